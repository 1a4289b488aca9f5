/*
 * Runs the order stage functions on one app and one database that all tests here share, under a
 * clock the tests set by hand. Orders come either from storedOrder, which writes a row at a chosen
 * stage, or from placeOrder, which goes through the app. A test then moves, undoes, cancels or
 * sweeps an order and reads the outcome back through stageOf, stageHistory or plain SQL. Rows stay
 * from one test to the next, so most checks go by order id, and the slot cap and the stage hub are
 * put back after a test changes them.
 */
import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startNexiStandIn } from '../../test/nexi-stand-in';
import {
  appTotal,
  type CartLine,
  cart,
  demoSession,
  MONDAY_10,
  orderFields,
  placeOrder,
} from '../../test/order-testing';
import { startPayPalStandIn } from '../../test/paypal-stand-in';
import { startStripeStandIn } from '../../test/stripe-stand-in';
import { callAction, makeApp } from '../../test/testing';
import { PushHub, type PushMessage } from '../push';
import { isPostgres, query } from '../sql';
import {
  afterStageChange,
  cancelOrder,
  clearStageOutbox,
  moveOrder,
  ORDER_STAGES,
  type OrderStage,
  OUTBOX_KEEP_MS,
  orderStageOf,
  orderTopic,
  registerStageHub,
  STAGE_ROADS,
  stageHistory,
  UNDO_WINDOW_MS,
  undoMove,
} from './order-stages';
import { type StripeApi, stripeRefunds } from './payments/card-gateway';
import { createNexiApi } from './payments/nexi-api';
import { nexiRefunds } from './payments/nexi-facts';
import { sweepPayments } from './payments/payment-sweep';
import { createPayPalApi } from './payments/paypal-api';
import { paypalRefunds } from './payments/paypal-notify';
import { registerProvider } from './payments/reconcile';
import { CURRENCY, createPayment, markPaid } from './payments/record';
import { registerRefunds } from './payments/refunds';
import { stripeClientConfig } from './payments/stripe';
import { placesTaken } from './slots';
import { userTopic } from './user';

// Order states: the moves each order type allows, the minute to take a move back, what a cancellation
// gives back (refunds through the stand-ins of the providers), and the state and its push messages
// written together.

const MINUTE = 60_000;
/**
 * An actor is a plain string; the part after the colon tells one member of staff from another, and
 * an undo by staff:8 of a move by staff:7 is accepted below.
 */
const STAFF = 'staff:7';
/**
 * Prices here are in euros, while order totals and payments are in cents. The three lines together
 * come to 18.74 before any coupon.
 */
const CAESAR: CartLine = { id: '22', price: 9.45 };
const LASAGNE: CartLine = { id: '28', price: 7.99 };
const ESPRESSO: CartLine = { id: '1', price: 1.3 };

let app: FastifyInstance;
/**
 * The app's clock is a closure over this variable, so assigning to it moves the time for the app
 * and for the tests at once.
 */
let now = MONDAY_10;
/**
 * Filled in by beforeAll, so read it inside a test or a helper called from one; while the describe
 * blocks are being collected it still holds id 0.
 */
let demo = { id: 0, token: '' };
/**
 * Not reset between tests, because the orders stay in the table and a repeated number would give a
 * repeated order id.
 */
let n = 0;

beforeAll(async () => {
  app = await makeApp({ clock: () => now });
  demo = demoSession(app);
});
afterAll(() => app.close());
// Some tests move the clock forward, by 20 minutes or by four hours; without the reset the next
// test would start at that later time.
beforeEach(() => {
  now = MONDAY_10;
});

/** An order put straight into the table, standing at `stage`, of the demo guest. */
function storedOrder(
  delivery: string,
  stage: OrderStage | null,
  extra: { total?: number; slot?: string; online?: boolean } = {},
) {
  // The padding gives ids of eight characters: the first order is ST000001.
  const id = `ST${String(++n).padStart(6, '0')}`;
  // The insert goes round moveOrder, so the order starts with no history and no outbox rows. That
  // is why a test can expect the history to hold just its own moves, even for an order that starts
  // at 'ready'. With a null stage, the stage time and the received time are null too.
  query<
    [string, number, string, number, number, number, string | null, number | null, number | null, string]
  >(
    app.db,
    `INSERT INTO orders (id, venue_id, user_id, type_ordine, delivery, contanti, total_cents, created_at, stage,
       stage_at, received_at, slot_id, lang)
     VALUES (?, '254', ?, 'TAKEAWAY', ?, ?, ?, ?, ?, ?, ?, ?, 'it')`,
  ).run(
    id,
    demo.id,
    delivery,
    extra.online ? 0 : 1,
    extra.total ?? 1250,
    // the newest first in the guest's history
    now + n,
    stage,
    stage === null ? null : now,
    stage === null ? null : now,
    extra.slot ?? '',
  );
  return id;
}

