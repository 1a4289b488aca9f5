import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in of PayPal's REST API for the server tests: a real HTTP server on the loopback address
// answering with the objects PayPal's Orders v2 reference documents (the OAuth token, the order, its
// capture, the error replies). The real adapter is pointed at it through PAYPAL_API_BASE. Orders are
// put in place as the JavaScript SDK leaves them (created, or approved by the buyer); what each capture
// answers is scripted per order.

/** What the next capture of an order answers, one entry per capture call. */
export type CaptureScript =
  /** 201, the capture COMPLETED */
  | 'complete'
  /** 201, the capture PENDING (PENDING_REVIEW) until `completePending` */
  | 'pending'
  /** 422 UNPROCESSABLE_ENTITY, INSTRUMENT_DECLINED: nothing captured */
  | 'declined'
  /** 500 INTERNAL_SERVER_ERROR: nothing captured */
  | 'error'
  /** the money is taken, but the reply is a 500, as a reply lost on its way */
  | 'lostReply';

interface StandInOrder {
  id: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  referenceId: string;
  currency: string;
  value: string;
  capture: { id: string; status: 'COMPLETED' | 'PENDING' } | null;
  script: CaptureScript[];
}

export interface PayPalStandIn {
  /** The address to give as PAYPAL_API_BASE. */
  readonly base: string;
  readonly clientId: string;
  readonly secret: string;
  /** Every call, as "METHOD path" with the headers the adapter sent. */
  readonly calls: { call: string; headers: IncomingMessage['headers'] }[];
  /** An order as the buyer left it; the id PayPal gave it. */
  order(unit: {
    referenceId: string;
    value: string;
    currency?: string;
    /** COMPLETED: captured already, as by an earlier call whose reply was lost */
    status?: 'CREATED' | 'APPROVED' | 'COMPLETED';
    script?: CaptureScript[];
  }): string;
  /** How many times money was taken for the order (0 or 1 for a correct client). */
  capturesTaken(id: string): number;
  /** PayPal finishes a pending capture. */
  completePending(id: string): void;
  /** The refund of the order's capture, if one was made. */
  refundOf(id: string): string | undefined;
  /** The next refund of the order's capture fails with a 500. */
  failNextRefund(id: string): void;
  close(): Promise<void>;
}

const iso = () => new Date().toISOString().replace(/\.\d+Z$/, 'Z');
const newId = (n = 17) => randomBytes(n).toString('hex').slice(0, n).toUpperCase();

function orderBody(order: StandInOrder) {
  const amount = { currency_code: order.currency, value: order.value };
  const capture = order.capture && {
    id: order.capture.id,
    status: order.capture.status,
    ...(order.capture.status === 'PENDING' ? { status_details: { reason: 'PENDING_REVIEW' } } : {}),
    amount,
    final_capture: true,
    seller_protection: { status: 'ELIGIBLE', dispute_categories: ['ITEM_NOT_RECEIVED'] },
    create_time: iso(),
    update_time: iso(),
  };
  return {
    id: order.id,
    intent: 'CAPTURE',
    status: order.status,
    payment_source: { paypal: { email_address: 'buyer@example.com', account_id: 'QYR5Z8XDVJNXQ' } },
    purchase_units: [
      {
        reference_id: order.referenceId,
        amount,
        payee: { email_address: 'merchant@example.com', merchant_id: 'C7CYMKZDG8D6E' },
        ...(capture ? { payments: { captures: [capture] } } : {}),
      },
    ],
    payer: { name: { given_name: 'Mario', surname: 'Rossi' }, email_address: 'buyer@example.com' },
    create_time: iso(),
    links: [{ href: `https://api-m.paypal.com/v2/checkout/orders/${order.id}`, rel: 'self', method: 'GET' }],
  };
}

