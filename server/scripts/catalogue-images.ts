/*
 * Draws the menu's artwork as SVG text and hands it to the image kit to be written as JPEG or PNG.
 * The file names come from the menu seed: each is looked up in a table that says which palette and
 * emoji it gets, and a function for its kind lays these out on a fixed canvas. Symbols go through
 * one helper that prefers the drawings kept here and falls back to the emoji set. The allergen
 * pictograms take their own path, by allergen code instead of file name. Nothing is kept between
 * pictures, so their order doesn't matter.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ALLERGENI, type Allergene, menuPictures } from '../src/seed/catalogue-menu';
import { emoji, mix, writeJpeg, writePng } from './image-kit';

// The menu's pictures: sections, products and image-grid options under the back end's image
// folder, and the allergen pictograms the client ships. Every file the menu seed names must have its
// art below; the run stops on one that has none.

type Palette = readonly [light: string, deep: string];

/**
 * Products fade from the light colour towards the deep one, while sections start at the deep one
 * and go darker. Using satisfies instead of a type annotation keeps the exact keys, so PaletteName
 * lists just these and a misspelt palette fails the type check.
 */
const PALETTES = {
  caffe: ['#F4E6D8', '#B98B63'],
  colazione: ['#FDEBD0', '#EDA94F'],
  panini: ['#EAF3DE', '#93BE6C'],
  primi: ['#FFF2CC', '#E9B53F'],
  pizze: ['#FCE3DA', '#D9583C'],
  dolci: ['#FBE4EE', '#DB8BAA'],
  bevande: ['#DDF1F8', '#5FAFD0'],
  tavolo: ['#F1EBE3', '#B29D82'],
} satisfies Record<string, Palette>;

type PaletteName = keyof typeof PALETTES;

/**
 * The order of the emoji decides the layout: the first is drawn large in the middle and the others
 * take the side spots in turn.
 */
interface Art {
  palette: PaletteName;
  /** The dish on the plate, then up to two emoji beside it. */
  emoji: readonly [string, ...string[]];
}

/**
 * The tuple type asks for at least one name, so a picture without a main symbol does not compile.
 * The emoji names themselves are plain strings and are not checked here.
 */
const art = (palette: PaletteName, ...names: [string, ...string[]]): Art => ({ palette, emoji: names });

/**
 * Keys must match the seed's file names exactly, extension included, since need looks them up as
 * they stand.
 */
const SECTION_ART: Record<string, Art> = {
  'sezione-caffetteria.jpg': art('caffe', 'hot-beverage', 'croissant', 'teacup-without-handle'),
  'sezione-colazione.jpg': art('colazione', 'croissant', 'doughnut', 'honey-pot'),
  'sezione-panini.jpg': art('panini', 'sandwich', 'green-salad', 'flatbread'),
  'sezione-primi.jpg': art('primi', 'spaghetti', 'cheese-wedge', 'tomato'),
  'sezione-pizze.jpg': art('pizze', 'pizza', 'tomato', 'cheese-wedge'),
  'sezione-dolci.jpg': art('dolci', 'shortcake', 'ice-cream', 'custard'),
  'sezione-bevande.jpg': art('bevande', 'tropical-drink', 'wine-glass', 'cup-with-straw'),
  'sezione-tavolo.jpg': art('tavolo', 'fork-and-knife-with-plate', 'baguette-bread', 'wine-glass'),
};

/**
 * The same emoji in another order give another picture: menu-macchiato has the cup on the plate
 * and the milk beside it, menu-latte-macchiato the milk on the plate and the cup beside it. At
 * most two garnishes have a spot of their own.
 */
