/*
 * Drives the page through the app itself: an order is placed, "getNexiUrl" is asked for its
 * address, and the path of that address is fetched and posted to with app.inject. One development
 * app with a fixed clock serves the whole suite, and its database keeps the orders of earlier
 * tests. Each test therefore places the orders it needs and reads the outcome back through
 * "getStatusOrdine", not from the tables.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actJson, appTotal, MONDAY_10, orderFields, placeOrder } from '../../../test/order-testing';
import { callAction, makeApp } from '../../../test/testing';
import { query } from '../../sql';

// "getNexiUrl" and the local hosted payment page: the page takes the order's own total and returns
// to "/success" or "/cancel".

let app: FastifyInstance;
let placed = 0;

beforeAll(async () => {
  app = await makeApp({ dev: true, clock: () => MONDAY_10 });
});
afterAll(() => app.close());

/**
 * The id depends on the seeded data, so it is looked up. With no matching row the result is the
 * text "undefined", not an error here.
 */
function methodId(venue: string, tipo: string): string {
  return String(
    query<[string, string], { id: number }>(
      app.db,
      "SELECT id FROM payment_methods WHERE venue_id = ? AND tipo = ? AND delivery = '0'",
    ).get(venue, tipo)?.id,
  );
}

/**
 * The counter gives each order its own note and moves it through four slots: the first order gets
 * 13:15 (12 + 1, quarter '15'), the second 14:30, the third 15:45, the fourth 12:00, then round
 * again.
 */
async function order(tipo = 'NEXI'): Promise<string> {
  placed += 1;
  const reply = await placeOrder(
    app,
    orderFields({
      IDTipoPagamento: methodId('254', tipo),
      TotaleOrdine: appTotal([{ id: '1', price: 1.3, qty: 2 }], { surcharge: tipo === 'PayPal' ? 0.5 : 0 }),
      noteOrdine: `nexi ${placed}`,
      IDTempoConsegna: `254-20261221-${12 + (placed % 4)}${['00', '15', '30', '45'][placed % 4]}-T`,
    }),
  );
  // The second argument is the message shown on failure, so a refused order reports the reply's
  // own data.
  expect(reply, reply.data).toMatchObject({ res: 'OK' });
  return reply.data;
}

async function nexiUrl(id: string, venue = '254', server = app): Promise<string> {
  return (
    (await actJson(server, { IDLocation: venue, action: 'getNexiUrl', IDOrdine: id })) as { res: string }
  ).res;
}

const status = async (id: string) =>
  (await callAction(app, { IDLocation: '254', IDOrdine: id, action: 'getStatusOrdine' })).body;

/**
 * Inject does not follow redirects, so the 303 and its location stay visible to the tests.
 */
const choose = (path: string, esito: string) =>
  app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    payload: `esito=${esito}`,
  });

describe('the hosted payment page', () => {
  it('takes the payment of the order and returns to "/success", naming the order and its venue', async () => {
    const id = await order();
    // An empty address makes new URL throw, so a refusal already fails at this step.
    const path = new URL(await nexiUrl(id)).pathname;

    const page = await app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    // Two pieces at 1.30 make 2.60, printed with a decimal comma.
    expect(page.body).toContain('2,60');

    const paid = await choose(path, 'paga');
    expect([paid.statusCode, paid.headers.location]).toEqual([303, `/success?ordine=${id}&sede=254`]);
    expect(await status(id)).toBe('1');
    // a paid page is closed: it cannot be paid or cancelled again
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
  });

  it('returns to "/cancel" and leaves the order unpaid when the guest cancels', async () => {
    const id = await order();
    const path = new URL(await nexiUrl(id)).pathname;

    const cancelled = await choose(path, 'annulla');
    expect([cancelled.statusCode, cancelled.headers.location]).toEqual([
      303,
      `/cancel?ordine=${id}&sede=254`,
    ]);
    expect(await status(id)).toBe('0');
    // The cancelled page is closed too: a late attempt to pay finds nothing and the order stays
    // unpaid.
    expect((await choose(path, 'paga')).statusCode).toBe(404);
    expect(await status(id)).toBe('0');
  });

  // The cases are functions because the table is built before beforeAll has made the app. The
  // first two are refused by payableOrder, which gets both the order id and the venue; the last
  // two because their method's tipo lacks "NEXI".
  it.each([
    ['an unknown order', async () => ['NOSUCHORDER', '254']],
    ["another venue's order", async () => [await order(), '261']],
    ['an order paid by card', async () => [await order('STRIPE'), '254']],
    ['an order paid at the counter', async () => [await order('Paga al ritiro'), '254']],
  ])('has no address for %s', async (_case, which) => {
    const [id = '', venue = ''] = await which();
    expect(await nexiUrl(id, venue)).toBe('');
  });

  it('has no address for a paid order, nor outside development', async () => {
    const id = await order();
    await choose(new URL(await nexiUrl(id)).pathname, 'paga');
    expect(await nexiUrl(id)).toBe('');

    const prod = await makeApp({ clock: () => MONDAY_10 });
    try {
      expect(await nexiUrl('ANY', '254', prod)).toBe('');
    } finally {
      // Closed in finally, so a failed expectation does not leave the second app open.
      await prod.close();
    }
  });
});
