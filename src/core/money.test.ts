/*
 * Pins the rounding shared by the amounts sent: whole cents, halves away from zero, then the
 * shortest text that keeps a digit after the point.
 */
import { describe, expect, it } from 'vitest';
import { toCents, wireAmount } from './money';

describe('amounts on the wire', () => {
  it.each([
    [12, '12.0'],
    [12.35, '12.35'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-2.675, '-2.68'],
    [7.225, '7.23'],
    // a line of three at 7.225, and 10 % of 20.35: the double is a hair under the half cent
    [7.225 * 3, '21.68'],
    [(2035 * 10) / 10_000, '2.04'],
    [19.999, '20.0'],
    [0, '0.0'],
    [-0.001, '0.0'],
    [1234.5, '1234.5'],
    [1e-7, '0.0'],
  ])('%s is sent as %s', (value, text) => {
    // For -0.001 the cents come out as plain 0, so no minus sign reaches the text.
    expect(wireAmount(value)).toBe(text);
  });

  it('counts cents without float drift and refuses what is not a number', () => {
    // The product is first rounded to 13050000 millionths, then floor(13055000 / 10000) gives
    // 1305.
    expect(toCents(4.35 * 3)).toBe(1305);
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => toCents(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});
