/*
 * Exercises the three ways an open payment gets settled: the timed sweep, a direct
 * reconcilePayment, and the guest's "getStatusOrdine". All of them end at a fake provider that
 * answers from the map "said" and notes each question in "asked" and each payment given up in
 * "abandoned". The app reads its time from the variable "now", while the sweep is handed its time
 * as an argument. One database serves all the tests: clock and recorders are reset before each,
 * but orders, payments and the fake's answers remain. Since the sweep's counts cover the whole
 * database, an order left behind by one test can change the numbers of a later one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  actJson,
  appTotal,
  type CartLine,
  cart,
  demoSession,
  MONDAY_10,
  orderFields,
  placeOrder,
} from '../../../test/order-testing';
import { callAction, makeApp } from '../../../test/testing';
import type { PushMessage } from '../../push';
import { query } from '../../sql';
import { sweepPayments } from './payment-sweep';
import { type ProviderFacts, reconcilePayment, registerProvider } from './reconcile';
import {
  CURRENCY,
  createPayment,
  findPaymentById,
  markPaid,
  type PaymentRecord,
  paymentsOfOrder,
} from './record';

// The sweep settles open payments with their providers and gives up online orders left unpaid; a
// payment confirmed after that still counts. A fake provider stands for Stripe, PayPal and Nexi.

const CAESAR: CartLine = { id: '22', price: 9.45 };
const LASAGNE: CartLine = { id: '28', price: 7.99 };
const ESPRESSO: CartLine = { id: '1', price: 1.3 };
const MINUTE = 60_000;

let app: FastifyInstance;
let now = MONDAY_10;
let demo = { id: 0, token: '' };
const heard: PushMessage[] = [];

/** What the fake provider says of each of its payments, by reference; a function may throw. */
const said = new Map<string, ProviderFacts | (() => ProviderFacts)>();
/**
 * The references the fake was asked about, in order; its length shows how many questions really
 * reached the provider.
 */
const asked: string[] = [];
const abandoned: string[] = [];
/**
 * Shared by order notes and payment references, so references are unique but not consecutive.
 */
let refs = 0;

beforeAll(async () => {
  // The clock is a closure over "now", so assigning that variable moves the app's time at once.
  app = await makeApp({ clock: () => now });
  demo = demoSession(app);
  // Registered for this app's database under the name that openFake writes as the payment's
  // provider; the two must match for the fake to be found.
  registerProvider(app.db, {
    names: ['fake'],
    // The question is recorded before the answer is worked out, so one that ends in an error
    // counts as asked too. A reference nothing was said about gets null.
    async facts(payment) {
      asked.push(payment.providerRef);
      const answer = said.get(payment.providerRef);
      return typeof answer === 'function' ? answer() : (answer ?? null);
    },
    async abandon(payment) {
      abandoned.push(payment.providerRef);
    },
  });
  // Messages for the venue 254 land in "heard", where the tests count them.
  app.push.subscribe('brelia_location_254', { send: (m) => heard.push(m), close: () => {} });
  // one order fills a take-away slot at Duomo
  query(app.db, `UPDATE venue_order_settings SET slot_cap = 1 WHERE venue_id = '254'`).run();
  // the demo's history holds online orders never paid, long ago: the first run gives them up
  await sweepPayments({ db: app.db, push: app.push }, MONDAY_10);
});
afterAll(() => app.close());
// Emptying the arrays through their length keeps the same objects, which the provider and the
// subscription registered once go on pushing to. The answers in "said" are left alone.
beforeEach(() => {
  now = MONDAY_10;
  asked.length = 0;
  abandoned.length = 0;
  heard.length = 0;
});

/**
 * Built on each call because the app does not exist until beforeAll has run.
 */
const deps = () => ({ db: app.db, push: app.push });
const stripeMethod = () =>
  String(
    query<[], { id: number }>(
      app.db,
      `SELECT id FROM payment_methods WHERE venue_id = '254' AND tipo = 'STRIPE' AND delivery = '0'`,
    ).get()?.id,
  );

