/*
 * Sends order forms to whole apps, each on its own SQLite file in one temporary folder, and
 * compares an app without workers with one that has two. The first block starts both apps once and
 * shares them, so rows stored by one test remain for the next; its later tests each take a time
 * slot of their own. The crash block builds a separate app with a substitute worker entry, since
 * it kills the thread. The last block calls the parser of the setting directly, without an app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appTotal,
  type CartLine,
  cart,
  demoSession,
  MONDAY_10,
  orderFields,
  placeOrder,
} from '../test/order-testing';
import { callAction, makeApp } from '../test/testing';
import { orderWorkersSetting } from './order-workers';
import type { PushMessage } from './push';
import { query } from './sql';

// Orders placed by the order workers, on a database file (a ":memory:" database keeps them inline):
// the same answers and rows as inline, the venue's push, the exact slot cap across workers, the
// injected clock, a worker that crashes, and the app's close ending them.

const dir = mkdtempSync(join(tmpdir(), 'belmaro-workers-'));
// Registered at file level, so it runs after the blocks have closed their apps and no database in
// the folder is still open.
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The name picks the database file, so two apps share rows only if given the same name. The clock
 * stands still at MONDAY_10.
 */
const fileApp = (name: string, orderWorkers: number | { count: number; entry: URL }) =>
  makeApp({ dbPath: join(dir, `${name}.sqlite`), clock: () => MONDAY_10, orderWorkers });

/** Worker threads running in this process (each holds a message port to the main thread). */
const threads = () => process.getActiveResourcesInfo().filter((name) => name === 'MessagePort').length;

const ESPRESSO: CartLine = { id: '1', price: 1.3 };
const CAESAR: CartLine = { id: '22', price: 9.45 };
const LASAGNE: CartLine = { id: '28', price: 7.99 };
/**
 * The only line here with removed and added entries; the "options" case orders it beside a bare
 * ESPRESSO, so both shapes are compared.
 */
const MARGHERITA: CartLine = {
  id: '33',
  price: 7.7,
  removed: ['81'],
  added: [
    ['52', 0],
    ['55', 0],
    ['58', 2],
  ],
};

/** Everything stored for an order but its random id and the row ids. */
function storedRows(app: FastifyInstance, id: string) {
  // One mapper serves all five queries: taking out a column that a table does not have does
  // nothing. The ids must go because they differ between two databases holding the same order.
  const rows = (sql: string) =>
    (query<[string], Record<string, unknown>>(app.db, sql).all(id) as Record<string, unknown>[]).map(
      // the digest of the form holds the session token, which differs between the databases
      ({ id: _id, order_id: _order, line_id: _line, submission_hash: _hash, ...rest }) => rest,
    );
  return {
    order: rows('SELECT * FROM orders WHERE id = ?'),
    lines: rows('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position'),
    options: rows(
      `SELECT o.* FROM order_line_options o JOIN order_lines l ON l.id = o.line_id
       WHERE l.order_id = ? ORDER BY l.position, o.position`,
    ),
    coupons: rows('SELECT * FROM coupon_uses WHERE order_id = ?'),
    credit: rows('SELECT * FROM credit_spends WHERE order_id = ?'),
  };
}

