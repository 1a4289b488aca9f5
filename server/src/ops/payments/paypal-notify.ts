import type { FastifyInstance } from 'fastify';
import type { PushHub } from '../../push';
import { type Db, query } from '../../sql';
import { createPayPalApi } from './paypal-api';
import { createLocalPayPal } from './paypal-local';
import type { PayPalOrderFacts, PayPalProvider } from './paypal-types';
import {
  CURRENCY,
  closePayment,
  createPayment,
  findPayment,
  markPaid,
  normaliseOrderId,
  payableOrder,
} from './record';

// The PayPal notification script. The client says which PayPal order ("txn_id") paid which of ours
// ("custom"); its "payment_status" is never believed. The order is paid only once PayPal (or the local
// approval record) confirms that the PayPal order was approved for this order alone, in euros, for
// exactly the order's total, and that it was not used before; then the money is captured.

export type NotifyRefusal =
  | 'missing'
  | 'unconfigured'
  | 'unknown'
  | 'foreign'
  | 'paid'
  | 'notOnline'
  | 'notPayPal'
  | 'replayed'
  | 'unknownTxn'
  | 'notApproved'
  | 'mismatch'
  | 'notCaptured';

export type NotifyResult =
  { ok: true; orderId: string } | { ok: false; orderId: string; reason: NotifyRefusal };

export interface NotifyDeps {
  db: Db;
  push: PushHub;
  provider: PayPalProvider | null;
  now: () => number;
}

/** The one unit of the PayPal order is ours, in euros, for the whole total. */
function paysExactly(facts: PayPalOrderFacts, orderId: string, totalCents: number): boolean {
  if (facts.units.length !== 1) return false;
  const [unit] = facts.units;
  return (
    unit !== undefined &&
    normaliseOrderId(unit.referenceId) === orderId &&
    unit.currency === CURRENCY &&
    unit.valueCents === totalCents
  );
}

export async function registraPagamento(
  deps: NotifyDeps,
  fields: Readonly<Record<string, string>>,
): Promise<NotifyResult> {
  const { db, provider } = deps;
  const orderId = normaliseOrderId(fields.custom ?? '');
  const txn = (fields.txn_id ?? '').trim();
  const refuse = (reason: NotifyRefusal): NotifyResult => ({ ok: false, orderId, reason });
  if (orderId === '' || txn === '') return refuse('missing');
  if (!provider) return refuse('unconfigured');

  const row = query<[string], { venue_id: string; tipo: string | null }>(
    db,
    `SELECT o.venue_id, m.tipo FROM orders o LEFT JOIN payment_methods m ON m.id = o.payment_method_id
     WHERE o.id = ?`,
  ).get(orderId);
  if (!row) return refuse('unknown');
  const order = payableOrder(db, orderId, row.venue_id);
  if ('refused' in order) return refuse(order.refused);
  if (!row.tipo?.includes('PayPal')) return refuse('notPayPal');
  if (findPayment(db, provider.name, txn)) return refuse('replayed');

  const facts = await provider.lookUp(txn);
  if (!facts) return refuse('unknownTxn');
  if (facts.status !== 'APPROVED') return refuse('notApproved');
  if (!paysExactly(facts, order.id, order.totalCents)) return refuse('mismatch');

  let payment: ReturnType<typeof createPayment>;
  try {
    payment = createPayment(
      db,
      {
        orderId: order.id,
        amountCents: order.totalCents,
        currency: CURRENCY,
        provider: provider.name,
        providerRef: txn,
      },
      deps.now(),
    );
  } catch {
    // the same PayPal order reported twice at once: the other notification holds it
    return refuse('replayed');
  }
  const captured = await provider.capture(txn).catch(() => null);
  if (captured?.status !== 'COMPLETED' || !paysExactly(captured, order.id, order.totalCents)) {
    closePayment(db, payment.id, 'failed', deps.now());
    return refuse('notCaptured');
  }
  const marked = markPaid(db, deps.push, payment.id, deps.now());
  if (marked === 'paid' || marked === 'already') return { ok: true, orderId: order.id };
  return refuse(marked === 'orderPaid' ? 'paid' : 'mismatch');
}

export interface PayPalSettings {
  /** Path of the notification script below the root, without a leading slash. */
  notifyPath: string;
  clientId: string;
  secret: string;
  apiBase: string;
}

export function paypalSettings(env: NodeJS.ProcessEnv = process.env): PayPalSettings {
  return {
    notifyPath: (env.PAYPAL_NOTIFY_PATH || 'admin/paypal/notify.php').replace(/^\/+/, ''),
    clientId: env.PAYPAL_CLIENT_ID ?? '',
    secret: env.PAYPAL_SECRET ?? '',
    apiBase: env.PAYPAL_API_BASE || 'https://api-m.paypal.com',
  };
}

/**
 * PayPal's Orders API when an account is configured; the local approval record only in development,
 * where its page can approve anything; otherwise nothing, and every notification is refused.
 */
export function paypalProvider(db: Db, dev: boolean, settings: PayPalSettings): PayPalProvider | null {
  if (settings.clientId !== '' && settings.secret !== '') {
    return createPayPalApi({
      clientId: settings.clientId,
      secret: settings.secret,
      apiBase: settings.apiBase,
    });
  }
  return dev ? createLocalPayPal(db) : null;
}

export async function paypalNotifyRoutes(
  app: FastifyInstance,
  options: { settings?: PayPalSettings; provider?: PayPalProvider | null; now?: () => number },
): Promise<void> {
  const settings = options.settings ?? paypalSettings();
  const provider =
    options.provider !== undefined ? options.provider : paypalProvider(app.db, app.dev, settings);
  const deps: NotifyDeps = { db: app.db, push: app.push, provider, now: options.now ?? Date.now };
  app.post(`/${settings.notifyPath}`, async (request, reply) => {
    const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const fields = Object.fromEntries(
      Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    let result: NotifyResult;
    try {
      result = await registraPagamento(deps, fields);
    } catch (error) {
      request.log.error({ err: error, order: fields.custom ?? '' }, 'PayPal notification failed');
      return reply.code(502).type('text/plain; charset=utf-8').send('KO');
    }
    if (!result.ok) {
      request.log.warn({ order: result.orderId, reason: result.reason }, 'PayPal notification refused');
      return reply.code(400).type('text/plain; charset=utf-8').send('KO');
    }
    return reply.type('text/plain; charset=utf-8').send('OK');
  });
}
