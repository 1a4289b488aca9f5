import type { PayPalCapture, PayPalOrderFacts, PayPalProvider, PayPalUnit } from './paypal-types';
import { centsOf, PayPalRefusal } from './paypal-types';
import { PROVIDER_TIMEOUT_MS } from './reconcile';

// PayPal's Orders API (v2): an OAuth token from the client id and secret, then the order and its
// capture. Only what the checks need is read from the replies, and nothing of them is logged.

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface PayPalApiOptions {
  clientId: string;
  secret: string;
  /** https://api-m.paypal.com, or the sandbox's address. */
  apiBase: string;
  fetch?: FetchLike;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The unit's capture; undefined when it has none, null when it lists several or an unreadable one. */
function captureOf(unit: Record<string, unknown>): PayPalCapture | null | undefined {
  const captures = record(unit.payments)?.captures;
  if (!Array.isArray(captures) || captures.length === 0) return undefined;
  const only = captures.length === 1 ? record(captures[0]) : null;
  if (typeof only?.status !== 'string') return null;
  const amount = record(only.amount);
  return {
    ...(typeof only.id === 'string' ? { id: only.id } : {}),
    status: only.status,
    currency: typeof amount?.currency_code === 'string' ? amount.currency_code : '',
    valueCents: centsOf(amount?.value),
  };
}

/** The units of an order reply, each with its amount (the captured one when it lists only that). */
function unitsOf(body: Record<string, unknown>): PayPalUnit[] | null {
  const list = body.purchase_units;
  if (!Array.isArray(list)) return null;
  const units: PayPalUnit[] = [];
  for (const item of list) {
    const unit = record(item);
    if (!unit || typeof unit.reference_id !== 'string') return null;
    const capture = captureOf(unit);
    if (capture === null) return null;
    const amount = record(unit.amount);
    const currency = typeof amount?.currency_code === 'string' ? amount.currency_code : capture?.currency;
    const cents = amount ? centsOf(amount.value) : (capture?.valueCents ?? null);
    if (currency === undefined || cents === null) return null;
    units.push({
      referenceId: unit.reference_id,
      currency,
      valueCents: cents,
      ...(capture ? { capture } : {}),
    });
  }
  return units;
}

function factsOf(body: unknown): PayPalOrderFacts | null {
  const order = record(body);
  if (!order || typeof order.status !== 'string') return null;
  const units = unitsOf(order);
  return units ? { status: order.status, units } : null;
}

/** The order as captured, each unit for the amount its completed capture took; null when any is not. */
function completedCapture(facts: PayPalOrderFacts | null): PayPalOrderFacts | null {
  if (!facts) return null;
  const units: PayPalUnit[] = [];
  for (const unit of facts.units) {
    const { capture } = unit;
    if (capture?.status !== 'COMPLETED' || capture.valueCents === null) return null;
    units.push({ ...unit, currency: capture.currency, valueCents: capture.valueCents });
  }
  return { status: facts.status, units };
}

/** The issue PayPal names in an error reply ("INSTRUMENT_DECLINED"), or its error's name. */
function issueOf(body: unknown): string {
  const error = record(body);
  const details = error?.details;
  const first = Array.isArray(details) ? record(details[0]) : null;
  if (typeof first?.issue === 'string') return first.issue;
  return typeof error?.name === 'string' ? error.name : 'UNKNOWN';
}

export function createPayPalApi(options: PayPalApiOptions): PayPalProvider {
  const call = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const base = options.apiBase.replace(/\/+$/, '');
  const limit = () => AbortSignal.timeout(PROVIDER_TIMEOUT_MS);

  async function token(): Promise<string> {
    const basic = Buffer.from(`${options.clientId}:${options.secret}`).toString('base64');
    const reply = await call(`${base}/v1/oauth2/token`, {
      method: 'POST',
      headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
      signal: limit(),
    });
    const body = record(await reply.json().catch(() => null));
    if (!reply.ok || typeof body?.access_token !== 'string')
      throw new Error(`PayPal sign-in failed (${reply.status})`);
    return body.access_token;
  }

  /** The order's reply body; null for an order PayPal does not know. */
  async function orderCall(orderId: string, capture: boolean): Promise<unknown> {
    const reply = await call(`${base}/v2/checkout/orders/${orderId}${capture ? '/capture' : ''}`, {
      method: capture ? 'POST' : 'GET',
      headers: {
        authorization: `Bearer ${await token()}`,
        'content-type': 'application/json',
        // the whole order in every reply, captures included
        prefer: 'return=representation',
        // a repeated capture of the same order is the same capture
        ...(capture ? { 'paypal-request-id': `capture-${orderId}` } : {}),
      },
      signal: limit(),
    });
    const body: unknown = await reply.json().catch(() => null);
    if (reply.status === 404) return null;
    if (reply.status >= 500) throw new Error(`PayPal did not answer (${reply.status})`);
    if (!reply.ok) throw new PayPalRefusal(reply.status, issueOf(body));
    return body;
  }

  // an id is letters and digits; anything else would change the address asked
  const validId = (orderId: string) => /^[A-Z0-9-]{1,64}$/i.test(orderId);

  return {
    name: 'paypal',
    async lookUp(orderId) {
      if (!validId(orderId)) return null;
      try {
        return factsOf(await orderCall(orderId, false));
      } catch (error) {
        if (error instanceof PayPalRefusal) return null;
        throw error;
      }
    },
    async capture(orderId) {
      if (!validId(orderId)) return null;
      return completedCapture(factsOf(await orderCall(orderId, true)));
    },
    async refund(orderId) {
      if (!validId(orderId)) throw new Error('not a PayPal order id');
      const captureId = factsOf(await orderCall(orderId, false))?.units[0]?.capture?.id;
      if (!captureId || !validId(captureId)) throw new Error('PayPal lists no capture to refund');
      const reply = await call(`${base}/v2/payments/captures/${captureId}/refund`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await token()}`,
          'content-type': 'application/json',
          // the same refund however often it is asked
          'paypal-request-id': `refund-${captureId}`,
        },
        // no amount: the whole capture
        body: '{}',
        signal: limit(),
      });
      const body = record(await reply.json().catch(() => null));
      if (reply.status >= 500) throw new Error(`PayPal did not answer (${reply.status})`);
      if (!reply.ok) throw new PayPalRefusal(reply.status, issueOf(body));
      if (typeof body?.id !== 'string' || typeof body.status !== 'string')
        throw new Error('PayPal gave an unreadable refund');
      return { id: body.id, status: body.status };
    },
  };
}
