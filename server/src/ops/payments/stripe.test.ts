import type { FastifyInstance } from 'fastify';
import Stripe from 'stripe';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../../../test/testing';
import type { PushMessage } from '../../push';
import { query } from '../../sql';
import type { StripeApi, StripeIntent } from './card-gateway';
import { TEST_CARDS } from './local-card';
import { providerOf, reconcileOrder } from './reconcile';
import { paymentsOfOrder } from './record';
import { LOCAL_CONFIRM_PATH, LOCAL_RELEASE_PATH, type StripeSettings } from './stripe';

/**
 * Used for the requests and again in the Stripe settings below; the blocks without those settings
 * rely on the app's default path being the same.
 */
const INTENT_PATH = '/admin/stripe/payment-intent.php';
const WEBHOOK_PATH = '/admin/stripe/webhook';

/** An order placed straight into the database: online at Duomo for 12.50 unless told otherwise. */
function placeOrder(
  app: FastifyInstance,
  id: string,
  over: { venue?: string; contanti?: 0 | 1; cents?: number } = {},
) {
  // `??` keeps an explicit 0, which the order with nothing to pay depends on; `||` would turn it
  // back into 1250.
  query<[Record<string, string | number>]>(
    app.db,
    `INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at)
     VALUES (@id, @venue, 'TAKEAWAY', '0', @contanti, @cents, 0)`,
  ).run({ id, venue: over.venue ?? '254', contanti: over.contanti ?? 0, cents: over.cents ?? 1250 });
  return id;
}

// The app sends its amount nowhere here; a forged one in the query must change nothing.
const askIntent = (app: FastifyInstance, id: string, venue = '254') =>
  app.inject({
    method: 'POST',
    url: `${INTENT_PATH}?IDOrdine=${id}&IDLocale=${venue}&rootPath=http://x/&amount=1`,
  });

/**
 * More than a read: this action may ask the provider about an open payment and settle it. Cases
 * that must not cause that look at the stored payments instead.
 */
const status = async (app: FastifyInstance, id: string) =>
  (await callAction(app, { IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' })).body;

/**
 * The returned array keeps filling as messages arrive. Empty it with `length = 0`, since a new
 * array would not be the one the subscriber writes to.
 */
function listen(app: FastifyInstance): PushMessage[] {
  const heard: PushMessage[] = [];
  app.push.subscribe('brelia_location_254', { send: (m) => heard.push(m), close: () => {} });
  return heard;
}

describe('the payment-intent script', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ dev: true });
    // PAYME001 is left unpaid by the cases here, so the refusals further down can use it again
    // with the wrong venue.
    placeOrder(app, 'PAYME001');
    placeOrder(app, 'ATVENUE1', { contanti: 1 });
    placeOrder(app, 'OTHERVEN', { venue: '261' });
    placeOrder(app, 'ZEROTOT1', { cents: 0 });
  });
  afterAll(() => app.close());

  it('answers the sheet secrets for the order, and the same intent on a retry', async () => {
    // Asked in lower case on purpose: the id is normalised before the lookup, so this request and
    // the upper-case retry reach the same order and one payment record.
    const first = await askIntent(app, 'payme001');
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(Object.keys(body).sort()).toEqual(['customer', 'ephemeralKey', 'paymentIntent']);
    expect(body.paymentIntent).toMatch(/^pi_local_\w+_secret_\w+$/);
    expect((await askIntent(app, 'PAYME001')).json().paymentIntent).toBe(body.paymentIntent);
    const payments = paymentsOfOrder(app.db, 'PAYME001');
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ amountCents: 1250, currency: 'EUR', status: 'open' });
  });

  // `payableOrder` checks existence, then the venue, then whether the order is paid, then whether
  // it is payable online. An order paid at the venue (`contanti` 1) and one with a total of 0 both
  // end in the last refusal.
  it.each([
    ['an unknown order', 'NOSUCHID', '254', 404, 'unknown'],
    ["another venue's order", 'OTHERVEN', '254', 403, 'foreign'],
    ['the right order named with the wrong venue', 'PAYME001', '261', 403, 'foreign'],
    ['an order paid at the venue', 'ATVENUE1', '254', 409, 'notOnline'],
    ['an order with nothing to pay', 'ZEROTOT1', '254', 409, 'notOnline'],
  ])('refuses %s', async (_case, id, venue, code, error) => {
    const reply = await askIntent(app, id, venue);
    expect([reply.statusCode, reply.json()]).toEqual([code, { error }]);
  });

  it('is closed on a back end that has neither a Stripe key nor its development stand-ins', async () => {
    // Built without `dev` and without Stripe settings, so the script answers 503 and the local
    // sheet's routes are not there at all.
    const plain = await makeApp();
    placeOrder(plain, 'PAYME002');
    expect((await askIntent(plain, 'PAYME002')).statusCode).toBe(503);
    const confirm = await plain.inject({ method: 'POST', url: LOCAL_CONFIRM_PATH, payload: {} });
    expect(confirm.statusCode).toBe(404);
    const release = await plain.inject({ method: 'POST', url: LOCAL_RELEASE_PATH, payload: { order: 'X' } });
    expect(release.statusCode).toBe(404);
    await plain.close();
  });
});

