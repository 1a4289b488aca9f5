import { formatDouble } from '../core/format';
import { parseDecimal } from '../core/records';

/** A decimal text of a past order as a price; a text that is no number is shown as it came. */
export function prezzo(text: string): string {
  try {
    return formatDouble(parseDecimal(text));
  } catch {
    return text;
  }
}
