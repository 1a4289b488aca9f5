import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type NexiStandIn, startNexiStandIn } from '../../../test/nexi-stand-in';
import { actJson, appTotal, MONDAY_10, orderFields, placeOrder } from '../../../test/order-testing';
import { callAction, makeApp } from '../../../test/testing';
import type { PushMessage } from '../../push';
import { query } from '../../sql';
import { nexiSettings } from './nexi';
import { createNexiApi } from './nexi-api';
import { reconcileOrder, reconcilePayment } from './reconcile';
import { closePayment, findPayment, paymentsOfOrder } from './record';

// A hosted page paid on Nexi whose notification never came: the back end asks Nexi for the page's
// order (a stand-in of Nexi's API over HTTP, reached by the real client) and pays the order from what
// Nexi says, with the same checks and the same pay-once rule as the notification.

let standIn: NexiStandIn;
let app: FastifyInstance;
let placed = 0;
const heard: PushMessage[] = [];
/**
 * The app's replies to notifications, oldest first, so `at(-1)` is the answer to the latest one
 * delivered.
 */
const delivered: LightMyRequestResponse[] = [];
const SLOTS = ['12', '13', '14', '15', '16', '17', '18', '19'].flatMap((h) =>
  ['00', '15', '30', '45'].map((m) => `254-20261221-${h}${m}-T`),
);

beforeAll(async () => {
  standIn = await startNexiStandIn();
  vi.stubEnv('PUBLIC_BASE_URL', 'https://order.example.com');
  app = await makeApp({
    clock: () => MONDAY_10,
    nexi: { settings: { ...nexiSettings({}), apiKey: standIn.apiKey, apiUrl: standIn.apiUrl } },
  });
  vi.unstubAllEnvs();
  // Nexi's notification reaches this back end's address, as Nexi would post it
  standIn.deliver = async (url, body) => {
    const reply = await app.inject({ method: 'POST', url: new URL(url).pathname, payload: body });
    delivered.push(reply);
    return reply;
  };
  app.push.subscribe('brelia_location_254', { send: (m) => heard.push(m), close: () => {} });
});
afterAll(async () => {
  // The optional calls let the clean-up run when `beforeAll` failed half way and one of the two
  // was not set.
  await app?.close();
  await standIn?.close();
});

/**
 * Built on each call because `app` is not assigned until `beforeAll` has run.
 */
const deps = () => ({ db: app.db, push: app.push, now: () => MONDAY_10 });

/** A take-away order at Duomo with its hosted page opened: our order id and Nexi's of the page. */
async function opened(): Promise<{ id: string; page: string }> {
  placed += 1;
  const method = query<[], { id: number }>(
    app.db,
    "SELECT id FROM payment_methods WHERE venue_id = '254' AND tipo = 'NEXI' AND delivery = '0'",
  ).get()?.id;
  const reply = await placeOrder(
    app,
    orderFields({
      IDTipoPagamento: String(method),
      TotaleOrdine: appTotal([{ id: '1', price: 1.3, qty: 2 }]),
      noteOrdine: `nexi reconcile ${placed}`,
      IDTempoConsegna: SLOTS[placed % SLOTS.length] ?? '',
    }),
  );
  expect(reply, reply.data).toMatchObject({ res: 'OK' });
  const id = reply.data;
  const url = (await actJson(app, { IDLocation: '254', action: 'getNexiUrl', IDOrdine: id })) as {
    res: string;
  };
  const page = new URL(url.res).pathname.split('/').pop() ?? '';
  expect(standIn.pages.get(page)?.order.amount).toBe('260');
  return { id, page };
}

