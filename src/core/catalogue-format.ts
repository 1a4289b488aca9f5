// Numbers of the catalogue and the order written back as texts (a discounted price, a coupon threshold
// in an alert, an amount on the wire). Reading them is `parseDecimal` in the records module.

/**
 * The shortest decimal text that reads back as the same double, always with a digit after the point:
 * 7.2, 8.0, 7.225. Very large and very small values keep the exponent form.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
