import { randomUUID } from 'node:crypto';

// Nexi's XPay REST API for its hosted payment page: one call opens the page for an order, one reads an
// operation back when a notification names it, one reads the page's order with all its operations
// when no notification came. The API key goes in a header only; nothing of a reply is logged.

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Nexi's test environment; the live one is https://xpay.nexigroup.com/api/phoenix-0.0/psp/api/v1. */
export const NEXI_TEST_API_URL = 'https://xpaysandbox.nexigroup.com/api/phoenix-0.0/psp/api/v1';

export interface NexiApiOptions {
  apiKey: string;
  apiUrl: string;
  fetch?: FetchLike;
}

export interface HostedPageRequest {
  /** Nexi's order id: unique for every page opened, at most 18 letters and digits. */
  orderId: string;
  amountCents: number;
  currency: string;
  description: string;
  /** Three-letter language of the page ("ita", "eng"). */
  language: string;
  resultUrl: string;
  cancelUrl: string;
  notificationUrl: string;
}

export interface HostedPage {
  hostedPage: string;
  /** Nexi repeats it in every notification about the page's order. */
  securityToken: string;
}

/** What the checks need of one operation, as Nexi reports it. */
export interface NexiOperation {
  orderId: string;
  operationId: string;
  /** "AUTHORIZATION", "CAPTURE", "REFUND", "VOID", ... */
  operationType: string;
  /** "AUTHORIZED", "EXECUTED", "DECLINED", "PENDING", ... */
  operationResult: string;
  /** null when the amount is not plain minor units. */
  amountCents: number | null;
  currency: string;
}

/** What the checks need of a page's order, as Nexi reports it with every operation made on it. */
export interface NexiOrder {
  orderId: string;
  /** The amount the page was opened for; null when it is not plain minor units. */
  amountCents: number | null;
  currency: string;
  operations: NexiOperation[];
}

export interface NexiApi {
  createHostedPage(request: HostedPageRequest): Promise<HostedPage>;
  /** The operation as Nexi knows it; null when it knows none by that id. */
  operation(operationId: string): Promise<NexiOperation | null>;
  /** The page's order as Nexi knows it; null when it knows none by that id. */
  order(pageOrderId: string): Promise<NexiOrder | null>;
  /**
   * Refunds an executed (captured) operation in whole (POST /operations/{operationId}/refunds), once
   * however often it is asked (the idempotency key). Nexi's id of the refund operation; rejects when
   * Nexi refuses or does not answer.
   */
  refund(
    operationId: string,
    amountCents: number,
    currency: string,
    key: string,
  ): Promise<{ operationId: string }>;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Nexi writes amounts as minor units in text ("1250"); some replies carry a number. */
export function minorUnits(value: unknown): number | null {
  const written = typeof value === 'number' ? String(value) : value;
  return typeof written === 'string' && /^\d{1,9}$/.test(written) ? Number(written) : null;
}

export function operationOf(value: unknown): NexiOperation | null {
  const op = record(value);
  if (!op || text(op.orderId) === '' || text(op.operationId) === '') return null;
  return {
    orderId: text(op.orderId),
    operationId: text(op.operationId),
    operationType: text(op.operationType),
    operationResult: text(op.operationResult),
    amountCents: minorUnits(op.operationAmount),
    currency: text(op.operationCurrency),
  };
}

/** Nexi's order details: `orderStatus.order` and the list of `operations` made on it. */
export function orderOf(value: unknown): NexiOrder | null {
  const body = record(value);
  const status = record(body?.orderStatus);
  const order = record(status?.order);
  if (!order || text(order.orderId) === '') return null;
  // the operations sit beside "orderStatus"; some replies nest them inside it
  const listed = body?.operations ?? status?.operations;
  return {
    orderId: text(order.orderId),
    amountCents: minorUnits(order.amount),
    currency: text(order.currency),
    operations: (Array.isArray(listed) ? listed : [])
      .map(operationOf)
      .filter((op): op is NexiOperation => op !== null),
  };
}

/** Nexi's ids are letters, digits and dashes; anything else would change the address asked. */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function createNexiApi(options: NexiApiOptions): NexiApi {
  const call = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const base = options.apiUrl.replace(/\/+$/, '');
  const headers = () => ({
    'x-api-key': options.apiKey,
    // Nexi asks for a fresh id on every call, to trace it on their side
    'correlation-id': randomUUID(),
    accept: 'application/json',
  });

  return {
    async createHostedPage(request) {
      const amount = String(request.amountCents);
      const reply = await call(`${base}/orders/hpp`, {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'application/json' },
        body: JSON.stringify({
          order: {
            orderId: request.orderId,
            amount,
            currency: request.currency,
            description: request.description,
          },
          paymentSession: {
            actionType: 'PAY',
            amount,
            language: request.language,
            resultUrl: request.resultUrl,
            cancelUrl: request.cancelUrl,
            notificationUrl: request.notificationUrl,
          },
        }),
      });
      const body = record(await reply.json().catch(() => null));
      const hostedPage = text(body?.hostedPage);
      const securityToken = text(body?.securityToken);
      if (!reply.ok || hostedPage === '' || securityToken === '') {
        throw new Error(`Nexi did not open a hosted page (${reply.status})`);
      }
      return { hostedPage, securityToken };
    },

    async operation(operationId) {
      if (!PLAIN_ID.test(operationId)) return null;
      const reply = await call(`${base}/operations/${encodeURIComponent(operationId)}`, {
        method: 'GET',
        headers: headers(),
      });
      if (reply.status === 404) return null;
      const body: unknown = await reply.json().catch(() => null);
      if (!reply.ok) throw new Error(`Nexi did not answer for the operation (${reply.status})`);
      // the operation itself, or wrapped in "operation" as notifications carry it
      return operationOf(record(body)?.operation ?? body);
    },

    async refund(operationId, amountCents, currency, key) {
      if (!PLAIN_ID.test(operationId)) throw new Error('not a Nexi operation id');
      const reply = await call(`${base}/operations/${encodeURIComponent(operationId)}/refunds`, {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ amount: String(amountCents), currency, description: 'Ordine annullato' }),
      });
      const body = record(await reply.json().catch(() => null));
      const id = text(body?.operationId);
      if (!reply.ok || id === '') throw new Error(`Nexi refused the refund (${reply.status})`);
      return { operationId: id };
    },

    async order(pageOrderId) {
      if (!PLAIN_ID.test(pageOrderId)) return null;
      const reply = await call(`${base}/orders/${encodeURIComponent(pageOrderId)}`, {
        method: 'GET',
        headers: headers(),
      });
      if (reply.status === 404) return null;
      const body: unknown = await reply.json().catch(() => null);
      if (!reply.ok) throw new Error(`Nexi did not answer for the order (${reply.status})`);
      return orderOf(body);
    },
  };
}
