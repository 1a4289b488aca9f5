/*
 * Checks when a repeated "getNexiUrl" answers the page already open and when it opens a new one.
 * The same cases run against two apps, one talking to a fake of Nexi and one with the local
 * development page, both on one movable clock. A case places an order, asks for its page several
 * times and compares the addresses, then counts the payments stored for the order. With Nexi that
 * count must also equal the pages the fake was asked for.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeNexi } from '../../../test/fake-nexi';
import { actJson, appTotal, MONDAY_10, orderFields, placeOrder } from '../../../test/order-testing';
import { makeApp } from '../../../test/testing';
import { query } from '../../sql';
import { NEXI_PAGE_REUSE_MS, nexiSettings } from './nexi';
import { createNexiApi } from './nexi-api';
import { closePayment } from './record';

// An order asking for its hosted page again, in a row or all at once, gets the page it has open, with
// Nexi configured (a fake of its API) and with the local page of a development back end.

const nexi = createFakeNexi();
let now = MONDAY_10;
let placed = 0;
/**
 * Empty until `beforeAll` has run. The keys double as the names of the two roads the cases are
 * repeated for.
 */
const apps: Record<'nexi' | 'local', FastifyInstance | null> = { nexi: null, local: null };

beforeAll(async () => {
  apps.nexi = await makeApp({
    clock: () => now,
    nexi: {
      settings: { ...nexiSettings({}), apiKey: nexi.apiKey },
      api: createNexiApi({ apiKey: nexi.apiKey, apiUrl: 'https://nexi.test/psp/api/v1', fetch: nexi.fetch }),
    },
  });
  apps.local = await makeApp({ dev: true, clock: () => now });
});
afterAll(async () => {
  await apps.nexi?.close();
  await apps.local?.close();
});

type Road = keyof typeof apps;

async function order(app: FastifyInstance): Promise<string> {
  // Hour and quarter both follow the counter: the first order gives 14 + 1 and '15', so
  // '254-20261221-1515-T'. The pairs repeat after 12 orders.
  placed += 1;
  const method = query<[], { id: number }>(
    app.db,
    "SELECT id FROM payment_methods WHERE venue_id = '254' AND tipo = 'NEXI' AND delivery = '0'",
  ).get();
  const reply = await placeOrder(
    app,
    orderFields({
      IDTipoPagamento: String(method?.id),
      TotaleOrdine: appTotal([{ id: '1', price: 1.3, qty: 2 }]),
      noteOrdine: `page reuse ${placed}`,
      IDTempoConsegna: `254-20261221-${14 + (placed % 6)}${['00', '15', '30', '45'][placed % 4]}-T`,
    }),
  );
  expect(reply, reply.data).toMatchObject({ res: 'OK' });
  return reply.data;
}

const pageOf = async (app: FastifyInstance, id: string) =>
  ((await actJson(app, { IDLocation: '254', action: 'getNexiUrl', IDOrdine: id })) as { res: string }).res;

/** The payments opened for the order, and for Nexi the hosted pages it was asked for. */
function opened(road: Road, app: FastifyInstance, id: string): number {
  const stored =
    query<[string], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(id)
      ?.n ?? -1;
  if (road === 'nexi') {
    // Matches the whole description, so an order id that merely begins with this one is not
    // counted. A difference would mean a page opened at Nexi without a payment stored, or the
    // reverse.
    const asked = [...nexi.pages.values()].filter((p) => p.description === `Ordine ${id}`).length;
    expect(asked).toBe(stored);
  }
  return stored;
}

describe.each<Road>(['nexi', 'local'])('"getNexiUrl" with the %s page', (road) => {
  // A function, because the body of `describe` runs while the cases are collected, before
  // `beforeAll` has filled `apps`.
  const app = () => apps[road] as FastifyInstance;

  it('answers the open page to twenty asks in a row and twenty at once', async () => {
    const [inRow, atOnce] = [await order(app()), await order(app())];
    const first = await pageOf(app(), inRow);
    expect(first).toMatch(/^https?:\/\//);
    for (let i = 0; i < 19; i++) expect(await pageOf(app(), inRow)).toBe(first);
    // The twenty asks start together with no page open yet, so each could find none and open its
    // own. One distinct address and one stored payment show that they share a single opening.
    const parallel = await Promise.all(Array.from({ length: 20 }, () => pageOf(app(), atOnce)));
    expect(new Set(parallel).size).toBe(1);
    expect(parallel[0]).not.toBe(first);
    expect([opened(road, app(), inRow), opened(road, app(), atOnce)]).toEqual([1, 1]);
  });

  it.each<[string, (id: string) => void]>([
    [
      'the page was closed',
      (id) => {
        const payment = query<[string], { id: number }>(
          app().db,
          'SELECT id FROM payments WHERE order_id = ?',
        );
        // Closes the order's only payment directly in the database, with the clock unmoved, so the
        // new page can only be due to the closing.
        closePayment(app().db, payment.get(id)?.id ?? 0, 'cancelled', now);
      },
    ],
    [
      'the page is older than its time',
      () => {
        // One millisecond beyond the reuse time, the nearest value that is surely past it.
        now += NEXI_PAGE_REUSE_MS + 1;
      },
    ],
  ])('opens a new page once %s', async (_case, staleness) => {
    const id = await order(app());
    const first = await pageOf(app(), id);
    staleness(id);
    const second = await pageOf(app(), id);
    // With the clock back, the page that was too old is within its time again. The next ask must
    // still answer the second page and not return to the first.
    now = MONDAY_10;
    expect(second).toMatch(/^https?:\/\//);
    expect(second).not.toBe(first);
    expect(await pageOf(app(), id)).toBe(second);
    expect(opened(road, app(), id)).toBe(2);
  });
});

it('keeps no page Nexi did not open: the next ask opens one', async () => {
  const app = apps.nexi as FastifyInstance;
  const id = await order(app);
  nexi.failing = 500;
  try {
    expect(await pageOf(app, id)).toBe('');
  } finally {
    nexi.failing = null;
  }
  const page = await pageOf(app, id);
  expect(page).toMatch(/^https:\/\//);
  expect(await pageOf(app, id)).toBe(page);
  // Counts one payment and one page after a failed ask and two good ones, so the failure left
  // nothing behind that would be counted or answered later.
  expect(opened('nexi', app, id)).toBe(1);
});
