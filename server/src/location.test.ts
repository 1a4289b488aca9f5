/*
 * Checks what the `getLocation` action answers for the seeded venues, and that the pictures those
 * venues name are served. Most tests go through `location`, which checks the envelope of the reply
 * and hands back its single record; the tests of unknown ids and of the Host header send their own
 * requests. One app serves the whole run, and since the tests only read from it, nothing is reset
 * in between.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../test/testing';
import { VENUE_TEXT_KEYS } from '../test/venue-keys';
import { VENUES } from './seed/venues';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * Describes the reply for the compiler only; nothing is checked against it at run time. The three
 * lists are named so that tests can walk them, and every other key stays unknown until a test
 * looks at it.
 */
type VenueReply = Record<string, unknown> & {
  PuntiConsegna: Record<string, unknown>[];
  Moduli: Record<string, unknown>[];
  Lingue: Record<string, unknown>[];
};

/**
 * The action answers a list even for one venue. An id that finds nothing fails on the length check
 * here, so tests of unknown ids call the action directly.
 */
async function location(IDLocation: string): Promise<VenueReply> {
  const reply = await callAction(app, { IDLocation, action: 'getLocation' });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const records: VenueReply[] = reply.json();
  expect(records).toHaveLength(1);
  return records[0]!;
}

const TEXT_KEYS = [...VENUE_TEXT_KEYS, 'situaOrari'] as const;
/**
 * The decimal point is required: "45.0" passes and "45" does not. A minus sign is allowed for
 * southern and western coordinates.
 */
const DECIMAL = /^-?\d+\.\d+$/;
/**
 * Exactly two decimals and no sign, so "5.00" passes while "5" and "5.0" fail.
 */
const AMOUNT = /^\d+\.\d{2}$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Each record must have exactly these keys, in any order, so an extra key fails as a missing one
 * does. The keys are copied before sorting because `sort` changes its array in place.
 */
