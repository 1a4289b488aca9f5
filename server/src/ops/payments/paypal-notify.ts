import type { FastifyInstance } from 'fastify';
import type { PayPalEsito } from '../../../../shared/protocol';
import type { PushHub } from '../../push';
import { type Db, query } from '../../sql';
import { createPayPalApi } from './paypal-api';
import { createLocalPayPal } from './paypal-local';
import { isInstrumentDeclined, type PayPalOrderFacts, type PayPalProvider } from './paypal-types';
import { factsRefusal, type ProviderFacts, registerProvider, settleFromFacts } from './reconcile';
import {
  CURRENCY,
  createPayment,
  findPayment,
  normaliseOrderId,
  orderPaid,
  type PayableOrder,
  type PaymentRecord,
  payableOrder,
} from './record';
import { type RefundingProvider, registerRefunds } from './refunds';

// The PayPal notification script. The client says which PayPal order ("txn_id") paid which of ours
// ("custom"); its "payment_status" is never believed. The order is paid only once PayPal (or the local
// approval record) confirms that the PayPal order is for this order alone, in euros, for exactly the
// order's total, and that it paid no other order; an approved one is captured first. A capture that
// errs, times out or is pending leaves the payment open: the same report again, or the sweep, asks
// PayPal once more, and the capture is always the same one (its request id is fixed per order).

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
  | 'closed'
  /** PayPal did not capture, or was not reached: the payment stays open */
  | 'notCaptured'
  /** the capture is pending at PayPal: the payment stays open */
  | 'pending'
  /** PayPal declined the payer's instrument: the guest may approve the same order with another */
  | 'declined';

export type NotifyResult =
  { ok: true; orderId: string } | { ok: false; orderId: string; reason: NotifyRefusal };

export interface NotifyDeps {
  db: Db;
  push: PushHub;
  provider: PayPalProvider | null;
  now: () => number;
}

/**
 * A PayPal order in the terms every payment check is made in: its one unit (an order paying several
 * is none of ours), captured when its capture completed, for the captured amount once there is one.
 */
export function paypalFacts(order: PayPalOrderFacts): ProviderFacts | null {
  const [unit, ...more] = order.units;
  if (!unit || more.length > 0) return null;
  const { capture } = unit;
  return {
    paid: capture?.status === 'COMPLETED',
    closed: order.status === 'VOIDED' || capture?.status === 'DECLINED' || capture?.status === 'FAILED',
    orderId: normaliseOrderId(unit.referenceId),
    amountCents: capture ? capture.valueCents : unit.valueCents,
    currency: capture ? capture.currency : unit.currency,
  };
}

const capturePending = (order: PayPalOrderFacts) => order.units[0]?.capture?.status === 'PENDING';

/**
 * Captures the order when it is approved (the same capture however often asked), and says how it
 * stands then. A capture that failed may still have gone through, so PayPal is asked again; a declined
 * instrument leaves the order as it was. Rejects when PayPal cannot be reached.
 */
async function captureApproved(
  provider: PayPalProvider,
  txn: string,
  known: PayPalOrderFacts,
): Promise<{ order: PayPalOrderFacts | null; declined: boolean }> {
  if (known.status !== 'APPROVED') return { order: known, declined: false };
  try {
    const captured = await provider.capture(txn);
    // what a capture answers is the completed capture, each unit for the amount it took
    if (captured) {
      const units = captured.units.map((unit) => ({
        ...unit,
        capture: { status: 'COMPLETED', currency: unit.currency, valueCents: unit.valueCents },
      }));
      return { order: { status: captured.status, units }, declined: false };
    }
  } catch (error) {
    if (isInstrumentDeclined(error)) return { order: known, declined: true };
  }
  return { order: await provider.lookUp(txn), declined: false };
}

/** The payment this report would open, for the checks made before anything is stored or captured. */
function draftPayment(order: PayableOrder, provider: string, txn: string): PaymentRecord {
  return {
    id: 0,
    orderId: order.id,
    amountCents: order.totalCents,
    currency: CURRENCY,
    provider,
    providerRef: txn,
    status: 'open',
    createdAt: 0,
    updatedAt: 0,
    paidAt: null,
  };
}