/**
 * Minutes since midnight. It is not reset between tests, because earlier orders still hold their
 * slots and the cap is one.
 */
let slotMinute = 12 * 60;
/** A fresh take-away slot of Monday at Duomo for each order. */
const freshSlot = () => {
  // Raised before use, so the first slot is 735 minutes: 12 hours and 15 minutes, giving
  // "254-20261221-1215-T".
  slotMinute += 15;
  const hh = String(Math.floor(slotMinute / 60)).padStart(2, '0');
  const mm = String(slotMinute % 60).padStart(2, '0');
  return `254-20261221-${hh}${mm}-T`;
};

/** An online card order, placed now; with the demo guest's coupon and credit when asked. */
async function onlineOrder(opts: { slot?: string; coupon?: boolean; credit?: boolean } = {}) {
  // The lines come to 9.45 + 7.99 + 1.30 = 18.74 before any coupon.
  const lines = [CAESAR, LASAGNE, ESPRESSO];
  const reply = await placeOrder(
    app,
    orderFields({
      ...cart(lines),
      TotaleOrdine: appTotal(lines, opts.coupon ? { percent: 10 } : {}),
      IDTipoPagamento: stripeMethod(),
      IDTempoConsegna: opts.slot ?? freshSlot(),
      noteOrdine: `order ${++refs}`,
      ...(opts.coupon ? { CodiceCoupon: 'SCONTO10' } : {}),
      ...(opts.credit ? { token: demo.token, usaCredito: '1' } : {}),
    }),
  );
  // Checked here so that a refused order fails at its placing and not later, as a puzzling missing
  // row.
  expect(reply.res).toBe('OK');
  return reply.data;
}

const orderRow = (id: string) =>
  query<[string], { status: string; pagato: number; total_cents: number }>(
    app.db,
    'SELECT status, pagato, total_cents FROM orders WHERE id = ?',
  ).get(id);
const totalOf = (id: string) => orderRow(id)?.total_cents ?? 0;

/**
 * Writes the payment record directly, without a checkout. The amount defaults to the total stored
 * with the order, so that the answer built by "facts" agrees with the order unless a test changes
 * it.
 */
function openFake(orderId: string, over: Partial<{ amountCents: number; currency: string }> = {}) {
  return createPayment(
    app.db,
    {
      orderId,
      amountCents: totalOf(orderId),
      currency: CURRENCY,
      provider: 'fake',
      providerRef: `fake-${++refs}`,
      ...over,
    },
    now,
  );
}

/** The fake's answer for a payment: the order's facts as the provider would hold them. */
const facts = (payment: PaymentRecord, over: Partial<ProviderFacts> = {}): ProviderFacts => ({
  paid: true,
  orderId: payment.orderId,
  amountCents: payment.amountCents,
  currency: 'EUR',
  ...over,
});

const couponUsed = (orderId: string) =>
  query<[string]>(app.db, 'SELECT 1 FROM coupon_uses WHERE order_id = ?').get(orderId) !== undefined;
/**
 * Adds up every lot of the guest at the venue. SUM over no rows is NULL, hence the fallback to 0.
 */
const demoCredit = () =>
  query<[number], { c: number }>(
    app.db,
    `SELECT SUM(cents) AS c FROM user_credits WHERE user_id = ? AND venue_id = '254'`,
  ).get(demo.id)?.c ?? 0;
/**
 * A full slot is missing from the offered times, so absence is read as taken. An id that was never
 * offered would read as taken too, which is why the release test also expects false afterwards.
 */
const slotTaken = async (slot: string) =>
  !(
    (await actJson(app, {
      version: '100',
      IDLocation: '254',
      TipoConsegna: 'TAKEAWAY',
      codiceConvenzione: '',
      giorno: '2026-12-21',
      IDZona: '',
      action: 'getAllTempiConsegna',
    })) as { IDTempoConsegna: string }[]
  ).some((s) => s.IDTempoConsegna === slot);
