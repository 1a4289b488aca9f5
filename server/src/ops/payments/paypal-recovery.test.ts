import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTotal, type CartLine, MONDAY_10, orderFields, placeOrder } from '../../../test/order-testing';
import { type CaptureScript, type PayPalStandIn, startPayPalStandIn } from '../../../test/paypal-stand-in';
import { callAction, makeApp } from '../../../test/testing';
import { query } from '../../sql';
import { reconcileOrder, reconcilePayment } from './reconcile';
import { closePayment, createPayment, findPayment, orderPaid, paymentsOfOrder } from './record';

// The PayPal notification script and the reconciliation with the real Orders API adapter, pointed at
// a stand-in of PayPal over HTTP: a capture that fails, is declined, is pending or whose reply is lost
// is finished later, the money is taken once, and a paid order is never paid again.

const LINES: CartLine[] = [{ id: '1', price: 1.3, qty: 2 }];
const NOTIFY = '/admin/paypal/notify.php';
const SLOTS = ['12', '13', '14', '15'].flatMap((h) =>
  ['00', '15', '30', '45'].map((m) => `254-20261221-${h}${m}-T`),
);

let app: FastifyInstance;
let paypal: PayPalStandIn;
let placed = 0;

beforeAll(async () => {
  paypal = await startPayPalStandIn();
  process.env.PAYPAL_CLIENT_ID = paypal.clientId;
  process.env.PAYPAL_SECRET = paypal.secret;
  process.env.PAYPAL_API_BASE = paypal.base;
  try {
    app = await makeApp({ clock: () => MONDAY_10 });
  } finally {
    delete process.env.PAYPAL_CLIENT_ID;
    delete process.env.PAYPAL_SECRET;
    delete process.env.PAYPAL_API_BASE;
  }
});
afterAll(async () => {
  await app.close();
  await paypal.close();
});

/** A PayPal take-away order at Duomo; each one a new order. */
async function order(): Promise<{ id: string; total: string; cents: number }> {
  const methodId = query<[], { id: number }>(
    app.db,
    "SELECT id FROM payment_methods WHERE venue_id = '254' AND tipo = 'PayPal' AND delivery = '0'",
  ).get()?.id;
  const total = appTotal(LINES, { surcharge: 0.5 });
  const reply = await placeOrder(
    app,
    orderFields({
      IDTipoPagamento: String(methodId),
      TotaleOrdine: total,
      noteOrdine: `r${++placed}`,
      IDTempoConsegna: SLOTS[placed % SLOTS.length] ?? '',
    }),
  );
  expect(reply, reply.data).toMatchObject({ res: 'OK' });
  return { id: reply.data, total: Number(total).toFixed(2), cents: Math.round(Number(total) * 100) };
}

/** The app's report, asking for the outcome as the app does. */
async function report(custom: string, txn: string) {
  const reply = await app.inject({
    method: 'POST',
    url: NOTIFY,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    payload: new URLSearchParams({
      custom,
      txn_id: txn,
      payment_status: 'VERIFIED',
      source: 'APP',
    }).toString(),
  });
  return { status: reply.statusCode, row: reply.json<[{ res: string; esito: string }]>()[0] };
}

