/*
 * Draws one JPEG for each story file the seed lists. makeStoryImages() pairs a venue's files with
 * its entries in ART by position, and the shape of the entry decides whether patternSvg() or
 * bannerSvg() builds the SVG. Both take their colours from the venue and share one canvas size,
 * and the result goes to writeJpeg() and its size to the caller's report().
 */
import { join } from 'node:path';
import { STORIES } from '../src/seed/stories';
import { VENUES, type VenueSeed } from '../src/seed/venues';
import { emoji, mix, SHADOW, writeJpeg } from './image-kit';

// The home's story pictures. The first story of a venue lies behind the whole home page, cut to the
// window's shape, so it is a calm pattern with nothing that matters near its edges; the others are
// the carousel's banners, 1.6 : 1 like a carousel slide, with the words at the top left where the page
// leaves them visible.

const WIDTH = 960;
/**
 * 960 by 600 gives the 1.6 : 1 of a slide. The banner's plate and emoji sit at fixed coordinates,
 * so changing the size means moving them as well.
 */
const HEIGHT = 600;

/**
 * The texts go into the SVG markup as they are, so an ampersand would have to be written as an
 * entity.
 */
interface Banner {
  kicker: string;
  /**
   * More than eight characters switch bannerSvg() to the smaller type.
   */
  title: string;
  note: string;
  /** The first is the big dish on the right, the second leans on it. */
  emoji: [string, string];
}

/**
 * There is no tag field: the presence of `pattern` tells the two kinds apart, so a Banner must not
 * gain a field of that name.
 */
type StoryArt = { pattern: string[] } | Banner;

/**
 * The order within a venue matters: entry i is the art for file i in STORIES, so reordering one
 * list means reordering the other. Surplus entries are ignored, whereas a file without an entry
 * throws.
 */
const ART: Record<string, StoryArt[]> = {
  '254': [
    { pattern: ['croissant', 'hot-beverage', 'shortcake', 'lemon'] },
    {
      kicker: 'OGNI MATTINA',
      title: 'COLAZIONE',
      note: 'Cornetto e cappuccino',
      emoji: ['croissant', 'hot-beverage'],
    },
    {
      kicker: 'DALLE 18:00',
      title: 'APERITIVO',
      note: 'Spritz e stuzzichini',
      emoji: ['cocktail-glass', 'olive'],
    },
    {
      kicker: 'FATTI IN CASA',
      title: 'DOLCI',
      note: 'La torta del giorno',
      emoji: ['shortcake', 'strawberry'],
    },
    {
      kicker: 'ORDINA ONLINE',
      title: 'ASPORTO',
      note: 'Pronto in 15 minuti',
      emoji: ['takeout-box', 'shopping-bags'],
    },
  ],
  '261': [
    { pattern: ['pizza', 'tomato', 'cheese-wedge', 'leafy-green'] },
    { kicker: 'FORNO A LEGNA', title: 'PIZZA', note: 'Impasto a 48 ore', emoji: ['pizza', 'tomato'] },
    {
      kicker: 'FRESCHE OGNI GIORNO',
      title: 'INSALATE',
      note: "Verdure dell'orto",
      emoji: ['green-salad', 'leafy-green'],
    },
    { kicker: 'A DOMICILIO', title: 'CONSEGNA', note: 'In tutta Torino', emoji: ['motor-scooter', 'pizza'] },
  ],
  '268': [
    { pattern: ['spaghetti', 'bread', 'cheese-wedge', 'wine-glass'] },
    {
      kicker: 'TIRATA A MANO',
      title: 'PASTA',
      note: 'Al ragù della tradizione',
      emoji: ['spaghetti', 'cheese-wedge'],
    },
    { kicker: 'DAL NOSTRO FORNO', title: 'PANE', note: 'Caldo ogni mattina', emoji: ['bread', 'pretzel'] },
    { kicker: 'IN CANTINA', title: 'VINI', note: 'Dai colli bolognesi', emoji: ['wine-glass', 'grapes'] },
  ],
  '275': [
    { pattern: ['cut-of-meat', 'wine-glass', 'ice-cream', 'lemon'] },
    { kicker: 'ALLA BRACE', title: 'GRIGLIA', note: 'Carni toscane', emoji: ['cut-of-meat', 'fire'] },
    { kicker: 'ARTIGIANALE', title: 'GELATO', note: 'Fatto ogni giorno', emoji: ['ice-cream', 'cherries'] },
    {
      kicker: 'FINO A MEZZANOTTE',
      title: 'DOPOCENA',
      note: 'Cocktail e musica',
      emoji: ['tropical-drink', 'crescent-moon'],
    },
  ],
};