/**
 * A missing result and a missing stage both come out as null, which lets a refused move be
 * compared directly with the stage the order started from.
 */
const stageOf = (id: string) => orderStageOf(app.db, id, now)?.stage ?? null;

describe('the moves of each order type', () => {
  const ACTORS = [STAFF, 'payment', 'sweep', 'system'] as const;
  // Null comes first and stands for an order that has no state yet, such as an online order still
  // unpaid.
  const FROM: (OrderStage | null)[] = [null, ...ORDER_STAGES];
  // every move allowed, as "from → to by"; everything else is refused
  const allowed = (delivery: '0' | '1' | '2') => {
    const road = STAGE_ROADS[delivery];
    // Because of slice(1), index i points at the step before `to`: for i = 0, `to` is 'preparing'
    // and road[0] is 'received'. Take-away gives three staff moves this way and delivery four,
    // each followed by the same four moves made by payment, system and sweep.
    return new Set([
      ...road.slice(1).map((to, i) => `${road[i]} → ${to} by ${STAFF}`),
      'none → received by payment',
      'none → received by system',
      'abandoned → received by payment',
      'none → abandoned by sweep',
    ]);
  };

  it.each([
    ['take-away', '0', 'received → preparing → ready → collected'],
    ['delivery', '1', 'received → preparing → ready → on_its_way → delivered'],
    ['table and drive', '2', 'received → preparing → ready → collected'],
  ] as const)('%s goes %s, one step at a time, and nothing else', (_type, delivery, road) => {
    // The road is written out by hand in the table above because allowed() is built from
    // STAGE_ROADS itself and would follow a wrong change there without failing.
    expect(STAGE_ROADS[delivery].join(' → ')).toBe(road);
    const done: string[] = [];
    for (const from of FROM) {
      for (const to of ORDER_STAGES) {
        for (const by of ACTORS) {
          // A fresh order for each combination, so that a move that succeeds can't change the
          // starting point of the next one.
          const id = storedOrder(delivery, from);
          const result = moveOrder(app.db, { orderId: id, to, by, now });
          const history = stageHistory(app.db, id);
          const move = `${from ?? 'none'} → ${to} by ${by}`;
          if (result.ok) {
            done.push(move);
            expect(stageOf(id)).toBe(to);
            // The list must have exactly one entry: objectContaining leaves further fields of the
            // entry open, but not further entries.
            expect(history).toEqual([
              expect.objectContaining({ kind: 'move', from_stage: from, stage: to, by, at: now }),
            ]);
          } else {
            // a refused move changes nothing and leaves no trace
            expect(stageOf(id)).toBe(from);
            expect(history).toEqual([]);
          }
        }
      }
    }
    // Comparing whole sets fails in both directions, on a move that should have been refused and
    // on one that should have worked. The order in which the loops found them doesn't matter.
    expect(new Set(done)).toEqual(allowed(delivery));
  });

  it('refuses another venue, an unknown order, and a cancellation as a plain move', () => {
    const id = storedOrder('0', 'received');
    // The stored order belongs to venue 254. The venue is compared when the caller passes venueId;
    // the other moves in these tests leave it out and go through.
    expect(moveOrder(app.db, { orderId: id, to: 'preparing', by: STAFF, now, venueId: '255' })).toEqual({
      ok: false,
      refused: 'foreign',
    });
    expect(moveOrder(app.db, { orderId: 'NOSUCH00', to: 'preparing', by: STAFF, now })).toEqual({
      ok: false,
      refused: 'unknown',
    });
    // Cancelling has its own function, cancelOrder, which asks for a reason and hands back what
    // the order used; a plain move would skip both.
    expect(moveOrder(app.db, { orderId: id, to: 'cancelled', by: STAFF, now }).ok).toBe(false);
    expect(stageOf(id)).toBe('received');
  });

  it('an order paid at the venue is received when placed; an online one only once paid, and again after being given up', async () => {
    const atVenue = await placeOrder(
      app,
      orderFields({ IDTempoConsegna: '254-20261221-1230-T', noteOrdine: 'v' }),
    );
    expect(stageHistory(app.db, atVenue.data)).toEqual([
      expect.objectContaining({ kind: 'move', from_stage: null, stage: 'received', by: 'system' }),
    ]);

    // With facts that are always null and an abandon that does nothing, the sweep below can give
    // the payment up without any outside service.
    registerProvider(app.db, { names: ['fake'], facts: async () => null, abandon: async () => {} });
    const online = storedOrder('0', null, { online: true });
    const payment = createPayment(
      app.db,
      {
        orderId: online,
        amountCents: 1250,
        currency: CURRENCY,
        provider: 'fake',
        providerRef: `f-${online}`,
      },
      now,
    );
    expect(stageOf(online)).toBeNull();
    // The payment was created at the old time, so it is now 20 minutes old, five more than the 15
    // after which the sweep gives up.
    now += 20 * MINUTE;
    await sweepPayments({ db: app.db, push: app.push, abandonMinutes: 15, batch: 1000 }, now);
    expect(stageOf(online)).toBe('abandoned');
    // the payment arrives late: the provider confirms it
    expect(markPaid(app.db, app.push, payment.id, now + MINUTE, { confirmed: true })).toBe('paid');
    expect(
      stageHistory(app.db, online).map((h) => `${h.from_stage ?? 'none'} → ${h.stage} by ${h.by}`),
    ).toEqual(['none → abandoned by sweep', 'abandoned → received by payment']);
    // The status column is separate from the stage, so it is checked on its own: after the late
    // payment the order must count as placed again.
    expect(
      query<[string], { status: string }>(app.db, 'SELECT status FROM orders WHERE id = ?').get(online)
        ?.status,
    ).toBe('placed');
  });
});