const PRODUCT_ART: Record<string, Art> = {
  'menu-espresso.jpg': art('caffe', 'hot-beverage'),
  'menu-macchiato.jpg': art('caffe', 'hot-beverage', 'glass-of-milk'),
  'menu-cappuccino.jpg': art('caffe', 'hot-beverage', 'chocolate-bar', 'croissant'),
  'menu-latte-macchiato.jpg': art('caffe', 'glass-of-milk', 'hot-beverage'),
  'menu-americano.jpg': art('caffe', 'hot-beverage', 'droplet'),
  'menu-marocchino.jpg': art('caffe', 'hot-beverage', 'chocolate-bar', 'glass-of-milk'),
  'menu-bicerin.jpg': art('caffe', 'glass-of-bicerin', 'chocolate-bar', 'hot-beverage'),
  'menu-cioccolata.jpg': art('caffe', 'chocolate-bar', 'hot-beverage', 'cookie'),
  'menu-te.jpg': art('caffe', 'teacup-without-handle', 'teapot', 'lemon'),
  'menu-cornetto.jpg': art('colazione', 'croissant'),
  'menu-cornetto-crema.jpg': art('colazione', 'croissant', 'custard'),
  'menu-cornetto-cioccolato.jpg': art('colazione', 'croissant', 'chocolate-bar'),
  'menu-cornetto-miele.jpg': art('colazione', 'croissant', 'honey-pot'),
  'menu-bombolone.jpg': art('colazione', 'doughnut', 'custard'),
  'menu-maritozzo.jpg': art('colazione', 'bread', 'glass-of-milk', 'tangerine'),
  'menu-sfogliatella.jpg': art('colazione', 'pie', 'tangerine'),
  'menu-yogurt.jpg': art('colazione', 'bowl-with-spoon', 'blueberries', 'strawberry'),
  'menu-toast.jpg': art('panini', 'sandwich', 'cheese-wedge'),
  'menu-panino.jpg': art('panini', 'baguette-bread', 'cheese-wedge', 'tomato'),
  'menu-piadina.jpg': art('panini', 'flatbread', 'cheese-wedge', 'leafy-green'),
  'menu-tramezzino.jpg': art('panini', 'sandwich', 'fish'),
  'menu-focaccia.jpg': art('panini', 'flatbread', 'olive'),
  'menu-schiacciata.jpg': art('panini', 'flatbread', 'cut-of-meat', 'cheese-wedge'),
  'menu-caesar.jpg': art('panini', 'green-salad', 'poultry-leg', 'cheese-wedge'),
  'menu-caprese.jpg': art('panini', 'tomato', 'cheese-wedge', 'herb'),
  'menu-insalatona.jpg': art('panini', 'green-salad', 'avocado', 'carrot'),
  'menu-spaghetti-pomodoro.jpg': art('primi', 'spaghetti', 'tomato', 'herb'),
  'menu-carbonara.jpg': art('primi', 'spaghetti', 'egg', 'bacon'),
  'menu-tagliatelle.jpg': art('primi', 'spaghetti', 'cut-of-meat', 'carrot'),
  'menu-lasagne.jpg': art('primi', 'shallow-pan-of-food', 'cheese-wedge', 'tomato'),
  'menu-arrabbiata.jpg': art('primi', 'spaghetti', 'hot-pepper', 'garlic'),
  'menu-gnocchi.jpg': art('primi', 'pot-of-food', 'herb', 'garlic'),
  'menu-scoglio.jpg': art('primi', 'spaghetti', 'shrimp', 'oyster'),
  'menu-risotto.jpg': art('primi', 'cooked-rice', 'cheese-wedge', 'sparkles'),
  'menu-tortellini.jpg': art('primi', 'dumpling', 'pot-of-food'),
  'menu-margherita.jpg': art('pizze', 'pizza', 'tomato', 'herb'),
  'menu-pizza-forno.jpg': art('pizze', 'pizza', 'fire', 'baguette-bread'),
  'menu-marinara.jpg': art('pizze', 'pizza', 'garlic', 'tomato'),
  'menu-diavola.jpg': art('pizze', 'pizza', 'hot-pepper'),
  'menu-quattro-formaggi.jpg': art('pizze', 'pizza', 'cheese-wedge'),
  'menu-capricciosa.jpg': art('pizze', 'pizza', 'mushroom', 'olive'),
  'menu-prosciutto-funghi.jpg': art('pizze', 'pizza', 'mushroom', 'bacon'),
  'menu-bufalina.jpg': art('pizze', 'pizza', 'cheese-wedge', 'herb'),
  'menu-tiramisu.jpg': art('dolci', 'shortcake', 'hot-beverage'),
  'menu-panna-cotta.jpg': art('dolci', 'custard', 'strawberry', 'blueberries'),
  'menu-crostata.jpg': art('dolci', 'pie', 'strawberry', 'kiwi-fruit'),
  'menu-cheesecake.jpg': art('dolci', 'birthday-cake', 'cherries'),
  'menu-gelato.jpg': art('dolci', 'ice-cream', 'soft-ice-cream'),
  'menu-cantucci.jpg': art('dolci', 'cookie', 'wine-glass'),
  'menu-affogato.jpg': art('dolci', 'ice-cream', 'hot-beverage'),
  'menu-acqua.jpg': art('bevande', 'glass-of-water', 'droplet'),
  'menu-acqua-frizzante.jpg': art('bevande', 'glass-of-water', 'bubbles'),
  'menu-spremuta.jpg': art('bevande', 'glass-of-orange-juice', 'tangerine'),
  'menu-cola.jpg': art('bevande', 'cup-with-straw', 'ice'),
  'menu-chinotto.jpg': art('bevande', 'cup-with-straw', 'lemon'),
  'menu-te-freddo.jpg': art('bevande', 'glass-of-iced-tea', 'peach', 'lemon'),
  'menu-birra.jpg': art('bevande', 'beer-mug'),
  'menu-vino.jpg': art('bevande', 'wine-glass', 'grapes'),
  'menu-spritz.jpg': art('bevande', 'tropical-drink', 'tangerine'),
  'menu-coperto.jpg': art('tavolo', 'fork-and-knife-with-plate', 'baguette-bread'),
  'menu-pane.jpg': art('tavolo', 'basket', 'baguette-bread', 'bread'),
};