async function paid(id: string): Promise<string> {
  return (await callAction(app, { IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' })).body;
}

const capturesAsked = (txn: string) =>
  paypal.calls.filter((c) => c.call === `POST /v2/checkout/orders/${txn}/capture`);

const deps = () => ({ db: app.db, push: app.push, now: () => MONDAY_10 });

/** The order is paid once, by this PayPal order, whose money was taken once. */
function paidOnce(orderId: string, txn: string): void {
  expect(paymentsOfOrder(app.db, orderId).map((p) => [p.providerRef, p.status])).toEqual([[txn, 'paid']]);
  expect(paypal.capturesTaken(txn)).toBe(1);
}

describe('a PayPal capture that does not go through at once', () => {
  it.each<[string, CaptureScript[], number, string]>([
    ['fails once (500)', ['error'], 502, 'FAILED'],
    ['declines the instrument (422 INSTRUMENT_DECLINED)', ['declined'], 400, 'INSTRUMENT_DECLINED'],
  ])(
    '%s: the payment stays open, and the next report of the same order pays it',
    async (_case, script, status, esito) => {
      const own = await order();
      const txn = paypal.order({ referenceId: own.id, value: own.total, script });

      expect(await report(own.id, txn)).toEqual({ status, row: { res: 'KO', esito } });
      // as the back end holds it, before anything asks PayPal again
      expect(orderPaid(app.db, own.id)).toBe(false);
      expect(findPayment(app.db, 'paypal', txn)?.status).toBe('open');

      // the guest approved again (after a restart, with another instrument): the same PayPal order
      expect(await report(own.id, txn)).toEqual({ status: 200, row: { res: 'OK', esito: 'COMPLETED' } });
      expect(await paid(own.id)).toBe('1');
      paidOnce(own.id, txn);
      // every try was the same capture
      const ids = capturesAsked(txn).map((c) => c.headers['paypal-request-id']);
      expect(ids).toEqual([`capture-${txn}`, `capture-${txn}`]);
      expect(capturesAsked(txn).every((c) => c.headers.prefer === 'return=representation')).toBe(true);

      // a replay of the paid PayPal order is refused; the app is told the order is paid
      expect(await report(own.id, txn)).toEqual({ status: 400, row: { res: 'KO', esito: 'COMPLETED' } });
      paidOnce(own.id, txn);
    },
  );

  it('whose reply was lost after PayPal took the money: paid from the order PayPal shows, not captured again', async () => {
    const own = await order();
    const txn = paypal.order({ referenceId: own.id, value: own.total, script: ['lostReply'] });

    expect(await report(own.id, txn)).toEqual({ status: 200, row: { res: 'OK', esito: 'COMPLETED' } });
    paidOnce(own.id, txn);
  });

  it('already captured at PayPal when reported: paid without a capture call', async () => {
    const own = await order();
    const txn = paypal.order({ referenceId: own.id, value: own.total, status: 'COMPLETED' });

    expect((await report(own.id, txn)).status).toBe(200);
    expect(capturesAsked(txn)).toEqual([]);
    paidOnce(own.id, txn);
  });

  it('pending at PayPal: answered PENDING, left open, and paid by a later reconcile once PayPal completes it', async () => {
    const own = await order();
    const txn = paypal.order({ referenceId: own.id, value: own.total, script: ['pending'] });

    expect(await report(own.id, txn)).toEqual({ status: 202, row: { res: 'KO', esito: 'PENDING' } });
    expect(await reconcileOrder(deps(), own.id)).toBe(false);
    expect(await paid(own.id)).toBe('0');

    paypal.completePending(txn);
    expect(await reconcileOrder(deps(), own.id)).toBe(true);
    expect(await paid(own.id)).toBe('1');
    paidOnce(own.id, txn);
    expect(capturesAsked(txn)).toHaveLength(1);
  });

  it('failed and never reported again: the reconciliation captures it with the same request id', async () => {
    const own = await order();
    const txn = paypal.order({ referenceId: own.id, value: own.total, script: ['error'] });
    expect((await report(own.id, txn)).status).toBe(502);

    expect(await reconcileOrder(deps(), own.id)).toBe(true);
    paidOnce(own.id, txn);
    expect(capturesAsked(txn).map((c) => c.headers['paypal-request-id'])).toEqual([
      `capture-${txn}`,
      `capture-${txn}`,
    ]);
  });

  it('a second PayPal order of an order paid meanwhile takes no money, in a report or a reconcile', async () => {
    const own = await order();
    const first = paypal.order({ referenceId: own.id, value: own.total, script: ['error'] });
    expect((await report(own.id, first)).status).toBe(502);
    // the guest tried again with a new PayPal order, which paid
    const second = paypal.order({ referenceId: own.id, value: own.total });
    expect((await report(own.id, second)).status).toBe(200);

    const open = findPayment(app.db, 'paypal', first);
    expect(open?.status).toBe('open');
    if (open) expect(await reconcilePayment(deps(), open)).not.toBe('paid');
    expect(await report(own.id, first)).toEqual({ status: 400, row: { res: 'KO', esito: 'COMPLETED' } });
    expect(paypal.capturesTaken(first)).toBe(0);
    expect(paypal.capturesTaken(second)).toBe(1);
  });
});

describe('the reconciliation of a PayPal payment', () => {
  it.each([
    [
      'another order',
      (own: { id: string; total: string }) => ({ referenceId: 'ANOTHERORDER', value: own.total }),
    ],
    [
      'another currency',
      (own: { id: string; total: string }) => ({ referenceId: own.id, value: own.total, currency: 'USD' }),
    ],
    [
      'one cent less',
      (own: { id: string; cents: number }) => ({
        referenceId: own.id,
        value: ((own.cents - 1) / 100).toFixed(2),
      }),
    ],
  ])('never pays, nor captures, a PayPal order for %s', async (_case, unit) => {
    const own = await order();
    const txn = paypal.order(unit(own as { id: string; total: string; cents: number }));
    // a payment stored for the order as a report would store it
    const payment = createPayment(
      app.db,
      { orderId: own.id, amountCents: own.cents, currency: 'EUR', provider: 'paypal', providerRef: txn },
      MONDAY_10,
    );

    expect(await reconcilePayment(deps(), payment)).toMatch(/^(otherOrder|wrongCurrency|wrongAmount)$/);
    expect(paypal.capturesTaken(txn)).toBe(0);
    expect(await paid(own.id)).toBe('0');
  });
});

// Relies on the payment record paying a closed payment the provider confirmed (the sweep's change to
// the record): until then, markPaid refuses a record closed as failed.
describe('a payment the earlier notification script closed as failed', () => {
  it('is paid by the next report of the same PayPal order', async () => {
    const own = await order();
    const txn = paypal.order({ referenceId: own.id, value: own.total });
    const payment = createPayment(
      app.db,
      { orderId: own.id, amountCents: own.cents, currency: 'EUR', provider: 'paypal', providerRef: txn },
      MONDAY_10,
    );
    closePayment(app.db, payment.id, 'failed', MONDAY_10);

    expect(await report(own.id, txn)).toEqual({ status: 200, row: { res: 'OK', esito: 'COMPLETED' } });
    paidOnce(own.id, txn);
  });
});
