/*
 * Checks the actions behind the home screen, which give a venue's stories, the venues of a chain
 * and a single order, by calling them on one app shared by the whole file. Expected values come
 * from the seed modules, so a change to the seed data moves most expectations with it. Unknown ids
 * are expected to give an empty list, not an error.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../test/testing';
import { VENUE_TEXT_KEYS } from '../test/venue-keys';
import { newOrderId } from './ops/orders';
import { SEED_ORDERS } from './seed/orders';
import { STORIES } from './seed/stories';
import { CHAIN, VENUES } from './seed/venues';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * The status is checked here for every caller, so an id that matches nothing must still answer 200
 * and differ only in its body.
 */
async function records(fields: Record<string, string>): Promise<Record<string, unknown>[]> {
  const reply = await callAction(app, fields);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Resolved from this module's own place, so the tests find the pictures whatever folder they are
 * started from.
 */
const IMAGES = fileURLToPath(new URL('../assets/app_images/', import.meta.url));

describe('getStories', () => {
  const ask = (IDLocation: string) =>
    records({ IDLocation, IDLang: 'it', token: '', IDStoriesType: '', action: 'getStories' });

  it.each(VENUES.map((v) => v.id))(
    'gives venue %s its stories in order, each a picture that exists',
    async (id) => {
      const stories = await ask(id);
      // Arrays are compared element by element, so a wrong order fails as well as a missing
      // picture.
      expect(stories.map((s) => s.ImageUrl)).toEqual(STORIES[id]);
      expect(stories.length).toBeGreaterThanOrEqual(3);
      for (const story of stories) {
        expect(typeof story.IDStories).toBe('string');
        // The second argument of `expect` is shown on failure and names the picture that is
        // missing.
        expect(existsSync(`${IMAGES}${story.ImageUrl as string}`), String(story.ImageUrl)).toBe(true);
      }
    },
  );

  it.each(['999', ''])('answers [] for the venue %j', async (id) => {
    expect(await ask(id)).toEqual([]);
  });

  it('serves the story pictures from the image folder', async () => {
    const reply = await app.inject({ method: 'GET', url: `/admin/app_images/${STORIES['254']![0]}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
  });
});

describe('getLocaliCatena', () => {
  // `IDLocation` stays at 254 throughout, which shows that the chain alone selects the venues.
  const ask = (catena: string) =>
    records({ catena, IDLocation: '254', IDLang: 'it', lat: '', lon: '', action: 'getLocaliCatena' });

  it('lists every venue of the chain in order with the keys the grid and the venue load read', async () => {
    const venues = await ask(CHAIN);
    expect(venues.map((v) => v.IDLocation)).toEqual(VENUES.map((v) => v.id));
    for (const venue of venues) {
      for (const key of VENUE_TEXT_KEYS) {
        expect(typeof venue[key], key).toBe('string');
      }
      // The latitude is text with a decimal point and at least one digit after it: "45.46" passes,
      // "45" does not.
      expect(venue.Lat).toMatch(/^-?\d+\.\d+$/);
      // Colours need all six hex digits, in either case. The short form "#FFF" would fail.
      expect(venue.ColorTabBar).toMatch(/^#[0-9A-F]{6}$/i);
      expect(venue.ColorBg).toMatch(/^#[0-9A-F]{6}$/i);
      expect(typeof venue.TestoAttesa).toBe('string');
    }
  });

  it('sends the waiting note always and the tag only where a venue has one', async () => {
    // Keyed by id, so the checks below do not depend on the order of the list.
    const byId = new Map((await ask(CHAIN)).map((v) => [v.IDLocation, v]));
    expect(byId.get('254')).toMatchObject({ TestoAttesa: '15–20 min', tags: 'TAGSTORICO' });
    // This venue has no waiting note, and the key is still sent, as an empty string.
    expect(byId.get('268')).toMatchObject({ TestoAttesa: '', tags: 'TAGNUOVO' });
    expect(byId.get('275')?.TestoAttesa).toBe('30–40 min');
    // A missing tag is left out altogether; an empty `tags` would fail here.
    expect(byId.get('275')).not.toHaveProperty('tags');
  });

  it.each(['', 'ALTRACATENA'])('answers [] for the chain %j', async (catena) => {
    expect(await ask(catena)).toEqual([]);
  });
});

describe('getOrdine', () => {
  const ask = (IDOrdine: string) => records({ IDOrdine, IDLocation: '254', token: '', action: 'getOrdine' });

  // Each row lists only the values that mark its kind of order. `toMatchObject` ignores the other
  // keys, and the loop at the end of the test checks that they are there as text.
  it.each([
    [
      'paid online',
      SEED_ORDERS.pagatoOnline,
      { Contanti: '0', Pagato: '1', Delivery: '0', PrezzoTotale: '24.50' },
    ],
    [
      'unpaid online',
      SEED_ORDERS.nonPagatoOnline,
      { Contanti: '0', Pagato: '0', Delivery: '1', PrezzoTotale: '31.80' },
    ],
    ['paid at the venue', SEED_ORDERS.pagatoAlLocale, { Contanti: '1', Delivery: '0', IDLocation: '261' }],
    [
      'from a table link',
      SEED_ORDERS.tavolo,
      { typeOrdine: 'QRCODE', Delivery: '2', ExtraData2: '12', ExtraData3: '12', PrezzoTotale: '42.75' },
    ],
    ['from the drive link', SEED_ORDERS.drive, { typeOrdine: 'QRCODE', Delivery: '0', ExtraData3: 'DRIVE' }],
  ])('gives the order %s with the keys the order block reads', async (_case, order, expected) => {
    // An order id must give exactly one record, so whatever follows the first has to be empty.
    const [record, ...rest] = await ask(order.id);
    expect(rest).toEqual([]);
    expect(record).toMatchObject({ IDOrdine: order.id, ...expected });
    for (const key of [
      'IDOrdine',
      'Contanti',
      'Pagato',
      'Delivery',
      'typeOrdine',
      'ExtraData2',
      'ExtraData3',
      'PrezzoTotale',
    ]) {
      expect(typeof record?.[key], key).toBe('string');
    }
  });

  it('finds an order whose code is typed in lower case', async () => {
    expect(await ask(SEED_ORDERS.pagatoOnline.id.toLowerCase())).toHaveLength(1);
  });

  // The last id would match every order if it were pasted into the SQL text. Taken as a plain
  // value, it matches none.
  it.each(['', 'ZZZZZZZZ', "' OR 1=1 --"])('answers [] for the id %j', async (id) => {
    expect(await ask(id)).toEqual([]);
  });

  it('makes distinct new ids of eight unambiguous characters', () => {
    // A set drops repeats, so a size of 200 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 200 }, () => newOrderId(app.db)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
  });
});