const status = async (id: string) =>
  (await callAction(app, { IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' })).body;

/**
 * Reads the payment again on each call, so a status checked after a reconcile is the stored one.
 * Throwing on a missing row stops a case with a clear message.
 */
const paymentOf = (page: string) => {
  const payment = findPayment(app.db, 'nexi', page);
  if (!payment) throw new Error(`no payment for page ${page}`);
  return payment;
};

const paidRows = (id: string) => paymentsOfOrder(app.db, id).filter((p) => p.status === 'paid').length;

describe('a page authorised on Nexi whose notification was lost', () => {
  it('is paid when the guest comes back and the app asks, after Nexi confirmed it', async () => {
    const { id, page } = await opened();
    // Nexi has the payment from here on, but the app has been told nothing.
    await standIn.authorise(page, { notify: false });
    const before = heard.length;

    // This request is what pays the order: asking the status of an order with an open payment
    // leads to a read-back, which the last recorded call proves to be a GET of the page's order.
    expect(await status(id)).toBe('1');

    expect(standIn.calls.at(-1)).toEqual({ method: 'GET', path: `/orders/${page}` });
    expect(paidRows(id)).toBe(1);
    await app.push.flushed();
    expect(heard.slice(before).map((m) => m.data.event)).toEqual(['ordinePagato']);
  });

  it("is paid by a reconcile of the order's open payments, the sweep's question", async () => {
    const { id, page } = await opened();
    // Nothing was tried on the page yet, so Nexi lists no operation that pays and the payment
    // stays open for the next question.
    expect(await reconcilePayment(deps(), paymentOf(page))).toBe('unpaid');
    await standIn.authorise(page, { operationResult: 'AUTHORIZED', notify: false });

    expect(await reconcilePayment(deps(), paymentOf(page))).toBe('paid');
    // The order is already paid by the line above, and the answer is still true: it tells whether
    // the order is paid, not whether this call paid it.
    expect(await reconcileOrder(deps(), id)).toBe(true);
    expect(paidRows(id)).toBe(1);
  });

  it('stays open while Nexi reports only declined or refused attempts', async () => {
    const { id, page } = await opened();
    // None of the three operations counts as paying: two are authorisations with other results and
    // the third is a refund. The facts do not report the page closed either, so a guest can try
    // again on it and the payment remains 'open'.
    await standIn.authorise(page, { operationResult: 'DECLINED', notify: false });
    await standIn.authorise(page, { operationResult: 'DENIED_BY_RISK', notify: false });
    await standIn.authorise(page, { operationType: 'REFUND', notify: false });

    expect(await reconcilePayment(deps(), paymentOf(page))).toBe('unpaid');
    expect(paymentOf(page).status).toBe('open');
    expect(await status(id)).toBe('0');
  });

  it.each([
    ['a wrong amount', 'wrongAmount', { amountCents: 259 }],
    ['a wrong currency', 'wrongCurrency', { currency: 'USD' }],
    ["another page's order", 'otherOrder', { orderId: 'NOTTHISPAGE1234567' }],
  ])('is never paid for %s, asked or notified', async (_case, reason, authorisation) => {
    const { id, page } = await opened();
    // The authorisation itself succeeds and only one detail is off. For another page's order,
    // `nexiFacts` finds no paying operation of this page, falls back to the first paying one and
    // blanks the order id, which gives 'otherOrder' instead of a plain 'unpaid'.
    const notification = await standIn.authorise(page, { ...authorisation, notify: false });

    expect(await reconcilePayment(deps(), paymentOf(page))).toBe(reason);
    expect(await status(id)).toBe('0');
    // Delivers by hand the notification held back above, so the same facts are refused on both
    // ways in. The reason can differ between them, so only the answer is compared.
    await standIn.deliver(standIn.pages.get(page)?.notificationUrl ?? '', notification);
    expect([delivered.at(-1)?.statusCode, delivered.at(-1)?.body]).toEqual([400, 'KO']);
    expect(paidRows(id)).toBe(0);
  });
});

describe('a notification and a reconcile of the same payment', () => {
  it('pay the order once, in either order, and a replay stays refused', async () => {
    // Both orders of arrival run through the same steps: whichever comes first pays, and the other
    // must find the work done.
    for (const first of ['notification', 'reconcile'] as const) {
      const { id, page } = await opened();
      const before = heard.length;
      const notification = await standIn.authorise(page, { notify: first === 'notification' });
      if (first === 'notification') expect(delivered.at(-1)?.statusCode).toBe(200);

      // After a notification the reconcile answers 'already', which is no failure; when it comes
      // first it is the one that pays.
      expect(await reconcilePayment(deps(), paymentOf(page))).toBe(
        first === 'notification' ? 'already' : 'paid',
      );
      // In the first round this is a repeat and in the second the first delivery, but the payment
      // is paid by now in both, so both get 400.
      await standIn.deliver(standIn.pages.get(page)?.notificationUrl ?? '', notification);
      expect(delivered.at(-1)?.statusCode).toBe(400);
      expect(await status(id)).toBe('1');
      expect(paidRows(id)).toBe(1);
      expect(heard.length - before).toBe(1);
    }
  });

  it('a notification of an abandoned page that Nexi confirms is taken: a late payment', async () => {
    const { id, page } = await opened();
    // 'cancelled' is what an abandoned page is left as. The notification turns away only 'failed'
    // and 'paid' payments before asking Nexi, so this one still goes through the read-back and is
    // paid.
    closePayment(app.db, paymentOf(page).id, 'cancelled', MONDAY_10);

    await standIn.authorise(page);

    expect(delivered.at(-1)?.statusCode).toBe(200);
    expect(paidRows(id)).toBe(1);
  });
});

describe("the client of Nexi's order read-back", () => {
  it('sends the account key, and asks nothing for an id that would change the address', async () => {
    const { page } = await opened();
    const calls = standIn.calls.length;
    // The same address with a wrong key: the client must throw and not answer null, since null
    // would read as an order that Nexi does not know.
    const stranger = createNexiApi({ apiKey: 'not-the-key', apiUrl: standIn.apiUrl });
    await expect(stranger.order(page)).rejects.toThrow(/401/);

    const api = createNexiApi({ apiKey: standIn.apiKey, apiUrl: standIn.apiUrl });
    expect(await api.order('NOSUCHPAGE')).toBeNull();
    expect(await api.order('../operations/x')).toBeNull();
    // Four ids were asked for by now counting the stranger's, but '../operations/x' is absent: the
    // client answered null without sending it. The calls made before this case are cut off by the
    // mark.
    expect(standIn.calls.slice(calls).map((c) => c.path)).toEqual([`/orders/${page}`, '/orders/NOSUCHPAGE']);
    expect(await api.order(page)).toEqual({
      orderId: page,
      amountCents: 260,
      currency: 'EUR',
      operations: [],
    });
  });
});

describe('the local hosted page of a development back end', () => {
  it('paid with its notification lost: open until a reconcile asks, then paid once', async () => {
    const local = await makeApp({ dev: true, clock: () => MONDAY_10, nexi: { settings: nexiSettings({}) } });
    try {
      const method = query<[], { id: number }>(
        local.db,
        "SELECT id FROM payment_methods WHERE venue_id = '254' AND tipo = 'NEXI' AND delivery = '0'",
      ).get()?.id;
      const placedLocally = await placeOrder(
        local,
        orderFields({
          IDTipoPagamento: String(method),
          TotaleOrdine: appTotal([{ id: '1', price: 1.3, qty: 2 }]),
          IDTempoConsegna: SLOTS[0] ?? '',
        }),
      );
      const id = placedLocally.data;
      const url = (await actJson(local, { IDLocation: '254', action: 'getNexiUrl', IDOrdine: id })) as {
        res: string;
      };
      // Posts the choice on the local page that pays without sending a notification. The guest is
      // sent on to the success address even so, while the payment is still 'open' on our side.
      const paid = await local.inject({
        method: 'POST',
        url: new URL(url.res).pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'esito=senza-notifica',
      });
      expect([paid.statusCode, paid.headers.location]).toEqual([303, `/success?ordine=${id}&sede=254`]);
      const [payment] = paymentsOfOrder(local.db, id);
      expect(payment?.status).toBe('open');

      const ask = { db: local.db, push: local.push, now: () => MONDAY_10 };
      expect(await reconcileOrder(ask, id)).toBe(true);
      // asked again about the same payment: it stays paid once
      if (payment) expect(await reconcilePayment(ask, payment)).toBe('already');
      // The full list of statuses is compared, so a second payment row of any status would fail
      // here too.
      expect(paymentsOfOrder(local.db, id).map((p) => p.status)).toEqual(['paid']);
    } finally {
      await local.close();
    }
  });
});