/** Grid options show a single ingredient, on a transparent ground so any tile colour suits them. */
const OPTION_ART: Record<string, string> = {
  'opzione-lattuga.png': 'leafy-green',
  'opzione-pomodorini.png': 'tomato',
  'opzione-carote.png': 'carrot',
  'opzione-pollo.png': 'poultry-leg',
  'opzione-tonno.png': 'fish',
  'opzione-uovo.png': 'egg',
  'opzione-mozzarella.png': 'cheese-wedge',
  'opzione-ceci.png': 'chickpeas',
  'opzione-avocado.png': 'avocado',
  'opzione-olive.png': 'olive',
  'opzione-mais.png': 'ear-of-corn',
  'opzione-cetrioli.png': 'cucumber',
  'opzione-peperoni.png': 'bell-pepper',
  'opzione-noci.png': 'chestnut',
  'opzione-olio-aceto.png': 'olive-oil',
  'opzione-limone.png': 'lemon',
  'opzione-yogurt.png': 'bowl-with-spoon',
};

// Things the emoji set lacks, drawn in its flat style on its 32 × 32 grid.
const GLASS = 'M7 4h18l-2.2 24.2a2 2 0 0 1-2 1.8H11.2a2 2 0 0 1-2-1.8z';

/** A tumbler filled with layers, each [colour, top], the lowest layer last. */
function glass(id: string, layers: readonly [string, number][], extra = ''): string {
  // Each layer is a rectangle from its top down to 31, just past the glass's bottom at 30, and the
  // clip path trims it to the tumbler's shape. Later layers cover the lower part of earlier ones:
  // tops 7, 13 and 21 show as bands from 7 to 13, 13 to 21 and 21 to the bottom. The id names the
  // clip path, so two different glasses in one picture need different ids.
  return `<defs><clipPath id="${id}"><path d="${GLASS}"/></clipPath></defs>
    <path d="${GLASS}" fill="#EEF7FB" stroke="#A9CFE0" stroke-width="1"/>
    <g clip-path="url(#${id})">${layers
      .map(([colour, top]) => `<rect x="6" y="${top}" width="20" height="${31 - top}" fill="${colour}"/>`)
      .join('')}${extra}</g>
    <path d="M10.5 6.5l1.6 20" stroke="#ffffff" stroke-opacity="0.75" stroke-width="1.4" stroke-linecap="round"/>`;
}