describe('orders placed by the workers', () => {
  let inline: FastifyInstance;
  let workers: FastifyInstance;
  beforeAll(async () => {
    [inline, workers] = await Promise.all([fileApp('inline', 0), fileApp('workers', 2)]);
  });
  afterAll(async () => {
    await Promise.all([inline.close(), workers.close()]);
  });

  it('answer and store as the same orders placed inline, a resend and a refusal too', async () => {
    // Overrides are functions of the token because each app has its own session. The order
    // matters: "credit" has to run before "credit spent", which expects the refusal.
    const cases: [string, 'OK' | 'KO', (token: string) => Record<string, string>][] = [
      ['plain', 'OK', () => ({})],
      ['options', 'OK', () => cart([MARGHERITA, ESPRESSO])],
      ['coupon', 'OK', () => ({ ...cart([CAESAR, LASAGNE], { percent: 10 }), CodiceCoupon: 'SCONTO10' })],
      [
        'credit',
        'OK',
        (token) => ({
          ...cart([CAESAR, LASAGNE, ESPRESSO]),
          token,
          usaCredito: '1',
          IDTempoConsegna: '254-20261221-1400-T',
        }),
      ],
      ['unknown product', 'KO', () => cart([{ id: '99999', price: 1 }])],
      ['wrong total', 'KO', () => ({ TotaleOrdine: appTotal([ESPRESSO]) })],
      ['credit spent', 'KO', (token) => ({ token, usaCredito: '1', IDTempoConsegna: '254-20261221-1400-T' })],
    ];
    // The inline app adds no port, so the count is the two threads of the other app.
    expect(threads()).toBe(2);
    for (const [note, kind, overrides] of cases) {
      const placed = [];
      for (const app of [inline, workers]) {
        const fields = orderFields({ noteOrdine: note, ...overrides(demoSession(app).token) });
        const reply = await placeOrder(app, fields);
        // the same form again is the resend of the first
        const again = await placeOrder(app, fields);
        // An accepted order's data is its random id, so the text is blanked and only a refusal's
        // wording is compared. For an accepted order, "again" is true when the resend returned the
        // same id, otherwise it holds what came back.
        placed.push({
          kind: reply.res,
          text: reply.res === 'OK' ? '' : reply.data,
          again: again.res === 'OK' ? again.data === reply.data : again.data,
          rows: reply.res === 'OK' ? storedRows(app, reply.data) : null,
        });
      }
      expect(placed[1], note).toEqual(placed[0]);
      // Equality alone would also hold if both apps refused an order that should pass, so the
      // expected kind is checked as well.
      expect(placed[0]?.kind, note).toBe(kind);
    }
    // every order went to a worker: none of them stopped, so none was placed inline
    expect(threads()).toBe(2);
  });

  it("tells the venue's topic on the main thread's hub", async () => {
    const heard: PushMessage[] = [];
    // Subscribed before the order is placed. The worker posts its push ahead of its "done"
    // message, so the main thread has published by the time the reply resolves.
    const stop = workers.push.subscribe('brelia_location_254', {
      send: (m) => heard.push(m),
      close: () => {},
    });
    const reply = await placeOrder(
      workers,
      orderFields({ noteOrdine: 'push', IDTempoConsegna: '254-20261221-1430-T' }),
    );
    await workers.push.flushed();
    stop();
    expect(reply.res).toBe('OK');
    expect(heard).toEqual([
      { data: { event: 'newOrdine', typeOrdine: 'TAKEAWAY', giorno: '2026-12-21', orario: '14:30 - 14:45' } },
    ]);
  });

  it('fills a slot exactly to its cap under a burst spread over the workers', async () => {
    // Set through the main thread's connection; the workers see it because they read the same
    // file.
    query(workers.db, "UPDATE venue_order_settings SET slot_cap = 3 WHERE venue_id = '254'").run();
    const slot = '254-20261221-1800-T';
    // Sent together on purpose: run() picks the thread with the fewest pending jobs and the first
    // one on a tie, so orders awaited one by one would all land on the same worker.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, n) =>
        placeOrder(workers, orderFields({ noteOrdine: `burst ${n}`, IDTempoConsegna: slot })),
      ),
    );
    expect(replies.filter((reply) => reply.res === 'OK')).toHaveLength(3);
    const stored = query<[string], { n: number }>(
      workers.db,
      'SELECT COUNT(*) AS n FROM orders WHERE slot_id = ?',
    ).get(slot);
    // Counts the rows as well as the replies: of 16 orders 3 are stored, so the 13 refused ones
    // left nothing in the slot.
    expect(stored?.n).toBe(3);
  });

  it("stores the injected clock's moment, not the system's", async () => {
    const reply = await placeOrder(
      workers,
      orderFields({ noteOrdine: 'clock', IDTempoConsegna: '254-20261221-1900-T' }),
    );
    expect(reply.res).toBe('OK');
    // The main thread reads the clock and sends the moment with the job; a worker using its own
    // clock would store today's time.
    expect(storedRows(workers, reply.data).order[0]).toMatchObject({ created_at: MONDAY_10 });
  });
});

describe('a worker that crashes', () => {
  const entry = new URL('../test/crashing-order-worker.ts', import.meta.url);

  it('answers its request with an error, is replaced, and the app ends its workers when it closes', async () => {
    // With a single worker, the crash empties the pool, and a new number can only come from a
    // replacement.
    const app = await fileApp('crash', { count: 1, entry });
    const which = async () => (await callAction(app, orderFields({ noteOrdine: 'which' }))).body;
    const first = await which();
    expect(first).toMatch(/^[1-9]\d*$/);

    const crashed = await callAction(app, orderFields({ noteOrdine: 'crash' }));
    expect(crashed.statusCode).toBe(500);
    expect(crashed.json()).toEqual({ error: 'Internal server error' });

    let next = first;
    // A worker that stopped within 1000 ms of its start is replaced only after a pause of 1000 ms,
    // hence the polling. Meanwhile the pool is empty and orders run inline, so a reply counts only
    // if it is all digits and differs from the first.
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
      next = await which();
      if (/^\d+$/.test(next) && next !== first) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(next).toMatch(/^[1-9]\d*$/);
    expect(next).not.toBe(first);
    expect((await placeOrder(app, orderFields({ noteOrdine: 'after the crash' }))).res).toBe('OK');

    const before = threads();
    await app.close();
    // Compared with the count just before, not with zero, so other ports in the process do not
    // matter. close() waits for terminate(), so the thread is gone by now.
    expect(threads()).toBe(before - 1);
  });
});

describe('ORDER_WORKERS', () => {
  it.each([
    ['0', 0],
    ['3', 3],
    [' 2 ', 2],
  ])('"%s" runs %i workers', (value, count) => {
    expect(orderWorkersSetting(value)).toBe(count);
  });

  // The result depends on the machine, so only the bounds are checked: 1 core gives 0, 3 give 2, 8
  // give 4. Passing undefined triggers the parameter's default, which reads the environment.
  it('defaults to one fewer than the cores, at most four', () => {
    expect(orderWorkersSetting(undefined)).toBeGreaterThanOrEqual(0);
    expect(orderWorkersSetting('')).toBeLessThanOrEqual(4);
  });

  // Number() accepts "-1" and "1.5"; the digits-only pattern is what refuses them.
  it.each(['two', '-1', '1.5'])('refuses "%s"', (value) => {
    expect(() => orderWorkersSetting(value)).toThrow(/ORDER_WORKERS must be a whole number/);
  });
});
