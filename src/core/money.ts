import { decimalText } from './catalogue-format';

// Every amount the app shows or sends is rounded here, once, by one rule: whole cents, halves away from
// zero. The receipt (modal/conto.ts) is worked out in those cents, so the lines a guest sees add up to
// the total shown, and the back end, which prices the order the same way, stores the same figures.

/**
 * Whole cents of an amount as written (1.005 → 101, -2.675 → -268, 7.225 × 3 → 2168). Prices are decimal
 * texts of a few places: to the millionth of a euro a double's sum or product is exact again, and the
 * half cent is then rounded away from zero in whole numbers.
 */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${value}`);
  const micro = Math.round(Math.abs(value) * 1e6);
  const cents = Math.floor((micro + 5000) / 10_000);
  return value < 0 ? -cents || 0 : cents;
}

/** An amount as the wire wants it: rounded to cents, shortest decimal text with a digit after the point (12.0, 12.35). */
export function wireAmount(value: number): string {
  return decimalText(toCents(value) / 100);
}

/** An amount with exactly two decimals, as a payment provider wants it ("12.50"). */
export function twoDecimalAmount(value: number): string {
  const cents = toCents(value);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