/**
 * Two see-through cubes, each turned about its own centre: the first spans 11 to 16 and 10 to 15,
 * hence the pivot 13.5, 12.5. They sit at the top of the tea, whose layer starts at 10.
 */
const ICE = `<rect x="11" y="10" width="5" height="5" rx="1" fill="#ffffff" fill-opacity="0.7" transform="rotate(-12 13.5 12.5)"/>
  <rect x="16.5" y="12" width="5" height="5" rx="1" fill="#ffffff" fill-opacity="0.6" transform="rotate(15 19 14.5)"/>`;

/**
 * Keyed by the names used in the art tables. A name found here is drawn from this table even if
 * the emoji set has it too, so a new key changes every picture that uses that name.
 */
const DRAWINGS: Record<string, string> = {
  'glass-of-water': glass('water', [['#7CC8EC', 12]]),
  'glass-of-orange-juice': glass('orange', [['#F9A21B', 9]]),
  'glass-of-iced-tea': glass('tea', [['#D98A2E', 10]], ICE),
  'glass-of-bicerin': glass('bicerin', [
    ['#F7EEDF', 7],
    ['#7A4A2C', 13],
    ['#3E2416', 21],
  ]),
  'olive-oil': `<path d="M13 3h6v3h-6z" fill="#8B5A2B"/>
    <path d="M14 6h4v5c4.5 1.6 7 5.2 7 9.5 0 5.3-4 8.5-9 8.5s-9-3.2-9-8.5c0-4.3 2.5-7.9 7-9.5z" fill="#EAF5E4" stroke="#9DBB8A" stroke-width="1"/>
    <path d="M8.2 19h15.6c.1.5.2 1 .2 1.5 0 4.6-3.6 7.5-8 7.5s-8-2.9-8-7.5c0-.5.1-1 .2-1.5z" fill="#C8B530"/>
    <path d="M11 14.5c-1.2 1.3-1.8 2.7-2 4" stroke="#ffffff" stroke-width="1.2" stroke-linecap="round" fill="none"/>`,
  chickpeas: [
    [10, 14],
    [17, 11],
    [22, 17],
    [14, 20],
    [20, 23],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="4.2" fill="#E6C48A" stroke="#B8925A" stroke-width="0.6"/><circle cx="${x! - 1.3}" cy="${y! - 1.4}" r="1.2" fill="#F7E6C4"/>`,
    )
    .join(''),
};

/** An emoji, or one of the drawings above, in a square box at (x, y). */
function picture(name: string, x: number, y: number, size: number, rotate = 0): string {
  // Looks among the drawings first; any other name goes to the emoji set with the same box and
  // turn.
  const drawing = DRAWINGS[name];
  if (drawing === undefined) return emoji(name, x, y, size, rotate);
  // Half the side, to turn the drawing about the middle of its box and not about the canvas
  // corner. The inner svg scales the 32-unit grid to the box, so at size 164 one unit of the grid
  // is 5.125 units of the canvas.
  const c = size / 2;
  return `<g transform="rotate(${rotate} ${x + c} ${y + c})"><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 32 32">${drawing}</svg></g>`;
}

// The pictures are drawn on a 400 × 300 (options 180 × 120) canvas and written larger: wide enough
// for the screens that draw them widest at 3x (a product across a phone, 390; a section's cell, 257;
// an option's tile, 127) and beside the texts on a desktop. The back end serves them resized, in
// AVIF and WebP, so a screen only ever downloads the width it draws.
const PRODUCT_WIDTH = 1200;
/**
 * Twice the 400 units of the canvas, so a section is written at 800 × 600.
 */
const SECTION_WIDTH = 800;
/**
 * Three times the 180 units of the canvas, so an option is written at 540 × 360.
 */
const OPTION_WIDTH = 540;

/**
 * The filter's area is larger than the shape it is used on, and more so downwards, because the
 * shadow is blurred and falls 6 units; within the shape's own box it would be cut off. Every SVG
 * that refers to the id must hold this definition.
 */
const SHADOW = `<filter id="shadow" x="-25%" y="-25%" width="150%" height="160%">
  <feDropShadow dx="0" dy="6" stdDeviation="7" flood-color="#000" flood-opacity="0.25"/>
</filter>`;

/**
 * Returns the definitions and the ground for one picture. The layouts rely on the ids set here,
 * plate for the dish's disc and shadow for the symbols, so it has to be part of any SVG that uses
 * them.
 */
function background(palette: Palette, width: number, height: number): string {
  const [light, deep] = palette;
  const dots: string[] = [];
  // Rows are 28 apart and every other one is shifted by half a step. At y = 14 the term (y / 28) %
  // 2 is 0.5 and the dots start at x = 17; at y = 42 it is 1.5 and they start at 31; at y = 70
  // they start at 17 again.
  for (let y = 14; y < height; y += 28) {
    for (let x = ((y / 28) % 2) * 14 + 10; x < width; x += 28)
      dots.push(`<circle cx="${x}" cy="${y}" r="1.6"/>`);
  }
  return `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${mix(light, deep, 0.55)}"/>
    </linearGradient>
    <radialGradient id="plate" cx="45%" cy="38%" r="70%">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="${mix('#ffffff', deep, 0.12)}"/>
    </radialGradient>
    ${SHADOW}
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <g fill="${deep}" fill-opacity="0.13">${dots.join('')}</g>`;
}

// The section list crops product pictures to a square around the middle, so the dish stays there and
// the garnish sits close beside it.
function productSvg(spec: Art): string {
  const [dish, ...garnish] = spec.emoji;
  const palette = PALETTES[spec.palette];
  // Each spot is x, y, size and turn. The middle square of the 400 × 300 canvas runs from x = 50
  // to 350, and both spots stay inside it: the first spans 262 to 348 at the lower right, the
  // second 66 to 136 at the upper left. Moving one further out would let the square crop cut it.
  const spots: [number, number, number, number][] = [
    [262, 168, 86, 12],
    [66, 52, 70, -14],
  ];
  // The height is three quarters of the width, the same shape as the viewBox, so the drawing fills
  // the file without empty bands. The dish's box, 164 wide at (118, 74), has its middle at (200,
  // 156), the centre of the plate, and both must move together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PRODUCT_WIDTH}" height="${PRODUCT_WIDTH * 0.75}" viewBox="0 0 400 300">
  ${background(palette, 400, 300)}
  <g filter="url(#shadow)"><circle cx="200" cy="156" r="118" fill="url(#plate)"/></g>
  <circle cx="200" cy="156" r="96" fill="none" stroke="${palette[1]}" stroke-opacity="0.35" stroke-width="2"/>
  <g filter="url(#shadow)">${picture(dish, 118, 74, 164, -4)}</g>
  ${garnish
    .map((name, i) => {
      const [x, y, size, turn] = spots[i] ?? [0, 0, 60, 0];
      return `<g filter="url(#shadow)">${picture(name, x, y, size, turn)}</g>`;
    })
    .join('\n  ')}
</svg>`;
}

// Section cells carry their name over a dark fade at the bottom, so the art keeps to the upper part.
function sectionSvg(spec: Art): string {
  // The first emoji is the main one here too, but it is drawn last, on top of the ones beside it.
  const [main, ...around] = spec.emoji;
  const palette = PALETTES[spec.palette];
  // The side symbols span 36 to 146 and 254 to 364, and the main one 122 to 278, so it overlaps
  // each by 24 units. The lowest box ends at y = 192, which leaves the bottom third free for the
  // name.
  const spots: [number, number, number, number][] = [
    [36, 70, 110, -12],
    [254, 62, 110, 10],
  ];
  // The background gets a shifted pair: the palette's deep colour in the light one's place, and a
  // mix of it with black in the deep one's. Sections therefore come out stronger than products of
  // the same palette.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SECTION_WIDTH}" height="${SECTION_WIDTH * 0.75}" viewBox="0 0 400 300">
  ${background([palette[1], mix(palette[1], '#000000', 0.35)], 400, 300)}
  <circle cx="340" cy="40" r="120" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="40" cy="280" r="130" fill="#ffffff" fill-opacity="0.07"/>
  ${around
    .map((name, i) => {
      const [x, y, size, turn] = spots[i] ?? [0, 0, 90, 0];
      return `<g filter="url(#shadow)">${picture(name, x, y, size, turn)}</g>`;
    })
    .join('\n  ')}
  <g filter="url(#shadow)">${picture(main, 122, 36, 156, -3)}</g>
</svg>`;
}

/**
 * No ground is drawn, so the shadow is defined here instead of coming from background. The 90-unit
 * box is centred across the 180 and leaves 10 units above and 20 below, where the shadow falls.
 */
function optionSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${OPTION_WIDTH}" height="${OPTION_WIDTH * (2 / 3)}" viewBox="0 0 180 120">
  <defs>${SHADOW}</defs>
  <g filter="url(#shadow)">${picture(name, 45, 10, 90)}</g>
</svg>`;
}

// Allergen pictograms: a coloured ring that tells them apart at a glance, the symbol in a white disc.
// Four allergens have no emoji and get a small drawing of their own.
const ALLERGEN_COLOUR: Record<Allergene, string> = {
  GLUTINE: '#C98A14',
  CROSTACEI: '#D8452B',
  UOVA: '#E0A800',
  PESCE: '#1F78A8',
  ARACHIDI: '#9A5B2E',
  SOIA: '#5E8C31',
  LATTE: '#3C88C8',
  FRUTTAGUSCIO: '#7A4A24',
  SEDANO: '#2E8B3A',
  SENAPE: '#B58B00',
  SESAMO: '#A07850',
  SOLFITI: '#7A2858',
  LUPINI: '#C4931A',
  MOLLUSCHI: '#2F4F7F',
};

/**
 * SENAPE, SESAMO and LUPINI are absent and take their symbol from ALLERGEN_DRAWING. For a code
 * present in both tables the emoji would be used.
 */
const ALLERGEN_EMOJI: Partial<Record<Allergene, string>> = {
  GLUTINE: 'sheaf-of-rice',
  CROSTACEI: 'shrimp',
  UOVA: 'egg',
  PESCE: 'fish',
  ARACHIDI: 'peanuts',
  SOIA: 'pea-pod',
  LATTE: 'glass-of-milk',
  FRUTTAGUSCIO: 'chestnut',
  SEDANO: 'leafy-green',
  SOLFITI: 'wine-glass',
  MOLLUSCHI: 'oyster',
};

/**
 * An ellipse turned about its own centre, with a thin edge of see-through black that darkens
 * whatever fill it is given.
 */
function seed(cx: number, cy: number, rx: number, ry: number, turn: number, fill: string): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${turn} ${cx} ${cy})" fill="${fill}" stroke="#00000033" stroke-width="1"/>`;
}