describe('taking the last move back', () => {
  it('works for a minute after a venue move, once, and never for payments, cancellations or another venue', async () => {
    const id = storedOrder('1', 'received');
    moveOrder(app.db, { orderId: id, to: 'preparing', by: STAFF, now });
    moveOrder(app.db, { orderId: id, to: 'ready', by: STAFF, now });
    // The venue is refused at a moment when the undo is otherwise still possible, as the next call
    // with the same time shows.
    expect(
      undoMove(app.db, { orderId: id, by: 'staff:8', now: now + UNDO_WINDOW_MS, venueId: '255' }),
    ).toEqual({
      ok: false,
      refused: 'foreign',
    });
    // The end of the window is included: exactly UNDO_WINDOW_MS after the move still works, and
    // one millisecond more, tried further down, is too late.
    expect(undoMove(app.db, { orderId: id, by: 'staff:8', now: now + UNDO_WINDOW_MS })).toEqual({
      ok: true,
      stage: 'preparing',
      at: now + UNDO_WINDOW_MS,
    });
    // the undo itself is not taken back, nor the move before it
    expect(undoMove(app.db, { orderId: id, by: STAFF, now: now + UNDO_WINDOW_MS })).toEqual({
      ok: false,
      refused: 'nothingToUndo',
    });
    // Moved forward again so that the last entry is a venue move once more; otherwise the next
    // undo would be refused as nothingToUndo and the time limit would not be reached.
    moveOrder(app.db, { orderId: id, to: 'ready', by: STAFF, now });
    expect(undoMove(app.db, { orderId: id, by: STAFF, now: now + UNDO_WINDOW_MS + 1 })).toEqual({
      ok: false,
      refused: 'tooLate',
    });
    expect(stageOf(id)).toBe('ready');
    // An undo is added as an entry of its own and the move it takes back stays, so the history has
    // four entries although the order was never further than 'ready'.
    expect(stageHistory(app.db, id).map((h) => `${h.kind} ${h.from_stage} → ${h.stage} by ${h.by}`)).toEqual([
      'move received → preparing by staff:7',
      'move preparing → ready by staff:7',
      'undo ready → preparing by staff:8',
      'move preparing → ready by staff:7',
    ]);

    const paid = storedOrder('0', null);
    // Made at the same `now` as the undo that follows, so the refusal comes from who made the move
    // and not from the time gone by.
    moveOrder(app.db, { orderId: paid, to: 'received', by: 'payment', now });
    expect(undoMove(app.db, { orderId: paid, by: STAFF, now }).ok).toBe(false);

    const cancelled = storedOrder('0', 'preparing');
    await cancelOrder({ db: app.db }, { orderId: cancelled, by: STAFF, now, reason: 'Forno guasto' });
    expect(undoMove(app.db, { orderId: cancelled, by: STAFF, now }).ok).toBe(false);
    expect(stageOf(cancelled)).toBe('cancelled');
  });
});

