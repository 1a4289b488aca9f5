/*
 * Keeps pages, operations and calls in collections shared by an in-process `fetch` and by a
 * loopback HTTP server built around the same object. `fetch` reduces a request to method, path,
 * lower-cased headers and text, and `handle` chooses the answer. A page has to be opened with POST
 * /orders/hpp before `pay` can copy its amount, currency and token into an operation, which GET
 * /operations/{id} then serves. The server adds the page's two buttons, and paying there posts the
 * notification before the browser is redirected.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FetchLike } from '../src/ops/payments/nexi-api';

// A small fake of Nexi's hosted-page API for the tests: it opens pages, keeps the operations a
// payment makes, answers for them, and builds the notification Nexi would send. The journeys run it
// as a real HTTP server whose page the guest pays on.

export interface FakeNexiPage {
  orderId: string;
  amount: string;
  currency: string;
  description: string;
  resultUrl: string;
  cancelUrl: string;
  notificationUrl: string;
  securityToken: string;
}

export interface FakeCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeOperation = Record<string, unknown>;

export interface FakeNexi {
  readonly apiKey: string;
  /**
   * Keyed by order id. The fake never removes an entry, so a second attempt to open a page for the
   * same order is answered with 400.
   */
  readonly pages: Map<string, FakeNexiPage>;
  readonly operations: Map<string, FakeOperation>;
  /**
   * In order of arrival, including calls then refused for a bad key or by `failing`; a body that
   * isn't valid JSON is refused before it is recorded.
   */
  readonly calls: FakeCall[];
  /** The API as Node's fetch reaches it. */
  fetch: FetchLike;
  /**
   * A payment on the page of `orderId`: records its operation (the overrides change what Nexi keeps)
   * and returns the notification Nexi sends about it.
   */
  pay(orderId: string, overrides?: FakeOperation): { securityToken: string; operation: FakeOperation };
  /** While set, every API call answers with this status. */
  failing: number | null;
}

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

export function createFakeNexi(pageBase = 'https://xpaysandbox.nexi.test'): FakeNexi {
  const apiKey = `key-${randomBytes(8).toString('hex')}`;
  const pages = new Map<string, FakeNexiPage>();
  const operations = new Map<string, FakeOperation>();
  const calls: FakeCall[] = [];
  let count = 0;

  // The checks run in a fixed order: JSON, recording, forced failure, credentials, then route. An
  // unknown route therefore gives 401 without the right key and 404 with it.
  function handle(method: string, path: string, headers: Record<string, string>, text: string) {
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      return json(400, { errors: [{ code: 'PS0000', description: 'bad json' }] });
    }
    calls.push({ method, path, headers, body });
    // `fake` is declared further down, which works because this runs only once a caller holds the
    // finished object. Reading the property on each call lets a test switch failures on and off
    // midway.
    if (fake.failing !== null) return json(fake.failing, { errors: [] });
    if (headers['x-api-key'] !== apiKey || !headers['correlation-id']) return json(401, { errors: [] });
    if (method === 'POST' && path === '/orders/hpp') {
      const { order, paymentSession } = (body ?? {}) as Record<string, Record<string, string>>;
      // An absent or empty order id and one that already has a page get the same 400; the other
      // fields fall back to empty strings.
      if (!order?.orderId || pages.has(order.orderId)) return json(400, { errors: [] });
      const page: FakeNexiPage = {
        orderId: order.orderId,
        amount: order.amount ?? '',
        currency: order.currency ?? '',
        description: order.description ?? '',
        resultUrl: paymentSession?.resultUrl ?? '',
        cancelUrl: paymentSession?.cancelUrl ?? '',
        notificationUrl: paymentSession?.notificationUrl ?? '',
        securityToken: randomBytes(16).toString('hex'),
      };
      pages.set(page.orderId, page);
      return json(200, {
        hostedPage: `${pageBase}/hpp/${page.orderId}`,
        securityToken: page.securityToken,
      });
    }
    const operation = /^\/operations\/([^/]+)$/.exec(path);
    if (method === 'GET' && operation) {
      // The id is decoded because a client may percent-encode it in the path, while the map holds
      // it plain.
      const found = operations.get(decodeURIComponent(operation[1] ?? ''));
      return found ? json(200, found) : json(404, { errors: [] });
    }
    return json(404, { errors: [] });
  }

  const fake: FakeNexi = {
    apiKey,
    pages,
    operations,
    calls,
    failing: null,
    fetch: async (url, init) => {
      const { pathname } = new URL(url);
      // Names are lower-cased because `handle` looks up 'x-api-key' and 'correlation-id' in that
      // form. The headers must be a plain object: a `Headers` instance has no entries for
      // `Object.entries` to list.
      const headers = Object.fromEntries(
        Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
      );
      // /api/phoenix-0.0/psp/api/v1/orders/hpp becomes /orders/hpp; a path without the prefix
      // passes unchanged.
      const path = pathname.replace(/^.*\/psp\/api\/v1/, '');
      const answer = handle(
        init.method ?? 'GET',
        path,
        headers,
        typeof init.body === 'string' ? init.body : '',
      );
      return new Response(answer.body, {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
      });
    },
    // Works without an opened page too: the amount is then '0', the currency EUR and the token
    // empty.
    pay(orderId, overrides = {}) {
      const page = pages.get(orderId);
      // The counter keeps ids distinct: the first starts with 3000001, the next with 3000002, each
      // followed by six random hex digits.
      count += 1;
      const operation: FakeOperation = {
        orderId,
        operationId: `${3000000 + count}${randomBytes(3).toString('hex')}`,
        channel: 'ECOMMERCE',
        operationType: 'AUTHORIZATION',
        operationResult: 'EXECUTED',
        operationTime: '2026-12-21 10:01:02.0',
        paymentMethod: 'CARD',
        paymentCircuit: 'VISA',
        paymentInstrumentInfo: '***4242',
        operationAmount: page?.amount ?? '0',
        operationCurrency: page?.currency ?? 'EUR',
        ...overrides,
      };
      // Filed under the id left after the overrides, so a test can fix it; reusing an id replaces
      // the earlier operation. The caller gets the stored object itself, so later changes to it
      // show in the API's answers.
      operations.set(String(operation.operationId), operation);
      return { securityToken: page?.securityToken ?? '', operation };
    },
  };
  return fake;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * The amount is held in hundredths, so '260' is shown as 2.60. Each button is its own form,
 * posting to the pay or cancel path of this order.
 */