/**
 * The minutes count from MONDAY_10, where every test's clock starts, so they equal the age of an
 * order placed before "now" is moved. The app's own clock does not move with them.
 */
const sweep = (minutesLater: number) => sweepPayments(deps(), MONDAY_10 + minutesLater * MINUTE);
const status = async (orderId: string, venue = '254') =>
  (await callAction(app, { IDOrdine: orderId, IDLocation: venue, action: 'getStatusOrdine' })).body;

/** The demo guest's history entry of the order, as "getOrdiniUser" answers it. */
async function historyEntry(orderId: string): Promise<Record<string, unknown> | undefined> {
  const history = (await actJson(app, {
    catena: '1',
    IDLocation: '254',
    token: demo.token,
    IDLang: 'it',
    action: 'getOrdiniUser',
    start: '0',
    limit: '50',
  })) as Record<string, unknown>[];
  // The history is asked for with a limit of 50, so an order beyond that would come back as
  // undefined.
  return history.find((o) => o.IDOrdine === orderId);
}

describe('an online order left unpaid', () => {
  it('is given up after the time: the slot place, the coupon use and the credit come back, once', async () => {
    const slot = freshSlot();
    const before = demoCredit();
    const orderId = await onlineOrder({ slot, coupon: true, credit: true });
    const payment = openFake(orderId);
    said.set(payment.providerRef, facts(payment, { paid: false }));
    // Shows that all three were really held; otherwise getting them back below would prove
    // nothing.
    expect([couponUsed(orderId), demoCredit() < before, await slotTaken(slot)]).toEqual([true, true, true]);

    // Fourteen minutes is still within the time allowed and sixteen is past it, so the two runs
    // enclose the limit.
    await sweep(14);
    expect(orderRow(orderId)?.status).toBe('placed');
    // while its payment is open, the history says it is being confirmed
    expect(await historyEntry(orderId)).toMatchObject({ Pagato: '0', InConferma: '1' });

    // Exactly one is expected because beforeAll already swept the demo's old unpaid orders away.
    expect(await sweep(16)).toEqual({ paid: 0, abandoned: 1 });
    expect(asked).toContain(payment.providerRef);
    expect(abandoned).toEqual([payment.providerRef]);
    expect(orderRow(orderId)).toMatchObject({ status: 'abandoned', pagato: 0 });
    expect(findPaymentById(app.db, payment.id)?.status).toBe('cancelled');
    // The order's row still exists; the slot is free again because abandoned orders are left out
    // of the count.
    expect([couponUsed(orderId), demoCredit(), await slotTaken(slot)]).toEqual([false, before, false]);

    // a second run changes nothing
    expect(await sweep(30)).toEqual({ paid: 0, abandoned: 0 });
    // Credit cannot come back twice: releaseOrder acts only on a placed order, and it deletes the
    // spends it has returned.
    expect(demoCredit()).toBe(before);

    // the history says it was given up, not that it waits for its payment
    const entry = await historyEntry(orderId);
    expect(entry).toMatchObject({ Pagato: '0', Annullato: '1' });
    expect(entry).not.toHaveProperty('InConferma');
  });

  it('without any payment opened is given up too; an order paid, or paid at the venue, never', async () => {
    const neverOpened = await onlineOrder();
    const paid = await onlineOrder();
    // Marked paid directly, without asking the fake, so only the recorded payment protects this
    // order from the sweep.
    expect(markPaid(app.db, app.push, openFake(paid).id, now)).toBe('paid');
    const atVenue = await placeOrder(app, orderFields({ IDTempoConsegna: freshSlot(), noteOrdine: 'cash' }));
    await sweep(16);
    expect(orderRow(neverOpened)?.status).toBe('abandoned');
    expect(orderRow(paid)).toMatchObject({ status: 'placed', pagato: 1 });
    expect(orderRow(atVenue.data)?.status).toBe('placed');
  });

  // Each answer is built from the payment, which exists only once the test runs. The second case
  // returns a function, so the error is thrown when the provider is asked and not while the test
  // prepares.
  it.each<[string, (p: PaymentRecord) => ProviderFacts | (() => ProviderFacts), string, number]>([
    ['the provider says is paid is paid, not given up', (p) => facts(p), 'placed', 1],
    [
      'whose provider cannot be reached is kept for the next run',
      () => () => {
        throw new Error('down');
      },
      'placed',
      0,
    ],
  ])('an order %s', async (_case, answer, orderStatus, pagato) => {
    const orderId = await onlineOrder();
    const payment = openFake(orderId);
    // The unreachable answer stays in the map after the test. Later sweeps fail on this order
    // again, so it adds nothing to their counts.
    said.set(payment.providerRef, answer(payment));
    await sweep(16);
    expect(orderRow(orderId)).toMatchObject({ status: orderStatus, pagato });
    expect(abandoned).toEqual([]);
  });

  it('paid after it was given up is recorded paid and takes its place, coupon use and credit back', async () => {
    const slot = freshSlot();
    const before = demoCredit();
    const orderId = await onlineOrder({ slot, coupon: true, credit: true });
    // What the order took from the balance, needed below to work out how much can no longer be
    // covered.
    const spent = before - demoCredit();
    const payment = openFake(orderId);
    said.set(payment.providerRef, facts(payment, { paid: false }));
    await sweep(16);
    expect(orderRow(orderId)?.status).toBe('abandoned');

    // the place goes to another guest, and most of the credit is spent elsewhere meanwhile
    const other = await onlineOrder({ slot });
    // releaseOrder noted here which lot the credit went back to; retakeOrder draws on that lot
    // first.
    const lot = query<[string], { lot_id: number }>(
      app.db,
      'SELECT lot_id FROM credit_returns WHERE order_id = ?',
    ).get(orderId)?.lot_id;
    // With 500 cents left in the lot, only 500 can be taken again. Had the order spent 1500, the
    // remaining 1000 would be reported as short.
    query<[number]>(app.db, 'UPDATE user_credits SET cents = 500 WHERE id = ?').run(lot ?? 0);
    const left = demoCredit();

    // the money arrives after all, through a notice or a question to the provider
    said.set(payment.providerRef, facts(payment));
    // Messages from placing the two orders are waited for and then dropped, so that "heard" holds
    // only what the late payment sends.
    await app.push.flushed();
    heard.length = 0;
    now = MONDAY_10 + 20 * MINUTE;
    const warnings: object[] = [];
    // The log keeps just the object of each warning, where the missing credit is reported.
    const late = { ...deps(), now: () => now, log: { warn: (obj: object) => warnings.push(obj) } };
    const record = findPaymentById(app.db, payment.id) as PaymentRecord;
    expect(await reconcilePayment(late, record)).toBe('paid');
    // Exactly the 500 cents of the lot are gone: the payment is accepted although the credit falls
    // short, and the balance is not pushed below what was there.
    expect(demoCredit()).toBe(left - 500);
    expect(warnings).toContainEqual(
      expect.objectContaining({ order: orderId, creditShortCents: spent - 500 }),
    );
    expect(orderRow(orderId)).toMatchObject({ status: 'placed', pagato: 1 });
    expect(findPaymentById(app.db, payment.id)).toMatchObject({ status: 'paid' });
    expect(couponUsed(orderId)).toBe(true);
    // both orders hold the slot now, past its cap of one
    const inSlot = query<[string], { n: number }>(
      app.db,
      `SELECT COUNT(*) AS n FROM orders WHERE slot_id = ? AND status = 'placed'`,
    ).get(slot)?.n;
    // The late order does not push out the guest who took the place meanwhile.
    expect([inSlot, orderRow(other)?.status]).toEqual([2, 'placed']);
    await app.push.flushed();
    expect(heard).toHaveLength(1);
    expect(heard[0]?.data).toMatchObject({ event: 'ordinePagato', tardivo: '1' });

    // and a repeated notice pays nothing twice
    expect(markPaid(app.db, app.push, payment.id, now, { confirmed: true })).toBe('already');
    // The answer "already" comes without a second message to the venue.
    expect(heard).toHaveLength(1);
  });

  it('with an open payment the provider reports paid is settled by the sweep before the time is up', async () => {
    const orderId = await onlineOrder();
    const payment = openFake(orderId);
    said.set(payment.providerRef, facts(payment));
    // One minute is far from the limit: a payment reported paid is settled on any run, while
    // giving up has to wait.
    expect(await sweep(1)).toEqual({ paid: 1, abandoned: 0 });
    expect(orderRow(orderId)).toMatchObject({ status: 'placed', pagato: 1 });
  });
});

