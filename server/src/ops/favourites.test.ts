/*
 * Checks favourites both for signed-in accounts and for a device that names its own product ids.
 * One app and its database serve the whole run, so the tests build on each other's rows: the
 * second account's list must still be empty when the venue test begins. Tests that count rows
 * create a user of their own instead. Replies show what a guest would see, while direct SQL shows
 * what is stored, and the two differ for a product that is off the menu.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from '../../../shared/protocol';
import { makeApp } from '../../test/testing';
import { act, signIn } from '../../test/user-testing';
import { query } from '../sql';
import { createSession } from './sessions';
import { newMemberCode, newPersonId } from './user-crypto';

// Giulia is the demo user; Bruno a second account. Products are named by code, as the menu seeds them.

let app: FastifyInstance;
let giulia: string;
let bruno: string;

/**
 * Looks the id up by venue and code, since ids are given out by the database. It returns text
 * because request fields and the IDResource of a menu record are strings, which lets the tests
 * compare them directly.
 */
function productId(venueId: string, code: string): string {
  const row = query<[string, string], { id: number }>(
    app.db,
    `SELECT p.id FROM menu_products AS p JOIN menu_sections AS s ON s.id = p.section_id
     WHERE s.venue_id = ? AND p.code = ? AND s.menu = 'APP' AND p.withdrawn = 0`,
  ).get(venueId, code);
  // Stops with the code and venue named, instead of letting an undefined id surface later as a
  // puzzling refusal.
  if (!row) throw new Error(`no ${code} at ${venueId}`);
  return String(row.id);
}

/**
 * Writes an active user straight into the table and opens a session for it, which skips
 * registration and the mailed code. The numeric id is returned too, because `kept` counts by user
 * id.
 */
function newUser(email: string): { id: number; token: string } {
  const now = Date.now();
  const id = Number(
    query<[string, string, string, number]>(
      app.db,
      `INSERT INTO users (person_id, email, status, venue_id, member_code, created_at)
       VALUES (?, ?, 'active', '254', ?, ?)`,
    ).run(newPersonId(), email, newMemberCode(), now).lastInsertRowid,
  );
  return { id, token: createSession(app.db, id, now) };
}

beforeAll(async () => {
  app = await makeApp();
  giulia = await signIn(app);
  bruno = newUser('bruno@example.it').token;
});
afterAll(() => app.close());

const set = (token: string, IDResource: string, Preferito = '1', IDLocation = '254') =>
  act(app, request({ IDLocation, token, IDResource, Preferito, action: 'setPreferito' }));
const merge = (token: string, ids: readonly string[], IDLocation = '254') =>
  act(app, request({ IDLocation, token, IDResources: ids.join(','), action: 'unisciPreferiti' }));
/**
 * Reduces the reply to its ids in reply order, so the expectations check the order as well as the
 * content.
 */
const mine = async (token: string, IDLocation = '254') =>
  (
    await act(
      app,
      request({ IDLocation, IDLang: 'it', token, typeOrdine: 'TAKEAWAY', action: 'getPreferiti' }),
    )
  ).map((row) => row.IDResource);
/**
 * Counts stored rows at every venue, including products that getPreferiti leaves out because they
 * are off the menu.
 */
const kept = (userId: number) =>
  query<[number], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM user_favourites WHERE user_id = ?').get(
    userId,
  )?.n;

