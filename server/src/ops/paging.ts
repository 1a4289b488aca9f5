import type { Fields } from './types';

// "start" and "limit" of the list actions: counts of rows, read alike by every list. A count that is
// not a number reads as the list's default; a number past the integers counted exactly (of either
// sign) is no row count at all and is refused with a readable answer.

export const PAGING_FIELDS = ['start', 'limit'] as const;

/** The refusal of a "start" or "limit" past any list. */
export const PAGING_REFUSAL = `"start" and "limit" are whole numbers from 0 to ${Number.MAX_SAFE_INTEGER}`;

/** True when "start" or "limit" names a number too large, either way, to count rows by. */
export function pagingOutOfRange(fields: Fields): boolean {
  return PAGING_FIELDS.some((name) => {
    const number = /^\s*[+-]?\d+/.exec(fields[name] ?? '')?.[0];
    return number !== undefined && !Number.isSafeInteger(Number(number));
  });
}

/** A count of rows: a whole number up to `max`, or `fallback` for anything that is not one. */
export function rowCount(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return fallback;
  const value = Number(text);
  return Number.isSafeInteger(value) ? Math.min(value, max) : fallback;
}
