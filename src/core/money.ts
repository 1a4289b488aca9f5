import { decimalText } from './catalogue-format';

// The client adds prices in plain doubles, as the totals are defined; the back end works in cents and
// refuses a total that differs from its own. So every amount that leaves the app is rounded here, once.

/** Whole cents, rounded half away from zero on the amount as written (1.005 → 101, -2.675 → -268). */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${value}`);
  const sign = value < 0 ? -1 : 1;
  const abs = Math.abs(value);
  // Shifting through the text form avoids 1.005 * 100 = 100.49999… (tiny and huge values already
  // print with an exponent, where plain multiplication is exact enough)
  const text = String(abs);
  const cents = text.includes('e') ? Math.round(abs * 100) : Math.round(Number(`${text}e2`));
  return sign * cents === 0 ? 0 : sign * cents;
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
