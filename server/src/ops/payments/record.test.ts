/*
 * Runs the payment record against a test app's database and push hub, with no provider involved:
 * `opened` inserts an order and a payment, then `markPaid` is tried in the states that decide its
 * answer. One app, one counter and one list of heard messages serve the whole run, so a case that
 * counts messages has to empty the list first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../../../test/testing';
import type { PushMessage } from '../../push';
import { query } from '../../sql';
import { CURRENCY, closePayment, createPayment, markPaid, orderPaid, paymentsOfOrder } from './record';

// The payment record every provider shares: an order is paid once, for its own total, in euro.

let app: FastifyInstance;
const heard: PushMessage[] = [];
let n = 0;

beforeAll(async () => {
  app = await makeApp();
  // The topic of venue 254, which `opened` gives its orders, and so the one `markPaid` publishes
  // to.
  app.push.subscribe('brelia_location_254', { send: (m) => heard.push(m), close: () => {} });
});
afterAll(() => app.close());

/** A fresh online order of 12.50 at Duomo and one open payment for it, as the case shapes it. */
function opened(over: { amountCents?: number; currency?: string } = {}) {
  const orderId = `REC${String(++n).padStart(5, '0')}`;
  query<[string]>(
    app.db,
    `INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at)
     VALUES (?, '254', 'TAKEAWAY', '0', 0, 1250, 0)`,
  ).run(orderId);
  // `over` is spread last and changes the payment alone: the order keeps its total of 1250, and
  // `createPayment` stores a mismatch without comparing the two.
  const payment = createPayment(
    app.db,
    { orderId, amountCents: 1250, currency: CURRENCY, provider: 'test', providerRef: `ref-${n}`, ...over },
    1000,
  );
  return { orderId, payment };
}

describe('marking a payment paid', () => {
  it('pays the order once, sets its flag and tells the venue once', async () => {
    const { orderId, payment } = opened();
    heard.length = 0;
    expect(markPaid(app.db, app.push, payment.id, 2000)).toBe('paid');
    // `markPaid` looks at the stored status before it updates, so the second call leaves `paidAt`
    // at 2000 rather than 3000.
    expect(markPaid(app.db, app.push, payment.id, 3000)).toBe('already');
    expect(orderPaid(app.db, orderId)).toBe(true);
    expect(paymentsOfOrder(app.db, orderId)).toMatchObject([{ status: 'paid', paidAt: 2000 }]);
    expect(
      query<[string], { pagato: number }>(app.db, 'SELECT pagato FROM orders WHERE id = ?').get(orderId),
    ).toEqual({ pagato: 1 });
    await app.push.flushed();
    expect(heard).toHaveLength(1);
  });

  it('refuses a second payment of an order already paid, which stays open for a refund', async () => {
    const { orderId, payment } = opened();
    markPaid(app.db, app.push, payment.id, 2000);
    // Created at 2500, after the first one's 1000, so it comes second in `paymentsOfOrder`. Its
    // amount and currency match the order, which leaves the earlier payment as the reason to turn
    // it down.
    const second = createPayment(
      app.db,
      { orderId, amountCents: 1250, currency: CURRENCY, provider: 'test', providerRef: `again-${n}` },
      2500,
    );
    expect(markPaid(app.db, app.push, second.id, 3000)).toBe('orderPaid');
    expect(paymentsOfOrder(app.db, orderId).map((p) => p.status)).toEqual(['paid', 'open']);
  });

  it.each([
    ['for less than the order', { amountCents: 1000 }],
    ['in another currency', { currency: 'USD' }],
  ])('refuses a payment %s', (_c, over) => {
    const { orderId, payment } = opened(over);
    expect(markPaid(app.db, app.push, payment.id, 2000)).toBe('refused');
    expect(orderPaid(app.db, orderId)).toBe(false);
  });

  it('refuses a closed payment and an unknown one', () => {
    const { orderId, payment } = opened();
    // Without the `confirmed` option a closed payment is refused; the id 999999 below has no row
    // and gets the same answer.
    expect(closePayment(app.db, payment.id, 'failed', 1500)).toBe(true);
    expect(markPaid(app.db, app.push, payment.id, 2000)).toBe('refused');
    expect(markPaid(app.db, app.push, 999_999, 2000)).toBe('refused');
    expect(orderPaid(app.db, orderId)).toBe(false);
  });
});