describe('cancelling', () => {
  const coupons = (id: string) =>
    query<[string], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM coupon_uses WHERE order_id = ?').get(id)
      ?.n;
  // The credit is the sum of its movements. SUM over no rows is null, hence the fallback to 0.
  const credit = () =>
    query<[number], { c: number }>(
      app.db,
      `SELECT SUM(cents) AS c FROM user_credits WHERE user_id = ? AND venue_id = '254'`,
    ).get(demo.id)?.c ?? 0;
  const coins = () =>
    query<[number], { coins: number }>(
      app.db,
      `SELECT coins FROM user_coins WHERE user_id = ? AND venue_id = '254'`,
    ).get(demo.id)?.coins ?? 0;

  it('gives back the slot place, the coupon use, the credit and the coins, once', async () => {
    // With room for a single order in the slot, the second order placed further down can succeed
    // only if the cancellation really freed the place.
    query(app.db, `UPDATE venue_order_settings SET slot_cap = 1 WHERE venue_id = '254'`).run();
    const slot = '254-20261221-1300-T';
    const creditBefore = credit();
    const placed = await placeOrder(
      app,
      orderFields({
        ...cart([CAESAR, LASAGNE, ESPRESSO]),
        TotaleOrdine: appTotal([CAESAR, LASAGNE, ESPRESSO], { percent: 10 }),
        CodiceCoupon: 'SCONTO10',
        IDTempoConsegna: slot,
        token: demo.token,
        usaCredito: '1',
      }),
    );
    expect(placed).toEqual({ res: 'OK', data: expect.any(String) });
    const id = placed.data;
    const spent = creditBefore - credit();
    // The demo guest must have some credit to spend; with nothing spent, the later check that the
    // credit came back would hold without proving anything.
    expect(spent).toBeGreaterThan(0);
    // coins the order earned
    query(
      app.db,
      `INSERT OR IGNORE INTO user_coins (user_id, venue_id, coins) VALUES (${demo.id}, '254', 0)`,
    ).run();
    // The movement names the order and the update below adds the same 30 to the balance, so the
    // two agree. The cancellation has to find the 30 that belong to this order and take them off
    // again.
    query<[number, string]>(
      app.db,
      `INSERT INTO coin_movements (user_id, venue_id, delta, reason, day, created_at, order_id)
       VALUES (?, '254', 30, 'ORDER', '2026-12-21', 0, ?)`,
    ).run(demo.id, id);
    query<[number]>(
      app.db,
      `UPDATE user_coins SET coins = coins + 30 WHERE user_id = ? AND venue_id = '254'`,
    ).run(demo.id);
    // Read after the 30 were added, so for coins giving back means a lower balance: coinsBefore -
    // 30 is what the guest had without this order.
    const coinsBefore = coins();
    expect(placesTaken(app.db, '254', slot)).toBe(1);
    expect(coupons(id)).toBe(1);

    // A reason of blanks counts as none. The refusal must come before anything is handed back,
    // since the next call still reports the full amounts.
    expect(await cancelOrder({ db: app.db }, { orderId: id, by: STAFF, now, reason: '  ' })).toEqual({
      ok: false,
      refused: 'reasonMissing',
    });
    const result = await cancelOrder(
      { db: app.db },
      { orderId: id, by: STAFF, now, reason: 'Finito il pane' },
    );
    expect(result).toEqual({
      ok: true,
      at: now,
      givenBack: { slotPlace: true, couponUse: true, creditCents: spent, coins: 30 },
      refunds: [],
    });
    expect(placesTaken(app.db, '254', slot)).toBe(0);
    expect(coupons(id)).toBe(0);
    expect(credit()).toBe(creditBefore);
    expect(coins()).toBe(coinsBefore - 30);
    expect(orderStageOf(app.db, id, now)).toMatchObject({ stage: 'cancelled', reason: 'Finito il pane' });
    // the slot takes another order, and a second cancellation gives nothing back twice
    const next = await placeOrder(app, orderFields({ IDTempoConsegna: slot, noteOrdine: 'after' }));
    expect(next.res).toBe('OK');
    // The reason is filled in, so the refusal is due to the state of the order; the credit is then
    // compared again to show that it was not paid out twice.
    expect((await cancelOrder({ db: app.db }, { orderId: id, by: STAFF, now, reason: 'x' })).ok).toBe(false);
    expect(credit()).toBe(creditBefore);
    // The settings row of venue 254 serves the other tests as well, and a cap of 1 would limit the
    // orders they place.
    query(app.db, `UPDATE venue_order_settings SET slot_cap = 10 WHERE venue_id = '254'`).run();
  });

  it.each([
    ['without a state (unpaid online)', null],
    ['collected', 'collected'],
    ['abandoned', 'abandoned'],
    ['cancelled', 'cancelled'],
  ] as const)('is refused for an order %s', async (_case, stage) => {
    const id = storedOrder('0', stage);
    // A proper reason is given, so that notAllowed can't be mistaken for reasonMissing.
    expect(await cancelOrder({ db: app.db }, { orderId: id, by: STAFF, now, reason: 'no' })).toEqual({
      ok: false,
      refused: 'notAllowed',
    });
    expect(stageOf(id)).toBe(stage);
  });
});

