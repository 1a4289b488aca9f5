/*
 * Checks the contrast figures of known colour pairs, then which word colour is chosen on a given
 * background. Colours are opaque ARGB numbers.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './contrast';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('contrast of venue colours', () => {
  it.each([
    ['black on white', BLACK, WHITE, 21],
    ['white on white', WHITE, WHITE, 1],
    ['the Duomo red on white', 0xffb3262e, WHITE, 6.49],
    ['the grey of words on white', 0xff616161, WHITE, 6.21],
    ['the old faint grey on white', 0xff9e9e9e, WHITE, 2.68],
  ])('%s', (_case, a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05; swapping the colours must give the
    // same ratio.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  // On 0x777777 white reaches about 4.48, just under 4.5, so black and white are compared and
  // black wins with about 4.69.
  it.each([
    ['white stays on a dark red', 0xffb3262e, WHITE, WHITE],
    ['black replaces white on a pale yellow', 0xffffd400, WHITE, BLACK],
    ['white replaces black on a dark green', 0xff1f5c4a, BLACK, WHITE],
    ['a readable venue colour stays on cream', 0xfffbf4ec, 0xffb3262e, 0xffb3262e],
    ['black replaces a pale venue colour on cream', 0xfffffbea, 0xffffd400, BLACK],
    // mid-grey: neither passes 4.5, the better one is taken
    ['the better of the two on a mid-grey', 0xff777777, WHITE, BLACK],
  ])('%s', (_case, background, preferred, chosen) => {
    expect(readableOn(background, preferred)).toBe(chosen);
  });
});
