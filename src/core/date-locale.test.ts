/*
 * Checks the date writers with the real date-fns words, fetched through `loadDateLocale` instead
 * of mocked, so the expected texts follow that library's abbreviations. One fixed local day is
 * written with the screens' patterns in five languages. The later cases cover the reduction of
 * language ids, the sharing of one fetch per language, and how `formatDate` reads a text.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  giornoBreve,
  giornoChip,
  giornoEsteso,
  giornoLungo,
  linguaDate,
  loadDateLocale,
  momento,
} from './date-locale';

// Sunday 3 January 2027 at 09:05: a one-digit day and hour, and a month whose short name differs.
const DAY = new Date(2027, 0, 3, 9, 5);

describe('dates in the guest language', () => {
  it.each([
    ['it', 'dom 3', 'dom 03 gen', 'dom 03 gen 2027, 09:05', 'dom 03 gennaio 2027'],
    ['en', 'Sun 3', 'Sun 03 Jan', 'Sun 03 Jan 2027, 09:05', 'Sun 03 January 2027'],
    ['de', 'So. 3', 'So. 03 Jan.', 'So. 03 Jan. 2027, 09:05', 'So. 03 Januar 2027'],
    ['fr', 'dim. 3', 'dim. 03 janv.', 'dim. 03 janv. 2027, 09:05', 'dim. 03 janvier 2027'],
    ['es', 'dom 3', 'dom 03 ene', 'dom 03 ene 2027, 09:05', 'dom 03 enero 2027'],
  ])('in %s: chip %j, checkout %j, history %j, agreement %j', async (lang, chip, breve, storico, lungo) => {
    const locale = await loadDateLocale(lang);
    // A chunk that fails to load resolves to undefined instead of rejecting, and the dates would
    // then come out in English; this tells that failure apart from a wrong pattern.
    expect(locale).toBeDefined();
    expect([
      giornoChip(DAY, locale),
      giornoBreve(DAY, locale),
      momento(DAY, locale),
      giornoLungo(DAY, locale),
    ]).toEqual([chip, breve, storico, lungo]);
  });

  // the thank-you screen's day, in each language's own arrangement
  it.each([
    ['it', 'domenica 3 gennaio'],
    ['en', 'Sunday, January 3'],
    ['de', 'Sonntag, 3. Januar'],
    ['fr', 'dimanche 3 janvier'],
    ['es', 'domingo, 3 de enero'],
  ])('in %s the weekday and date read %j', async (lang, text) => {
    // The arrangement is looked up from the locale's own code: "en-GB" is cut to "en", which puts
    // the month before the day.
    expect(giornoEsteso(DAY, await loadDateLocale(lang))).toBe(text);
  });

  it.each([
    ['it', 'it'],
    ['EN', 'en'],
    ['en-GB', 'en'],
    [' de ', 'de'],
    // a language the app has no date words for reads as English, as its labels do
    ['pt', 'en'],
    ['', 'en'],
  ])('reads the language id %j as %s', (idLang, lingua) => {
    expect(linguaDate(idLang)).toBe(lingua);
  });

  it('fetches a language once', async () => {
    // Compares the promises themselves: both ids reduce to "fr", the key under which the pending
    // fetch is kept. Making `loadDateLocale` async would wrap a new promise at each call and break
    // this.
    expect(loadDateLocale('fr')).toBe(loadDateLocale('FR'));
    expect(await loadDateLocale('xx')).toBe(await loadDateLocale('en'));
  });
});

describe('formatDate', () => {
  const inLanguage = (lingua: string) => loadDateLocale(lingua);

  it.each([
    ['2024-02-05', 'lun 05 feb'],
    ['2024-02-05 10:30:00', 'lun 05 feb'],
    ['2024-12-31 23:59:59', 'mar 31 dic'],
  ])('%s → %s', async (text, shown) => {
    // The texts carry no zone, so they are read as local time and 23:59:59 stays on 31 December
    // wherever the test runs.
    expect(formatDate(text, await inLanguage('it'))).toBe(shown);
  });

  it.each([
    ['en', 'Mon 05 Feb'],
    ['it', 'lun 05 feb'],
  ])('writes the day in the language asked (%s → %s)', async (lingua, shown) => {
    expect(formatDate('2024-02-05', await inLanguage(lingua))).toBe(shown);
  });

  it('takes a Date as well', async () => {
    expect(formatDate(new Date(2024, 5, 1), await inLanguage('it'))).toBe('sab 01 giu');
  });

  it('throws on a text that is not a date', async () => {
    const italiano = await inLanguage('it');
    // "domani" parses to null, which `formatDate` turns into an invalid date that date-fns
    // refuses. The locale is awaited beforehand because `toThrow` needs a synchronous call.
    expect(() => formatDate('domani', italiano)).toThrow(RangeError);
  });
});
