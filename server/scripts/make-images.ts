/*
 * Draws the demo venues' logos and covers and the language flags as SVG strings, which the kit
 * turns into PNG and JPEG files. main makes the two output folders, then pairs each seeded venue
 * with its entry in ART: the colours come from the seed, the letters, city and emoji from here. It
 * then hands the folders on to the story, catalogue, loyalty and icon makers. The report callback
 * prints a line for each size it is given and keeps the running total shown last.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { VENUES, type VenueSeed } from '../src/seed/venues';
import { makeAppIcons } from './app-icons';
import { drawCatalogueImages } from './catalogue-images';
import { emoji, flagBody, mix, SHADOW, writeJpeg, writePng } from './image-kit';
import { makeLoyaltyImages } from './loyalty-images';
import { makeStoryImages } from './story-images';

// `npm run images`: draws the demo chain's pictures and the client's language flags. The outputs are
// committed, so run it only after changing a venue's colours or art below.

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const APP_IMAGES = join(ROOT, 'server/assets/app_images');
const FLAGS = join(ROOT, 'public/images');

interface VenueArt {
  /** Big letters of the logo. */
  initials: string;
  /**
   * Printed on the cover exactly as written, hence the capitals; the logo leaves it out.
   */
  city: string;
  /** The first is the dish on the cover's plate and the logo's mark; the rest lie around it. */
  emoji: [string, ...string[]];
}

/**
 * Keyed by the venue's id in the seed. The emoji must be names from the Fluent set, since emoji()
 * throws on others, and the initials and city go into the SVG markup unchanged.
 */
const ART: Record<string, VenueArt> = {
  '254': { initials: 'D', city: 'MILANO', emoji: ['croissant', 'hot-beverage', 'shortcake', 'lemon'] },
  '261': { initials: 'SC', city: 'TORINO', emoji: ['pizza', 'tomato', 'cheese-wedge', 'leafy-green'] },
  '268': { initials: 'M', city: 'BOLOGNA', emoji: ['spaghetti', 'bread', 'cheese-wedge', 'wine-glass'] },
  '275': { initials: 'SS', city: 'FIRENZE', emoji: ['cut-of-meat', 'wine-glass', 'ice-cream', 'lemon'] },
};

/**
 * The mark is 60 wide and starts at x = 98, so its centre is 98 + 30 = 128, the middle of the
 * canvas. Two or more initials get a smaller size than a single one (74 against 86) to allow for
 * their width.
 */
function logoSvg(venue: VenueSeed, art: VenueArt): string {
  // mix reads two hex digits per channel, so both seed colours must be written "#rrggbb". A
  // channel of 100 becomes 128 at the gradient's light stop and 72 at its dark one.
  const main = venue.colorTabBar;
  const light = venue.colorBg;
  // Everything stays inside the inscribed circle: the client also shows the logo cut round.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <radialGradient id="bg" cx="50%" cy="35%" r="70%">
      <stop offset="0" stop-color="${mix(main, '#ffffff', 0.18)}"/>
      <stop offset="1" stop-color="${mix(main, '#000000', 0.28)}"/>
    </radialGradient>
    ${SHADOW}
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="128" cy="128" r="114" fill="none" stroke="${light}" stroke-opacity="0.6" stroke-width="3"/>
  <circle cx="128" cy="128" r="105" fill="none" stroke="${light}" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="2 6"/>
  <g filter="url(#shadow)">${emoji(art.emoji[0], 98, 34, 60)}</g>
  <text x="128" y="${art.initials.length > 1 ? 176 : 180}" text-anchor="middle" font-family="Anton" font-size="${art.initials.length > 1 ? 74 : 86}" fill="${light}" letter-spacing="3">${art.initials}</text>
  <text x="128" y="210" text-anchor="middle" font-family="Montserrat" font-weight="800" font-size="17" fill="${light}" fill-opacity="0.9" letter-spacing="5">BELMARO</text>
</svg>`;
}

function coverSvg(venue: VenueSeed, art: VenueArt): string {
  const main = venue.colorTabBar;
  const light = venue.colorBg;
  // The others take the spots below in order; a fifth name in the art would wrap round to the
  // first spot and cover what lies there.
  const [dish, ...around] = art.emoji;
  // The top corners stay clear: the venue grid lays its waiting note and the logo over them.
  const spots: [number, number, number, number][] = [
    [150, 170, 180, -14],
    [890, 450, 200, 12],
    [200, 480, 140, 16],
  ];
  const dots: string[] = [];
  // Rows are 56 apart and every second one is shifted by half a step: y = 40 starts at x = 40, y =
  // 96 at x = 68, y = 152 at 40 again.
  for (let y = 40; y < 800; y += 56) {
    for (let x = ((y / 56) % 2) * 28 + 20; x < 1200; x += 56)
      dots.push(`<circle cx="${x}" cy="${y}" r="2.2"/>`);
  }
  // Later elements paint over earlier ones, so the plate must come before the dish. The dish's box
  // is centred on the plate: 385 + 350 / 2 = 560 and 235 + 350 / 2 = 410.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${mix(main, '#ffffff', 0.12)}"/>
      <stop offset="1" stop-color="${mix(main, '#000000', 0.38)}"/>
    </linearGradient>
    <radialGradient id="plate" cx="45%" cy="40%" r="65%">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="${mix(light, main, 0.12)}"/>
    </radialGradient>
    ${SHADOW}
  </defs>
  <rect width="1200" height="800" fill="url(#bg)"/>
  <g fill="${light}" fill-opacity="0.08">${dots.join('')}</g>
  <circle cx="1040" cy="120" r="300" fill="${light}" fill-opacity="0.07"/>
  <circle cx="120" cy="760" r="340" fill="${light}" fill-opacity="0.06"/>
  <g filter="url(#shadow)">
    <circle cx="560" cy="410" r="265" fill="url(#plate)"/>
  </g>
  <circle cx="560" cy="410" r="215" fill="none" stroke="${mix(light, main, 0.25)}" stroke-width="3" stroke-opacity="0.6"/>
  <g filter="url(#shadow)">${emoji(dish, 385, 235, 350, -6)}</g>
  ${around
    .map((name, i) => {
      const spot = spots[i % spots.length] ?? [0, 0, 120, 0];
      return `<g filter="url(#shadow)">${emoji(name, spot[0], spot[1], spot[2], spot[3])}</g>`;
    })
    .join('\n  ')}
  <text x="64" y="736" font-family="Montserrat" font-weight="800" font-size="40" fill="${light}" fill-opacity="0.92" letter-spacing="10">${art.city}</text>
</svg>`;
}

