/*
 * Runs a local HTTP server that answers payment API calls from state held in memory, fresh for
 * each start. Each request is read, recorded, checked for a test key and then tried against the
 * routes in order, with a 404 at the end. A customer has to be created before an ephemeral key or
 * an intent may name it, and an intent has to be moved to "succeeded" through `setIntent` before
 * it can be refunded. Tests hold the same request list and intent map as the routes, so changes on
 * either side show at once.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for the part of Stripe's API the back end calls, answering Stripe's documented objects
// (Customer, EphemeralKey, PaymentIntent, and its error object) to form-encoded requests as the
// official client sends them. Server tests point the real `stripe` client at it with STRIPE_API_BASE's
// setting; the test hooks move an intent on as a card holder's bank would.

export interface StandInIntent {
  id: string;
  object: 'payment_intent';
  /**
   * In cents: 1250 is 12.50.
   */
  amount: number;
  /**
   * Starts at 0 and no route raises it; tests do so through `setIntent`, and a refund reports this
   * figure as its amount.
   */
  amount_received: number;
  currency: string;
  customer: string | null;
  metadata: Record<string, string>;
  /**
   * Created as "requires_payment_method"; the routes themselves only ever change it to "canceled".
   */
  status: string;
  client_secret: string;
  automatic_payment_methods: { enabled: boolean; allow_redirects?: string } | null;
  capture_method: 'automatic';
  created: number;
  livemode: false;
  canceled_at: number | null;
  cancellation_reason: string | null;
}

export interface StandInRequest {
  method: string;
  path: string;
  /** The form fields as sent, bracketed keys and all ("metadata[order_id]"). */
  form: Record<string, string>;
  authorization: string;
}

export interface StripeStandIn {
  /** "http://127.0.0.1:PORT", for STRIPE_API_BASE. */
  url: string;
  /**
   * Holds refused calls too, also those answered with 401.
   */
  requests: StandInRequest[];
  intents: Map<string, StandInIntent>;
  /** What the card holder's bank did: the intent's status, what it received, or anything else. */
  setIntent(id: string, change: Partial<StandInIntent>): StandInIntent;
  close(): Promise<void>;
}

/**
 * Twelve random bytes give 24 hex digits after the prefix. The result has word characters only,
 * which the intent route's pattern relies on.
 */
const id = (prefix: string) => `${prefix}_${randomBytes(12).toString('hex')}`;
const seconds = () => Math.floor(Date.now() / 1000);

/** The nested keys of a form ("metadata[order_id]") as one level of objects. */
function nested(form: Record<string, string>, key: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [name, value] of Object.entries(form)) {
    // With key "metadata", "metadata[order_id]" = "42" becomes { order_id: "42" }. Plain names and
    // deeper nesting such as "a[b][c]" do not match and are left out.
    const match = /^(\w+)\[(\w+)\]$/.exec(name);
    if (match?.[1] === key && match[2]) found[match[2]] = value;
  }
  return found;
}

function error(res: ServerResponse, status: number, code: string, message: string, param?: string) {
  send(res, status, { error: { type: 'invalid_request_error', code, message, ...(param ? { param } : {}) } });
}

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json', 'request-id': id('req') });
  res.end(JSON.stringify(body));
}

async function formOf(req: IncomingMessage): Promise<Record<string, string>> {
  let text = '';
  for await (const chunk of req) text += chunk;
  // Decodes percent signs and pluses; when a name is sent twice the last value wins.
  return Object.fromEntries(new URLSearchParams(text));
}

