/*
 * Compares two readings of a slot's places: the kept count that placesTaken and ordersPerSlot
 * return, and a fresh count over the orders table. The first suite drives a running app, with
 * orders placed, released, retaken and cancelled one after another, then placed in parallel. The
 * second builds an in-memory database by hand, stops its migrations halfway, adds orders and lets
 * the rest run. The cases of the first suite share one app, so each fills a slot of its own.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONDAY_10, orderFields, placeOrder } from '../../test/order-testing';
import { makeApp } from '../../test/testing';
import { MIGRATIONS, migrate } from '../migrations/index';
import { query } from '../sql';
import { cancelOrder } from './order-stages';
import { orderText } from './order-texts';
import { releaseOrder, retakeOrder } from './payments/order-hold';
import { ordersPerSlot, placesTaken } from './slots';

// The places a slot has taken are kept per slot as its orders change: the kept count always equals
// the slot's placed orders, whichever road changed them, and the cap holds on it.

const SLOT = '254-20261221-1230-T';
/**
 * Must be the day written inside SLOT, as ordersPerSlot looks up by day and placesTaken by slot
 * id.
 */
const DAY = '2026-12-21';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp({ clock: () => MONDAY_10 });
  // With a cap of 2, the third order for a slot is the first one refused.
  query(
    app.db,
    `UPDATE venue_order_settings SET slot_cap = 2 WHERE venue_id = '254' AND order_type = 'TAKEAWAY'`,
  ).run();
});
afterAll(() => app.close());

/** The slot's placed orders, counted from the orders themselves. */
const counted = (slot = SLOT) =>
  query<[string], { n: number }>(
    app.db,
    `SELECT COUNT(*) AS n FROM orders WHERE venue_id = '254' AND slot_id = ? AND status = 'placed'`,
  ).get(slot)?.n ?? 0;

let note = 0;
/**
 * The counter gives each order a different note, so no two are sent with the same fields.
 */
const place = async () => placeOrder(app, orderFields({ IDTempoConsegna: SLOT, noteOrdine: `n${++note}` }));

describe('the places a slot has taken', () => {
  it('follow every order placed, given up, taken back and cancelled, and the cap holds', async () => {
    const first = await place();
    const second = await place();
    expect([first.res, second.res]).toEqual(['OK', 'OK']);
    const full = await place();
    expect(full).toEqual({ res: 'KO', data: orderText('it', 'slotFull') });

    // Each step starts from the state the one before left, so their order matters: from 2 places
    // the count goes 1, 1, 2, 1, 1. The repeated release and cancel must not give the same place
    // back twice.
    const steps: [string, () => unknown, number][] = [
      ['given up unpaid', () => releaseOrder(app.db, first.data), 1],
      ['given up twice', () => releaseOrder(app.db, first.data), 1],
      ['taken back on a late payment, past the cap', () => retakeOrder(app.db, first.data, MONDAY_10), 2],
      [
        'cancelled by the venue',
        () =>
          cancelOrder(
            { db: app.db },
            { orderId: second.data, by: 'staff:7', now: MONDAY_10, reason: 'Forno rotto' },
          ),
        1,
      ],
      [
        'cancelled again',
        () =>
          cancelOrder({ db: app.db }, { orderId: second.data, by: 'staff:7', now: MONDAY_10, reason: 'x' }),
        1,
      ],
    ];
    for (const [step, run, places] of steps) {
      await run();
      // The step's name is part of the compared object so that a failure shows which step broke
      // the count.
      expect({ step, kept: placesTaken(app.db, '254', SLOT), counted: counted() }).toEqual({
        step,
        kept: places,
        counted: places,
      });
    }
    expect(ordersPerSlot(app.db, '254', DAY).get(SLOT)).toBe(1);

    // a place given back is taken by the next order, and then the slot is full again
    expect((await place()).res).toBe('OK');
    expect(await place()).toEqual({ res: 'KO', data: orderText('it', 'slotFull') });
    expect(placesTaken(app.db, '254', SLOT)).toBe(2);
    expect(counted()).toBe(2);
  });

  it('are exact under a parallel load at the cap', async () => {
    const slot = '254-20261221-1245-T';
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        placeOrder(app, orderFields({ IDTempoConsegna: slot, noteOrdine: `p${i}` })),
      ),
    );
    // Twelve orders compete for two places: exactly two get in, and the kept count must not drift
    // from the orders themselves.
    expect(replies.filter((reply) => reply.res === 'OK')).toHaveLength(2);
    expect(placesTaken(app.db, '254', slot)).toBe(2);
    expect(counted(slot)).toBe(2);
  });
});