describe('the refund of a paid online order', () => {
  /** A paid payment of a received order, under the provider name and reference. */
  function paidOrder(provider: string, providerRef: (orderId: string) => string | Promise<string>) {
    // Returns a function and does nothing until that is called, hence the extra () at the end of
    // each use. Calling it gives a promise of the order id.
    return async () => {
      // The order comes first because the provider reference is made from its id. It starts
      // without a state, so that markPaid is what brings it to 'received'.
      const id = storedOrder('0', null);
      const payment = createPayment(
        app.db,
        { orderId: id, amountCents: 1250, currency: CURRENCY, provider, providerRef: await providerRef(id) },
        now,
      );
      expect(markPaid(app.db, app.push, payment.id, now)).toBe('paid');
      expect(stageOf(id)).toBe('received');
      return id;
    };
  }
  const refundRow = (id: string) =>
    query<[string], { status: string; provider_ref: string; note: string }>(
      app.db,
      'SELECT status, provider_ref, note FROM order_refunds WHERE order_id = ?',
    ).get(id);

  it('goes through Stripe, PayPal and Nexi, each once; an unknown provider is flagged', async () => {
    const stripeIn = await startStripeStandIn();
    const paypalIn = await startPayPalStandIn();
    const nexiIn = await startNexiStandIn();
    try {
      // The cast narrows the Stripe client to the interface the app uses and makes refunds
      // required there, as stripeRefunds needs it.
      const stripe = new Stripe(
        'sk_test_stand_in',
        stripeClientConfig(stripeIn.url),
      ) as unknown as StripeApi & { refunds: NonNullable<StripeApi['refunds']> };
      registerRefunds(app.db, stripeRefunds(stripe.refunds, 'stripe'));
      const paypal = createPayPalApi({
        clientId: paypalIn.clientId,
        secret: paypalIn.secret,
        apiBase: paypalIn.base,
      });
      // paypalRefunds gives several entries to register, where Stripe and Nexi give one each.
      for (const refunds of paypalRefunds(paypal)) registerRefunds(app.db, refunds);
      const nexi = createNexiApi({ apiKey: nexiIn.apiKey, apiUrl: nexiIn.apiUrl });
      registerRefunds(app.db, nexiRefunds(nexi));

      // The keys are the provider names stored with the payments; the loop below reads them back
      // to know which result to expect.
      const cases = {
        stripe: await paidOrder('stripe', async (orderId) => {
          const intent = await stripe.paymentIntents.create({
            amount: 1250,
            currency: 'eur',
            customer: (await stripe.customers.create({ metadata: {} })).id,
            metadata: { order_id: orderId },
            automatic_payment_methods: { enabled: true, allow_redirects: 'never' },
          });
          // The new intent is marked as succeeded with the full 1250 received, so that there is
          // money to refund.
          stripeIn.setIntent(intent.id, { status: 'succeeded', amount_received: 1250 });
          return intent.id;
        })(),
        paypal: await paidOrder('paypal', (orderId) =>
          paypalIn.order({ referenceId: orderId, value: '12.50', status: 'COMPLETED' }),
        )(),
        nexi: await paidOrder('nexi', async (orderId) => {
          // The page id is the order id with N1 added, for example ST000001N1. It is stored as the
          // payment reference, and the check at the end builds it again to find the page.
          const page = `${orderId}N1`;
          await nexi.createHostedPage({
            orderId: page,
            amountCents: 1250,
            currency: 'EUR',
            description: orderId,
            language: 'ita',
            resultUrl: 'https://x/ok',
            cancelUrl: 'https://x/ko',
            notificationUrl: 'https://x/notify',
          });
          // No notification is sent, because paidOrder records the payment itself through
          // markPaid.
          await nexiIn.authorise(page, { notify: false });
          return page;
        })(),
        'local-nexi': await paidOrder('local-nexi', (orderId) => `local-${orderId}`)(),
      };
      for (const [provider, id] of Object.entries(cases)) {
        const result = await cancelOrder({ db: app.db }, { orderId: id, by: STAFF, now, reason: 'Chiusi' });
        // No refunds are registered here under 'local-nexi', so the order is still cancelled but
        // its refund is left for a person to make.
        const manual = provider === 'local-nexi';
        expect(result).toMatchObject({
          ok: true,
          refunds: [{ provider, amountCents: 1250, status: manual ? 'flagged' : 'refunded' }],
        });
        expect(refundRow(id)).toMatchObject({ status: manual ? 'flagged' : 'refunded' });
        if (!manual) expect(refundRow(id)?.provider_ref).not.toBe('');
      }
      // what each provider was asked
      expect(
        stripeIn.requests.filter((r) => r.path === '/v1/refunds').map((r) => r.form.payment_intent),
      ).toEqual([
        query<[string], { ref: string }>(
          app.db,
          'SELECT provider_ref AS ref FROM payments WHERE order_id = ?',
        ).get(cases.stripe)?.ref,
      ]);
      const paypalRef = query<[string], { ref: string }>(
        app.db,
        'SELECT provider_ref AS ref FROM payments WHERE order_id = ?',
      ).get(cases.paypal)?.ref;
      // The refund id held by PayPal must equal the one stored in order_refunds, which ties the
      // row to the refund actually made.
      expect(paypalIn.refundOf(paypalRef ?? '')).toBe(refundRow(cases.paypal)?.provider_ref);
      const nexiPage = nexiIn.pages.get(`${cases.nexi}N1`);
      // Exactly one refund, after the authorisation and for the same 1250 cents.
      expect(nexiPage?.operations.map((op) => `${op.operationType} ${op.operationAmount}`)).toEqual([
        'AUTHORIZATION 1250',
        'REFUND 1250',
      ]);
    } finally {
      await Promise.all([stripeIn.close(), paypalIn.close(), nexiIn.close()]);
    }
  });

  it('that fails is flagged for the operator, and the order stays cancelled', async () => {
    const paypalIn = await startPayPalStandIn();
    try {
      const paypal = createPayPalApi({
        clientId: paypalIn.clientId,
        secret: paypalIn.secret,
        apiBase: paypalIn.base,
      });
      for (const refunds of paypalRefunds(paypal)) registerRefunds(app.db, refunds);
      let ref = '';
      const id = await paidOrder('paypal', (orderId) => {
        ref = paypalIn.order({ referenceId: orderId, value: '12.50', status: 'COMPLETED' });
        return ref;
      })();
      // Set after the order is paid and just before the cancellation, so that the refund is the
      // call that fails.
      paypalIn.failNextRefund(ref);
      const result = await cancelOrder({ db: app.db }, { orderId: id, by: STAFF, now, reason: 'Chiusi' });
      expect(result).toMatchObject({ ok: true, refunds: [{ provider: 'paypal', status: 'flagged' }] });
      expect(refundRow(id)).toMatchObject({
        status: 'flagged',
        note: expect.stringContaining('refund failed'),
      });
      expect(stageOf(id)).toBe('cancelled');
      expect(paypalIn.refundOf(ref)).toBeUndefined();
    } finally {
      await paypalIn.close();
    }
  });
});