export async function startStripeStandIn(): Promise<StripeStandIn> {
  const requests: StandInRequest[] = [];
  const intents = new Map<string, StandInIntent>();
  const customers = new Set<string>();
  // Intent id to refund id; an entry here blocks a second refund of that intent.
  const refunded = new Map<string, string>();
  // Successful refund replies by Idempotency-Key, kept as objects so that a repeat gets the same
  // id and time.
  const refundsByKey = new Map<string, unknown>();

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Other methods carry their fields in the query string, so they are recorded in the same
    // shape.
    const form = req.method === 'POST' ? await formOf(req) : Object.fromEntries(url.searchParams);
    const authorization = req.headers.authorization ?? '';
    // Recorded before the key check, so that a test can also see a call that was turned away.
    requests.push({ method: req.method ?? '', path: url.pathname, form, authorization });
    if (!/^Bearer sk_test_\w+$/.test(authorization)) {
      return send(res, 401, {
        error: { type: 'invalid_request_error', message: 'Invalid API Key provided' },
      });
    }
    const path = url.pathname;
    if (req.method === 'POST' && path === '/v1/customers') {
      const customer = {
        id: id('cus'),
        object: 'customer',
        metadata: nested(form, 'metadata'),
        created: seconds(),
        livemode: false,
      };
      customers.add(customer.id);
      return send(res, 200, customer);
    }
    if (req.method === 'POST' && path === '/v1/ephemeral_keys') {
      if (!req.headers['stripe-version']) {
        return error(res, 400, 'parameter_missing', 'You must supply a Stripe-Version header');
      }
      if (!form.customer || !customers.has(form.customer)) {
        return error(res, 400, 'resource_missing', `No such customer: '${form.customer}'`, 'customer');
      }
      // Read once, so that the expiry is exactly 3600 seconds after the creation time.
      const created = seconds();
      return send(res, 200, {
        id: id('ephkey'),
        object: 'ephemeral_key',
        associated_objects: [{ id: form.customer, type: 'customer' }],
        created,
        expires: created + 3600,
        livemode: false,
        secret: id('ek_test'),
      });
    }
    if (req.method === 'POST' && path === '/v1/payment_intents') {
      // A missing amount becomes NaN and "12.5" is no integer, so both are refused like "49"; "50"
      // is the least accepted.
      const amount = Number(form.amount);
      if (!Number.isInteger(amount) || amount < 50) {
        return error(res, 400, 'amount_too_small', 'Amount must be at least €0.50 eur', 'amount');
      }
      // An intent may have no customer, but one that is named must exist.
      if (form.customer && !customers.has(form.customer)) {
        return error(res, 400, 'resource_missing', `No such customer: '${form.customer}'`, 'customer');
      }
      const methods = nested(form, 'automatic_payment_methods');
      // Made ahead of the object because the client secret starts with the intent's id.
      const intentId = id('pi');
      const intent: StandInIntent = {
        id: intentId,
        object: 'payment_intent',
        amount,
        amount_received: 0,
        currency: (form.currency ?? '').toLowerCase(),
        customer: form.customer ?? null,
        metadata: nested(form, 'metadata'),
        status: 'requires_payment_method',
        client_secret: `${intentId}_secret_${randomBytes(12).toString('hex')}`,
        automatic_payment_methods: methods.enabled
          ? {
              enabled: methods.enabled === 'true',
              ...(methods.allow_redirects ? { allow_redirects: methods.allow_redirects } : {}),
            }
          : null,
        capture_method: 'automatic',
        created: seconds(),
        livemode: false,
        canceled_at: null,
        cancellation_reason: null,
      };
      intents.set(intent.id, intent);
      return send(res, 200, intent);
    }
    // A refund of a succeeded intent's whole amount, as POST /v1/refunds answers it: "succeeded" (a
    // card refund), the same refund again under the same Idempotency-Key, and 400
    // charge_already_refunded for another refund of a refunded intent.
    if (req.method === 'POST' && path === '/v1/refunds') {
      const key = req.headers['idempotency-key'];
      const repeated = typeof key === 'string' ? refundsByKey.get(key) : undefined;
      // Must come before the already-refunded check, or a client repeating a call under the same
      // key would get a 400 instead of its first reply.
      if (repeated) return send(res, 200, repeated);
      const target = intents.get(form.payment_intent ?? '');
      if (!target) {
        return error(
          res,
          400,
          'resource_missing',
          `No such payment_intent: '${form.payment_intent}'`,
          'payment_intent',
        );
      }
      if (target.status !== 'succeeded') {
        return error(
          res,
          400,
          'charge_not_refundable',
          'This PaymentIntent does not have a successful charge to refund.',
        );
      }
      if (refunded.has(target.id)) {
        return error(
          res,
          400,
          'charge_already_refunded',
          `Charge for ${target.id} has already been refunded.`,
        );
      }
      const refund = {
        id: id('re'),
        object: 'refund',
        amount: target.amount_received ?? target.amount,
        currency: target.currency,
        payment_intent: target.id,
        metadata: nested(form, 'metadata'),
        status: 'succeeded',
        created: seconds(),
      };
      refunded.set(target.id, refund.id);
      // Only a success is stored, so a call refused earlier can be tried again under the same key.
      if (typeof key === 'string') refundsByKey.set(key, refund);
      return send(res, 200, refund);
    }
    // Group 1 is the intent's id, group 2 is "/cancel" when present; the two groups choose between
    // reading and cancelling.
    const one = /^\/v1\/payment_intents\/([\w]+)(\/cancel)?$/.exec(path);
    const intent = one?.[1] ? intents.get(one[1]) : undefined;
    if (one && !intent) {
      return error(res, 404, 'resource_missing', `No such payment_intent: '${one[1]}'`, 'intent');
    }
    if (intent && req.method === 'GET' && !one?.[2]) return send(res, 200, intent);
    if (intent && req.method === 'POST' && one?.[2]) {
      // Both states are final here: a second cancel gets a 400, not the canceled intent again.
      if (intent.status === 'succeeded' || intent.status === 'canceled') {
        return error(
          res,
          400,
          'payment_intent_unexpected_state',
          `You cannot cancel this PaymentIntent because it has a status of ${intent.status}.`,
        );
      }
      // Changes the stored object in place, so the map and any reference a test holds see the
      // cancellation.
      Object.assign(intent, {
        status: 'canceled',
        canceled_at: seconds(),
        cancellation_reason: form.cancellation_reason ?? null,
      });
      return send(res, 200, intent);
    }
    // Also reached by a known intent with the wrong method, such as a GET on its cancel path.
    return error(res, 404, 'resource_missing', `Unrecognized request URL (${req.method}: ${path})`);
  });
  // Port 0 lets the system pick a free one, so parallel test files do not collide; the number can
  // be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    intents,
    setIntent(intentId, change) {
      const intent = intents.get(intentId);
      if (!intent) throw new Error(`the stand-in has no intent ${intentId}`);
      // Merges just the given fields and returns the live object, not a copy.
      return Object.assign(intent, change);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Ends kept-alive connections first, since `close` calls back only when none are left
        // open.
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