function errorBody(status: number, name: string, issue?: string, description?: string) {
  return {
    name,
    message:
      status === 500
        ? 'An internal server error occurred.'
        : 'The requested action could not be performed, semantically incorrect, or failed business validation.',
    debug_id: newId(13).toLowerCase(),
    ...(issue ? { details: [{ issue, description }] } : {}),
    links: issue
      ? [
          {
            href: `https://developer.paypal.com/docs/api/orders/v2/#error-${issue}`,
            rel: 'information_link',
            method: 'GET',
          },
        ]
      : [],
  };
}

export async function startPayPalStandIn(): Promise<PayPalStandIn> {
  const clientId = `cid-${newId(8)}`;
  const secret = `secret-${randomBytes(12).toString('hex')}`;
  const token = `A21AA${randomBytes(16).toString('hex')}`;
  const orders = new Map<string, StandInOrder>();
  const taken = new Map<string, number>();
  // replies of captures by PayPal-Request-Id: the same id gets the same reply back
  const byRequestId = new Map<string, { status: number; body: unknown }>();
  const calls: PayPalStandIn['calls'] = [];
  // refunds by capture id, and the captures whose next refund call fails with a 500
  const refunded = new Map<string, string>();
  const refundFails = new Set<string>();

  function capture(order: StandInOrder): { status: number; body: unknown } {
    if (order.status === 'COMPLETED') {
      return { status: 422, body: errorBody(422, 'UNPROCESSABLE_ENTITY', 'ORDER_ALREADY_CAPTURED') };
    }
    if (order.status !== 'APPROVED') {
      return {
        status: 422,
        body: errorBody(422, 'UNPROCESSABLE_ENTITY', 'ORDER_NOT_APPROVED', 'Payer has not yet approved'),
      };
    }
    const next = order.script.shift() ?? 'complete';
    if (next === 'declined') {
      return {
        status: 422,
        body: errorBody(
          422,
          'UNPROCESSABLE_ENTITY',
          'INSTRUMENT_DECLINED',
          'The instrument presented was either declined by the processor or bank, or it cannot be used for this payment.',
        ),
      };
    }
    if (next === 'error') return { status: 500, body: errorBody(500, 'INTERNAL_SERVER_ERROR') };
    order.status = 'COMPLETED';
    order.capture = { id: newId(), status: next === 'pending' ? 'PENDING' : 'COMPLETED' };
    taken.set(order.id, (taken.get(order.id) ?? 0) + 1);
    if (next === 'lostReply') return { status: 500, body: errorBody(500, 'INTERNAL_SERVER_ERROR') };
    return { status: 201, body: orderBody(order) };
  }

  // A whole capture refunded, as PayPal answers POST /v2/payments/captures/{id}/refund with no amount:
  // 201 with the refund COMPLETED; again under the same PayPal-Request-Id the same reply, under
  // another one 422 CAPTURE_FULLY_REFUNDED; a capture still PENDING cannot be refunded yet.
  function refundCapture(captureId: string, request: IncomingMessage): { status: number; body: unknown } {
    const order = [...orders.values()].find((o) => o.capture?.id === captureId);
    if (!order?.capture) {
      return { status: 404, body: errorBody(404, 'RESOURCE_NOT_FOUND', 'INVALID_RESOURCE_ID') };
    }
    const requestId = request.headers['paypal-request-id'];
    const key = typeof requestId === 'string' && requestId !== '' ? `refund:${requestId}` : '';
    const repeated = key === '' ? undefined : byRequestId.get(key);
    if (repeated) return repeated;
    if (refundFails.delete(captureId)) return { status: 500, body: errorBody(500, 'INTERNAL_SERVER_ERROR') };
    if (order.capture.status !== 'COMPLETED') {
      return { status: 422, body: errorBody(422, 'UNPROCESSABLE_ENTITY', 'CAPTURE_STATUS_NOT_VALID') };
    }
    if (refunded.has(captureId)) {
      return { status: 422, body: errorBody(422, 'UNPROCESSABLE_ENTITY', 'CAPTURE_FULLY_REFUNDED') };
    }
    const refund = {
      id: newId(),
      status: 'COMPLETED',
      amount: { currency_code: order.currency, value: order.value },
      links: [{ href: `/v2/payments/refunds/${newId()}`, rel: 'self', method: 'GET' }],
    };
    refunded.set(captureId, refund.id);
    const reply = { status: 201, body: refund };
    if (key !== '') byRequestId.set(key, reply);
    return reply;
  }

  function answer(request: IncomingMessage, text: string): { status: number; body: unknown } {
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    if (request.method === 'POST' && path === '/v1/oauth2/token') {
      const expected = `Basic ${Buffer.from(`${clientId}:${secret}`).toString('base64')}`;
      if (request.headers.authorization !== expected || text !== 'grant_type=client_credentials') {
        return {
          status: 401,
          body: { error: 'invalid_client', error_description: 'Client Authentication failed' },
        };
      }
      return {
        status: 200,
        body: {
          scope: 'https://uri.paypal.com/services/payments/payment',
          access_token: token,
          token_type: 'Bearer',
          app_id: 'APP-80W284485P519543T',
          expires_in: 32400,
          nonce: newId(),
        },
      };
    }
    if (request.headers.authorization !== `Bearer ${token}`) {
      return {
        status: 401,
        body: { error: 'invalid_token', error_description: 'Token signature verification failed' },
      };
    }
    const refundPath = /^\/v2\/payments\/captures\/([^/]+)\/refund$/.exec(path);
    if (request.method === 'POST' && refundPath) return refundCapture(refundPath[1] ?? '', request);
    const match = /^\/v2\/checkout\/orders\/([^/]+)(\/capture)?$/.exec(path);
    const order = match?.[1] ? orders.get(match[1]) : undefined;
    if (!match || !order) {
      return {
        status: 404,
        body: errorBody(
          404,
          'RESOURCE_NOT_FOUND',
          'INVALID_RESOURCE_ID',
          'Specified resource ID does not exist.',
        ),
      };
    }
    if (request.method === 'GET' && !match[2]) return { status: 200, body: orderBody(order) };
    if (request.method !== 'POST' || !match[2])
      return { status: 405, body: errorBody(405, 'METHOD_NOT_SUPPORTED') };
    const requestId = request.headers['paypal-request-id'];
    const key = typeof requestId === 'string' ? requestId : '';
    const repeated = key === '' ? undefined : byRequestId.get(key);
    if (repeated) return repeated;
    const reply = capture(order);
    // a failed call may be tried again under the same id; a successful one answers the same again
    if (key !== '' && reply.status < 300) byRequestId.set(key, reply);
    return reply;
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
      calls.push({ call: `${request.method} ${path}`, headers: request.headers });
      const { status, body } = answer(request, text);
      response.writeHead(status, { 'content-type': 'application/json', 'paypal-debug-id': newId(13) });
      response.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    clientId,
    secret,
    calls,
    order({ referenceId, value, currency = 'EUR', status = 'APPROVED', script = [] }) {
      const id = newId();
      const capture = status === 'COMPLETED' ? { id: newId(), status: 'COMPLETED' as const } : null;
      orders.set(id, { id, status, referenceId, currency, value, capture, script: [...script] });
      if (capture) taken.set(id, 1);
      return id;
    },
    capturesTaken: (id) => taken.get(id) ?? 0,
    completePending(id) {
      const order = orders.get(id);
      if (order?.capture?.status === 'PENDING') order.capture.status = 'COMPLETED';
    },
    refundOf: (id) => {
      const captureId = orders.get(id)?.capture?.id;
      return captureId === undefined ? undefined : refunded.get(captureId);
    },
    failNextRefund(id) {
      const captureId = orders.get(id)?.capture?.id;
      if (captureId) refundFails.add(captureId);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
