import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StripeStandIn, startStripeStandIn } from '../../../test/stripe-stand-in';
import { callAction, makeApp } from '../../../test/testing';
import { query } from '../../sql';
import { STATUS_ASK_EVERY_MS } from '../order-status';
import { createSession } from '../sessions';
import { providerOf, reconcileOrder } from './reconcile';
import { paymentsOfOrder } from './record';
import { type StripeSettings, stripeSettings } from './stripe';

// The card payment against a stand-in of Stripe's API, through the official `stripe` client: what
// the back end asks Stripe, and what it makes of Stripe's answers when no webhook comes.

const INTENT_PATH = '/admin/stripe/payment-intent.php';

let standIn: StripeStandIn;
let app: FastifyInstance;
/**
 * Shared by `account` and `placeOrder`, so ids do not repeat within either but may skip numbers.
 */
let n = 0;
/** How far the back end's clock stands ahead of the machine's. */
let clockAhead = 0;

beforeAll(async () => {
  standIn = await startStripeStandIn();
  const settings: StripeSettings = {
    ...stripeSettings({}),
    secretKey: 'sk_test_stand_in',
    webhookSecret: 'whsec_stand_in',
    apiBase: standIn.url,
  };
  // `clockAhead` is read at each call of the clock, so a case can move the app's time forward
  // without building a new app.
  app = await makeApp({ stripe: { settings }, clock: () => Date.now() + clockAhead });
});
afterAll(async () => {
  await app.close();
  await standIn.close();
});

function account(): number {
  // Arguments are evaluated left to right: `++n` in the first one is what the email and the member
  // code then reuse.
  const row = query<[string, string, string, number], { id: number }>(
    app.db,
    `INSERT INTO users (person_id, email, status, venue_id, member_code, created_at)
     VALUES (?, ?, 'active', '254', ?, ?) RETURNING id`,
  ).get(`P${++n}`, `guest${n}@example.it`, `M${n}`, Date.now());
  if (!row) throw new Error('no user');
  return row.id;
}

/** An online order at Duomo for 12.50, of an account or of a guest without one. */
function placeOrder(userId: number | null = null): string {
  const id = `STAND${String(++n).padStart(3, '0')}`;
  query<[string, number | null]>(
    app.db,
    `INSERT INTO orders (id, venue_id, user_id, type_ordine, delivery, contanti, total_cents, created_at)
     VALUES (?, '254', ?, 'TAKEAWAY', '0', 0, 1250, 0)`,
  ).run(id, userId);
  return id;
}

/** Asks the intent script as the app does, with the session of a signed-in guest in the body. */
const askIntent = (id: string, token?: string) =>
  app.inject({
    method: 'POST',
    url: `${INTENT_PATH}?IDOrdine=${id}&IDLocale=254&rootPath=http://x/`,
    ...(token === undefined ? {} : { payload: { token } }),
  });

/** Opens the order's intent through the script; the stand-in's intent id. */
async function opened(id: string, token?: string): Promise<string> {
  const reply = await askIntent(id, token);
  expect(reply.statusCode).toBe(200);
  return String(reply.json().paymentIntent).split('_secret_')[0] ?? '';
}

/**
 * No `notAgainWithinMs` is passed along with these, so `reconcileOrder` puts its question for an
 * open payment each time, however recent the last one was.
 */
