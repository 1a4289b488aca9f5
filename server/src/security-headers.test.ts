/*
 * Holds the headers computed once by `fixedSecurityHeaders` against those helmet writes itself.
 * `helmetHeaders` runs the real middleware on a bare Node response and serves as the reference,
 * first for the computed list and then for a live reply of the endpoint.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callAction, makeApp } from '../test/testing';
import { securityHeaders } from './page-policy';
import { fixedSecurityHeaders } from './security-headers';

/** What helmet itself writes onto a real response for these options. */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  // The socket is never connected: helmet only sets headers, and `getHeaders` reads them back
  // without anything being sent.
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  helmet(options)(request, response, () => {});
  return Object.fromEntries(
    Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]),
  );
}

describe('fixed security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  it.each([
    ['no outside service', {}],
    [
      'Stripe and a back end elsewhere',
      { VITE_STRIPE_PUBLISHABLE_KEY: true, VITE_BASE_URL: 'https://api.example.com' },
    ],
  ] as const)('are exactly what helmet writes, with %s', (_case, client) => {
    const options = securityHeaders(client);
    // Node's `getHeaders` gives lower-case names, so the fixed ones are lowered too before the
    // objects are compared.
    const fixed = Object.fromEntries(
      fixedSecurityHeaders(options).map(([name, value]) => [name.toLowerCase(), value]),
    );
    expect(fixed).toEqual(helmetHeaders(options));
  });

  it('reach an answer of the endpoint unchanged', async () => {
    const reply = await callAction(app, { action: 'getAllLabel', IDLocation: '254', IDLang: 'it' });
    // Only helmet's headers are looked up, as the reply carries others of its own.
    for (const [name, value] of Object.entries(helmetHeaders(securityHeaders({})))) {
      expect(reply.headers[name], name).toBe(value);
    }
  });

  it('refuse a policy worked out per request, which a fixed copy would get wrong', () => {
    // One function inside a directive's array is enough: the check throws before helmet is run.
    const perRequest = {
      contentSecurityPolicy: { directives: { 'script-src': ["'self'", () => "'nonce-x'"] } },
    };
    expect(() => fixedSecurityHeaders(perRequest)).toThrow(/vary per request/);
  });
});