/**
 * `names` must not be empty, as the fallback below takes its first element.
 */
function patternSvg(venue: VenueSeed, names: string[]): string {
  const light = venue.colorBg;
  const tint = mix(light, venue.colorTabBar, 0.1);
  const marks: string[] = [];
  // A loose lattice of small dishes, each row shifted, so any cut of the picture looks alike.
  for (let row = 0; row * 110 < HEIGHT + 110; row++) {
    // The loops give 7 rows of 8 marks and run past the right and bottom edges, so the shifted
    // rows leave no bare strip there.
    for (let col = 0; col * 150 < WIDTH + 150; col++) {
      // Each row starts three names further on. With four names, row 0 begins with the first and
      // row 1 with the fourth, so a dish does not line up in columns. A list of three would lose
      // this, since the step would then be a full round.
      const name = names[(row * 3 + col) % names.length] ?? names[0]!;
      // Even rows start at -40 and odd ones at 35, half a column apart; the negative start lets
      // the left edge cut through marks.
      const x = col * 150 + (row % 2) * 75 - 40;
      const y = row * 110 - 30;
      // The tilt cycles through -28, -14, 0, 14 and 28 degrees. Five tilts against four names keep
      // repeats of a dish in a row from leaning alike.
      marks.push(`<g opacity="0.2">${emoji(name, x, y, 58, ((row + col) % 5) * 14 - 28)}</g>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${tint}"/>
      <stop offset="1" stop-color="${light}"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  ${marks.join('\n  ')}
</svg>`;
}

/**
 * The words keep to the left and the plate to the right. The dish's box of 290 starts at 590,105,
 * so it is centred on the plate at 735,250.
 */
function bannerSvg(venue: VenueSeed, banner: Banner): string {
  const main = venue.colorTabBar;
  const light = venue.colorBg;
  const [dish, side] = banner.emoji;
  // COLAZIONE has nine letters and gets 92; DOPOCENA has eight and keeps 112.
  const titleSize = banner.title.length > 8 ? 92 : 112;
  // The title's baseline, the bar and the note are all offset by titleSize, so the block closes up
  // under a smaller title. For 112 they lie at 204, 230 and 290, for 92 at 184, 210 and 270. The
  // second emoji is painted after the dish and so overlaps it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${mix(main, '#ffffff', 0.1)}"/>
      <stop offset="1" stop-color="${mix(main, '#000000', 0.42)}"/>
    </linearGradient>
    <radialGradient id="plate" cx="45%" cy="40%" r="65%">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="${mix(light, main, 0.14)}"/>
    </radialGradient>
    ${SHADOW}
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="${WIDTH - 40}" cy="40" r="260" fill="${light}" fill-opacity="0.07"/>
  <circle cx="60" cy="${HEIGHT + 40}" r="240" fill="${light}" fill-opacity="0.06"/>
  <g filter="url(#shadow)"><circle cx="735" cy="250" r="190" fill="url(#plate)"/></g>
  <g filter="url(#shadow)">${emoji(dish, 590, 105, 290, -8)}</g>
  <g filter="url(#shadow)">${emoji(side, 800, 280, 140, 12)}</g>
  <text x="56" y="92" font-family="Montserrat" font-weight="800" font-size="26" fill="${light}" fill-opacity="0.85" letter-spacing="6">${banner.kicker}</text>
  <text x="50" y="${92 + titleSize}" font-family="Anton" font-size="${titleSize}" fill="${light}" letter-spacing="2">${banner.title}</text>
  <rect x="56" y="${118 + titleSize}" width="80" height="6" rx="3" fill="${light}" fill-opacity="0.85"/>
  <text x="56" y="${178 + titleSize}" font-family="Montserrat" font-weight="700" font-size="32" fill="${light}">${banner.note}</text>
</svg>`;
}

/** Draws every story picture of the seed into `dir`; `report` hears each file and its size. */
export function makeStoryImages(dir: string, report: (file: string, bytes: number) => void): void {
  for (const venue of VENUES) {
    // A venue without stories is skipped quietly. One with stories but no art fails at its first
    // file.
    const files = STORIES[venue.id] ?? [];
    const art = ART[venue.id] ?? [];
    for (const [i, file] of files.entries()) {
      const story = art[i];
      if (!story) throw new Error(`no art for ${file}: add it to ART`);
      const svg = 'pattern' in story ? patternSvg(venue, story.pattern) : bannerSvg(venue, story);
      // The seed gives bare file names, and `dir` has to exist already.
      report(file, writeJpeg(join(dir, file), svg, 72));
    }
  }
}
