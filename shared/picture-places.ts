import type { FixedPlace, FluidPlace } from './picture-sizes';

// Where the screens beyond the home draw the back end's pictures (see pictureSizes.ts).

/** The cover on the table and order pages: half the window, at most 360. */
export const pageCoverPlace: FluidPlace = {
  kind: 'fluid',
  sizes: 'min(50vw, 360px)',
  draws: [195, 360],
  width: 360,
  height: 240,
};

// the menu
/**
 * A section's square cell, two to a row on a phone, four in the menu's column of 1040 on a desktop;
 * the 4:3 picture fills its height.
 */
export const sectionCoverPlace: FluidPlace = {
  kind: 'fluid',
  sizes: 'calc(66vw - 3px)',
  draws: [257, 330, 530],
  width: 192,
  height: 192,
};
/** A product's square picture of 100 in the section list; the 4:3 picture fills its height. */
export const productRowPlace: FixedPlace = { kind: 'fixed', draw: 134, width: 100, height: 100 };
/** A product's square cell on the cross-selling page, two to a row on a phone. */
export const crossSellCoverPlace: FluidPlace = {
  kind: 'fluid',
  sizes: 'calc(66vw - 36px)',
  draws: [223],
  width: 167,
  height: 167,
};
/**
 * The product detail's picture: the window's width and 300 high on a phone (the 4:3 picture shown
 * whole or filling it), beside the texts in the detail's column of 1040 on a wide window.
 */
export const productCoverPlace: FluidPlace = {
  kind: 'fluid',
  sizes: '(min-width: 900px) min(calc(50vw - 36px), 484px), 100vw',
  draws: [390, 484],
  width: 400,
  height: 300,
};
/** An option's tile picture: the tile's side wide (127 on a phone; the side follows the grid). */
export const optionPicturePlace: FixedPlace = { kind: 'fixed', draw: 127, width: 127, height: 75 };
/** The venue's logo in a tile of an option without a picture. */
export const optionLogoPlace: FixedPlace = { kind: 'fixed', draw: 107, width: 107, height: 55 };

// account and loyalty
export const signInLogoPlace: FixedPlace = { kind: 'fixed', draw: 100, width: 100, height: 100 };
/** Half the window, at most 220 (registration) or 280 (thank-you page). */
export const registerLogoPlace: FluidPlace = {
  kind: 'fluid',
  sizes: 'min(50vw, 220px)',
  draws: [195, 220],
  width: 220,
  height: 220,
};
export const thankyouLogoPlace: FluidPlace = {
  kind: 'fluid',
  sizes: 'min(50vw, 280px)',
  draws: [195, 280],
  width: 280,
  height: 280,
};
export const agreementLogoPlace: FixedPlace = { kind: 'fixed', draw: 64, width: 64, height: 64 };
export const spinLogoPlace: FixedPlace = { kind: 'fixed', draw: 70, width: 70, height: 70 };
/** A mission's card: 196 by 120; the 5:3 picture fills its height. */
export const missionCardPlace: FixedPlace = { kind: 'fixed', draw: 200, width: 196, height: 120 };
/** The open mission's picture: the window less 40 (at most 520) by 200. */
export const missionCoverPlace: FluidPlace = {
  kind: 'fluid',
  sizes: 'min(calc(100vw - 40px), 520px)',
  draws: [350, 520],
  width: 350,
  height: 200,
};