describe('a change and its push messages', () => {
  // Guest topics are built from the person id in the users table, not from the user id that orders
  // carry.
  const personId = () =>
    query<[number], { person_id: string }>(app.db, 'SELECT person_id FROM users WHERE id = ?').get(demo.id)
      ?.person_id ?? '';
  // An outbox row has no order id of its own and is reached through the history entry it belongs
  // to.
  const unsent = (id: string) =>
    query<[string], { n: number }>(
      app.db,
      `SELECT COUNT(*) AS n FROM order_stage_outbox AS b JOIN order_stage_history AS h ON h.id = b.history_id
       WHERE h.order_id = ? AND b.sent_at IS NULL`,
    ).get(id)?.n;

  it('are written in one transaction: an outbox that cannot be written leaves the state as it was', () => {
    const id = storedOrder('0', 'received');
    // PostgreSQL wants a separate function for a trigger, while SQLite takes the body inline; both
    // raise the same text, so one check serves the two databases.
    if (isPostgres(app.db)) {
      app.db.exec(`CREATE FUNCTION outbox_down() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'outbox down'; END $$`);
      app.db.exec(
        'CREATE TRIGGER outbox_down BEFORE INSERT ON order_stage_outbox FOR EACH ROW EXECUTE FUNCTION outbox_down()',
      );
    } else {
      app.db.exec(
        `CREATE TRIGGER outbox_down BEFORE INSERT ON order_stage_outbox BEGIN SELECT RAISE(ABORT, 'outbox down'); END`,
      );
    }
    try {
      expect(() => moveOrder(app.db, { orderId: id, to: 'preparing', by: STAFF, now })).toThrow(
        'outbox down',
      );
    } finally {
      // Dropped even when the check fails, as any later move that writes to the outbox would
      // otherwise fail too. PostgreSQL needs the table name here.
      app.db.exec(
        isPostgres(app.db) ? 'DROP TRIGGER outbox_down ON order_stage_outbox' : 'DROP TRIGGER outbox_down',
      );
    }
    expect(stageOf(id)).toBe('received');
    expect(stageHistory(app.db, id)).toEqual([]);
  });

  // Includes venue 254 itself. The order by id matters, because the topics are compared as a list
  // in that order.
  const chainVenues = () =>
    query<[], { id: string }>(
      app.db,
      "SELECT id FROM venues WHERE chain = (SELECT chain FROM venues WHERE id = '254') ORDER BY id",
    )
      .all()
      .map((venue) => venue.id);

  it('reach the guest at every venue of the chain the app may open with, and the order', async () => {
    const id = storedOrder('0', 'preparing');
    const venues = chainVenues();
    // With a single venue in the chain the test would pass even if the message went to venue 254
    // alone.
    expect(venues.length).toBeGreaterThan(1);
    moveOrder(app.db, { orderId: id, to: 'ready', by: STAFF, now });
    const topics = query<[string], { topic: string }>(
      app.db,
      'SELECT o.topic FROM order_stage_outbox AS o JOIN order_stage_history AS h ON h.id = o.history_id WHERE h.order_id = ? ORDER BY o.id',
    )
      .all(id)
      .map((row) => row.topic);
    expect(topics).toEqual([...venues.map((venue) => userTopic(venue, personId())), orderTopic(id)]);
  });

  it('go to the guest and to the order, "ready" with a title in the order language, sent once; a failed send is tried again', async () => {
    const heard: [string, PushMessage][] = [];
    const id = storedOrder('0', 'preparing');
    const topics = [userTopic('254', personId()), orderTopic(id)];
    const hub = new PushHub();
    // Listens at venue 254 and on the order only. The outbox has a row for each venue of the chain
    // as well, so more rows are written than messages heard.
    for (const topic of topics)
      hub.subscribe(topic, { send: (m) => heard.push([topic, m]), close: () => {} });
    // storedOrder writes 'it', so an English title shows that the language is read from the order.
    query<[string]>(app.db, `UPDATE orders SET lang = 'en' WHERE id = ?`).run(id);
    registerStageHub(app.db, hub);
    try {
      // sent right after the commit, through the registered hub
      moveOrder(app.db, { orderId: id, to: 'ready', by: STAFF, now });
      await hub.flushed();
      const message = {
        notification: { title: 'Your order is ready', body: `Order ${id} is waiting for you.` },
        data: { kind: 'order-stage', IDOrdine: id, Stato: 'ready', StatoOra: new Date(now).toISOString() },
      };
      expect(heard).toEqual([
        [topics[0], message],
        [topics[1], message],
      ]);
      // Nothing is left unsent, so another pass at the same time returns 0 and the guest doesn't
      // get the message twice.
      expect(unsent(id)).toBe(0);
      expect(afterStageChange(app.db, now)).toBe(0);

      // a hub that throws: the rows stay, and a pass after the wait sends them
      heard.length = 0;
      registerStageHub(app.db, {
        publish: () => {
          throw new Error('down');
        },
      } as unknown as PushHub);
      moveOrder(app.db, { orderId: id, to: 'collected', by: STAFF, now });
      const written = unsent(id);
      // One row for each venue of the chain plus one for the order. The move itself went through
      // although the hub threw.
      expect(written).toBe(chainVenues().length + 1);
      registerStageHub(app.db, hub);
      // One second later is too soon for another try, even with a working hub; five minutes later
      // all the waiting rows go out and are counted.
      expect(afterStageChange(app.db, now + 1000)).toBe(0);
      expect(afterStageChange(app.db, now + 5 * MINUTE)).toBe(written);
      await hub.flushed();
      // 'collected' carries data but no notification, so the app can update its view without
      // showing a title.
      expect(heard.map(([topic, m]) => [topic, m.data.Stato, m.notification])).toEqual([
        [topics[0], 'collected', undefined],
        [topics[1], 'collected', undefined],
      ]);
      expect(unsent(id)).toBe(0);
      // a day later the rows are dropped, sent or not
      registerStageHub(app.db, {
        publish: () => {
          throw new Error('down');
        },
      } as unknown as PushHub);
      // The hub still throws, so this leaves unsent rows for the clean-up, next to those already
      // sent.
      moveOrder(app.db, { orderId: storedOrder('0', 'received'), to: 'preparing', by: STAFF, now });
      clearStageOutbox(app.db, now + 2 * OUTBOX_KEEP_MS);
      // Counts the whole table, including what earlier tests wrote at much the same clock time.
      expect(query(app.db, 'SELECT COUNT(*) AS n FROM order_stage_outbox').get()).toEqual({ n: 0 });
    } finally {
      // Puts the app's own hub back, so that later moves don't go to the one that throws.
      registerStageHub(app.db, app.push);
    }
  });
});

