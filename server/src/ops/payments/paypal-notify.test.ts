/*
 * Drives the PayPal notification endpoint by in-process requests: a case places an order, has the
 * development page record an approval, posts the notification and reads the paid flag back through
 * the public action. The shared app keeps its database for the whole run, so cases place fresh
 * orders instead of resetting state, and a counter spreads those over the slots. Log lines pile up
 * in one shared array, which is why a case searches it for its own order id. The last group skips
 * HTTP and calls registraPagamento with a fake provider, to see whether a capture was asked for
 * and what its outcome changes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTotal, type CartLine, MONDAY_10, orderFields, placeOrder } from '../../../test/order-testing';
import { callAction, makeApp } from '../../../test/testing';
import { query } from '../../sql';
import { registraPagamento } from './paypal-notify';
import type { PayPalOrderFacts, PayPalProvider } from './paypal-types';

// The PayPal notification script against the local approval record: only a payment PayPal would
// confirm for this very order marks it paid.

const LINES: CartLine[] = [{ id: '1', price: 1.3, qty: 2 }];
const NOTIFY = '/admin/paypal/notify.php';

let app: FastifyInstance;
/**
 * Filled by the app's logger from warn level up and not emptied between cases, so a match must
 * include an id unique to the case.
 */
const logged: string[] = [];

beforeAll(async () => {
  // The dev flag brings the local approval page that approve() posts to; the fixed clock keeps the
  // hard-coded slot date ahead of the current time on every run.
  app = await makeApp({
    dev: true,
    clock: () => MONDAY_10,
    logger: {
      level: 'warn',
      stream: { write: (line: string) => logged.push(line) } as unknown as NodeJS.WritableStream,
    },
  });
});
afterAll(() => app.close());

function methodId(venue: string, tipo: string): string {
  // A missing row gives the text "undefined" rather than an error here, so a wrong venue or type
  // first shows up when the order is placed.
  const row = query<[string, string], { id: number }>(
    app.db,
    "SELECT id FROM payment_methods WHERE venue_id = ? AND tipo = ? AND delivery = '0'",
  ).get(venue, tipo);
  return String(row?.id);
}

/**
 * Raised while the order fields are built, before the slot is picked: the first order gets note n1
 * and SLOTS[1], which is 12:15, and the sixteenth wraps round to SLOTS[0].
 */
let placed = 0;
// a slot takes a few orders only: the cases spread theirs over Monday's afternoon quarters
const SLOTS = ['12', '13', '14', '15'].flatMap((h) =>
  ['00', '15', '30', '45'].map((m) => `254-20261221-${h}${m}-T`),
);

/** A take-away order at Duomo, 2.60 of espresso plus the method's surcharge; each one a new order. */
async function order(tipo = 'PayPal'): Promise<{ id: string; total: string }> {
  const surcharge = tipo === 'PayPal' ? 0.5 : 0;
  // With PayPal this is 2 × 1.30 + 0.50 = 3.10, with other methods 2.60. The order is placed with
  // this total, and the approval must later match it to the cent.
  const total = appTotal(LINES, { surcharge });
  const reply = await placeOrder(
    app,
    orderFields({
      IDTipoPagamento: methodId('254', tipo),
      TotaleOrdine: total,
      noteOrdine: `n${++placed}`,
      IDTempoConsegna: SLOTS[placed % SLOTS.length] ?? '',
    }),
  );
  // The reply is also passed as the failure message, because a refused order would otherwise
  // surface later as a puzzling payment failure.
  expect(reply, reply.data).toMatchObject({ res: 'OK' });
  return { id: reply.data, total: Number(total).toFixed(2) };
}

async function approve(units: { referenceId: string; amount: string; currency?: string }[]): Promise<string> {
  // EUR is put before the spread of each unit, so a case that names its own currency overrides it.
  const reply = await app.inject({
    method: 'POST',
    url: '/dev/paypal/approve',
    headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
    payload: { units: units.map((u) => ({ currency: 'EUR', ...u })) },
  });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ orderId: string }>().orderId;
}

/**
 * The status is only what the sender claims. A forged case that leaves it undefined falls back to
 * VERIFIED, so its refusal cannot be put down to the claimed status.
 */
function notify(custom: string, txn: string, paymentStatus = 'VERIFIED') {
  return app.inject({
    method: 'POST',
    url: NOTIFY,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      custom,
      txn_id: txn,
      payment_status: paymentStatus,
      source: 'APP',
    }).toString(),
  });
}