describe('the local card sheet', () => {
  let app: FastifyInstance;
  let heard: PushMessage[];
  let n = 0;
  beforeAll(async () => {
    app = await makeApp({ dev: true });
    // Subscribed once for the whole block; the list is emptied before each case rather than
    // subscribed anew, which would deliver messages twice.
    heard = listen(app);
  });
  beforeEach(() => {
    heard.length = 0;
  });
  afterAll(() => app.close());

  async function openPayment(): Promise<{ id: string; secret: string }> {
    const id = placeOrder(app, `CARD${String(++n).padStart(4, '0')}`);
    return { id, secret: (await askIntent(app, id)).json().paymentIntent };
  }
  const confirm = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: LOCAL_CONFIRM_PATH, payload });
  // A valid card by default, with `over` spread last so that a case can spoil one field and leave
  // the rest good.
  const card = (secret: string, number: string, over: Record<string, unknown> = {}) =>
    confirm({ clientSecret: secret, number, expiry: '12/40', cvc: '123', ...over });

  it('pays with the card that succeeds, once, and tells the venue without naming the order', async () => {
    const { id, secret } = await openPayment();
    // The number is sent with spaces, as a guest would type it, and has to be accepted in that
    // form.
    const paid = await card(secret, '4242 4242 4242 4242');
    expect(paid.json()).toEqual({ status: 'succeeded' });
    expect(await status(app, id)).toBe('1');
    // Confirming a paid intent again still answers "succeeded", so a repeated tap looks fine to
    // the guest; the single message below shows that it was not paid twice.
    expect((await card(secret, TEST_CARDS.succeeds)).json()).toEqual({ status: 'succeeded' });
    expect(heard).toHaveLength(1);
    expect(heard[0]?.data.event).toBe('ordinePagato');
    // The venue's topic is open to anyone, so the whole message is searched for the order id, not
    // just one field.
    expect(JSON.stringify(heard)).not.toContain(id);
    expect((await askIntent(app, id)).json()).toEqual({ error: 'paid' });
  });

  it('declines the declined card and takes the good one after it, on the same intent', async () => {
    const { id, secret } = await openPayment();
    expect((await card(secret, TEST_CARDS.declined)).json()).toEqual({ status: 'declined' });
    expect(await status(app, id)).toBe('0');
    // A declined card must not use up the intent: the sheet keeps its secret, and the next card is
    // tried on the same payment.
    expect((await askIntent(app, id)).json().paymentIntent).toBe(secret);
    expect((await card(secret, TEST_CARDS.succeeds)).json()).toEqual({ status: 'succeeded' });
    expect(await status(app, id)).toBe('1');
  });

  // The columns are the case's name, the guest's answer to the second step, the sheet's outcome,
  // and what the order status says afterwards.
  it.each([
    ['approved', true, 'succeeded', '1'],
    ['refused', false, 'declined', '0'],
  ])(
    'asks the second step of the card that needs it, %s by the guest',
    async (_c, approve, outcome, paid) => {
      const { id, secret } = await openPayment();
      expect((await card(secret, TEST_CARDS.needsAuthentication)).json()).toEqual({
        status: 'requires_action',
      });
      // `requires_action` is not a payment: until the guest answers the second step, the order has
      // to read as unpaid.
      expect(await status(app, id)).toBe('0');
      const second = await confirm({ clientSecret: secret, step: 'authenticate', approve });
      expect(second.json()).toEqual({ status: outcome });
      expect(await status(app, id)).toBe(paid);
      // the step is used up: approving it again pays nothing
      expect((await confirm({ clientSecret: secret, step: 'authenticate', approve: true })).statusCode).toBe(
        approve ? 200 : 400,
      );
    },
  );

  // Each row spoils an otherwise valid confirmation, and the reply must name the field at fault.
  // The first number differs from 4242424242424242 in its last digit, which takes the check sum
  // from 80 to 79, no longer a multiple of ten.
  it.each([
    ['a number that fails the check digit', { number: '4242424242424241' }, 'number'],
    ['letters', { number: '4242abcd42424242' }, 'number'],
    ['an expired card', { expiry: '01/20' }, 'expiry'],
    ['a month 13', { expiry: '13/40' }, 'expiry'],
    ['a two-digit code', { cvc: '12' }, 'cvc'],
    ['a second step nobody asked for', { step: 'authenticate', approve: true }, 'step'],
  ])('refuses %s', async (_c, over, field) => {
    // A fresh payment for each row, so that one refused input cannot influence the next.
    const { id, secret } = await openPayment();
    const reply = await card(secret, TEST_CARDS.succeeds, over);
    expect([reply.statusCode, reply.json()]).toEqual([400, { status: 'invalid', field }]);
    expect(await status(app, id)).toBe('0');
  });

  // A missing secret gets the same answer as an unknown one: no intent is found for it.
  it.each([
    ['an unknown secret', 'pi_local_NOPE_secret_NOPE', 404],
    ['no secret', '', 404],
  ])('refuses %s', async (_c, secret, code) => {
    expect((await card(secret, TEST_CARDS.succeeds)).statusCode).toBe(code);
  });

  // Release goes by order id, unlike confirmation, which needs the client secret.
  const release = (order: string) =>
    app.inject({ method: 'POST', url: LOCAL_RELEASE_PATH, payload: { order } });
  // Reads the records without asking the provider. `status` could settle a released payment by
  // itself and hide whether the release had done so.
  const stored = (id: string) => paymentsOfOrder(app.db, id).map((p) => p.status);

  it('holds the held card "processing" until released; released, the next to ask marks it paid', async () => {
    // Two ways to notice released money are tried on separate orders: the back end asking its
    // provider, and the sheet confirming once more.
    for (const settledBy of ['reconcile', 'confirm'] as const) {
      const { id, secret } = await openPayment();
      expect((await card(secret, TEST_CARDS.held)).json()).toEqual({ status: 'processing' });
      // a second confirmation of the held intent changes nothing
      expect((await card(secret, TEST_CARDS.succeeds)).json()).toEqual({ status: 'processing' });
      const deps = { db: app.db, push: app.push, now: Date.now };
      // While the intent is `processing` the provider reports no money taken, so the reconcile
      // leaves the payment open.
      expect(await reconcileOrder(deps, id)).toBe(false);
      expect((await release(id)).json()).toEqual({ released: 1 });
      // the release itself marks nothing paid
      expect(stored(id)).toEqual(['open']);
      expect(heard).toHaveLength(0);
      // The confirmation in the other branch carries no card: it asks how the intent stands, which
      // is enough once the money is released.
      if (settledBy === 'reconcile') expect(await reconcileOrder(deps, id)).toBe(true);
      else expect((await confirm({ clientSecret: secret })).json()).toEqual({ status: 'succeeded' });
      expect(stored(id)).toEqual(['paid']);
      // Nothing is held for this order any more, so a second release finds zero intents.
      expect((await release(id)).json()).toEqual({ released: 0 });
      expect((await askIntent(app, id)).json()).toEqual({ error: 'paid' });
      // `beforeEach` runs once per case, not per pass of this loop. Without this line the first
      // pass's message would break the zero count in the second.
      heard.length = 0;
    }
  });

  it('takes no payment for an abandoned local intent', async () => {
    const { id, secret } = await openPayment();
    const payment = paymentsOfOrder(app.db, id)[0];
    if (!payment) throw new Error('no payment');
    // Goes through the registered provider, the way any caller of `abandon` would. If none were
    // registered, the call would do nothing and the 409 below would not come.
    await providerOf(app.db, payment)?.abandon(payment);
    expect((await card(secret, TEST_CARDS.succeeds)).statusCode).toBe(409);
    // Abandoning stops the provider from taking money but does not close our record; that is a
    // separate step, done with `closePayment`.
    expect(stored(id)).toEqual(['open']);
  });

  it('declines any real-looking card that is not a test card', async () => {
    const { id, secret } = await openPayment();
    // The number is well formed, so the answer is a decline rather than an invalid field: numbers
    // outside the known test cards pay nothing.
    expect((await card(secret, '5555555555554444')).json()).toEqual({ status: 'declined' });
    expect(await status(app, id)).toBe('0');
  });
});