/**
 * Coordinates are those of the 96 × 96 pictogram, put in without scaling, unlike the 32-unit grid
 * of DRAWINGS. The shapes have to stay within 37 units of (48, 48), the edge of the white disc;
 * the top of the SENAPE jar, at y = 12, is 36 away.
 */
const ALLERGEN_DRAWING: Partial<Record<Allergene, string>> = {
  SESAMO: [
    [36, 40, -30],
    [50, 34, 10],
    [62, 44, 40],
    [42, 56, 20],
    [56, 60, -20],
    [48, 47, 80],
  ]
    .map(([x, y, turn]) => seed(x!, y!, 5, 8.5, turn!, '#F3E2C0'))
    .join(''),
  LUPINI: [
    [38, 42],
    [58, 40],
    [48, 58],
  ]
    .map(
      ([x, y]) =>
        `${seed(x!, y!, 11, 10, 0, '#F2C230')}<ellipse cx="${x! - 3}" cy="${y! - 3}" rx="3.5" ry="2.5" fill="#fff6c8"/>`,
    )
    .join(''),
  SENAPE: `<path d="M40 30 h16 v6 l6 6 v28 a4 4 0 0 1 -4 4 h-20 a4 4 0 0 1 -4 -4 v-28 l6 -6 z" fill="#F2C12E" stroke="#8a6a00" stroke-width="2"/>
    <rect x="42" y="20" width="12" height="10" rx="2" fill="#B22222"/>
    <path d="M48 12 v8" stroke="#B22222" stroke-width="3" stroke-linecap="round"/>
    <rect x="38" y="48" width="20" height="12" rx="2" fill="#fffbe6"/>`,
};

