/*
 * Turns tables of SVG fragments into PNG files. A fragment is either written out by hand or built
 * by star() and petals(), which return plain strings. symbolSvg() and coverSvg() then wrap it in a
 * complete SVG document of fixed size, and makeLoyaltyImages() walks both tables and hands the
 * documents to writePng(). The tables are built once, when the module loads, so the helpers they
 * call must not depend on anything initialised further down.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { mix, SHADOW, writePng } from './image-kit';

// The prize wheel's eight symbols (an asset of the app) and the missions' covers (served by the back
// end), drawn here from plain shapes.

const SIZE = 165;

/**
 * The body is drawn in a box of 100 by 100 units and scaled up to SIZE, so one unit comes out as
 * 1.65 pixels. The filter region is larger than the shape because a shadow outside it would be cut
 * off. It leaves 20% above and 30% below, since the shadow falls downwards.
 */
function symbolSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 100 100">
  <defs><filter id="soft" x="-20%" y="-20%" width="140%" height="150%">
    <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.25"/>
  </filter></defs>
  <g filter="url(#soft)">${body}</g>
</svg>`;
}

/**
 * Walks ten corners in steps of 36 degrees, taking the outer radius for even corners and the inner
 * one for odd. Subtracting a quarter turn puts the first tip straight up, as y grows downwards in
 * SVG. For star(50, 53, 42, 18) the first corner is 50.00,11.00 and the second 60.58,38.44.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * Spaces the circles evenly round the centre, the first straight above it. With six at distance
 * 20, as in FIORELLINO, neighbouring centres are also 20 apart, so circles of radius 14 overlap
 * into a closed flower. A count of zero gives an empty string.
 */
function petals(cx: number, cy: number, count: number, distance: number, r: number, fill: string): string {
  return Array.from({ length: count }, (_, i) => {
    const a = ((2 * Math.PI) / count) * i - Math.PI / 2;
    return `<circle cx="${(cx + distance * Math.cos(a)).toFixed(2)}" cy="${(cy + distance * Math.sin(a)).toFixed(2)}" r="${r}" fill="${fill}"/>`;
  }).join('');
}

/**
 * The key becomes the file name, so renaming one renames the picture. Within a body, later shapes
 * paint over earlier ones, which is why the clouds come after the rainbow's arcs and hide their
 * ends. Those arcs shrink by 6 units a step, from radius 40 to 16, while the stroke is 6.5 wide,
 * so no gap shows between the colours. The clover repeats one leaf, whose tip lies at 50,50, in
 * quarter turns about that point.
 */
export const SYMBOLS: Record<string, string> = {
  STELLA: `<polygon points="${star(50, 53, 42, 18)}" fill="#ffc93c" stroke="#f29f05" stroke-width="3" stroke-linejoin="round"/>
    <polygon points="${star(50, 53, 24, 10)}" fill="#ffe28a"/>`,
  ARCOBALENO: ['#e63946', '#f4a261', '#ffd166', '#2a9d8f', '#457b9d']
    .map(
      (c, i) =>
        `<path d="M ${10 + i * 6} 72 A ${40 - i * 6} ${40 - i * 6} 0 0 1 ${90 - i * 6} 72" fill="none" stroke="${c}" stroke-width="6.5"/>`,
    )
    .join('')
    .concat(
      '<ellipse cx="16" cy="75" rx="13" ry="8" fill="#fff" stroke="#cfd8e3" stroke-width="1.5"/>',
      '<ellipse cx="84" cy="75" rx="13" ry="8" fill="#fff" stroke="#cfd8e3" stroke-width="1.5"/>',
    ),
  CUPCAKE: `<path d="M 24 52 L 32 88 L 68 88 L 76 52 Z" fill="#f4a261" stroke="#c96f2d" stroke-width="2.5" stroke-linejoin="round"/>
    <path d="M 36 54 L 40 86 M 50 54 L 50 86 M 64 54 L 60 86" stroke="#c96f2d" stroke-width="2"/>
    <path d="M 18 54 C 14 40 28 30 36 34 C 38 20 62 20 64 34 C 72 30 86 40 82 54 Z" fill="#ff8fab" stroke="#e05780" stroke-width="2.5" stroke-linejoin="round"/>
    <circle cx="50" cy="20" r="7" fill="#e63946"/>
    <path d="M 50 13 C 52 8 56 6 60 6" fill="none" stroke="#2a9d8f" stroke-width="2.5" stroke-linecap="round"/>
    <circle cx="38" cy="44" r="2" fill="#fff"/><circle cx="56" cy="40" r="2" fill="#ffd166"/><circle cx="68" cy="47" r="2" fill="#7bdff2"/>`,
  FARFALLINA: `<ellipse cx="30" cy="36" rx="20" ry="22" fill="#9b5de5" transform="rotate(-25 30 36)"/>
    <ellipse cx="70" cy="36" rx="20" ry="22" fill="#9b5de5" transform="rotate(25 70 36)"/>
    <ellipse cx="33" cy="68" rx="14" ry="16" fill="#f15bb5" transform="rotate(20 33 68)"/>
    <ellipse cx="67" cy="68" rx="14" ry="16" fill="#f15bb5" transform="rotate(-20 67 68)"/>
    <circle cx="30" cy="36" r="7" fill="#fee440"/><circle cx="70" cy="36" r="7" fill="#fee440"/>
    <rect x="46" y="26" width="8" height="56" rx="4" fill="#3a2e39"/>
    <path d="M 48 27 C 44 16 38 12 34 12 M 52 27 C 56 16 62 12 66 12" fill="none" stroke="#3a2e39" stroke-width="2.5" stroke-linecap="round"/>`,
  FIORELLINO: `<path d="M 50 62 C 50 76 48 84 46 94" fill="none" stroke="#52b788" stroke-width="4" stroke-linecap="round"/>
    <ellipse cx="60" cy="82" rx="10" ry="5" fill="#52b788" transform="rotate(-30 60 82)"/>
    ${petals(50, 42, 6, 20, 14, '#ff99c8')}
    <circle cx="50" cy="42" r="12" fill="#ffd166" stroke="#f4a261" stroke-width="2"/>`,
  PALLONCINI: `<path d="M 34 62 C 38 76 46 82 50 94 M 66 58 C 62 74 54 82 50 94 M 50 52 L 50 94" fill="none" stroke="#6c757d" stroke-width="1.8"/>
    <ellipse cx="32" cy="40" rx="17" ry="21" fill="#ef476f"/>
    <ellipse cx="68" cy="36" rx="17" ry="21" fill="#118ab2"/>
    <ellipse cx="50" cy="28" rx="17" ry="21" fill="#ffd166"/>
    <ellipse cx="26" cy="32" rx="4" ry="7" fill="#fff" fill-opacity="0.5"/>
    <ellipse cx="44" cy="20" rx="4" ry="7" fill="#fff" fill-opacity="0.5"/>
    <ellipse cx="62" cy="28" rx="4" ry="7" fill="#fff" fill-opacity="0.5"/>`,
  QUADRIFOGLIO: `<path d="M 50 52 C 56 70 62 80 70 92" fill="none" stroke="#2d6a4f" stroke-width="4" stroke-linecap="round"/>
    ${[0, 90, 180, 270]
      .map(
        (r) =>
          `<path transform="rotate(${r} 50 50)" d="M 50 50 C 40 40 30 22 40 14 C 46 10 50 16 50 20 C 50 16 54 10 60 14 C 70 22 60 40 50 50 Z" fill="#40916c" stroke="#2d6a4f" stroke-width="2"/>`,
      )
      .join('')}`,
  SMILE: `<circle cx="50" cy="50" r="40" fill="#ffd23f" stroke="#f29f05" stroke-width="3"/>
    <ellipse cx="36" cy="40" rx="5" ry="7" fill="#3a2e39"/><ellipse cx="64" cy="40" rx="5" ry="7" fill="#3a2e39"/>
    <path d="M 28 58 C 34 76 66 76 72 58" fill="none" stroke="#3a2e39" stroke-width="5" stroke-linecap="round"/>
    <circle cx="26" cy="58" r="6" fill="#ff8fab" fill-opacity="0.7"/><circle cx="74" cy="58" r="6" fill="#ff8fab" fill-opacity="0.7"/>`,
};

/**
 * Here the key already carries its extension, unlike in SYMBOLS. The art uses the 400 by 240 units
 * of coverSvg(), not the symbols' box of 100. On the pizza, the three small circles at distance 22
 * with radius 5 reach from 17 to 27, which fits them between the centre dot, ending at 11, and the
 * outer ring, starting at 27.
 */
const COVERS: Record<string, { from: string; to: string; art: string }> = {
  'mission-caffe.png': {
    from: '#6f4e37',
    to: '#c8a27a',
    art: `<path d="M 150 120 L 160 200 C 162 214 238 214 240 200 L 250 120 Z" fill="#fff"/>
      <path d="M 250 138 C 280 138 280 180 246 182" fill="none" stroke="#fff" stroke-width="10"/>
      <ellipse cx="200" cy="122" rx="50" ry="10" fill="#4b2e1e"/>
      <ellipse cx="200" cy="214" rx="80" ry="10" fill="#fff" fill-opacity="0.8"/>
      <path d="M 180 100 C 170 80 190 70 180 50 M 205 100 C 195 80 215 70 205 50 M 230 100 C 220 80 240 70 230 50" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="6" stroke-linecap="round"/>`,
  },
  'mission-colazione.png': {
    from: '#f4a261',
    to: '#ffd166',
    art: `<path d="M 110 170 C 120 110 280 110 290 170 C 260 190 140 190 110 170 Z" fill="#d4843b" stroke="#a85d20" stroke-width="5"/>
      <path d="M 150 160 C 160 130 180 130 185 165 M 215 165 C 220 130 240 130 250 160" fill="none" stroke="#a85d20" stroke-width="5"/>
      <circle cx="310" cy="70" r="30" fill="#fff" fill-opacity="0.85"/>
      <text x="310" y="82" text-anchor="middle" font-family="Anton" font-size="34" fill="#d4843b">5€</text>`,
  },
  'mission-torta.png': {
    from: '#e05780',
    to: '#ffafcc',
    art: `<rect x="120" y="120" width="160" height="80" rx="10" fill="#fff"/>
      <path d="M 120 140 C 140 160 160 120 180 140 C 200 160 220 120 240 140 C 260 160 270 130 280 140 L 280 120 L 120 120 Z" fill="#ff8fab"/>
      <rect x="196" y="80" width="8" height="40" fill="#7bdff2"/>
      <path d="M 200 58 C 210 70 208 80 200 80 C 192 80 190 70 200 58 Z" fill="#ffd166"/>
      <ellipse cx="200" cy="206" rx="100" ry="10" fill="#fff" fill-opacity="0.8"/>`,
  },
  'mission-pizza.png': {
    from: '#bc4749',
    to: '#f2e8cf',
    art: `<circle cx="200" cy="130" r="80" fill="#e9c46a" stroke="#d4a373" stroke-width="12"/>
      <circle cx="200" cy="130" r="66" fill="#e63946"/>
      ${petals(200, 130, 6, 38, 11, '#fefae0')}
      <circle cx="200" cy="130" r="11" fill="#fefae0"/>
      ${petals(200, 130, 3, 22, 5, '#386641')}`,
  },
};

/**
 * The gradient runs from the top left corner to the bottom right, and its end colour is `to` mixed
 * with white, not the table's value itself. The background stays outside the filtered group, so
 * the shadow follows the art alone.
 */
function coverSvg({ from, to, art }: { from: string; to: string; art: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240" viewBox="0 0 400 240">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${mix(to, '#ffffff', 0.2)}"/>
    </linearGradient>
    ${SHADOW}
  </defs>
  <rect width="400" height="240" fill="url(#bg)"/>
  <g filter="url(#shadow)">${art}</g>
</svg>`;
}

/**
 * Both sets overwrite files of the same name. The sizes that writePng() returns are not passed on.
 */
export function makeLoyaltyImages(root: string): void {
  const symbols = join(root, 'public/images/spinwheel');
  // With `recursive`, missing parent folders are made too and an existing folder is no error.
  mkdirSync(symbols, { recursive: true });
  for (const [label, body] of Object.entries(SYMBOLS))
    writePng(join(symbols, `${label}.png`), symbolSvg(body));
  // This folder is not created here: main() in make-images.ts makes the same path before it calls
  // this function, so a new caller has to do likewise.
  const covers = join(root, 'server/assets/app_images');
  for (const [file, cover] of Object.entries(COVERS)) writePng(join(covers, file), coverSvg(cover));
}
