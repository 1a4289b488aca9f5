// Its own module: the app-wide state offers it from the first page, without the rest of the order's
// fields, which arrive with the checkout.

/** Adds one `"key":"value"` pair to the extra-fields text; an empty value adds nothing. */
export function aggiungiExt(key: string, value: string, text: string): string {
  if (value === '') return text;
  return `${text}${text !== '' ? ', ' : ''}${JSON.stringify(key)}:${JSON.stringify(value)}`;
}
