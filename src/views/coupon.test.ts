/*
 * Checks the two pure helpers behind a coupon card: the discount text made from kind and value,
 * and the threshold read as a whole number.
 */
import { describe, expect, it } from 'vitest';
import { scontoDi, sogliaIntera } from './coupon';

describe('a coupon card', () => {
  it.each([
    [{ Tipo: 'EURO', Valore: '5' }, '-5€'],
    [{ Tipo: 'PERC', Valore: '10' }, '-10%'],
    [{ Tipo: 'OMAG', Valore: '1.20' }, ''],
    [{ Tipo: 'KARVO', Valore: '3' }, ''],
  ])('shows the discount of %o as "%s"', (coupon, text) => {
    expect(scontoDi(coupon)).toBe(text);
  });

  // Decimals are cut, not rounded, and text without a leading number falls back to 0.
  it.each([
    ['0', 0],
    ['20', 20],
    ['20.00', 20],
    ['12.5', 12],
    ['', 0],
    ['molto', 0],
  ])('reads the threshold "%s" as the whole number %i', (soglia, value) => {
    expect(sogliaIntera({ SogliaPrezzo: soglia })).toBe(value);
  });
});
