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

// The home's places; those of the other screens are in picturePlaces.ts, outside the first page.

export const venueLogoPlace: FixedPlace = { kind: 'fixed', draw: 60, width: 60, height: 60 };
export const homeLogoPlace: FixedPlace = { kind: 'fixed', draw: 64, width: 64, height: 64 };
export const panelLogoPlace: FixedPlace = { kind: 'fixed', draw: 130, width: 130, height: 130 };
/** Behind the whole home (or table page), cut to the window's shape. */
export const backdropPlace: WholePlace = { kind: 'whole', width: 960, height: 600 };
/**
 * A carousel story: 80 % of the carousel (at most 560 wide) less 10, in a 2:1 box; the 1.6:1 picture
 * fills its height, so its pixels are 80 % of the carousel wide.
 */
export const storyPlace: FluidPlace = {
  kind: 'fluid',
  sizes: '(min-width: 560px) 448px, 80vw',
  draws: [312, 448],
  width: 448,
  height: 224,
};
/** A venue's cover on the grid: the cell less its padding; the sizes follow the grid's columns. */
export const venueCoverPlace: FluidPlace = {
  kind: 'fluid',
  sizes: 'calc(100vw - 20px)',
  draws: [370, 470, 780],
  width: 370,
  height: 160,
};
/** Where the back end serves its pictures, below its root. */
export const IMAGE_FOLDER = 'admin/app_images/';

/**
 * A picture name as a path below the image folder, encoded so that it can neither leave the folder
 * nor carry a query or another scheme. The client and the back end serving the page make it alike.
 */
export function imageFolderPath(name: string): string {
  return `${IMAGE_FOLDER}${name
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(encodeURIComponent)
    .join('/')}`;
}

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

/**
 * `sizes` for a picture that fills a grid's cell: the grid's width (the window's, unless the screen
 * keeps to a column) less the gaps, shared by the columns.
 */
export function gridSizes(columns: number, gaps: number, less: number, cover = 1, width = '100vw'): string {
  const cell = `(${width} - ${gaps}px) / ${columns} - ${less}px`;
  return cover === 1 ? `calc(${cell})` : `calc((${cell}) * ${cover})`;
}