function expectRecordsOfText(list: unknown, keys: string[]) {
  expect(Array.isArray(list)).toBe(true);
  // Without this an empty list would pass, as the loop below would have nothing to check.
  expect((list as unknown[]).length).toBeGreaterThan(0);
  for (const record of list as Record<string, unknown>[]) {
    expect(Object.keys(record).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(typeof record[key]).toBe('string');
  }
}

describe('getLocation', () => {
  it.each(VENUES.map((v) => v.id))('gives venue %s every key the client reads, as text', async (id) => {
    const venue = await location(id);
    expect(venue.IDLocation).toBe(id);
    for (const key of TEXT_KEYS) {
      // The second argument names the key in the failure message, which the loop would otherwise
      // hide.
      expect(typeof venue[key], key).toBe('string');
      expect(venue[key], key).not.toBe('');
    }
    expect(venue.Lat).toMatch(DECIMAL);
    expect(venue.Lon).toMatch(DECIMAL);
    expect(venue.ColorTabBar).toMatch(COLOUR);
    expect(venue.ColorBg).toMatch(COLOUR);
    for (const key of ['mincashbackCredito', 'maxcashbackCredito', 'carrelloMinCashback']) {
      expect(venue[key], key).toMatch(AMOUNT);
    }
    // A venue without a spin cost leaves the key out altogether, so its form is checked only where
    // it is present.
    if ('CoinSpin' in venue) expect(venue.CoinSpin).toMatch(/^\d+$/);
    expectRecordsOfText(venue.PuntiConsegna, ['IDPuntoConsegna', 'PuntoConsegna']);
    expectRecordsOfText(venue.Moduli, ['Name']);
    expectRecordsOfText(venue.Lingue, ['Sigla', 'Nome']);
  });

  it('configures the main venue with its modules, languages and amounts', async () => {
    const venue = await location('254');
    // Array equality also fixes the order of the modules, and likewise that of the languages
    // below.
    expect(venue.Moduli.map((m) => m.Name)).toEqual([
      'CONVENZIONI',
      'COUPONSCONTO',
      'CASHBACK',
      'RICHIEDIFATTURA',
      'LOGINGOOGLE',
      'DATADINASCITA',
      'COINSPINWHEEL',
    ]);
    expect(venue.Lingue).toEqual([
      { Sigla: 'it', Nome: 'LINGUAITALIANO' },
      { Sigla: 'en', Nome: 'LINGUAINGLESE' },
      { Sigla: 'de', Nome: 'LINGUATEDESCO' },
      { Sigla: 'fr', Nome: 'LINGUAFRANCESE' },
      { Sigla: 'es', Nome: 'LINGUASPAGNOLO' },
    ]);
    expect(venue).toMatchObject({
      mincashbackCredito: '5.00',
      carrelloMinCashback: '15.00',
      CoinSpin: '1000',
    });
  });

  it('varies across the chain: cross-selling, a single language and a venue without a spin cost', async () => {
    const venues = await Promise.all(VENUES.map((v) => location(v.id)));
    expect(venues.some((v) => v.Moduli.some((m) => m.Name === 'CROSSSELLING'))).toBe(true);
    // Exactly one venue may have a single language, and it must be Italian; a second such venue
    // would add an entry and fail.
    expect(venues.filter((v) => v.Lingue.length === 1).map((v) => v.Lingue)).toEqual([
      [{ Sigla: 'it', Nome: 'LINGUAITALIANO' }],
    ]);
    expect(venues.filter((v) => !('CoinSpin' in v))).toHaveLength(1);
    // A set drops duplicates, so equal sizes mean that no two venues share a tab bar colour.
    expect(new Set(venues.map((v) => v.ColorTabBar)).size).toBe(venues.length);
  });

  it('names every language with a label that reads as the language itself', async () => {
    const reply = await callAction(app, { IDLocation: '254', IDLang: 'es', action: 'getAllLabel' });
    const labels = new Map((reply.json() as { code: string; value: string }[]).map((r) => [r.code, r.value]));
    // `Nome` holds a label code, not a name: LINGUAINGLESE is looked up among the labels and gives
    // "English", even though Spanish labels were asked for. A code without a label gives undefined
    // and fails the comparison.
    const names = (await location('254')).Lingue.map((l) => labels.get(String(l.Nome)));
    expect(names).toEqual(['Italiano', 'English', 'Deutsch', 'Français', 'Español']);
  });

  it('makes the privacy address absolute on the public origin, whatever Host the request names', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/admin/phpService/AppServices.php',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'IDLocation=254&action=getLocation',
    });
    const url = String(reply.json()[0].UrlPrivacy);
    expect(url).toBe(`${app.publicOrigin()}/admin/pages/privacy.html`);
    // Only the path is requested, as injected requests reach the app without a network; this shows
    // that the address leads to a real page.
    const page = await app.inject({ url: new URL(url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });

  // Ids must match exactly: the leading space in " 254" is not trimmed, and the quotes in the last
  // one are plain text, not part of the query. %j prints the ids quoted, which keeps the empty one
  // visible in the test titles.
  it.each(['999', '', ' 254', "254' OR '1'='1"])('answers [] for the unknown venue %j', async (id) => {
    const reply = await callAction(app, { IDLocation: id, action: 'getLocation' });
    expect(reply.body).toBe('[]');
  });
});

describe('venue pictures', () => {
  // Gives two cases per venue, the picture as PNG and the cover as JPEG. `as const` keeps each
  // pair a tuple, so the file and type parameters get their own types.
  it.each(VENUES.flatMap((v) => [[v.imageUrl, 'image/png'] as const, [v.imageCover, 'image/jpeg'] as const]))(
    'serves %s as %s',
    async (file, type) => {
      const reply = await app.inject({ url: `/admin/app_images/${file}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      // A floor on the size, so that an empty or tiny body does not pass as a picture.
      expect(reply.rawPayload.length).toBeGreaterThan(1000);
    },
  );

  // Besides a plain missing file, these names use encoded dots and slashes to step out of the
  // picture folder.
  it.each(['missing.png', '..%2F..%2Fsrc%2Fdb.ts', '%2e%2e/%2e%2e/package.json'])(
    'does not serve %s',
    async (file) => {
      const reply = await app.inject({ url: `/admin/app_images/${file}` });
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.body).not.toContain('better-sqlite3');
    },
  );
});