describe('"getStatusOrdine" asks the provider of an open payment', () => {
  // Every case but the second says paid, so the last three show that the word alone is not enough:
  // amount, currency and order must agree as well. One cent less already leaves the order unpaid.
  it.each<[string, (p: PaymentRecord) => Partial<ProviderFacts>, string]>([
    ['paid with matching facts', () => ({}), '1'],
    ['not paid yet', () => ({ paid: false }), '0'],
    ['for another amount', (p) => ({ amountCents: p.amountCents - 1 }), '0'],
    ['in another currency', () => ({ currency: 'USD' }), '0'],
    ['for another order', () => ({ orderId: 'SOMEONEELSE' }), '0'],
  ])('answers for a payment %s', async (_case, over, expected) => {
    const orderId = await onlineOrder();
    const payment = openFake(orderId);
    said.set(payment.providerRef, facts(payment, over(payment)));
    expect(await status(orderId)).toBe(expected);
    // The expected answer doubles as the number of paid records: "1" means one, "0" none.
    expect(paymentsOfOrder(app.db, orderId).filter((p) => p.status === 'paid')).toHaveLength(
      Number(expected),
    );
  });

  it("asks at most every two seconds, shares a question in flight, and never for another venue's order", async () => {
    const orderId = await onlineOrder();
    const payment = openFake(orderId);
    said.set(payment.providerRef, facts(payment, { paid: false }));
    // The wrong venue gets the plain "0" and must not cause a question to the provider.
    expect(await status(orderId, '261')).toBe('0');
    expect(asked).toEqual([]);
    expect(await Promise.all([status(orderId), status(orderId), status(orderId)])).toEqual(['0', '0', '0']);
    expect(asked).toHaveLength(1);
    // One second after the first question the provider would say paid, but it is not asked yet, so
    // the answer is still "0".
    now += 1000;
    said.set(payment.providerRef, facts(payment));
    expect(await status(orderId)).toBe('0');
    // Now 2.5 seconds have passed since the first question, so the second one goes out and finds
    // the payment paid.
    now += 1500;
    expect(await status(orderId)).toBe('1');
    expect(asked).toHaveLength(2);
  });

  it('pays an order once when two of its payments are reported paid', async () => {
    const orderId = await onlineOrder();
    const first = openFake(orderId);
    const second = openFake(orderId);
    said.set(first.providerRef, facts(first));
    said.set(second.providerRef, facts(second));
    expect(await status(orderId)).toBe('1');
    // Gives the second payment another chance to be settled after the order is already paid; it
    // must stay open.
    await sweep(1);
    expect(
      paymentsOfOrder(app.db, orderId)
        .map((p) => p.status)
        .sort(),
    ).toEqual(['open', 'paid']);
    // Filtered by event, since the venue may hear of other things than the payment.
    expect(heard.filter((m) => m.data?.event === 'ordinePagato')).toHaveLength(1);
  });
});