describe('favourites of an account', () => {
  it("are the owner's alone, per venue, as today's menu records", async () => {
    const margherita = productId('254', 'PIZ-MAR');
    const cappuccino = productId('254', 'CAF-CAP');
    expect((await set(giulia, margherita))[0]?.status).toBe('OK');
    expect((await set(giulia, cappuccino))[0]?.status).toBe('OK');
    const [record] = await act(
      app,
      request({
        IDLocation: '254',
        IDLang: 'it',
        token: giulia,
        typeOrdine: 'TAKEAWAY',
        action: 'getPreferiti',
      }),
    );
    // the record the menu shows, price and title included
    expect(record).toMatchObject({
      IDResource: margherita,
      Title: expect.any(String),
      Price: expect.any(String),
    });
    // Rows are sorted by added_at and then by product_id, so the product added first leads.
    expect(await mine(giulia)).toEqual([margherita, cappuccino]);
    // Bruno sees none of them, and neither does another venue nor a stranger's token
    expect(await mine(bruno)).toEqual([]);
    // The same token asked about another venue finds nothing, because a favourite is stored under
    // the venue it was made at.
    expect(await mine(giulia, '261')).toEqual([]);
    expect(await mine('not-a-token')).toEqual([]);
    expect((await set('not-a-token', margherita))[0]).toMatchObject({ status: 'KO', error: 'notSignedIn' });
    // Bruno taking a heart off changes only his own list
    await set(bruno, margherita, '0');
    expect(await mine(giulia)).toEqual([margherita, cappuccino]);
    await set(giulia, cappuccino, '0');
    expect(await mine(giulia)).toEqual([margherita]);
  });

  it("refuse a product of another venue, and leave out one gone from today's menu", async () => {
    const carbonara261 = productId('261', 'PRI-CAR');
    // The id exists, but venue 254 does not sell it, so the lookup by venue comes back empty.
    expect((await set(bruno, carbonara261))[0]).toMatchObject({ status: 'KO', error: 'unknownProduct' });
    // "abc" fails the digits-only pattern, which leaves no id at all; the error is the same as for
    // a product of another venue.
    expect((await set(bruno, 'abc'))[0]).toMatchObject({ status: 'KO', error: 'unknownProduct' });
    // A merge passes over foreign ids instead of refusing the request, so only the two lists below
    // can show that nothing was stored.
    await merge(bruno, [carbonara261]);
    expect(await mine(bruno)).toEqual([]);
    expect(await mine(bruno, '261')).toEqual([]);
    // the same product at its own venue is taken
    expect((await set(bruno, carbonara261, '1', '261'))[0]?.status).toBe('OK');
    expect(await mine(bruno, '261')).toEqual([carbonara261]);
    // withdrawn later: kept, but not shown while it is off the menu
    const tiramisu = productId('254', 'DOL-TIR');
    await set(bruno, tiramisu);
    // Withdraws the product in the shared database, so the finally block has to put it back even
    // when the expectation fails; later tests look up the same product.
    query<[string]>(app.db, 'UPDATE menu_products SET withdrawn = 1 WHERE id = ?').run(tiramisu);
    try {
      expect(await mine(bruno)).toEqual([]);
    } finally {
      query<[string]>(app.db, 'UPDATE menu_products SET withdrawn = 0 WHERE id = ?').run(tiramisu);
    }
    // The favourite returns without being set again, which shows that its row outlived the
    // withdrawal.
    expect(await mine(bruno)).toEqual([tiramisu]);
  });

  it("merge a device's list once, however often it is sent", async () => {
    const carla = newUser('carla@example.it');
    const [a, b, c] = ['PIZ-MAR', 'CAF-CAP', 'DOL-TIR'].map((code) => productId('254', code));
    await set(carla.token, b!);
    // In each round the second `a` collapses and "x" is dropped, leaving a, b and c. The first
    // round inserts a and c; later rounds insert nothing, because rows already there are ignored.
    for (let round = 0; round < 3; round++) {
      expect((await merge(carla.token, [a!, b!, a!, c!, 'x']))[0]?.status).toBe('OK');
    }
    // `b` was added earlier by its own call. `a` and `c` share the one added_at of the merge, so
    // their product ids decide their order.
    expect(await mine(carla.token)).toEqual([b, a, c]);
    expect(kept(carla.id)).toBe(3);
  });

  it('are erased with the account', async () => {
    const dario = newUser('dario@example.it');
    await merge(dario.token, [productId('254', 'PIZ-MAR')]);
    expect(kept(dario.id)).toBe(1);
    expect(
      (await act(app, request({ IDLocation: '254', action: 'disableUser', token: dario.token })))[0]?.status,
    ).toBe('OK');
    expect(kept(dario.id)).toBe(0);
  });
});

describe('favourites of a signed-out device', () => {
  it("come back as today's menu records of the venue, in the order named", async () => {
    const [a, b] = ['CAF-CAP', 'PIZ-MAR'].map((code) => productId('254', code));
    const other = productId('261', 'PRI-CAR');
    // No token field is sent at all, which is what selects the device's list; an empty token would
    // be treated as an unknown session and get an empty reply.
    const reply = await act(
      app,
      request({
        IDLocation: '254',
        IDLang: 'it',
        IDResources: [a, other, b, '999999'].join(','),
        typeOrdine: 'TAKEAWAY',
        action: 'getPreferiti',
      }),
    );
    // The product of venue 261 and the id 999999 have no record on this venue's menu and drop out,
    // while the others keep the order they were named in.
    expect(reply.map((row) => row.IDResource)).toEqual([a, b]);
  });
});
