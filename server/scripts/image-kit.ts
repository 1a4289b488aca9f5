import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { woffToSfnt } from './woff';

// Drawing helpers for the demo pictures: SVG strings in, PNG/JPEG files out. Fonts are the client's
// own (Anton, Montserrat) and emoji come from Microsoft's Fluent Emoji (MIT), so the result does not
// depend on what the machine has installed.

const require = createRequire(import.meta.url);

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

let emojiSet: IconSet | undefined;
function emojiIcons(): IconSet {
  emojiSet ??= JSON.parse(
    readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
  ) as IconSet;
  return emojiSet;
}

/** An emoji (by its Fluent name, e.g. "pizza") drawn in a square box at (x, y), optionally turned. */
export function emoji(name: string, x: number, y: number, size: number, rotate = 0): string {
  const set = emojiIcons();
  const icon = set.icons[name];
  if (!icon) throw new Error(`no emoji named "${name}"`);
  const w = icon.width ?? set.width ?? 16;
  const h = icon.height ?? set.height ?? 16;
  const c = size / 2;
  return `<g transform="rotate(${rotate} ${x + c} ${y + c})"><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}">${icon.body}</svg></g>`;
}

/** The inside of a flag from the flag-icons package (4:3), by ISO country code. */
export function flagBody(country: string): string {
  const file = readFileSync(require.resolve(`flag-icons/flags/4x3/${country}.svg`), 'utf8');
  const start = file.indexOf('>', file.indexOf('<svg')) + 1;
  return file.slice(start, file.lastIndexOf('</svg>'));
}

/** The soft drop shadow of the venue pictures, used as filter="url(#shadow)" inside <defs>. */
export const SHADOW = `<filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
  <feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity="0.28"/>
</filter>`;

/** Mixes two "#rrggbb" colours: t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const channel = (hex: string, i: number) => Number.parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) => Math.round(channel(a, i) * (1 - t) + channel(b, i) * t));
  return `#${parts.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

let fontFiles: string[] | undefined;
function fonts(): string[] {
  if (!fontFiles) {
    const dir = mkdtempSync(join(tmpdir(), 'belmaro-fonts-'));
    fontFiles = [
      '@fontsource/anton/files/anton-latin-400-normal.woff',
      '@fontsource/montserrat/files/montserrat-latin-700-normal.woff',
      '@fontsource/montserrat/files/montserrat-latin-800-normal.woff',
    ].map((woff, i) => {
      const file = join(dir, `font-${i}.ttf`);
      writeFileSync(file, woffToSfnt(readFileSync(require.resolve(woff))));
      return file;
    });
  }
  return fontFiles;
}

function render(svg: string) {
  return new Resvg(svg, {
    font: { fontFiles: fonts(), loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
  }).render();
}

export function writePng(path: string, svg: string): number {
  const png = render(svg).asPng();
  writeFileSync(path, png);
  return png.length;
}

export function writeJpeg(path: string, svg: string, quality: number): number {
  const image = render(svg);
  const { data } = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, quality);
  writeFileSync(path, data);
  return data.length;
}
