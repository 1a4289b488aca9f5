import { createHash, randomBytes } from 'node:crypto';
import { isLoopbackHost } from '../../public-address';
import { type Db, query, writeTransaction } from '../../sql';
import type { OpContext, Operation } from '../types';
import { randomCode } from '../user-crypto';
import { createNexiApi, NEXI_TEST_API_URL, type NexiApi } from './nexi-api';
import { CURRENCY, createPayment, type PayableOrder, payableOrder } from './record';

// "getNexiUrl": the address of the hosted payment page for an order. With a Nexi API key it is Nexi's
// own page; on a development back end without one, the local hosted page; otherwise there is none and
// the reply carries an empty address, which the client shows as a page that could not be opened.
// An order keeps one page while it is open: asking again within NEXI_PAGE_REUSE_MS answers the same
// page, and parallel asks share the one being opened.

export const NEXI_LOCAL = 'local-nexi';
export const NEXI_PROVIDER = 'nexi';

/** How long an open hosted page is answered again; after that the order gets a fresh one. */
export const NEXI_PAGE_REUSE_MS = 15 * 60_000;

export interface NexiSettings {
  /** Null when no Nexi account is configured. */
  apiKey: string | null;
  apiUrl: string;
  /** Where Nexi posts its notifications, below the root, without a leading slash. */
  notifyPath: string;
}

const nonEmpty = (value: string | undefined): string | null =>
  value && value.trim() !== '' ? value.trim() : null;

export function nexiSettings(env: NodeJS.ProcessEnv = process.env): NexiSettings {
  return {
    apiKey: nonEmpty(env.NEXI_API_KEY),
    apiUrl: nonEmpty(env.NEXI_API_URL) ?? NEXI_TEST_API_URL,
    notifyPath: (nonEmpty(env.NEXI_NOTIFY_PATH) ?? 'admin/nexi/notify').replace(/^\/+/, ''),
  };
}

/**
 * Why the settings cannot serve Nexi's hosted page; null when they can. Nexi sends the guest back and
 * posts its notifications only to https addresses on port 443, so with an API key PUBLIC_BASE_URL must
 * be one; an address of this machine is let through for development and tests against a stand-in.
 * Call it once PUBLIC_BASE_URL itself has been found valid.
 */
export function nexiAddressProblem(env: NodeJS.ProcessEnv = process.env): string | null {
  if (!nexiSettings(env).apiKey) return null;
  let url: URL | null = null;
  try {
    url = new URL(env.PUBLIC_BASE_URL ?? '');
  } catch {
    // no address: refused below
  }
  if (url && (isLoopbackHost(url.hostname) || (url.protocol === 'https:' && url.port === ''))) return null;
  return `NEXI_API_KEY is set, so PUBLIC_BASE_URL must be an https address on port 443 (such as https://order.example.com), where Nexi sends the guest back and posts its notifications (got ${JSON.stringify(env.PUBLIC_BASE_URL ?? '')})`;
}

export interface NexiSetup {
  api: NexiApi;
  notifyPath: string;
}

// Operations see the database, not the app: the provider an app was built with is found through it.
const setups = new WeakMap<Db, NexiSetup>();

/** The configured provider of the app that owns `db`; none when no API key is set. */
export function setUpNexi(db: Db, settings: NexiSettings, api?: NexiApi): NexiSetup | null {
  if (!settings.apiKey && !api) {
    setups.delete(db);
    return null;
  }
  const setup: NexiSetup = {
    api: api ?? createNexiApi({ apiKey: settings.apiKey ?? '', apiUrl: settings.apiUrl }),
    notifyPath: settings.notifyPath,
  };
  setups.set(db, setup);
  return setup;
}

export const nexiSetup = (db: Db): NexiSetup | undefined => setups.get(db);

export const tokenDigest = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

const PAGE_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Nexi takes an order id once: every page gets its own, the order's id and ten random characters. */
const pageOrderId = (order: PayableOrder): string =>
  `${order.id}${randomCode(10, PAGE_ID_ALPHABET)}`.slice(0, 18);

/**
 * The app's return page for a payment page of the order: it names the order and its venue, so that the
 * page can ask whether the order is paid when no window of the app is left to say so.
 */
export function returnAddress(
  origin: string,
  way: 'success' | 'cancel',
  order: { id: string; venueId: string },
): string {
  return `${origin}/${way}?${new URLSearchParams({ ordine: order.id, sede: order.venueId }).toString()}`;
}

