/*
 * Keeps payment pages in memory and serves them over HTTP on a free local port. A POST opens a
 * page under its order id; authorise then adds an operation to that page and passes a notification
 * to deliver; later reads and refunds work on the same list of operations. The HTTP handler only
 * unpacks a request and hands it to answer, which picks the reply. State lives in the closure of
 * startNexiStandIn, so separate starts share nothing.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for Nexi's XPay API as an HTTP server on this machine, answering the objects Nexi's API
// reference documents: `POST /orders/hpp` opens a hosted page, `GET /operations/{operationId}` reads
// one operation, `GET /orders/{orderId}` reads a page's order with all its operations. Every call must
// carry the account's X-Api-Key. The tests play the guest on the page (`authorise`) and decide whether
// Nexi's notification reaches the back end.

export interface StandInOperation {
  orderId: string;
  operationId: string;
  channel: string;
  /**
   * AUTHORIZATION unless a test names another, or REFUND for one made by the refund call. The
   * order totals count only the former.
   */
  operationType: string;
  /**
   * EXECUTED counts as authorised and captured, AUTHORIZED as authorised only; other results add
   * to neither total. A refund needs EXECUTED.
   */
  operationResult: string;
  operationTime: string;
  paymentMethod: string;
  paymentCircuit: string;
  paymentInstrumentInfo: string;
  /**
   * Digits in minor units, kept as text: 1250 means 12.50 in euro. Sums turn it into a number
   * first.
   */
  operationAmount: string;
  operationCurrency: string;
}

export interface StandInPage {
  order: { orderId: string; amount: string; currency: string; description: string };
  notificationUrl: string;
  resultUrl: string;
  cancelUrl: string;
  /**
   * Made when the page opens, given in that reply and repeated in the page's notifications, so the
   * receiver can match the two.
   */
  securityToken: string;
  /**
   * In the order they happened, refunds included; the last one supplies the order's last operation
   * type and time.
   */
  operations: StandInOperation[];
}

/** The body Nexi posts to the page's notification address. */
export interface StandInNotification {
  /**
   * New for each notification, also when two concern the same page.
   */
  eventId: string;
  eventTime: string;
  securityToken: string;
  operation: StandInOperation;
}

/**
 * What a test may change about a payment. Left empty, it is an executed authorisation that matches
 * the page; an amount, currency or order id of its own gives one that does not match.
 */
export interface Authorisation {
  /** Minor units; the page's own amount unless given. */
  amountCents?: number;
  currency?: string;
  operationType?: string;
  operationResult?: string;
  /** The order id the operation names; the page's own unless given. */
  orderId?: string;
  /** Whether Nexi's notification reaches the back end (it does by default). */
  notify?: boolean;
}

export interface NexiStandIn {
  readonly apiKey: string;
  /** Nexi's API base, for `NEXI_API_URL` or `createNexiApi({ apiUrl })`. */
  readonly apiUrl: string;
  /**
   * The same map the server answers from, so a change a test makes to a page shows in the next
   * reply.
   */
  readonly pages: Map<string, StandInPage>;
  /** Every call, in order: method and path below the API base. */
  readonly calls: { method: string; path: string }[];
  /** How a notification reaches the back end; by default posted to the page's notification address. */
  deliver: (url: string, body: StandInNotification) => Promise<unknown>;
  /** A payment on the page of `pageOrderId`: records its operation and, unless told not to, notifies. */
  authorise(pageOrderId: string, authorisation?: Authorisation): Promise<StandInNotification>;
  close(): Promise<void>;
}

const BASE_PATH = '/api/phoenix-0.0/psp/api/v1';

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * Builds an error reply in the one shape used here: a status and a list with a single error.
 */
const failure = (status: number, code: string, description: string) => ({
  status,
  body: { errors: [{ code, description }] },
});