const PAGE = (page: FakeNexiPage) => `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Nexi · pagamento</title>
<style>body{font-family:sans-serif;max-width:420px;margin:32px auto;padding:0 16px}
button{display:block;width:100%;padding:14px;margin:10px 0;font-size:16px}</style></head>
<body><main><h1>Nexi XPay</h1><p>${page.description}: ${(Number(page.amount) / 100).toFixed(2)} ${page.currency}</p>
<form method="post" action="/hpp/${page.orderId}/pay"><button type="submit">Paga con carta</button></form>
<form method="post" action="/hpp/${page.orderId}/cancel"><button type="submit">Annulla pagamento</button></form>
</main></body></html>`;

/**
 * The fake as a server on this machine: its API below /api/phoenix-0.0/psp/api/v1 and the hosted
 * pages the guest pays on, which notify the back end before they return to it.
 */
export async function startFakeNexi(): Promise<{ nexi: FakeNexi; apiUrl: string; close(): Promise<void> }> {
  // Stays null until the port is known, since the page links need the origin; a request arriving
  // earlier gets 503.
  let nexi: FakeNexi | null = null;
  const server: Server = createServer(async (request, response) => {
    if (!nexi) return response.writeHead(503).end();
    const url = new URL(request.url ?? '/', 'http://fake');
    const text = await readBody(request);
    // Only order ids of capital letters and digits match; other paths fall through to the API
    // below.
    const hosted = /^\/hpp\/([A-Z0-9]+)(?:\/(pay|cancel))?$/.exec(url.pathname);
    const page = hosted ? nexi.pages.get(hosted[1] ?? '') : undefined;
    if (page && request.method === 'GET' && !hosted?.[2]) {
      return response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE(page));
    }
    if (page && request.method === 'POST' && hosted?.[2] === 'pay') {
      // Awaited so that the back end has answered the notification before the guest returns. The
      // status of that answer is not looked at.
      await fetch(page.notificationUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ eventId: 'e1', eventTime: '2026-12-21', ...nexi.pay(page.orderId) }),
      });
      // A 303 makes the browser fetch the result page with GET after its form POST.
      return response.writeHead(303, { location: page.resultUrl }).end();
    }
    if (page && request.method === 'POST' && hosted?.[2] === 'cancel') {
      return response.writeHead(303, { location: page.cancelUrl }).end();
    }
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(',') : (v ?? '')]),
    );
    // Passing through the same `fetch` gives HTTP clients the same answers as in-process callers.
    // The query string is dropped.
    const answer = await nexi
      .fetch(`http://fake${url.pathname}`, { method: request.method ?? 'GET', headers, body: text })
      .then(async (reply) => ({ status: reply.status, body: await reply.text() }));
    return response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 asks the system for a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  nexi = createFakeNexi(origin);
  return {
    nexi,
    apiUrl: `${origin}/api/phoenix-0.0/psp/api/v1`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