describe('the wire keys', () => {
  it('tell the state, its time, the expected time and the reason on the history and the order link', async () => {
    // a slot at 13:45 on Monday (12:45 UTC); received at 10:00
    const slotted = storedOrder('0', 'received', { slot: '254-20261221-1345-T' });
    const unslotted = storedOrder('1', 'preparing');
    const cancelled = storedOrder('0', 'ready');
    await cancelOrder({ db: app.db }, { orderId: cancelled, by: STAFF, now, reason: 'Allergeni' });
    const unpaid = storedOrder('0', null);

    // The guest also has the orders stored by the tests above. The four wanted here fall within
    // the first 100 because storedOrder gives each later order a later creation time.
    const rows = (await callAction(app, {
      catena: '1',
      IDLocation: '254',
      token: demo.token,
      IDLang: 'it',
      action: 'getOrdiniUser',
      start: '0',
      limit: '100',
    }).then((r) => r.json())) as Record<string, unknown>[];
    // Copies only the keys present in the answer, so a key sent as null would show up and fail the
    // comparison.
    const keys = (id: string) => {
      const row = rows.find((r) => r.IDOrdine === id) ?? {};
      return Object.fromEntries(
        ['Stato', 'StatoOra', 'StatoPrevisto', 'MotivoAnnullo']
          .filter((k) => k in row)
          .map((k) => [k, row[k]]),
      );
    };
    const at = new Date(now).toISOString();
    expect(keys(slotted)).toEqual({
      Stato: 'received',
      StatoOra: at,
      StatoPrevisto: '2026-12-21T12:45:00.000Z',
    });
    // no slot time: received + the venue's preparation minutes (20 by default)
    expect(keys(unslotted)).toEqual({
      Stato: 'preparing',
      StatoOra: at,
      StatoPrevisto: new Date(now + 20 * MINUTE).toISOString(),
    });
    // A cancelled order has no expected time any more, and the reason appears instead.
    expect(keys(cancelled)).toEqual({ Stato: 'cancelled', StatoOra: at, MotivoAnnullo: 'Allergeni' });
    expect(keys(unpaid)).toEqual({});

    const link = async (venue: string, id: string) =>
      (await callAction(app, { IDLocation: venue, IDOrdine: id, action: 'getStatoOrdine' })).json();
    // The id is accepted in lower case and comes back as it is stored.
    expect(await link('254', slotted.toLowerCase())).toEqual([
      {
        IDOrdine: slotted,
        Delivery: '0',
        Stato: 'received',
        StatoOra: at,
        StatoPrevisto: '2026-12-21T12:45:00.000Z',
      },
    ]);
    // Another venue's order gives the same empty list as an id that doesn't exist, so the answer
    // doesn't reveal that the order is there.
    expect(await link('255', slotted)).toEqual([]);
    expect(await link('254', 'NOSUCH00')).toEqual([]);
    // a late order shows no time gone by
    now += 4 * 60 * MINUTE;
    // Four hours after 10:00 the 13:45 slot has passed, so StatoPrevisto is left out, while
    // StatoOra still tells when the order was received.
    expect(await link('254', slotted)).toEqual([
      { IDOrdine: slotted, Delivery: '0', Stato: 'received', StatoOra: at },
    ]);
  });
});