export async function startNexiStandIn(): Promise<NexiStandIn> {
  const apiKey = `stand-in-${randomBytes(8).toString('hex')}`;
  const pages = new Map<string, StandInPage>();
  const calls: { method: string; path: string }[] = [];
  // Counts authorisations and refunds together, so their ids cannot collide: the first is 3000001
  // followed by six random hex digits.
  let operations = 0;
  // Holds the replies of successful refunds. A refused refund is not kept, so the same key may be
  // tried again with a corrected request.
  const refundsByKey = new Map<string, { status: number; body: unknown }>();

  // Picks the reply for one call, with no access to the HTTP objects. The path comes without the
  // API base; an unknown path or method falls through to the 404 at the end.
  function answer(
    method: string,
    path: string,
    key: string,
    text: string,
    idempotencyKey = '',
  ): { status: number; body: unknown } {
    // Recorded before the key is checked, so tests also see calls that were turned away.
    calls.push({ method, path });
    if (key !== apiKey) return failure(401, 'GW0001', 'Unauthorized');
    if (method === 'POST' && path === '/orders/hpp') {
      let body: { order?: Record<string, string>; paymentSession?: Record<string, string> };
      try {
        body = JSON.parse(text);
      } catch {
        return failure(400, 'PS0001', 'Invalid request body');
      }
      const { order, paymentSession } = body;
      // The amount must be whole minor units: 1250 passes, 12.50 does not. An order id that
      // already has a page is refused, so a page is not replaced together with its operations.
      if (!order?.orderId || !/^\d+$/.test(order.amount ?? '') || pages.has(order.orderId)) {
        return failure(400, 'PS0002', 'Invalid order');
      }
      const page: StandInPage = {
        order: {
          orderId: order.orderId,
          amount: order.amount ?? '',
          currency: order.currency ?? '',
          description: order.description ?? '',
        },
        notificationUrl: paymentSession?.notificationUrl ?? '',
        resultUrl: paymentSession?.resultUrl ?? '',
        cancelUrl: paymentSession?.cancelUrl ?? '',
        securityToken: randomBytes(16).toString('hex'),
        operations: [],
      };
      pages.set(order.orderId, page);
      // origin is assigned further down, once the port is known. That works because this runs only
      // for a request, and the server can take none before it listens.
      return {
        status: 200,
        body: { hostedPage: `${origin}/hpp/${order.orderId}`, securityToken: page.securityToken },
      };
    }
    // A refund of an executed operation, as POST /operations/{operationId}/refunds answers it: the
    // refund's own operation (type REFUND) recorded on the page; under the same Idempotency-Key the
    // same answer; none for more than the operation took, nor without the key.
    const refundPath = /^\/operations\/([^/]+)\/refunds$/.exec(path);
    if (method === 'POST' && refundPath) {
      if (idempotencyKey === '') return failure(400, 'PS0030', 'Idempotency-Key header is missing');
      // Looked up before the operation and the amount are examined, so a repeat gets the first
      // reply even if its body differs, and adds no second refund.
      const repeated = refundsByKey.get(idempotencyKey);
      if (repeated) return repeated;
      const id = decodeURIComponent(refundPath[1] ?? '');
      const page = [...pages.values()].find((p) => p.operations.some((op) => op.operationId === id));
      const taken = page?.operations.find((op) => op.operationId === id);
      if (!page || !taken) return failure(404, 'PS0404', 'Operation not found');
      if (taken.operationResult !== 'EXECUTED') return failure(400, 'PS0031', 'Operation not refundable');
      let amount = '';
      try {
        // Takes the amount as a number or as text; a missing one becomes an empty string, which
        // the digit check below refuses.
        amount = String((JSON.parse(text) as { amount?: unknown }).amount ?? '');
      } catch {
        return failure(400, 'PS0001', 'Invalid request body');
      }
      const refundedSoFar = page.operations
        .filter((op) => op.operationType === 'REFUND')
        .reduce((n, op) => n + Number(op.operationAmount), 0);
      // With 1000 taken and 600 refunded, a further 500 makes 1100 and is refused, while 400
      // reaches exactly 1000 and passes.
      if (!/^\d+$/.test(amount) || refundedSoFar + Number(amount) > Number(taken.operationAmount)) {
        return failure(400, 'PS0032', 'Amount exceeds the refundable amount');
      }
      operations += 1;
      // Copies the order id, card, currency and time from the refunded operation, then replaces
      // id, type, result and amount.
      const refund: StandInOperation = {
        ...taken,
        operationId: `${3_000_000 + operations}${randomBytes(3).toString('hex')}`,
        operationType: 'REFUND',
        operationResult: 'EXECUTED',
        operationAmount: amount,
      };
      page.operations.push(refund);
      const reply = {
        status: 200,
        body: { operationId: refund.operationId, operationTime: refund.operationTime },
      };
      // Stored after the refund is on the page, so a remembered reply stands for a refund that was
      // recorded.
      refundsByKey.set(idempotencyKey, reply);
      return reply;
    }
    const operationPath = /^\/operations\/([^/]+)$/.exec(path);
    if (method === 'GET' && operationPath) {
      const id = decodeURIComponent(operationPath[1] ?? '');
      // Operation ids are searched across all pages, as the path does not name the order.
      const found = [...pages.values()].flatMap((p) => p.operations).find((op) => op.operationId === id);
      return found ? { status: 200, body: found } : failure(404, 'PS0404', 'Operation not found');
    }
    const orderPath = /^\/orders\/([^/]+)$/.exec(path);
    if (method === 'GET' && orderPath) {
      const page = pages.get(decodeURIComponent(orderPath[1] ?? ''));
      if (!page) return failure(404, 'PS0404', 'Order not found');
      // An executed 1000 and an authorised 500 give 1500 authorised and 1000 captured. Refunds
      // lower neither sum; they show in the operations list.
      const authorised = page.operations.filter(
        (op) =>
          op.operationType === 'AUTHORIZATION' && ['AUTHORIZED', 'EXECUTED'].includes(op.operationResult),
      );
      const captured = authorised.filter((op) => op.operationResult === 'EXECUTED');
      const sum = (ops: StandInOperation[]) =>
        String(ops.reduce((n, op) => n + Number(op.operationAmount), 0));
      // Undefined on a page nobody has paid on yet, so the last type and time are then empty
      // strings.
      const last = page.operations.at(-1);
      return {
        status: 200,
        body: {
          orderStatus: {
            order: page.order,
            authorizedAmount: sum(authorised),
            capturedAmount: sum(captured),
            lastOperationType: last?.operationType ?? '',
            lastOperationTime: last?.operationTime ?? '',
          },
          operations: page.operations,
        },
      };
    }
    return failure(404, 'PS0404', 'Not found');
  }

  const server = createServer(async (request, response) => {
    // request.url holds just path and query, so URL needs some base; its host is not used.
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const text = await readBody(request);
    // Cuts the base off, so that tests and answer see /orders/hpp. A path without the base is
    // passed on as it is.
    const path = url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) : url.pathname;
    // Node gives header names in lower case. A value that is not a single string is handed on as
    // empty, which fails the key check.
    const key = request.headers['x-api-key'];
    const idempotency = request.headers['idempotency-key'];
    const { status, body } = answer(
      request.method ?? 'GET',
      path,
      typeof key === 'string' ? key : '',
      text,
      typeof idempotency === 'string' ? idempotency : '',
    );
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  // Waits until the server listens, because address() has no port to give before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: NexiStandIn = {
    apiKey,
    apiUrl: `${origin}${BASE_PATH}`,
    pages,
    calls,
    // Waits for the response but does not check its status: fetch rejects when the connection
    // fails, not on an error reply.
    deliver: (url, body) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    // Throws for an order id without a page, so a test that pays before the back end has opened
    // one fails with a clear message.
    async authorise(pageOrderId, authorisation = {}) {
      const page = pages.get(pageOrderId);
      if (!page) throw new Error(`the stand-in opened no page ${pageOrderId}`);
      operations += 1;
      const operation: StandInOperation = {
        orderId: authorisation.orderId ?? pageOrderId,
        operationId: `${3_000_000 + operations}${randomBytes(3).toString('hex')}`,
        channel: 'ECOMMERCE',
        operationType: authorisation.operationType ?? 'AUTHORIZATION',
        operationResult: authorisation.operationResult ?? 'EXECUTED',
        operationTime: '2026-12-21 10:01:02.0',
        paymentMethod: 'CARD',
        paymentCircuit: 'VISA',
        paymentInstrumentInfo: '***4242',
        operationAmount: String(authorisation.amountCents ?? page.order.amount),
        operationCurrency: authorisation.currency ?? page.order.currency,
      };
      // Recorded before the notification goes out, so a back end that reads the operation back on
      // being notified finds it.
      page.operations.push(operation);
      const notification: StandInNotification = {
        eventId: randomBytes(8).toString('hex'),
        eventTime: operation.operationTime,
        securityToken: page.securityToken,
        operation,
      };
      // Looks deliver up on the object at this moment, so a test may replace it to hold back,
      // repeat or alter a notification. The notification is returned either way and can be sent
      // later by hand.
      if (authorisation.notify !== false) await standIn.deliver(page.notificationUrl, notification);
      return notification;
    },
    // Resolves once the server has stopped and its open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  return standIn;
}
