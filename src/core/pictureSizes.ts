// Where the screens draw the back end's pictures, in CSS pixels. The client asks for each picture at
// 1x, 2x and 3x of its drawn width ("?w=" on the picture's own address, in a srcset); the back end's
// build makes those widths of the seed pictures from this same table, so both sides agree.
//
// `draw` is the width of the picture's pixels on screen at 1x, which for object-fit: cover is wider
// than its box when the picture is wider than the box's shape (a 4:3 picture in a square box of 100
// needs 133). Widths that follow the window name the phone's (390 wide) and the widest they get.

/** A picture drawn at one width whatever the window: described by 1x/2x/3x candidates. */
export interface FixedPlace {
  kind: 'fixed';
  draw: number;
  /** The width and height attributes: the box's shape before the picture arrives. */
  width: number;
  height: number;
}

/** A picture whose width follows the window: described by width candidates and `sizes`. */
export interface FluidPlace {
  kind: 'fluid';
  sizes: string;
  /** Its drawn widths on a phone and at its widest; candidates are 1x/2x/3x of each. */
  draws: readonly number[];
  width: number;
  height: number;
}

/** A picture drawn larger than any source picture has pixels: only its best format is worth asking. */
export interface WholePlace {
  kind: 'whole';
  width: number;
  height: number;
}

export type PicturePlace = FixedPlace | FluidPlace | WholePlace;

const fixed = (draw: number, width = draw, height = width): FixedPlace => ({
  kind: 'fixed',
  draw,
  width,
  height,
});

export const PICTURE_PLACES = {
  // the home
  venueLogo: fixed(60),
  homeLogo: fixed(90),
  panelLogo: fixed(130),
  /** Behind the whole home (or table page), cut to the window's shape. */
  backdrop: { kind: 'whole', width: 960, height: 600 },
  /**
   * A carousel story: 80 % of the carousel (at most 560 wide) less 10, in a 2:1 box; the 1.6:1 picture
   * fills its height, so its pixels are 80 % of the carousel wide.
   */
  story: {
    kind: 'fluid',
    sizes: '(min-width: 560px) 448px, 80vw',
    draws: [312, 448],
    width: 448,
    height: 224,
  },
  /** A venue's cover on the grid: the cell less its padding; the sizes follow the grid's columns. */
  venueCover: { kind: 'fluid', sizes: 'calc(100vw - 20px)', draws: [370, 470, 780], width: 370, height: 160 },
  /** The cover on the table and order pages: half the window, at most 360. */
  pageCover: { kind: 'fluid', sizes: 'min(50vw, 360px)', draws: [195, 360], width: 360, height: 240 },
  // the menu
  /** A section's square cell, two to a row on a phone; the 4:3 picture fills its height. */
  sectionCover: { kind: 'fluid', sizes: 'calc(66vw - 3px)', draws: [257, 530], width: 192, height: 192 },
  /** A product's square picture of 100 in the section list. */
  productRow: fixed(134, 100, 100),
  /** A product's square cell on the cross-selling page, two to a row on a phone. */
  crossSellCover: { kind: 'fluid', sizes: 'calc(66vw - 36px)', draws: [223], width: 167, height: 167 },
  /** The product detail's picture: the window's width and 300 high. */
  productCover: { kind: 'whole', width: 400, height: 300 },
  /** An option's tile picture: the tile's side wide (127 on a phone; the side follows the grid). */
  optionPicture: fixed(127, 127, 75),
  /** The venue's logo in a tile of an option without a picture. */
  optionLogo: fixed(107, 107, 55),
  // account and loyalty
  signInLogo: fixed(100),
  /** Half the window, at most 220 (registration) or 280 (thank-you page). */
  registerLogo: { kind: 'fluid', sizes: 'min(50vw, 220px)', draws: [195, 220], width: 220, height: 220 },
  thankyouLogo: { kind: 'fluid', sizes: 'min(50vw, 280px)', draws: [195, 280], width: 280, height: 280 },
  agreementLogo: fixed(64),
  spinLogo: fixed(70),
  /** A mission's card: 196 by 120; the 5:3 picture fills its height. */
  missionCard: fixed(200, 196, 120),
  /** The open mission's picture: the window less 40 (at most 520) by 200. */
  missionCover: {
    kind: 'fluid',
    sizes: 'min(calc(100vw - 40px), 520px)',
    draws: [350, 520],
    width: 350,
    height: 200,
  },
} as const satisfies Record<string, PicturePlace>;

export type PictureName = keyof typeof PICTURE_PLACES;

/** The widths a place asks for: 1x, 2x and 3x of each drawn width. */
export function placeWidths(place: PicturePlace): number[] {
  if (place.kind === 'whole') return [];
  const draws = place.kind === 'fixed' ? [place.draw] : place.draws;
  const widths = draws.flatMap((draw) => [1, 2, 3].map((density) => Math.round(draw * density)));
  return [...new Set(widths)].sort((a, b) => a - b);
}

/** The address of a picture at `width` pixels wide. */
export function sizedAddress(address: string, width: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}w=${width}`;
}

/**
 * The srcset (and sizes) that describe a picture of the back end's image folder in its place. `sizes`
 * overrides the place's own where the screen knows better (a grid's columns).
 */
export function pictureSources(
  address: string,
  place: PicturePlace,
  sizes?: string,
): { srcSet?: string; sizes?: string } {
  if (place.kind === 'whole') return {};
  if (place.kind === 'fixed') {
    const srcSet = [1, 2, 3]
      .map((density) => `${sizedAddress(address, Math.round(place.draw * density))} ${density}x`)
      .join(', ');
    return { srcSet };
  }
  const srcSet = placeWidths(place)
    .map((width) => `${sizedAddress(address, width)} ${width}w`)
    .join(', ');
  return { srcSet, sizes: sizes ?? place.sizes };
}

/** `sizes` for a picture that fills a grid's cell: the window less the gaps, shared by the columns. */
export function gridSizes(columns: number, gaps: number, less: number, cover = 1): string {
  const cell = `(100vw - ${gaps}px) / ${columns} - ${less}px`;
  return cover === 1 ? `calc(${cell})` : `calc((${cell}) * ${cover})`;
}
