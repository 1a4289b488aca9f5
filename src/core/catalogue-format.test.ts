/*
 * Pins the number texts: 8 gains ".0", while 1e21 keeps its exponent form without one.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './catalogue-format';

describe('decimalText', () => {
  it.each([
    [7.2, '7.2'],
    [8, '8.0'],
    [7.225, '7.225'],
    [15, '15.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
