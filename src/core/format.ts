import { toCents } from './money';

// How amounts, dates and e-mail addresses are written and checked, and the grid column rules. Pure
// functions: `Utility` wires them to the current window width where the screens need it.

// Italian leaves 1234,50 ungrouped unless grouping is forced. `signDisplay: 'negative'` keeps a value
// that rounds to zero from showing as "-0".
const amountFormat = new Intl.NumberFormat('it-IT', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: 'always',
  signDisplay: 'negative',
});

const wholeFormat = new Intl.NumberFormat('it-IT', {
  maximumFractionDigits: 0,
  useGrouping: 'always',
  signDisplay: 'negative',
});

/** 1234.5 → "1.234,50€". */
export function formatDouble(value: number): string {
  return `${amountFormat.format(toCents(value) / 100)}€`;
}

/** 1234.4 → "1.234". */
export function formatDoubleOnlyNumber(value: number): string {
  return wholeFormat.format(value);
}

// `\w` without the u flag is ASCII only, which is exactly the letters the check allows.
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** The whole text must match; blanks around it are not trimmed and fail. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Venue grid and menu sections: wider screens get more columns, narrow ones the caller's default. */
export function getNumCols(width: number, defaultCount: number): number {
  if (width > 1500) return 5;
  if (width > 1200) return 4;
  if (width > 1000) return 3;
  if (width > 800) return 2;
  return defaultCount;
}

/** Variation grid of the product detail. */
export function getNumColsDettaglio(width: number): number {
  if (width > 1500) return 5;
  if (width > 1200) return 4;
  return 3;
}

/** Cross-selling grid. */
export function getNumColsSezioneCrosselling(width: number): number {
  if (width > 1500) return 6;
  if (width > 1200) return 5;
  if (width > 1000) return 4;
  if (width > 600) return 3;
  return 2;
}

/** Coins in their shortest form that keeps a fraction: 120 → "120.0", 2.5 → "2.5". */
export function formatCoins(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