describe('a data file from before the kept counts', () => {
  it('gets the counts of its orders, and keeps them from then on', () => {
    const db = new Database(':memory:');
    // orders alone, without the venue rows they name
    db.pragma('foreign_keys = OFF');
    const step = MIGRATIONS.findIndex((migration) => migration.name.endsWith('slot-place-counts'));
    // Runs only the migrations before the one that brings the counts, so the orders below are
    // stored first and must be counted when it runs.
    migrate(db, MIGRATIONS.slice(0, step));
    const insert = db.prepare<[string, string, string, string]>(
      `INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at, status, slot_id, slot_day)
       VALUES (?, '254', 'TAKEAWAY', '0', 1, 100, 0, ?, ?, ?)`,
    );
    const a = '254-20270104-1215-T';
    const b = '254-20270104-1230-T';
    const c = '254-20270105-1230-T';
    for (const [id, status, slot] of [
      ['O1', 'placed', a],
      ['O2', 'placed', a],
      ['O3', 'abandoned', a],
      ['O4', 'cancelled', b],
      ['O5', 'placed', b],
      ['O6', 'placed', c],
    ] as const) {
      // Cuts the day out of the slot id: 254-20270104-1215-T gives 2027-01-04.
      insert.run(id, status, slot, `${slot.slice(4, 8)}-${slot.slice(8, 10)}-${slot.slice(10, 12)}`);
    }
    migrate(db);
    // Slot a counts O1 and O2 but not the abandoned O3, and b counts O5 but not the cancelled O4.
    // Slot c belongs to the next day, so it is absent here.
    expect(Object.fromEntries(ordersPerSlot(db, '254', '2027-01-04'))).toEqual({ [a]: 2, [b]: 1 });
    expect(placesTaken(db, '254', c)).toBe(1);

    // then: a new order, a status change each way, an order moved to another slot, one removed
    insert.run('O7', 'placed', b, '2027-01-04');
    // These changes are plain SQL that passes by the order functions, so the database itself has
    // to keep the counts. Slot a goes from 2 to 0 as O1 is abandoned and O2 moves away; b goes
    // from 1 to 3 with O7 and O4; c gains O2 and loses O6, staying at 1.
    db.exec(`UPDATE orders SET status = 'abandoned' WHERE id = 'O1'`);
    db.exec(`UPDATE orders SET status = 'placed' WHERE id = 'O4'`);
    // O5 is placed already, so writing the same status again must not count it twice.
    db.exec(`UPDATE orders SET status = 'placed' WHERE id = 'O5'`);
    db.exec(`UPDATE orders SET slot_id = '${c}', slot_day = '2027-01-05' WHERE id = 'O2'`);
    db.exec(`DELETE FROM orders WHERE id = 'O6'`);
    const truth = db
      .prepare<[], { slot: string; n: number }>(
        `SELECT slot_id AS slot, COUNT(*) AS n FROM orders WHERE status = 'placed' GROUP BY slot_id`,
      )
      .all();
    expect(truth).toEqual([
      { slot: b, n: 3 },
      { slot: c, n: 1 },
    ]);
    // Slot a has no placed order left and so no group in the query; it is added by hand to check
    // that its kept count reads 0.
    for (const { slot, n } of [...truth, { slot: a, n: 0 }]) expect(placesTaken(db, '254', slot)).toBe(n);
    db.close();
  });
});