/** The open payment of this PayPal order for this order, created on its first report. */
function paymentFor(db: Db, order: PayableOrder, provider: string, txn: string, now: number) {
  const known = findPayment(db, provider, txn);
  if (known) return known;
  try {
    return createPayment(
      db,
      { orderId: order.id, amountCents: order.totalCents, currency: CURRENCY, provider, providerRef: txn },
      now,
    );
  } catch {
    // the same PayPal order reported twice at once: the other report stored it
    return findPayment(db, provider, txn);
  }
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
  // Only a paid payment refuses the same PayPal order again: after a failure or a declined
  // instrument, the next report of it is the one that may pay.
  const earlier = findPayment(db, provider.name, txn);
  if (earlier && (earlier.status === 'paid' || earlier.orderId !== order.id)) return refuse('replayed');

  const known = await provider.lookUp(txn);
  if (!known) return refuse('unknownTxn');
  const asked = paypalFacts(known);
  if (!asked || factsRefusal(draftPayment(order, provider.name, txn), asked)) return refuse('mismatch');
  if (known.status !== 'APPROVED' && !asked.paid && !capturePending(known)) return refuse('notApproved');

  const payment = paymentFor(db, order, provider.name, txn, deps.now());
  if (!payment || payment.status === 'paid' || payment.orderId !== order.id) return refuse('replayed');
  let standing: Awaited<ReturnType<typeof captureApproved>>;
  try {
    standing = await captureApproved(provider, txn, known);
  } catch {
    return refuse('notCaptured');
  }
  if (standing.declined) return refuse('declined');
  const facts = standing.order && paypalFacts(standing.order);
  if (!standing.order || !facts) return refuse('notCaptured');
  const settled = settleFromFacts(db, deps.push, payment, facts, deps.now());
  if (settled === 'paid' || settled === 'already') return { ok: true, orderId: order.id };
  if (settled === 'orderPaid') return refuse('paid');
  if (settled === 'refused') return refuse('closed');
  if (settled === 'unpaid') return refuse(capturePending(standing.order) ? 'pending' : 'notCaptured');
  return refuse('mismatch');
}

/** The reconciliation's view of PayPal: ask for the order, and capture it when it is approved. */
export function paypalReconciler(db: Db, provider: PayPalProvider) {
  return {
    names: [provider.name],
    async facts(payment: PaymentRecord): Promise<ProviderFacts | null> {
      const known = await provider.lookUp(payment.providerRef);
      if (!known) return null;
      // an order paid by another payment takes no more money: its approval lapses at PayPal
      if (orderPaid(db, payment.orderId)) return paypalFacts(known);
      // the checks come before any money is taken, as for a report
      const asked = paypalFacts(known);
      if (!asked || factsRefusal(payment, asked)) return asked;
      const { order } = await captureApproved(provider, payment.providerRef, known);
      return order && paypalFacts(order);
    },
    // An approved CAPTURE order that is never captured takes no money: PayPal lets the approval lapse,
    // so there is nothing to cancel there; the payment record is closed by the sweep.
    abandon: async () => {},
  };
}

/** PayPal's refunds, where the provider has them: "COMPLETED" is done, "PENDING" PayPal's to finish. */
export function paypalRefunds(provider: PayPalProvider): [] | [RefundingProvider] {
  const { refund } = provider;
  if (!refund) return [];
  return [
    {
      names: [provider.name],
      async refund(payment) {
        const answer = await refund.call(provider, payment.providerRef);
        if (answer.status === 'COMPLETED') return { ref: answer.id, status: 'refunded' };
        if (answer.status === 'PENDING') return { ref: answer.id, status: 'asking' };
        throw new Error(`PayPal refused the refund (${answer.status})`);
      },
    },
  ];
}

/** What the reply says of the report's outcome. */
function esitoOf(db: Db, result: NotifyResult): PayPalEsito {
  if (result.ok) return 'COMPLETED';
  if (result.reason === 'pending') return 'PENDING';
  if (result.reason === 'declined') return 'INSTRUMENT_DECLINED';
  // a report of an order already paid (the app asking again after a lost reply): it is paid
  if ((result.reason === 'paid' || result.reason === 'replayed') && orderPaid(db, result.orderId)) {
    return 'COMPLETED';
  }
  return 'FAILED';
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

/** Status and text of the plain reply: 200 "OK" only for a paid order. */
function statusOf(result: NotifyResult): number {
  if (result.ok) return 200;
  if (result.reason === 'pending') return 202;
  if (result.reason === 'notCaptured') return 502;
  return 400;
}

export async function paypalNotifyRoutes(
  app: FastifyInstance,
  options: { settings?: PayPalSettings; provider?: PayPalProvider | null; now?: () => number },
): Promise<void> {
  const settings = options.settings ?? paypalSettings();
  const provider =
    options.provider !== undefined ? options.provider : paypalProvider(app.db, app.dev, settings);
  if (provider) registerProvider(app.db, paypalReconciler(app.db, provider));
  for (const refunds of provider ? paypalRefunds(provider) : []) registerRefunds(app.db, refunds);
  const deps: NotifyDeps = { db: app.db, push: app.push, provider, now: options.now ?? Date.now };
  app.post(`/${settings.notifyPath}`, async (request, reply) => {
    const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const fields = Object.fromEntries(
      Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    const json = (request.headers.accept ?? '').includes('application/json');
    const send = (status: number, esito: PayPalEsito) => {
      const res = status === 200 ? 'OK' : 'KO';
      if (json) return reply.code(status).type('application/json; charset=utf-8').send([{ res, esito }]);
      return reply.code(status).type('text/plain; charset=utf-8').send(res);
    };
    let result: NotifyResult;
    try {
      result = await registraPagamento(deps, fields);
    } catch (error) {
      request.log.error({ err: error, order: fields.custom ?? '' }, 'PayPal notification failed');
      return send(502, 'FAILED');
    }
    if (!result.ok) {
      request.log.warn({ order: result.orderId, reason: result.reason }, 'PayPal notification refused');
    }
    return send(statusOf(result), esitoOf(app.db, result));
  });
}
