import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PushHub } from '../../push';
import { type Db, query } from '../../sql';
import { NEXI_PROVIDER, type NexiSettings, nexiSettings, setUpNexi, tokenDigest } from './nexi';
import type { NexiApi } from './nexi-api';
import { nexiFacts, nexiProvider, nexiRefunds } from './nexi-facts';
import { registerProvider, type SettleResult, settleFromFacts } from './reconcile';
import { findPayment } from './record';
import { registerRefunds } from './refunds';

// Nexi's server-to-server notification about a hosted page's order. Its body is never believed on its
// own: it must carry the security token Nexi gave when the page was opened, and the operation it names
// is read back from Nexi, whose word goes through the same checks as a reconcile: authorised for this
// very page's order, in euros, for exactly the payment's amount. Only then is the order paid, once.

export type NexiRefusal =
  | 'missing'
  | 'unconfigured'
  | 'unknownOrder'
  | 'badToken'
  | 'replayed'
  | 'closed'
  | 'paid'
  | 'unknownOperation'
  | 'otherOrder'
  | 'notAuthorised'
  | 'wrongCurrency'
  | 'wrongAmount';

export type NexiNotifyResult =
  { ok: true; orderId: string } | { ok: false; orderId: string; reason: NexiRefusal };

export interface NexiNotifyDeps {
  db: Db;
  push: PushHub;
  api: NexiApi | null;
  now: () => number;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function tokenMatches(db: Db, paymentId: number, token: string): boolean {
  const stored = query<[number], { token_sha256: string }>(
    db,
    'SELECT token_sha256 FROM nexi_pages WHERE payment_id = ?',
  ).get(paymentId);
  if (!stored) return false;
  return timingSafeEqual(Buffer.from(stored.token_sha256, 'hex'), Buffer.from(tokenDigest(token), 'hex'));
}

const REFUSALS: Record<Exclude<SettleResult, 'paid' | 'already'>, NexiRefusal> = {
  unpaid: 'notAuthorised',
  otherOrder: 'otherOrder',
  wrongCurrency: 'wrongCurrency',
  wrongAmount: 'wrongAmount',
  orderPaid: 'paid',
  refused: 'closed',
};

export async function nexiNotification(deps: NexiNotifyDeps, body: unknown): Promise<NexiNotifyResult> {
  const { db, api } = deps;
  const notice = record(body);
  const operation = record(notice?.operation);
  const token = text(notice?.securityToken);
  const pageOrderId = text(operation?.orderId);
  const operationId = text(operation?.operationId);
  let orderId = '';
  const refuse = (reason: NexiRefusal): NexiNotifyResult => ({ ok: false, orderId, reason });
  if (token === '' || pageOrderId === '' || operationId === '') return refuse('missing');
  if (!api) return refuse('unconfigured');

  const payment = findPayment(db, NEXI_PROVIDER, pageOrderId);
  if (!payment) return refuse('unknownOrder');
  orderId = payment.orderId;
  if (!tokenMatches(db, payment.id, token)) return refuse('badToken');
  if (payment.status === 'paid') return refuse('replayed');
  // An abandoned page ('cancelled') can still be paid late: Nexi's word decides, as for an open one.
  if (payment.status === 'failed') return refuse('closed');

  const read = await api.operation(operationId);
  if (!read) return refuse('unknownOperation');
  if (read.operationId !== operationId) return refuse('otherOrder');
  const settled = settleFromFacts(db, deps.push, payment, nexiFacts(payment, read, [read]), deps.now());
  if (settled === 'paid' || settled === 'already') return { ok: true, orderId };
  return refuse(REFUSALS[settled]);
}

export interface NexiRouteOptions {
  settings?: NexiSettings;
  /** Tests hand in a fake of Nexi's API; otherwise it is built from the settings' key. */
  api?: NexiApi;
  now?: () => number;
}

/** Sets up the provider "getNexiUrl" opens pages with, and the address Nexi notifies. */
export async function nexiRoutes(app: FastifyInstance, options: NexiRouteOptions): Promise<void> {
  const settings = options.settings ?? nexiSettings();
  const setup = setUpNexi(app.db, settings, options.api);
  if (setup) registerProvider(app.db, nexiProvider(setup.api));
  if (setup) registerRefunds(app.db, nexiRefunds(setup.api));
  if (setup && !process.env.PUBLIC_BASE_URL) {
    app.log.warn('NEXI_API_KEY is set without PUBLIC_BASE_URL: Nexi cannot reach the notification address');
  }
  const deps: NexiNotifyDeps = {
    db: app.db,
    push: app.push,
    api: setup?.api ?? null,
    now: options.now ?? Date.now,
  };
  app.post(`/${settings.notifyPath}`, async (request, reply) => {
    let result: NexiNotifyResult;
    try {
      result = await nexiNotification(deps, request.body);
    } catch (error) {
      // Nexi tries a notification again later when it is not taken
      request.log.error(
        { err: error instanceof Error ? error.message : String(error) },
        'Nexi notification not checked',
      );
      return reply.code(502).type('text/plain; charset=utf-8').send('KO');
    }
    if (!result.ok) {
      request.log.warn({ order: result.orderId, reason: result.reason }, 'Nexi notification refused');
      return reply.code(400).type('text/plain; charset=utf-8').send('KO');
    }
    return reply.type('text/plain; charset=utf-8').send('OK');
  });
}