/**
 * The disc of radius 37 over the one of 46 leaves a coloured ring 9 units wide.
 */
function allergenSvg(code: Allergene): string {
  const colour = ALLERGEN_COLOUR[code];
  const symbol = ALLERGEN_EMOJI[code];
  // The emoji's 52-unit box runs from 22 to 74, centred on 48, and its corners are about 36.8 from
  // the centre, so it just fits the white disc. A code in neither table gives an empty disc and no
  // error, so a new allergen needs an entry in one of them besides its colour.
  const inside = symbol ? emoji(symbol, 22, 22, 52) : (ALLERGEN_DRAWING[code] ?? '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="${colour}"/>
  <circle cx="48" cy="48" r="37" fill="#ffffff"/>
  ${inside}
</svg>`;
}

/**
 * Turns a missing entry into an error that names the file. It is thrown when that file's turn
 * comes, so pictures written earlier in the run stay on disk.
 */
function need<T>(table: Record<string, T>, file: string): T {
  const found = table[file];
  if (found === undefined) throw new Error(`no art for ${file}: add it to catalogue-images.ts`);
  return found;
}

/**
 * The files drawn are those the seed names, so an entry in the art tables that the menu doesn't
 * use is left out. Each write returns a byte count, which goes to report with the file's name as
 * soon as it is done.
 */
export function drawCatalogueImages(
  appImages: string,
  clientImages: string,
  report: (file: string, bytes: number) => void,
): void {
  const { sections, products, options } = menuPictures();
  for (const file of sections)
    report(file, writeJpeg(join(appImages, file), sectionSvg(need(SECTION_ART, file)), 66));
  for (const file of products)
    report(file, writeJpeg(join(appImages, file), productSvg(need(PRODUCT_ART, file)), 62));
  // Options are written as PNG because JPEG has no transparency and would fill the clear ground.
  for (const file of options)
    report(file, writePng(join(appImages, file), optionSvg(need(OPTION_ART, file))));
  // These go under the client's folder, not the back end's, and the subfolder is created first;
  // when it already exists the recursive option makes the call do nothing.
  const allergeni = join(clientImages, 'allergeni');
  mkdirSync(allergeni, { recursive: true });
  // The file is named after the code, as in GLUTINE.png, so renaming a code renames its picture.
  // The path given to report is a fixed label and does not follow clientImages.
  for (const code of ALLERGENI) {
    report(
      `public/images/allergeni/${code}.png`,
      writePng(join(allergeni, `${code}.png`), allergenSvg(code)),
    );
  }
}