async function nexiPage(setup: NexiSetup, order: PayableOrder, ctx: OpContext): Promise<string> {
  const orderId = pageOrderId(order);
  let page: { hostedPage: string; securityToken: string };
  try {
    page = await setup.api.createHostedPage({
      orderId,
      amountCents: order.totalCents,
      currency: CURRENCY,
      description: `Ordine ${order.id}`,
      language: 'ita',
      resultUrl: returnAddress(ctx.origin, 'success', order),
      cancelUrl: returnAddress(ctx.origin, 'cancel', order),
      notificationUrl: `${ctx.origin}/${setup.notifyPath}`,
    });
  } catch (error) {
    ctx.log.error(
      { order: order.id, err: error instanceof Error ? error.message : String(error) },
      'getNexiUrl: no hosted page',
    );
    return '';
  }
  if (!/^https?:\/\//i.test(page.hostedPage)) {
    ctx.log.error({ order: order.id }, 'getNexiUrl: the hosted page is not a web address');
    return '';
  }
  writeTransaction(ctx.db, () => {
    const payment = createPayment(
      ctx.db,
      {
        orderId: order.id,
        amountCents: order.totalCents,
        currency: CURRENCY,
        provider: NEXI_PROVIDER,
        providerRef: orderId,
      },
      ctx.now(),
    );
    query<[number, string, string]>(
      ctx.db,
      'INSERT INTO nexi_pages (payment_id, token_sha256, hosted_page) VALUES (?, ?, ?)',
    ).run(payment.id, tokenDigest(page.securityToken), page.hostedPage);
  });
  return page.hostedPage;
}

const localAddress = (origin: string, session: string) => `${origin}/dev/nexi/pay/${session}`;

/**
 * The order's page still open from a recent ask, for the order's present total: Nexi's own address,
 * or the local page's; null when there is none.
 */
function openPage(order: PayableOrder, provider: string, ctx: OpContext): string | null {
  const row = query<[string, string, number, number], { ref: string; page: string | null }>(
    ctx.db,
    `SELECT p.provider_ref AS ref, n.hosted_page AS page
     FROM payments p LEFT JOIN nexi_pages n ON n.payment_id = p.id
     WHERE p.order_id = ? AND p.provider = ? AND p.status = 'open' AND p.amount_cents = ?
       AND p.created_at >= ?
     ORDER BY p.created_at DESC, p.id DESC LIMIT 1`,
  ).get(order.id, provider, order.totalCents, ctx.now() - NEXI_PAGE_REUSE_MS);
  if (!row) return null;
  if (provider === NEXI_LOCAL) return localAddress(ctx.origin, row.ref);
  return row.page;
}

// The pages being opened, by order: a second ask meanwhile waits for the same page.
const opening = new WeakMap<Db, Map<string, Promise<string>>>();

async function orderPage(
  order: PayableOrder,
  provider: string,
  ctx: OpContext,
  open: () => string | Promise<string>,
): Promise<string> {
  const reused = openPage(order, provider, ctx);
  if (reused) return reused;
  const pending = opening.get(ctx.db) ?? new Map<string, Promise<string>>();
  opening.set(ctx.db, pending);
  const inFlight = pending.get(order.id);
  if (inFlight) return inFlight;
  const page = Promise.resolve().then(open);
  pending.set(order.id, page);
  try {
    return await page;
  } finally {
    pending.delete(order.id);
  }
}

function localPage(order: PayableOrder, ctx: OpContext): string {
  // The session is the page's address: random, so nobody pays or cancels another guest's order.
  const session = randomBytes(18).toString('base64url');
  createPayment(
    ctx.db,
    {
      orderId: order.id,
      amountCents: order.totalCents,
      currency: CURRENCY,
      provider: NEXI_LOCAL,
      providerRef: session,
    },
    ctx.now(),
  );
  return localAddress(ctx.origin, session);
}

export const getNexiUrl: Operation = async (fields, ctx) => {
  const { db, dev, log } = ctx;
  const order = payableOrder(db, fields.IDOrdine ?? '', fields.IDLocation ?? '');
  if ('refused' in order) {
    log.warn({ reason: order.refused }, 'getNexiUrl refused');
    return { res: '' };
  }
  const method = query<[string], { tipo: string | null }>(
    db,
    'SELECT m.tipo FROM orders o LEFT JOIN payment_methods m ON m.id = o.payment_method_id WHERE o.id = ?',
  ).get(order.id);
  if (!method?.tipo?.includes('NEXI')) return { res: '' };
  const setup = nexiSetup(db);
  if (setup) return { res: await orderPage(order, NEXI_PROVIDER, ctx, () => nexiPage(setup, order, ctx)) };
  return { res: dev ? await orderPage(order, NEXI_LOCAL, ctx, () => localPage(order, ctx)) : '' };
};
