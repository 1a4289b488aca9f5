import type { PayPalOrderFacts, PayPalProvider, PayPalUnit } from './paypal-types';
import { centsOf } from './paypal-types';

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

/** The units of an order reply, each with its amount: the captured one after a capture. */
function unitsOf(body: Record<string, unknown>, captured: boolean): PayPalUnit[] | null {
  const list = body.purchase_units;
  if (!Array.isArray(list)) return null;
  const units: PayPalUnit[] = [];
  for (const item of list) {
    const unit = record(item);
    let amount = record(unit?.amount);
    if (captured) {
      const captures = record(unit?.payments)?.captures;
      const first = Array.isArray(captures) && captures.length === 1 ? record(captures[0]) : null;
      if (first?.status !== 'COMPLETED') return null;
      amount = record(first.amount);
    }
    const cents = centsOf(amount?.value);
    if (
      !unit ||
      typeof unit.reference_id !== 'string' ||
      typeof amount?.currency_code !== 'string' ||
      cents === null
    )
      return null;
    units.push({ referenceId: unit.reference_id, currency: amount.currency_code, valueCents: cents });
  }
  return units;
}

function factsOf(body: unknown, captured: boolean): PayPalOrderFacts | null {
  const order = record(body);
  if (!order || typeof order.status !== 'string') return null;
  const units = unitsOf(order, captured);
  return units ? { status: order.status, units } : null;
}

export function createPayPalApi(options: PayPalApiOptions): PayPalProvider {
  const call = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const base = options.apiBase.replace(/\/+$/, '');

  async function token(): Promise<string> {
    const basic = Buffer.from(`${options.clientId}:${options.secret}`).toString('base64');
    const reply = await call(`${base}/v1/oauth2/token`, {
      method: 'POST',
      headers: { authorization: `Basic ${basic}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=client_credentials',
    });
    const body = record(await reply.json().catch(() => null));
    if (!reply.ok || typeof body?.access_token !== 'string')
      throw new Error(`PayPal sign-in failed (${reply.status})`);
    return body.access_token;
  }

  async function orderCall(orderId: string, capture: boolean): Promise<PayPalOrderFacts | null> {
    // an id is letters and digits; anything else would change the address asked
    if (!/^[A-Z0-9-]{1,64}$/i.test(orderId)) return null;
    const reply = await call(`${base}/v2/checkout/orders/${orderId}${capture ? '/capture' : ''}`, {
      method: capture ? 'POST' : 'GET',
      headers: {
        authorization: `Bearer ${await token()}`,
        'content-type': 'application/json',
        // a repeated capture of the same order is the same capture
        ...(capture ? { 'paypal-request-id': `capture-${orderId}` } : {}),
      },
    });
    if (reply.status === 404) return null;
    const body: unknown = await reply.json().catch(() => null);
    if (!reply.ok) return null;
    return factsOf(body, capture);
  }

  return {
    name: 'paypal',
    lookUp: (orderId) => orderCall(orderId, false),
    capture: (orderId) => orderCall(orderId, true),
  };
}