// Language id → flag; English shows the Union flag.
const FLAG_OF: Record<string, string> = { it: 'it', en: 'gb', de: 'de', fr: 'fr', es: 'es' };

/**
 * flagBody drops the flag's own svg tag, so its 640 by 480 viewBox is given again here. "slice"
 * fills the 3:2 box by scaling the flag to 60 by 45 and cutting 2.5 off the top and bottom. The
 * border's half-pixel inset keeps its whole stroke inside the picture.
 */
function flagSvg(country: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40">
  <defs><clipPath id="r"><rect width="60" height="40" rx="4"/></clipPath></defs>
  <g clip-path="url(#r)">
    <svg width="60" height="40" viewBox="0 0 640 480" preserveAspectRatio="xMidYMid slice">${flagBody(country)}</svg>
  </g>
  <rect x="0.5" y="0.5" width="59" height="39" rx="3.5" fill="none" stroke="#000" stroke-opacity="0.15"/>
</svg>`;
}

async function main(): Promise<void> {
  mkdirSync(APP_IMAGES, { recursive: true });
  mkdirSync(FLAGS, { recursive: true });
  // Counts only what goes through report.
  let total = 0;
  const report = (file: string, bytes: number) => {
    total += bytes;
    console.log(`${file.padEnd(48)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
  };

  for (const venue of VENUES) {
    const art = ART[venue.id];
    // Thrown before this venue's files are written, but those of the venues ahead of it are
    // already replaced.
    if (!art) throw new Error(`no art for venue ${venue.id}: add it to ART`);
    report(venue.imageUrl, writePng(join(APP_IMAGES, venue.imageUrl), logoSvg(venue, art)));
    report(venue.imageCover, writeJpeg(join(APP_IMAGES, venue.imageCover), coverSvg(venue, art), 78));
  }
  makeStoryImages(APP_IMAGES, report);
  // The file is named by language, the drawing chosen by country: en.png shows gb.
  for (const [lang, country] of Object.entries(FLAG_OF)) {
    report(`public/images/${lang}.png`, writePng(join(FLAGS, `${lang}.png`), flagSvg(country)));
  }
  drawCatalogueImages(APP_IMAGES, FLAGS, report);
  // Gets no report, so its files appear neither in the list nor in the total.
  makeLoyaltyImages(ROOT);
  report('public/icons/', await makeAppIcons(join(ROOT, 'public')));
  console.log(`${'total'.padEnd(48)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

// A failure in any step rejects here and ends the process with an error code, so the npm script
// fails too.
await main();