const deps = () => ({ db: app.db, push: app.push, now: Date.now });
const status = async (id: string) =>
  (await callAction(app, { IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' })).body;
const sent = (path: string) => standIn.requests.filter((r) => r.method === 'POST' && r.path === path);

describe('a Stripe card payment without its webhook', () => {
  it('is paid once Stripe says the intent succeeded for its amount, currency and order', async () => {
    const id = placeOrder();
    const pi = await opened(id);
    // The intent exists but has taken no money yet: the answer is "unpaid", and the payment stays
    // open for the next ask.
    expect(await reconcileOrder(deps(), id)).toBe(false);
    standIn.setIntent(pi, { status: 'succeeded', amount_received: 1250 });
    expect(await reconcileOrder(deps(), id)).toBe(true);
    expect(paymentsOfOrder(app.db, id).map((p) => p.status)).toEqual(['paid']);
    // Answered from the record this time: `reconcileOrder` returns as soon as it sees a paid
    // payment, before it reaches the provider.
    expect(await reconcileOrder(deps(), id)).toBe(true);
  });

  it('is answered "1" by getStatusOrdine', async () => {
    const id = placeOrder();
    const pi = await opened(id);
    expect(await status(id)).toBe('0');
    standIn.setIntent(pi, { status: 'succeeded', amount_received: 1250 });
    // the app's next ask, past the pause between two questions to Stripe about one payment
    clockAhead += STATUS_ASK_EVERY_MS;
    // `reconcileOrder` skips a payment while the time since its last check is less than the pause,
    // so moving the clock by exactly the pause is enough to have it asked about again.
    expect(await status(id)).toBe('1');
  });

  // The first three rows succeed at Stripe but fail one check of `factsRefusal` each: 1000 is not
  // 1250, USD is not EUR, and SOMEONE1 is not the payment's order. The last row passes no money at
  // all.
  it.each([
    ['less than the order', { amount_received: 1000 }],
    ['another currency', { amount_received: 1250, currency: 'usd' }],
    ['another order', { amount_received: 1250, metadata: { order_id: 'SOMEONE1', venue_id: '254' } }],
    ['not yet succeeded', { status: 'processing' }],
  ])('is never paid by a reconcile for an intent of %s', async (_c, change) => {
    const id = placeOrder();
    const pi = await opened(id);
    // `change` comes last, so the row with `processing` replaces the succeeded status set just
    // before it.
    standIn.setIntent(pi, { status: 'succeeded', ...change });
    expect(await reconcileOrder(deps(), id)).toBe(false);
    expect(paymentsOfOrder(app.db, id).map((p) => p.status)).toEqual(['open']);
    // `markPaid` sets `pagato` in the same transaction as the payment's status, so a refused
    // settlement must leave both untouched.
    expect(query<[string]>(app.db, 'SELECT pagato FROM orders WHERE id = ?').get(id)).toEqual({ pagato: 0 });
    // nor by a retry of the order, which asks Stripe the same question
    expect((await askIntent(id)).statusCode).toBe(200);
  });

  it('answers a retry of a paid order "paid", before and after the back end knew', async () => {
    const id = placeOrder();
    const pi = await opened(id);
    standIn.setIntent(pi, { status: 'succeeded', amount_received: 1250 });
    // On the first pass the record is still open and the back end learns of the money from Stripe;
    // on the second the record itself says paid. The app must get the same 409 either way.
    for (let i = 0; i < 2; i++) {
      const retry = await askIntent(id);
      expect([retry.statusCode, retry.json()]).toEqual([409, { error: 'paid' }]);
    }
    expect(paymentsOfOrder(app.db, id).map((p) => p.status)).toEqual(['paid']);
    // Neither retry may open a second intent, which could be charged for an order already paid.
    expect([...standIn.intents.values()].filter((i) => i.metadata.order_id === id)).toHaveLength(1);
  });
});

describe('what the back end asks of Stripe', () => {
  it('opens intents that allow no redirects, for the order, with the secret key', async () => {
    const id = placeOrder();
    await opened(id);
    const created = sent('/v1/payment_intents').at(-1);
    // Stripe's API takes form fields, so nested parameters arrive as bracketed names and the
    // amount as the string "1250".
    expect(created?.form).toMatchObject({
      amount: '1250',
      currency: 'eur',
      'metadata[order_id]': id,
      'automatic_payment_methods[enabled]': 'true',
      'automatic_payment_methods[allow_redirects]': 'never',
    });
    expect(created?.authorization).toBe('Bearer sk_test_stand_in');
  });

  it("makes an account's customer once and uses it for its later orders; a guest gets one per order", async () => {
    const anna = account();
    const session = createSession(app.db, anna, Date.now());
    // Earlier cases have made customers too, so the count is taken as a difference: two orders of
    // one account may add one.
    const before = sent('/v1/customers').length;
    const first = await opened(placeOrder(anna), session);
    const second = await opened(placeOrder(anna), session);
    expect(sent('/v1/customers').length).toBe(before + 1);
    const customer = standIn.intents.get(first)?.customer;
    expect(customer).toMatch(/^cus_/);
    expect(standIn.intents.get(second)?.customer).toBe(customer);
    expect(sent('/v1/customers').at(-1)?.form).toEqual({ 'metadata[user_id]': String(anna) });
    // the sheet is given a key for that same customer
    expect(sent('/v1/ephemeral_keys').at(-1)?.form).toEqual({ customer });

    const guests = [await opened(placeOrder()), await opened(placeOrder())];
    const guestCustomers = guests.map((pi) => standIn.intents.get(pi)?.customer);
    // One customer for the account and one for each of the two guest orders makes three distinct
    // ids; a shared guest customer would make it two.
    expect(new Set([customer, ...guestCustomers]).size).toBe(3);
  });

  it("hands the account's customer and its key to the signed-in owner only", async () => {
    const anna = account();
    const own = createSession(app.db, anna, Date.now());
    const other = createSession(app.db, account(), Date.now());
    const order = placeOrder(anna);
    const mine = await opened(order, own);
    const customer = standIn.intents.get(mine)?.customer;
    // No session, another account's session, and a token that is no session: each gets a working
    // sheet, but under a different customer and a different intent.
    for (const token of [undefined, other, 'not-a-session']) {
      // anyone else who knows the order id: neither her intent nor a key to her customer
      const reply = await askIntent(order, token);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().customer).not.toBe(customer);
      expect(String(reply.json().paymentIntent)).not.toContain(mine);
      expect(sent('/v1/ephemeral_keys').at(-1)?.form).not.toEqual({ customer });
    }
    // The requests by others must not have replaced the customer kept for the account, so her next
    // order still gets it.
    expect(standIn.intents.get(await opened(placeOrder(anna), own))?.customer).toBe(customer);
  });

  it('cancels an abandoned intent, and leaves one that succeeded or was cancelled already', async () => {
    // The columns are the intent's status before, its status after, and how many cancel requests
    // Stripe should receive.
    const cases = [
      ['requires_payment_method', 'canceled', 1],
      ['succeeded', 'succeeded', 0],
      ['canceled', 'canceled', 0],
    ] as const;
    for (const [before, after, cancels] of cases) {
      const id = placeOrder();
      const pi = await opened(id);
      standIn.setIntent(pi, { status: before });
      const payment = paymentsOfOrder(app.db, id)[0];
      if (!payment) throw new Error('no payment');
      const asked = sent(`/v1/payment_intents/${pi}/cancel`).length;
      // The optional call does nothing when no provider is registered; the first row would then
      // fail, as its intent would not become `canceled`.
      await providerOf(app.db, payment)?.abandon(payment);
      expect([
        standIn.intents.get(pi)?.status,
        sent(`/v1/payment_intents/${pi}/cancel`).length - asked,
      ]).toEqual([after, cancels]);
    }
  });
});
