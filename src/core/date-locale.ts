import { format, isValid, type Locale, parseISO } from 'date-fns';
import { use } from 'react';
import { globals } from './globals';
import { debugLog } from './log';

// Every date the app writes, in the guest's language, goes through `scriviData` below (date-fns'
// format with a pattern). Each language's date words are a chunk of their own, fetched the first time a
// screen that writes dates opens (never with the home); the app's languages are listed here, any other
// reads as English, as the labels of a language the venue lacks do.

const LOADERS = {
  it: () => import('date-fns/locale/it').then((m) => m.it),
  en: () => import('date-fns/locale/en-GB').then((m) => m.enGB),
  de: () => import('date-fns/locale/de').then((m) => m.de),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  es: () => import('date-fns/locale/es').then((m) => m.es),
} satisfies Record<string, () => Promise<Locale>>;

export type LinguaDate = keyof typeof LOADERS;

/** The date language of a language id: "EN" and "en-GB" are English; an unknown id reads as English. */
export function linguaDate(idLang: string): LinguaDate {
  const code = idLang.trim().toLowerCase().slice(0, 2);
  return code in LOADERS ? (code as LinguaDate) : 'en';
}

const loaded = new Map<LinguaDate, Locale | undefined>();
const loading = new Map<LinguaDate, Promise<Locale | undefined>>();

/**
 * The date words of a language, fetched once. A chunk that cannot be fetched (offline) gives undefined,
 * which writes the dates in the library's own English until the next start.
 */
export function loadDateLocale(idLang: string = globals.idLang): Promise<Locale | undefined> {
  const lingua = linguaDate(idLang);
  let promise = loading.get(lingua);
  if (!promise) {
    promise = LOADERS[lingua]().then(
      (locale) => {
        loaded.set(lingua, locale);
        return locale;
      },
      (error: unknown) => {
        debugLog('Lingua delle date non caricata: ', lingua, String(error));
        // settled as the library's English until the next start: asking again at every draw would keep
        // a screen behind its progress indicator for as long as the chunk cannot be fetched
        loaded.set(lingua, undefined);
        return undefined;
      },
    );
    loading.set(lingua, promise);
  }
  return promise;
}

/**
 * The date words of the language in use, for a screen: the screen waits (behind its route's progress
 * indicator) the moment the chunk takes the first time.
 */
export function useDateLocale(): Locale | undefined {
  const lingua = linguaDate(globals.idLang);
  if (loaded.has(lingua)) return loaded.get(lingua);
  return use(loadDateLocale(lingua));
}

// Whoever imports this is a screen that writes dates: the words of the language in use start coming now,
// with the screen's own chunk, rather than when it first draws.
void loadDateLocale();

/** A day or moment written "2024-02-05" or "2024-02-05T10:30:00", as a local date; null when it is none. */
export function leggiIso(text: string): Date | null {
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/**
 * The one way a date is written: `pattern` in date-fns' letters ("E dd MMM"), with the words of `locale`
 * (the library's English without one). An invalid date throws a RangeError ("Invalid time value").
 */
export function scriviData(date: Date, pattern: string, locale?: Locale): string {
  return format(date, pattern, { locale });
}

/** A day as the back end and the date picker write it: "2027-01-03", in local time. */
export function giornoIso(date: Date): string {
  return scriviData(date, 'yyyy-MM-dd');
}

/** A day chip: "dom 3", "Sun 3". */
export function giornoChip(date: Date, locale: Locale | undefined): string {
  return scriviData(date, 'EEE d', locale);
}

/** The chosen day at the checkout: "sab 02 gen", "Sat 02 Jan". */
export function giornoBreve(date: Date, locale: Locale | undefined): string {
  return scriviData(date, 'E dd MMM', locale);
}

/**
 * A date text ("2024-02-05" or "2024-02-05 10:30:00") as the short day: "lun 05 feb", "Mon 05 Feb". A
 * text that is not a date throws a RangeError ("Invalid time value").
 */
export function formatDate(value: string | Date, locale: Locale | undefined): string {
  const date = typeof value === 'string' ? (leggiIso(value) ?? new Date(Number.NaN)) : value;
  return giornoBreve(date, locale);
}

/** A day with its year, as the history shows an order's: "sab 19 dic 2026". */
export function giornoConAnno(date: Date, locale: Locale | undefined): string {
  return scriviData(date, 'E dd MMM y', locale);
}

/** A moment of the history: "sab 19 dic 2026, 12:30". The clock is 24-hour in every language. */
export function momento(date: Date, locale: Locale | undefined): string {
  return scriviData(date, 'E dd MMM y, HH:mm', locale);
}

/** A day written in full, as an agreement's dates: "lun 01 settembre 2025", "Mon 01 September 2025". */
export function giornoLungo(date: Date, locale: Locale | undefined): string {
  return scriviData(date, 'E dd MMMM y', locale);
}

/** Each language's own arrangement of a weekday and a date without the year. */
const GIORNO_ESTESO: Record<LinguaDate, string> = {
  it: 'EEEE d MMMM',
  en: 'EEEE, MMMM d',
  de: 'EEEE, d. MMMM',
  fr: 'EEEE d MMMM',
  es: "EEEE, d 'de' MMMM",
};

/** The weekday and the date, as the thank-you screen names the order's day: "sabato 3 gennaio". */
export function giornoEsteso(date: Date, locale: Locale | undefined): string {
  return scriviData(date, GIORNO_ESTESO[linguaDate(locale?.code ?? 'en')], locale);
}
