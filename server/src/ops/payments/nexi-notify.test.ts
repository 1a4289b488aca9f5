/*
 * Drives the app through HTTP requests and in-process actions while a fake of Nexi answers its API
 * calls, checking how hosted pages are opened and which notifications mark an order paid. A case
 * places an order, asks for its page, lets the fake build a notification body with `nexi.pay`,
 * posts it, then looks at the reply, the order's status, the payment rows, the push messages and
 * the log. The app, the fake, the clock and the captured lists are shared by the cases, so a case
 * that moves the clock or makes the fake fail has to undo it, and counts start from a mark taken
 * inside the case.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeNexi } from '../../../test/fake-nexi';
import { actJson, appTotal, MONDAY_10, orderFields, placeOrder } from '../../../test/order-testing';
import { callAction, makeApp } from '../../../test/testing';
import type { PushMessage } from '../../push';
import { query } from '../../sql';
import { NEXI_PAGE_REUSE_MS, nexiSettings } from './nexi';
import { createNexiApi } from './nexi-api';

// Nexi's hosted page with an API key configured, against a fake of Nexi's API: the page is opened for
// the order's own total, and a notification pays the order only when Nexi confirms the operation.

const ORIGIN = 'https://order.example.com';
/**
 * The route is registered as a slash plus `notifyPath`, so this holds only while the settings read
 * from an empty environment keep `admin/nexi/notify` as their path.
 */
const NOTIFY = '/admin/nexi/notify';

const nexi = createFakeNexi();
/**
 * Raw log lines as the logger writes them, in JSON, which is why a refusal can be looked up as
 * `"reason":"..."` further down.
 */
const logged: string[] = [];
const heard: PushMessage[] = [];
let app: FastifyInstance;
let placed = 0;
/**
 * The app reads this through a closure, so assigning to it moves the app's clock at once. Cases
 * that move it set it back to MONDAY_10.
 */
let now = MONDAY_10;
// a slot takes a few orders only: the cases spread theirs over Monday's quarters
const SLOTS = ['12', '13', '14', '15', '16', '17', '18', '19'].flatMap((h) =>
  ['00', '15', '30', '45'].map((m) => `254-20261221-${h}${m}-T`),
);

// The public address is stubbed only while the app is being built. The return and notification
// addresses expected later still carry ORIGIN, so they must be settled during `makeApp` and not
// read from the environment when a page is opened.
beforeAll(async () => {
  vi.stubEnv('PUBLIC_BASE_URL', ORIGIN);
  app = await makeApp({
    // a development back end too: a configured provider comes before the local page
    dev: true,
    clock: () => now,
    nexi: {
      settings: { ...nexiSettings({}), apiKey: nexi.apiKey },
      api: createNexiApi({ apiKey: nexi.apiKey, apiUrl: 'https://nexi.test/psp/api/v1', fetch: nexi.fetch }),
    },
    logger: {
      level: 'info',
      stream: { write: (line: string) => logged.push(line) } as unknown as NodeJS.WritableStream,
    },
  });
  vi.unstubAllEnvs();
  // A listener that only collects, on the channel of venue 254, so that a case can tell which
  // events the venue was sent.
  app.push.subscribe('brelia_location_254', { send: (m) => heard.push(m), close: () => {} });
});
afterAll(() => app.close());

/**
 * The id differs by database, so it is looked up by type among the take-away methods of venue 254.
 * With no such row this gives the text 'undefined'.
 */
function methodId(tipo: string): string {
  return String(
    query<[string], { id: number }>(
      app.db,
      "SELECT id FROM payment_methods WHERE venue_id = '254' AND tipo = ? AND delivery = '0'",
    ).get(tipo)?.id,
  );
}

/** A take-away order at Duomo to pay on the hosted page: 2.60 of espresso. */
async function order(): Promise<string> {
  // Counted before use: the first order takes SLOTS[1], '254-20261221-1215-T', and the 32nd comes
  // round to SLOTS[0], as 8 hours of 4 quarters make 32 slots. The number also keeps the order
  // notes apart.
  placed += 1;
  const reply = await placeOrder(
    app,
    orderFields({
      IDTipoPagamento: methodId('NEXI'),
      TotaleOrdine: appTotal([{ id: '1', price: 1.3, qty: 2 }]),
      noteOrdine: `nexi api ${placed}`,
      IDTempoConsegna: SLOTS[placed % SLOTS.length] ?? '',
    }),
  );
  // The second argument is the message shown on failure, so a refused order prints what the back
  // end answered.
  expect(reply, reply.data).toMatchObject({ res: 'OK' });
  return reply.data;
}

