/*
 * Pins the written form of amounts, the e-mail check and the column counts with tables of inputs
 * and expected results, most of them chosen at the edges where a result changes.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDouble,
  formatDoubleOnlyNumber,
  getNumCols,
  getNumColsDettaglio,
  getNumColsSezioneCrosselling,
  isValidEmail,
} from './format';

describe('formatDouble', () => {
  // The last row rounds to zero cents and must lose its minus sign, while -0.5 keeps it.
  it.each([
    [1234.5, '1.234,50€'],
    [0, '0,00€'],
    [7, '7,00€'],
    [2.5, '2,50€'],
    [1000000, '1.000.000,00€'],
    [-0.5, '-0,50€'],
    [-0.001, '0,00€'],
  ])('%d → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('formatDoubleOnlyNumber', () => {
  // Halves round away from zero: 1234.4 gives 1.234 and 1234.5 gives 1.235.
  it.each([
    [1234.4, '1.234'],
    [1234.5, '1.235'],
    [999, '999'],
    [0, '0'],
  ])('%d → %s', (value, text) => {
    expect(formatDoubleOnlyNumber(value)).toBe(text);
  });
});

describe('isValidEmail', () => {
  // The last label must have 2 to 4 characters, so "c" and "comit" both fail; "localhost" fails
  // for want of a dot.
  it.each([
    ['mario.rossi-2@pizza-roma.it', true],
    ['a_b@x.y.com', true],
    ['mario@example.c', false],
    ['mario@example.comit', false],
    ['mario+promo@example.com', false],
    ['mario@localhost', false],
    [' mario@example.com', false],
    ['mario@example.com ', false],
    ['màrio@example.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('grid columns', () => {
  // The limits are exclusive: 1500 still gives 4 columns and 1501 gives 5.
  it.each([
    [1501, 5],
    [1500, 4],
    [1201, 4],
    [1200, 3],
    [1001, 3],
    [1000, 2],
    [801, 2],
    [800, 1],
    [375, 1],
  ])('getNumCols at %d gives %d with default 1', (width, cols) => {
    expect(getNumCols(width, 1)).toBe(cols);
  });

  // A default of 2 shows that the caller's value is returned, which the rows above, all using 1,
  // cannot prove.
  it('getNumCols keeps the default below 801', () => {
    expect(getNumCols(700, 2)).toBe(2);
  });

  // Three columns is the floor here, even at 320.
  it.each([
    [1600, 5],
    [1300, 4],
    [1100, 3],
    [320, 3],
  ])('getNumColsDettaglio at %d gives %d', (width, cols) => {
    expect(getNumColsDettaglio(width)).toBe(cols);
  });

  it.each([
    [1501, 6],
    [1201, 5],
    [1001, 4],
    [801, 3],
    [601, 3],
    [600, 2],
    [320, 2],
  ])('getNumColsSezioneCrosselling at %d gives %d', (width, cols) => {
    expect(getNumColsSezioneCrosselling(width)).toBe(cols);
  });
});
