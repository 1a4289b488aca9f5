import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CartLine, cart, MONDAY_10, orderFields, placeOrder } from '../../test/order-testing';
import { makeApp } from '../../test/testing';
import { isPostgres, query } from '../sql';
import { orderText } from './order-texts';

// Two instances on one database (on PostgreSQL: one database of the server; on SQLite: one data
// file), each placing orders on its own order workers, so that every order runs on a connection of
// its own: they race for the last place of a slot and for the last use of a coupon, and exactly one
// order wins each.

const dir = mkdtempSync(join(tmpdir(), 'belmaro-race-'));
const path = join(dir, 'race.sqlite');
let instances: FastifyInstance[] = [];

beforeAll(async () => {
  instances = [];
  // one after the other: the first one migrates and seeds, the second finds it done
  for (let i = 0; i < 2; i++)
    instances.push(await makeApp({ dbPath: path, clock: () => MONDAY_10, orderWorkers: 2 }));
});
afterAll(async () => {
  await Promise.all(instances.map((app) => app.close()));
  rmSync(dir, { recursive: true, force: true });
});

const ESPRESSO: CartLine = { id: '1', price: 1.3, qty: 3 };
const RACERS = 12;

/** The same burst of orders, spread over both instances. */
const burst = (fields: (n: number) => Record<string, string>) =>
  Promise.all(
    Array.from({ length: RACERS }, (_, n) => placeOrder(instances[n % 2] as FastifyInstance, fields(n))),
  );

describe('two instances racing', () => {
  it('run on one database, each on connections of its own', () => {
    const [first, second] = instances;
    expect(first?.db).not.toBe(second?.db);
    expect(isPostgres(first?.db as never)).toBe(isPostgres(second?.db as never));
  });

  it('give the last place of a slot to exactly one order', async () => {
    const db = instances[0]?.db;
    if (!db) throw new Error('no instance');
    const slot = '254-20261221-1600-T';
    query(db, "UPDATE venue_order_settings SET slot_cap = 3 WHERE venue_id = '254'").run();
    // two places taken: one is left
    for (const note of ['primo', 'secondo']) {
      expect(
        (
          await placeOrder(
            instances[0] as FastifyInstance,
            orderFields({ noteOrdine: note, IDTempoConsegna: slot }),
          )
        ).res,
      ).toBe('OK');
    }
    const replies = await burst((n) => orderFields({ noteOrdine: `ultimo ${n}`, IDTempoConsegna: slot }));
    expect(replies.filter((reply) => reply.res === 'OK')).toHaveLength(1);
    expect(new Set(replies.filter((reply) => reply.res === 'KO').map((reply) => reply.data))).toEqual(
      new Set([orderText('it', 'slotFull')]),
    );
    const stored = query<[string], { n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM orders WHERE slot_id = ? AND status = 'placed'",
    ).get(slot);
    expect(stored?.n).toBe(3);
  });

  it('give the last use of a coupon to exactly one order', async () => {
    const db = instances[1]?.db;
    if (!db) throw new Error('no instance');
    query(db, "UPDATE venue_order_settings SET slot_cap = 100 WHERE venue_id = '254'").run();
    const couponId = Number(
      query(
        db,
        `INSERT INTO coupons (venue_id, code, kind, value, threshold_cents, max_uses)
         VALUES ('254', 'UNAVOLTA', 'EURO', 100, 0, 2)`,
      ).run().lastInsertRowid,
    );
    const withCoupon = (note: string) =>
      orderFields({
        ...cart([ESPRESSO], { euro: 1 }),
        CodiceCoupon: 'UNAVOLTA',
        noteOrdine: note,
        IDTempoConsegna: '254-20261221-1700-T',
      });
    // one use of two spent: one is left
    expect((await placeOrder(instances[1] as FastifyInstance, withCoupon('primo'))).res).toBe('OK');
    const replies = await burst((n) => withCoupon(`ultimo ${n}`));
    expect(replies.filter((reply) => reply.res === 'OK')).toHaveLength(1);
    expect(new Set(replies.filter((reply) => reply.res === 'KO').map((reply) => reply.data))).toEqual(
      new Set([orderText('it', 'couponRunOut')]),
    );
    const uses = query<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM coupon_uses WHERE coupon_id = ?',
    ).get(couponId);
    expect(uses?.n).toBe(2);
  });
});