// A small fake of the Stripe calls, keeping what it was asked.
function fakeStripe() {
  // Handed out with the API so that a case can change an intent behind the app's back, as Stripe
  // would.
  const intents = new Map<string, StripeIntent>();
  const created: unknown[] = [];
  // One counter for customers and intents alike: a first payment that makes a customer and then an
  // intent gets `cus_1` and `pi_2`.
  let next = 0;
  const api: StripeApi = {
    customers: { create: async () => ({ id: `cus_${++next}` }) },
    ephemeralKeys: { create: async ({ customer }) => ({ secret: `ek_${customer}` }) },
    paymentIntents: {
      async create(params) {
        created.push(params);
        const id = `pi_${++next}`;
        // Built from the parameters the app sent, so a wrong amount, currency or order id would
        // show up when the intent is read back.
        const intent: StripeIntent = {
          id,
          client_secret: `${id}_secret_x`,
          amount: params.amount,
          currency: params.currency,
          status: 'requires_payment_method',
          customer: params.customer,
          metadata: params.metadata,
        };
        intents.set(id, intent);
        return intent;
      },
      async retrieve(id) {
        const intent = intents.get(id);
        if (!intent) throw new Error('no such intent');
        // Hands out the stored object, not a copy, so a status changed by `cancel` is seen by
        // whoever holds the intent.
        return intent;
      },
      async cancel(id) {
        const intent = intents.get(id);
        if (!intent) throw new Error('no such intent');
        intent.status = 'canceled';
        return intent;
      },
    },
  };
  return { api, intents, created };
}