async function paid(id: string): Promise<string> {
  // Answers '1' for paid and '0' for unpaid, as the text the client itself would receive.
  return (await callAction(app, { IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' })).body;
}

describe('a PayPal notification', () => {
  it('marks the order paid once PayPal approved exactly its total, and only once', async () => {
    const own = await order();
    const txn = await approve([{ referenceId: own.id, amount: own.total }]);

    const first = await notify(own.id, txn);
    expect([first.statusCode, first.body]).toEqual([200, 'OK']);
    expect(await paid(own.id)).toBe('1');

    // The repeat is answered with 400 although the order is paid; the count below shows that it
    // added no second paid payment.
    const again = await notify(own.id, txn);
    expect(again.statusCode).toBe(400);
    const payments = query<[string], { n: number }>(
      app.db,
      "SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'",
    ).get(own.id);
    expect(payments?.n).toBe(1);
  });

  // Each forgery receives the order under attack and returns the notification to send. It is a
  // function because the app and its orders do not exist yet when the case table is built.
  type Forgery = (own: {
    id: string;
    total: string;
  }) => Promise<{ custom: string; txn: string; status?: string }>;
  // Works in whole cents so that float error cannot blur a one-cent difference: "3.10" with -1
  // becomes 310 - 1 = 309, then "3.09".
  const cents = (total: string, delta: number) =>
    ((Math.round(Number(total) * 100) + delta) / 100).toFixed(2);

  it.each<[string, Forgery]>([
    [
      'a status of "COMPLETED" with no approval behind it',
      async (own) => ({ custom: own.id, txn: 'FAKE', status: 'COMPLETED' }),
    ],
    ['no txn_id', async (own) => ({ custom: own.id, txn: '' })],
    [
      'one cent less',
      async (own) => ({
        custom: own.id,
        txn: await approve([{ referenceId: own.id, amount: cents(own.total, -1) }]),
      }),
    ],
    [
      'one cent more',
      async (own) => ({
        custom: own.id,
        txn: await approve([{ referenceId: own.id, amount: cents(own.total, 1) }]),
      }),
    ],
    [
      'another currency',
      async (own) => ({
        custom: own.id,
        txn: await approve([{ referenceId: own.id, amount: own.total, currency: 'USD' }]),
      }),
    ],
    [
      "another order's approval",
      async (own) => {
        // Both orders cost the same, so the amount fits and only the reference id tells the
        // approval apart.
        const other = await order();
        return { custom: own.id, txn: await approve([{ referenceId: other.id, amount: other.total }]) };
      },
    ],
    [
      'an approval paying another order too',
      async (own) => {
        const other = await order();
        // The unit for the own order is right in every respect; the refusal has to come from the
        // second unit beside it.
        const txn = await approve([
          { referenceId: own.id, amount: own.total },
          { referenceId: other.id, amount: other.total },
        ]);
        return { custom: own.id, txn };
      },
    ],
    [
      'an approval already used by another order',
      async (own) => {
        const other = await order();
        const txn = await approve([{ referenceId: other.id, amount: other.total }]);
        // This must succeed first, otherwise the approval would not yet be used when the other
        // order tries it.
        expect((await notify(other.id, txn)).statusCode).toBe(200);
        return { custom: own.id, txn };
      },
    ],
  ])('is refused for %s, and the order stays unpaid', async (_case, forge) => {
    const own = await order();
    const { custom, txn, status } = await forge(own);

    const reply = await notify(custom, txn, status);

    expect([reply.statusCode, reply.body]).toEqual([400, 'KO']);
    expect(await paid(own.id)).toBe('0');
    // A refusal must also leave a warning naming the order, so that staff can trace it.
    expect(logged.join('')).toContain(`"order":"${own.id}"`);
  });

  it.each([
    ['an unknown order', async () => 'NOSUCHORDER'],
    ['an order paid at the counter', async () => (await order('Paga al ritiro')).id],
    ['an order paid by card', async () => (await order('STRIPE')).id],
  ])('is refused for %s', async (_case, id) => {
    const custom = await id();
    // 2.60 is the exact total of an order without the PayPal surcharge, so the two real orders are
    // refused for their payment method and not for the amount.
    const txn = await approve([{ referenceId: custom, amount: '2.60' }]);
    expect((await notify(custom, txn)).statusCode).toBe(400);
    if (custom !== 'NOSUCHORDER') expect(await paid(custom)).toBe('0');
  });
});

describe('the local approval page with a declined instrument', () => {
  it('has the first capture declined, and the same order approved again is paid', async () => {
    const own = await order();
    // The extra fields choose the kind of approval: `declined` opens one whose capture will be
    // refused, `orderId` approves an existing one again.
    const approveWith = async (body: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: '/dev/paypal/approve',
        headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
        payload: { units: [{ referenceId: own.id, amount: own.total, currency: 'EUR' }], ...body },
      });
    const txn = (await approveWith({ declined: true })).json<{ orderId: string }>().orderId;
    // Asking for JSON yields the reason in `esito`, where the plain reply is only OK or KO. The
    // same transaction id is sent each time.
    const asJson = async () => {
      const reply = await app.inject({
        method: 'POST',
        url: NOTIFY,
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        payload: new URLSearchParams({ custom: own.id, txn_id: txn, payment_status: 'VERIFIED' }).toString(),
      });
      return [reply.statusCode, reply.json()];
    };

    // The local provider throws its refusal before touching the record, so the approval stays
    // APPROVED and can be approved again.
    expect(await asJson()).toEqual([400, [{ res: 'KO', esito: 'INSTRUMENT_DECLINED' }]]);
    expect(await paid(own.id)).toBe('0');
    // another order's units cannot take over the approval
    const other = await app.inject({
      method: 'POST',
      url: '/dev/paypal/approve',
      headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
      payload: { units: [{ referenceId: 'OTHER', amount: own.total, currency: 'EUR' }], orderId: txn },
    });
    // Approving again needs the very units stored at first; the reference OTHER differs, so the
    // decline stays in place.
    expect(other.statusCode).toBe(409);

    // The same id comes back with its decline cleared, which lets the next notification capture
    // it.
    expect((await approveWith({ orderId: txn })).json()).toEqual({ orderId: txn });
    expect(await asJson()).toEqual([200, [{ res: 'OK', esito: 'COMPLETED' }]]);
    expect(await paid(own.id)).toBe('1');
  });
});

describe('without a PayPal account outside development', () => {
  it('refuses every notification: there is nobody to check it with', async () => {
    // Built without the dev flag, so there is neither an approval page nor a local record to check
    // against.
    const prod = await makeApp({ clock: () => MONDAY_10 });
    try {
      const reply = await prod.inject({
        method: 'POST',
        url: NOTIFY,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'custom=ABC&txn_id=XYZ&payment_status=VERIFIED',
      });
      expect(reply.statusCode).toBe(400);
      expect((await prod.inject({ method: 'GET', url: '/dev/paypal/checkout' })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });

  it('listens on the configured path', async () => {
    // Set before makeApp so that the app built next sees it. The value has no leading slash, yet
    // the route answers at /pagamenti/ipn.
    process.env.PAYPAL_NOTIFY_PATH = 'pagamenti/ipn';
    const other = await makeApp({ dev: true });
    try {
      const at = (url: string) =>
        other.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'custom=A',
        });
      // 400 means the handler ran and refused the incomplete notification, while 404 on the
      // default path means no route is there: the setting replaces the path instead of adding one.
      expect((await at('/pagamenti/ipn')).statusCode).toBe(400);
      expect((await at(NOTIFY)).statusCode).toBe(404);
    } finally {
      // The environment belongs to the whole process, so a leftover value would move the path for
      // apps built later.
      delete process.env.PAYPAL_NOTIFY_PATH;
      await other.close();
    }
  });
});

describe('with PayPal itself as the provider', () => {
  // Answers every lookup with `approved` and every capture with `captured`, where null is a
  // capture that did not complete. The recorded ids show whether money would have been taken.
  function provider(approved: PayPalOrderFacts, captured: PayPalOrderFacts | null) {
    const captures: string[] = [];
    const fake: PayPalProvider = {
      name: 'paypal',
      lookUp: async () => approved,
      capture: async (id) => {
        captures.push(id);
        return captured;
      },
    };
    return { fake, captures };
  }
  const facts = (status: string, referenceId: string, valueCents: number): PayPalOrderFacts => ({
    status,
    units: [{ referenceId, currency: 'EUR', valueCents }],
  });
  const deps = (fake: PayPalProvider) => ({
    db: app.db,
    push: app.push,
    provider: fake,
    now: () => MONDAY_10,
  });

  it('captures an order approved for the right total, then marks it paid', async () => {
    const own = await order();
    const cents = Math.round(Number(own.total) * 100);
    const { fake, captures } = provider(facts('APPROVED', own.id, cents), facts('COMPLETED', own.id, cents));

    expect(await registraPagamento(deps(fake), { custom: own.id, txn_id: 'PP1' })).toEqual({
      ok: true,
      orderId: own.id,
    });
    // Exactly one capture, for the id in the notification: the lookup alone does not take the
    // money.
    expect(captures).toEqual(['PP1']);
    expect(await paid(own.id)).toBe('1');
  });

  it.each([
    ['a wrong amount', 'APPROVED', -50, 'mismatch'],
    ['an order not approved', 'CREATED', 0, 'notApproved'],
  ])('never takes the money for %s', async (_case, status, delta, reason) => {
    const own = await order();
    // For the wrong amount this is 310 - 50 = 260 cents. The fake would confirm a capture of that
    // same sum, so the empty list below proves the check comes before the capture.
    const cents = Math.round(Number(own.total) * 100) + delta;
    const { fake, captures } = provider(facts(status, own.id, cents), facts('COMPLETED', own.id, cents));

    expect(await registraPagamento(deps(fake), { custom: own.id, txn_id: `PP-${reason}` })).toMatchObject({
      reason,
    });
    expect(captures).toEqual([]);
  });

  it('leaves the order unpaid when the capture does not go through', async () => {
    const own = await order();
    const cents = Math.round(Number(own.total) * 100);
    // The approval itself is correct, so the missing capture is the only reason left for refusing.
    const { fake } = provider(facts('APPROVED', own.id, cents), null);

    expect(await registraPagamento(deps(fake), { custom: own.id, txn_id: 'PP-declined' })).toMatchObject({
      reason: 'notCaptured',
    });
    expect(await paid(own.id)).toBe('0');
  });
});
