// The client parses numbers from texts with a decimal point and no grouping.

/** An amount kept in cents as the text the client reads: 1250 → "12.50". */
export function amountText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** A coordinate as a decimal text with at most six decimals (about 10 cm). */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** Addresses kept as a path ("/admin/privacy.html") are made absolute for the origin asked. */
export function absoluteUrl(pathOrUrl: string, origin: string): string {
  return new URL(pathOrUrl, origin).href;
}