/** The order placed and its hosted page opened: Nexi's order id of the page. */
async function opened(extra: Record<string, string> = {}): Promise<{ id: string; page: string }> {
  // `extra` is spread last, so a case can send fields the app would not, such as a total of its
  // own.
  const id = await order();
  const reply = (await actJson(app, { IDLocation: '254', action: 'getNexiUrl', IDOrdine: id, ...extra })) as {
    res: string;
  };
  // Nexi's order id is taken from the last part of the page's address. The description is then
  // checked for our order id, which proves that the two belong together before a case builds on
  // them.
  const page = new URL(reply.res).pathname.split('/').pop() ?? '';
  expect(nexi.pages.get(page)?.description).toContain(id);
  return { id, page };
}

const status = async (id: string) =>
  (await callAction(app, { IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' })).body;

/**
 * The cast only satisfies the type of `payload`: a case may also send an array here, to see a body
 * of the wrong shape refused.
 */
const notify = (body: unknown) =>
  app.inject({
    method: 'POST',
    url: NOTIFY,
    headers: { 'content-type': 'application/json' },
    payload: body as object,
  });

/**
 * Counts payment rows and not the order's status, because an order paid twice would still have the
 * status '1' but would give 2 here.
 */
const paidRows = (id: string) =>
  query<[string], { n: number }>(
    app.db,
    "SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND status = 'paid'",
  ).get(id)?.n;

describe('opening the hosted page', () => {
  it("asks Nexi for the order's own total, whatever the request carries, with the app's return addresses", async () => {
    // Three fields that claim another amount. The expected '260' is 2 espressos at 1.30 in cents,
    // so any of these values reaching Nexi would show.
    const { id, page } = await opened({ TotaleOrdine: '0.01', amount: '1', Importo: '1' });
    // The fake keeps the calls of earlier cases too, so the last page opening is the one that
    // belongs to this order.
    const call = nexi.calls.findLast((c) => c.path === '/orders/hpp');

    expect(call?.headers['x-api-key']).toBe(nexi.apiKey);
    expect(call?.headers['correlation-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(call?.body).toMatchObject({
      order: { orderId: page, amount: '260', currency: 'EUR' },
      paymentSession: {
        actionType: 'PAY',
        amount: '260',
        resultUrl: `${ORIGIN}/success?ordine=${id}&sede=254`,
        cancelUrl: `${ORIGIN}/cancel?ordine=${id}&sede=254`,
        notificationUrl: `${ORIGIN}${NOTIFY}`,
      },
    });
    expect(page).toMatch(/^[A-Z0-9]{18}$/);
  });

  it('gives every page its own Nexi order and keeps only a digest of its security token', async () => {
    const { id, page } = await opened();
    // an open page is answered again for a while; past that the order gets a page of its own
    now += NEXI_PAGE_REUSE_MS + 1;
    const again = (await actJson(app, { IDLocation: '254', action: 'getNexiUrl', IDOrdine: id })) as {
      res: string;
    };
    // Put back before the expectations, so that a failing one cannot leave the later cases with a
    // moved clock.
    now = MONDAY_10;
    expect(new URL(again.res).pathname).not.toContain(page);

    const token = nexi.pages.get(page)?.securityToken ?? '';
    const stored = query<[], { token_sha256: string }>(app.db, 'SELECT token_sha256 FROM nexi_pages').all();
    // Without this an empty table would let the next expectation pass with nothing checked.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_sha256)).not.toContain(token);
  });

  it('answers no address when Nexi does not open the page, and logs no key', async () => {
    const id = await order();
    // The fake is shared, so the failure is switched off in `finally`, even when the expectation
    // throws. Left on, it would break the cases that follow.
    nexi.failing = 401;
    try {
      expect(await actJson(app, { IDLocation: '254', action: 'getNexiUrl', IDOrdine: id })).toEqual({
        res: '',
      });
    } finally {
      nexi.failing = null;
    }
    // Searches the whole log up to here, including the app's start, so the key must be absent from
    // those lines as well.
    expect(logged.join('\n')).toContain('getNexiUrl: no hosted page');
    expect(logged.join('\n')).not.toContain(nexi.apiKey);
  });
});

describe("Nexi's notification", () => {
  it('pays the order once Nexi confirms the operation, and tells the venue', async () => {
    const { id, page } = await opened();
    const before = heard.length;

    const reply = await notify({ eventId: 'e1', eventTime: 'now', ...nexi.pay(page) });

    expect([reply.statusCode, reply.body]).toEqual([200, 'OK']);
    expect(await status(id)).toBe('1');
    // The status was asked just before, yet the operation's read-back is still the last call:
    // asking about an order already paid sends nothing more to Nexi.
    expect(nexi.calls.at(-1)?.path).toMatch(/^\/operations\//);
    expect(heard.slice(before).map((m) => m.data.event)).toEqual(['ordinePagato']);
  });

  it('takes an authorisation that Nexi has not captured yet', async () => {
    const { id, page } = await opened();
    // AUTHORIZED counts as paid just as EXECUTED does, since `paysThePage` accepts both results
    // for an authorisation.
    expect((await notify(nexi.pay(page, { operationResult: 'AUTHORIZED' }))).statusCode).toBe(200);
    expect(await status(id)).toBe('1');
  });

  type Forgery = (page: string, other: string) => unknown;
  // Each row holds the case's name, the reason expected in the log and a function that builds the
  // body from two open pages. The first four are operations the fake really holds, so they get
  // through the token check and fail on the facts: 259 against a payment of 260 is 'wrongAmount',
  // and a REFUND is no authorisation, so the page counts as unpaid and the reason is
  // 'notAuthorised'.
  const forgeries: [string, string, Forgery][] = [
    ['wrong amount', 'wrongAmount', (page) => nexi.pay(page, { operationAmount: '259' })],
    ['wrong currency', 'wrongCurrency', (page) => nexi.pay(page, { operationCurrency: 'USD' })],
    ['a declined card', 'notAuthorised', (page) => nexi.pay(page, { operationResult: 'DECLINED' })],
    ['a refund', 'notAuthorised', (page) => nexi.pay(page, { operationType: 'REFUND' })],
    [
      'an operation Nexi does not know',
      'unknownOperation',
      (page) => ({ ...nexi.pay(page), operation: { orderId: page, operationId: 'NOSUCHOPERATION' } }),
    ],
    [
      'an id that would change the address asked',
      'unknownOperation',
      (page) => ({ ...nexi.pay(page), operation: { orderId: page, operationId: '../orders/x' } }),
    ],
    [
      "another order's operation",
      'otherOrder',
      (page, other) => {
        // The operation is real and paid, but on the other page; only the order id in the body is
        // changed to ours. The read-back names the other page, so `nexiFacts` leaves the order id
        // blank and the check gives 'otherOrder'.
        const theirs = nexi.pay(other).operation;
        return { ...nexi.pay(page), operation: { ...theirs, orderId: page } };
      },
    ],
    ['a bad security token', 'badToken', (page) => ({ ...nexi.pay(page), securityToken: 'f'.repeat(32) })],
    [
      "another page's security token",
      'badToken',
      (page, other) => ({ ...nexi.pay(page), securityToken: nexi.pages.get(other)?.securityToken }),
    ],
    ['no security token', 'missing', (page) => ({ operation: nexi.pay(page).operation })],
    [
      'a page this back end did not open',
      'unknownOrder',
      (page) => ({
        ...nexi.pay(page),
        operation: { ...nexi.pay(page).operation, orderId: 'NOTOURS12345678901' },
      }),
    ],
    ['a body that is not an object', 'missing', () => ['OK']],
  ];

  it.each(forgeries)('refuses %s and leaves the order unpaid', async (_case, reason, forge) => {
    const { id, page } = await opened();
    // Opened for every case, though only some forgeries use it, so that a token or an operation
    // borrowed from another page is a genuine one.
    const other = await opened();
    const body = forge(page, other.page);
    const lines = logged.length;

    const reply = await notify(body);

    // The sender gets the same answer whatever the reason; only the log tells the cases apart.
    expect([reply.statusCode, reply.body]).toEqual([400, 'KO']);
    expect(await status(id)).toBe('0');
    const said = logged.slice(lines).join('\n');
    expect(said).toContain('Nexi notification refused');
    expect(said).toContain(`"reason":"${reason}"`);
    for (const secret of [nexi.apiKey, nexi.pages.get(page)?.securityToken ?? '-']) {
      expect(said).not.toContain(secret);
    }
  });

  it('refuses a replay of the notification that paid: the order is paid once', async () => {
    const { id, page } = await opened();
    const paying = nexi.pay(page);
    expect((await notify(paying)).statusCode).toBe(200);
    // Waits for the first payment's message before the count is taken, or it could arrive later
    // and look like a second one.
    await app.push.flushed();
    const before = heard.length;

    const replayed = await notify(paying);
    // A second operation on the same page, not a repeat of the first. Both are refused because the
    // payment is already paid, which is checked before Nexi is asked about the operation.
    const another = await notify(nexi.pay(page));

    expect([replayed.statusCode, another.statusCode]).toEqual([400, 400]);
    expect(paidRows(id)).toBe(1);
    await app.push.flushed();
    expect(heard.length).toBe(before);
  });

  it('refuses the notification of an older page once a newer one paid the order', async () => {
    const first = await opened();
    now += NEXI_PAGE_REUSE_MS + 1;
    const again = (await actJson(app, { IDLocation: '254', action: 'getNexiUrl', IDOrdine: first.id })) as {
      res: string;
    };
    now = MONDAY_10;
    const second = new URL(again.res).pathname.split('/').pop() ?? '';
    expect((await notify(nexi.pay(second))).statusCode).toBe(200);

    // The older page's own payment was not the one paid, so its notification is not a replay. It
    // must be refused because of the order, and the count over the order's payments covers both
    // pages.
    expect((await notify(nexi.pay(first.page))).statusCode).toBe(400);
    expect(paidRows(first.id)).toBe(1);
  });

  it('answers 502 when Nexi cannot be asked, so Nexi sends it again, and the order stays unpaid', async () => {
    const { id, page } = await opened();
    // Built before the fake starts failing, so the same body can be sent twice. The failed
    // read-back throws before anything is settled, which leaves the payment as it was for the
    // second try.
    const paying = nexi.pay(page);
    nexi.failing = 503;
    try {
      expect((await notify(paying)).statusCode).toBe(502);
    } finally {
      nexi.failing = null;
    }
    expect(await status(id)).toBe('0');
    // Nexi's next try goes through
    expect((await notify(paying)).statusCode).toBe(200);
    expect(await status(id)).toBe('1');
  });
});

describe('without an API key', () => {
  it('has no notification address that pays anything', async () => {
    const prod = await makeApp({ clock: () => MONDAY_10, nexi: { settings: nexiSettings({}) } });
    try {
      // The body carries a token, an order id and an operation id, so it gets past the check for
      // missing fields and the 400 comes from a later one.
      const reply = await prod.inject({
        method: 'POST',
        url: NOTIFY,
        headers: { 'content-type': 'application/json' },
        payload: { securityToken: 'x', operation: { orderId: 'A', operationId: 'B' } },
      });
      expect(reply.statusCode).toBe(400);
    } finally {
      await prod.close();
    }
  });

  // An empty environment gives no key and the sandbox address. In the second row the key loses its
  // spaces and the path its leading slash, because the route puts a slash of its own in front:
  // '/n' becomes 'n' and is served at '/n'.
  it.each([
    [{}, { apiKey: null, apiUrl: 'https://xpaysandbox.nexigroup.com/api/phoenix-0.0/psp/api/v1' }],
    [
      {
        NEXI_API_KEY: ' k ',
        NEXI_API_URL: 'https://xpay.nexigroup.com/api/phoenix-0.0/psp/api/v1',
        NEXI_NOTIFY_PATH: '/n',
      },
      { apiKey: 'k', apiUrl: 'https://xpay.nexigroup.com/api/phoenix-0.0/psp/api/v1', notifyPath: 'n' },
    ],
  ])('reads the settings %o', (env, expected) => {
    expect(nexiSettings(env)).toMatchObject(expected);
  });
});
