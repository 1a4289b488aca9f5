/*
 * Checks the texts of the client's labels twice over: as getAllLabel sends them for a venue and a
 * language, and as they stand in the LABELS table. The first group needs the app; the second reads
 * the seed data alone and catches a label that is blank, lacks a placeholder or is missing
 * altogether.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../test/testing';
import { LABELS, type LabelTexts } from './seed/labels';
import { LANGUAGES, VENUES } from './seed/venues';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * Asks for one venue's labels in one language and gives them by code. Each record must have
 * exactly the keys code and value, so an extra field fails every test that comes through here.
 */
async function labelsOf(IDLocation: string, IDLang: string): Promise<Map<string, string>> {
  const reply = await callAction(app, { IDLocation, IDLang, action: 'getAllLabel' });
  expect(reply.statusCode).toBe(200);
  const records: { code: string; value: string }[] = reply.json();
  for (const record of records) expect(Object.keys(record).sort()).toEqual(['code', 'value']);
  return new Map(records.map((r) => [r.code, r.value]));
}

describe('getAllLabel', () => {
  it.each([
    ['it', 'BENVENUTO', 'Benvenuto'],
    ['en', 'BENVENUTO', 'Welcome'],
    ['it', 'SCEGLILOCALE', 'Scegli il tuo locale'],
    ['en', 'SCEGLILOCALE', 'Choose your venue'],
    ['it', 'OPS', 'Ops!'],
    ['en', 'HOCAPITO', 'Got it'],
    ['de', 'LINGUAITALIANO', 'Italiano'],
    ['fr', 'LINGUATEDESCO', 'Deutsch'],
  ])('gives the %s text of %s for the main venue', async (lang, code, text) => {
    expect((await labelsOf('254', lang)).get(code)).toBe(text);
  });

  it.each(['de', 'fr', 'es', 'pt', ''])(
    'answers %j with its own text where there is one and the English text elsewhere',
    async (lang) => {
      const labels = await labelsOf('254', lang);
      // The Map keeps one entry per code, so this size means that every code of the table came
      // back, with none besides.
      expect(labels.size).toBe(Object.keys(LABELS).length);
      for (const [code, texts] of Object.entries(LABELS)) {
        // English stands in only where the language has no text of its own. For "" no key matches,
        // so every label is expected in English.
        expect(labels.get(code)).toBe(texts[lang as keyof LabelTexts] ?? texts.en);
      }
    },
  );

  it('serves the same table to every venue of the chain', async () => {
    expect(await labelsOf('268', 'it')).toEqual(await labelsOf('254', 'it'));
  });

  it.each([
    ['an unknown venue', { IDLocation: '999', IDLang: 'it' }],
    ['an empty venue id', { IDLocation: '', IDLang: 'it' }],
    ['no venue id', { IDLang: 'it' }],
  ])('answers [] for %s', async (_case, fields) => {
    const reply = await callAction(app, { ...fields, action: 'getAllLabel' });
    expect(reply.statusCode).toBe(200);
    // Compared as raw text: the body is an empty JSON list, not null, an object or an error
    // record.
    expect(reply.body).toBe('[]');
  });
});

describe('the label table', () => {
  // The placeholders of a text, sorted so that a translation may put them in another order: "[NUM]
  // di [NOMEVARIAZ]" gives [NOMEVARIAZ], [NUM]. A text with none gives an empty list.
  const placeholders = (text: string) => (text.match(/\[[A-Z]+\]/g) ?? []).sort();

  it('gives every code a text in each of its languages, with the Italian placeholders', () => {
    const faulty = Object.entries(LABELS)
      .filter(([, texts]) =>
        Object.values(texts).some(
          (text) => text.trim() === '' || placeholders(text).join() !== placeholders(texts.it).join(),
        ),
      )
      .map(([code]) => code);
    // Comparing the list of faulty codes with [] makes a failure print the codes themselves, all
    // in one run.
    expect(faulty).toEqual([]);
  });

  it('has a text for every code the venue data names', () => {
    const named = [
      ...VENUES.map((v) => v.tag).filter((tag) => tag !== ''),
      ...LANGUAGES.map((l) => l.nameLabel),
    ];
    // A venue's tag and a language's nameLabel are label codes, so one that is not in LABELS would
    // have no text to show. Venues without a tag are filtered out above.
    expect(named.filter((code) => !(code in LABELS))).toEqual([]);
  });

  it.each([
    ['ERRNVARIAZIONIMINIMO', ['[NOMEVARIAZ]', '[NUM]']],
    ['COMEFUNZIONADESCR', ['[TOT]']],
    ['CODICEVALIDOMAIMPORTONONSUFFICIENTE', ['[MINVALUE]']],
  ])('%s holds the placeholders the client replaces', (code, expected) => {
    // A code missing from the table counts as an empty text and fails on the comparison instead of
    // throwing. The expected lists are in sorted order, as placeholders gives them.
    expect(placeholders(LABELS[code]?.it ?? '')).toEqual(expected);
  });
});