const WEBHOOK_SECRET = 'whsec_test_only';
const settings: StripeSettings = {
  intentPath: INTENT_PATH,
  webhookPath: WEBHOOK_PATH,
  secretKey: 'sk_test_never_used',
  webhookSecret: WEBHOOK_SECRET,
  ephemeralKeyApiVersion: '2020-08-27',
  apiBase: 'https://api.stripe.com',
};
// Only the signature helpers of the official client are used: they never reach the network.
const webhooks = new Stripe('sk_test_never_used').webhooks;

describe('with a Stripe key', () => {
  let app: FastifyInstance;
  let stripe: ReturnType<typeof fakeStripe>;
  let heard: PushMessage[];
  beforeAll(async () => {
    // The API calls are faked but `webhooks` is the official client's own, so signatures are
    // really verified in this block.
    stripe = fakeStripe();
    // development stand-ins on: a key still wins over them
    app = await makeApp({ dev: true, stripe: { settings, stripe: { ...stripe.api, webhooks } } });
    heard = listen(app);
  });
  afterAll(() => app.close());

  // `over`-style merge: the stored intent is spread first and the given fields win. An id the fake
  // does not know adds nothing, and the event carries just what the case passes.
  function event(type: string, intent: Partial<StripeIntent> & { id: string }, secret = WEBHOOK_SECRET) {
    const payload = JSON.stringify({
      id: `evt_${intent.id}`,
      object: 'event',
      type,
      data: { object: { object: 'payment_intent', ...stripe.intents.get(intent.id), ...intent } },
    });
    // The signature covers the exact text, so the string that was signed is sent as it is. An
    // object serialised again on the way could differ by a byte and be refused.
    return app.inject({
      method: 'POST',
      url: WEBHOOK_PATH,
      headers: {
        'content-type': 'application/json',
        'stripe-signature': webhooks.generateTestHeaderString({ payload, secret }),
      },
      payload,
    });
  }

  async function opened(id: string, cents = 1250) {
    placeOrder(app, id, { cents });
    const reply = await askIntent(app, id);
    expect(reply.statusCode).toBe(200);
    const secret: string = reply.json().paymentIntent;
    // The part before `_secret_` is the intent's id, which the events and the fake's map both go
    // by.
    return secret.split('_secret_')[0] ?? '';
  }

  it("opens a real intent for the order's own total and its customer, and reuses it on a retry", async () => {
    // Has to stay the first case of the block to open an intent: `cus_1`, `pi_2` and the single
    // entry in `created` count from a fresh fake.
    placeOrder(app, 'STRIPE01', { cents: 2390 });
    const reply = (await askIntent(app, 'STRIPE01')).json();
    expect(reply).toEqual({ paymentIntent: 'pi_2_secret_x', ephemeralKey: 'ek_cus_1', customer: 'cus_1' });
    // The amount is the order's stored 2390, although the request's query says `amount=1`; the
    // euro code goes to Stripe in lower case.
    expect(stripe.created).toEqual([
      {
        amount: 2390,
        currency: 'eur',
        customer: 'cus_1',
        metadata: { order_id: 'STRIPE01', venue_id: '254' },
        automatic_payment_methods: { enabled: true, allow_redirects: 'never' },
      },
    ]);
    expect((await askIntent(app, 'STRIPE01')).json().paymentIntent).toBe('pi_2_secret_x');
    expect(stripe.created).toHaveLength(1);
    // the local sheet's route does not exist beside a real key
    expect((await app.inject({ method: 'POST', url: LOCAL_CONFIRM_PATH, payload: {} })).statusCode).toBe(404);
  });

  it('opens a new intent when the old one was cancelled', async () => {
    const pi = await opened('STRIPE02');
    // Puts a cancelled copy in place of the intent without sending a webhook, so the app finds out
    // when it looks the old intent up.
    stripe.intents.set(pi, { ...(stripe.intents.get(pi) as StripeIntent), status: 'canceled' });
    // The trailing underscore makes the comparison exact: without it `pi_4` would also match
    // inside `pi_41`.
    expect((await askIntent(app, 'STRIPE02')).json().paymentIntent).not.toContain(`${pi}_`);
    // Oldest first: the dead payment is closed as cancelled, and the replacement is the one left
    // open.
    expect(paymentsOfOrder(app.db, 'STRIPE02').map((p) => p.status)).toEqual(['cancelled', 'open']);
  });

  it('marks the order paid from a signed webhook only, once however often it comes', async () => {
    const pi = await opened('STRIPE03');
    // This block has no `beforeEach` that empties the list, so it is cleared here before messages
    // are counted.
    heard.length = 0;
    const succeeded = { id: pi, status: 'succeeded', amount_received: 1250 };
    expect((await event('payment_intent.succeeded', succeeded)).statusCode).toBe(200);
    expect(await status(app, 'STRIPE03')).toBe('1');
    expect((await event('payment_intent.succeeded', succeeded)).statusCode).toBe(200);
    // The second delivery finds the payment already paid, and `markPaid` publishes only when its
    // own call did the marking.
    expect(heard).toHaveLength(1);
  });

  // The columns are the name, an order of its own, the fields changed in the intent, the signing
  // secret and the expected code. A bad signature is refused with 400; a genuine event with the
  // wrong facts is acknowledged with 200, since Stripe would otherwise keep sending it.
  it.each([
    ['signed with another secret', 'FORGED01', { amount_received: 1250 }, 'whsec_forged', 400],
    ['for less than the order', 'FORGED02', { amount_received: 100 }, WEBHOOK_SECRET, 200],
    ['in another currency', 'FORGED03', { amount_received: 1250, currency: 'usd' }, WEBHOOK_SECRET, 200],
    [
      'naming another order',
      'FORGED04',
      { amount_received: 1250, metadata: { order_id: 'OTHER' } },
      WEBHOOK_SECRET,
      200,
    ],
  ])('leaves the order unpaid for an event %s', async (_c, id, over, secret, code) => {
    const pi = await opened(id);
    const reply = await event('payment_intent.succeeded', { id: pi, status: 'succeeded', ...over }, secret);
    expect(reply.statusCode).toBe(code);
    expect(await status(app, id)).toBe('0');
  });

  it('closes the payment when Stripe cancels its intent; a signed success after it is still the money', async () => {
    const pi = await opened('STRIPE05');
    expect((await event('payment_intent.canceled', { id: pi, status: 'canceled' })).statusCode).toBe(200);
    // The cancellation closes the record, which a plain `markPaid` would from now on refuse.
    expect(paymentsOfOrder(app.db, 'STRIPE05').map((p) => p.status)).toEqual(['cancelled']);
    // Stripe's own word that the money was taken: recorded, never lost for a closed record
    await event('payment_intent.succeeded', { id: pi, status: 'succeeded', amount_received: 1250 });
    // `settleFromFacts` passes `confirmed: true`, which lets a closed payment become paid on the
    // provider's word; amount, currency and order are still checked.
    expect(paymentsOfOrder(app.db, 'STRIPE05').map((p) => p.status)).toEqual(['paid']);
    expect(await status(app, 'STRIPE05')).toBe('1');
  });

  // The second row has a header of the right shape whose signature does not match the body, so it
  // gets past the presence test and fails at verification.
  it.each([
    ['without a signature', { 'content-type': 'application/json' }],
    [
      'with a signature of something else',
      { 'content-type': 'application/json', 'stripe-signature': 't=1,v1=00' },
    ],
  ])('refuses a webhook %s', async (_c, headers) => {
    const reply = await app.inject({ method: 'POST', url: WEBHOOK_PATH, headers, payload: '{"type":"x"}' });
    expect(reply.statusCode).toBe(400);
  });

  it('marks nothing for an intent it never opened', async () => {
    // The fake holds no such intent, so the facts are written out in full. The amount and currency
    // look right, but no payment record carries this reference.
    const reply = await event('payment_intent.succeeded', {
      id: 'pi_unknown',
      amount: 1250,
      amount_received: 1250,
      currency: 'eur',
      metadata: {},
    });
    expect(reply.statusCode).toBe(200);
    // Looks for rows of every status: an unknown intent must not create a payment record either,
    // not merely leave one unpaid.
    expect(query(app.db, `SELECT * FROM payments WHERE provider_ref = 'pi_unknown'`).all()).toEqual([]);
  });

  it('takes a payment Stripe already holds when the app asks again before the webhook came', async () => {
    const pi = await opened('STRIPE04');
    // The money is taken at Stripe and no event is sent, so the app's own retry is what has to
    // discover it.
    stripe.intents.set(pi, {
      ...(stripe.intents.get(pi) as StripeIntent),
      status: 'succeeded',
      amount_received: 1250,
    });
    // Instead of handing out the intent again, the script settles the payment from Stripe's answer
    // and reports the order as paid.
    expect((await askIntent(app, 'STRIPE04')).json()).toEqual({ error: 'paid' });
    expect(await status(app, 'STRIPE04')).toBe('1');
  });
});
