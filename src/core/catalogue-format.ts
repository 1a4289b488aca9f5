// Numbers of the catalogue and the order: prices arrive as decimal texts and some are written back
// as texts (a discounted price, a coupon threshold in an alert).

/** A price text that does not read as a number; `source` is the offending text. */
export class FormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.name = 'FormatError';
    this.source = source;
  }
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** Reads a price text ("8.50", "-0.5", " 12 "); anything else, the empty text included, throws. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError('Invalid double', text);
  return Number(trimmed);
}

/**
 * The shortest decimal text that reads back as the same double, always with a digit after the point:
 * 7.2, 8.0, 7.225. Very large and very small values keep the exponent form.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
