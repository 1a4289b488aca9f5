/*
 * Tests how forwarded headers are read, first through the plain functions with literal peers and
 * header values, then through whole apps that get injected requests. In the app tests
 * `remoteAddress` plays the socket's peer, so one set of headers can be sent as the balancer or as
 * a stranger and the outcomes compared. Those outcomes are the order limit, the loopback-only
 * routes, the staff cookie and the request logs. Each app test stores its app in the shared `app`
 * variable, which the hook after each test closes and clears.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callAction, makeApp } from '../test/testing';
import { orderText } from './ops/order-texts';
import { SERVICE_PATH } from './service';
import { clientAddressOf, forwardedTlsOf, TrustedProxies, trustedProxiesSetting } from './trusted-proxies';

// The balancer at 10.0.0.2 and a second proxy tier in 10.1.0.0/16 are trusted; 198.51.100.7 is a
// stranger that writes forwarded headers of its own.
const PROXIES = ['10.0.0.2', '10.1.0.0/16', '::1'];
/**
 * Shared by many tests: `has` only reads the list built here, so no test can change it for the
 * next.
 */
const proxies = new TrustedProxies(PROXIES);

/**
 * Held outside the tests so that the hook can close the app even when an expectation throws
 * halfway.
 */
let app: FastifyInstance | undefined;
// The function tests build no app, hence the optional call. Without the unstubbing, an order limit
// of 1 would carry over into later tests.
afterEach(async () => {
  await app?.close();
  app = undefined;
  vi.unstubAllEnvs();
});

describe('the client address', () => {
  it.each([
    ['a stranger, whatever it forwards', '198.51.100.7', '203.0.113.5', '198.51.100.7'],
    ['the proxy without a header', '10.0.0.2', undefined, '10.0.0.2'],
    ['the proxy', '10.0.0.2', '203.0.113.5', '203.0.113.5'],
    ['the proxy as a dual-stack socket names it', '::ffff:10.0.0.2', '203.0.113.5', '203.0.113.5'],
    ['two proxy tiers', '10.0.0.2', '203.0.113.5, 10.1.4.4', '203.0.113.5'],
    ['a spoofed entry left of the one the proxy wrote', '10.0.0.2', '127.0.0.1, 203.0.113.5', '203.0.113.5'],
    ['headers the proxy sent twice', '10.0.0.2', ['127.0.0.1', '203.0.113.9'], '203.0.113.9'],
    ['only proxies in the chain', '10.0.0.2', '10.1.9.9, 10.1.4.4', '10.1.9.9'],
    ['entries with ports', '10.0.0.2', '203.0.113.5:4711', '203.0.113.5'],
    ['an IPv6 client', '::1', '[2001:db8::5]:443', '2001:db8::5'],
    ['a right-most entry that is no address', '10.0.0.2', '203.0.113.5, unknown', '10.0.0.2'],
    ['garbage behind a proxy tier', '10.0.0.2', 'x, 10.1.4.4', '10.1.4.4'],
  ])('from %s', (_case, peer, forwarded, client) => {
    expect(clientAddressOf(peer, forwarded, proxies)).toBe(client);
  });

  // Only the last value counts, since the trusted peer appended it: "https, http" reads as http.
  it.each([
    ['the proxy says https', '10.0.0.2', 'https', true],
    ['the proxy says http', '10.0.0.2', 'http', false],
    ['the proxy appended its own http to a spoofed https', '10.0.0.2', 'https, http', false],
    ['a stranger says https', '198.51.100.7', 'https', false],
  ])('knows TLS when %s', (_case, peer, proto, tls) => {
    expect(forwardedTlsOf(peer, proto, proxies)).toBe(tls);
  });

  it('reads TRUSTED_PROXIES, and refuses what is no address or network', () => {
    expect(trustedProxiesSetting(undefined).none).toBe(true);
    const read = trustedProxiesSetting(' 10.0.0.2 , 192.168.0.0/24,,fd00::/8 ');
    expect(['10.0.0.2', '192.168.0.77', 'fd00::1', '10.0.0.3'].map((a) => read.has(a))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // In turn: a host name, a prefix above 32, a second slash, a prefix above 128 and a prefix
    // that is no number. The constructor throws for each, and the setting's reader wraps that
    // error in the message matched here.
    for (const wrong of ['proxy.internal', '10.0.0.0/33', '10.0.0.0/8/1', '::/129', '10.0.0.0/x']) {
      expect(() => trustedProxiesSetting(wrong)).toThrow(/TRUSTED_PROXIES must list addresses/);
    }
  });
});

describe('behind trusted proxies', () => {
  it('counts the order limit on the forwarded client, and a stranger on its own address', async () => {
    // Stubbed before the app is built, so the limit is in place from its start.
    vi.stubEnv('ORDER_RATE_LIMIT', '1');
    app = await makeApp({ trustedProxies: proxies });
    const tooMany = orderText('it', 'tooManyOrders');
    const order = async (peer: string, forwarded: string) => {
      const reply = await app!.inject({
        method: 'POST',
        url: SERVICE_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        payload: new URLSearchParams({ action: 'newOrdine', IDLang: 'it' }).toString(),
        remoteAddress: peer,
      });
      // Any reply other than the limit's own text, even another refusal, reads as "counted".
      return reply.json()[0]?.data === tooMany ? 'limited' : 'counted';
    };
    // The calls share one app and its counts, so their order matters: each client's first order
    // uses up its limit of 1.
    expect(await order('10.0.0.2', '203.0.113.5')).toBe('counted');
    expect(await order('10.0.0.2', '203.0.113.5')).toBe('limited');
    // another guest behind the same balancer, and the first through another proxy tier
    expect(await order('10.0.0.2', '203.0.113.6')).toBe('counted');
    expect(await order('10.1.0.9', '203.0.113.5, 10.0.0.2')).toBe('limited');
    // a stranger cannot take another's place, nor leave its own
    expect(await order('198.51.100.7', '203.0.113.7')).toBe('counted');
    // A changed header does not help: both orders count on 198.51.100.7.
    expect(await order('198.51.100.7', '203.0.113.8')).toBe('limited');
    expect(await order('10.0.0.2', '203.0.113.7')).toBe('counted');
  });

  it.each([
    ['this machine', '127.0.0.1', {}, 200],
    ['a proxy on this machine', '::1', { 'x-forwarded-for': '203.0.113.5' }, 403],
    ['a forwarded loopback from the balancer', '10.0.0.2', { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['this machine naming itself in a header', '127.0.0.1', { 'x-forwarded-for': '127.0.0.1' }, 403],
    ['this machine with a Forwarded header', '127.0.0.1', { forwarded: 'for=127.0.0.1' }, 403],
  ])('sends a push message only from %s', async (_case, peer, headers, status) => {
    app = await makeApp({ trustedProxies: new TrustedProxies(['127.0.0.1', ...PROXIES]) });
    const reply = await app.inject({
      method: 'POST',
      url: '/push/topics/venue-254',
      headers: { 'content-type': 'application/json', ...headers },
      payload: { data: { n: '1' } },
      remoteAddress: peer,
    });
    expect(reply.statusCode).toBe(status);
  });

  it('serves the development pages only to a request no proxy passed on', async () => {
    app = await makeApp({ dev: true, trustedProxies: new TrustedProxies(['127.0.0.1']) });
    expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(200);
    const forwarded = await app.inject({ url: '/dev/outbox', headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(forwarded.statusCode).toBe(404);
  });

  // Both cases send the same headers, X-Forwarded-Proto included; only the peer differs.
  it.each([
    ['the balancer says https', '10.0.0.2', true],
    ['a stranger says https', '198.51.100.7', false],
  ])('makes the staff cookie Secure when %s', async (_case, peer, secure) => {
    app = await makeApp({
      dev: true,
      staff: { demoPassword: 'counter-password-1' },
      trustedProxies: proxies,
    });
    const reply = await app.inject({
      method: 'POST',
      url: '/staff/sign-in',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://order.example.com',
        host: 'order.example.com',
        'x-forwarded-proto': 'https',
        'x-forwarded-for': '203.0.113.5',
      },
      payload: new URLSearchParams({ login: 'staff-254', password: 'counter-password-1' }).toString(),
      remoteAddress: peer,
    });
    expect(reply.statusCode).toBe(303);
    // Relies on Secure being the cookie's last attribute.
    expect(String(reply.headers['set-cookie']).endsWith('; Secure')).toBe(secure);
  });
});

describe('the request logs', () => {
  async function loggingApp() {
    const lines: Array<Record<string, unknown>> = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines, and its closing newline leaves an empty piece to skip. A
        // line that is not valid JSON makes the parse throw.
        for (const line of String(chunk).split('\n')) if (line.trim() !== '') lines.push(JSON.parse(line));
        done();
      },
    });
    app = await makeApp({
      dev: true,
      staff: { demoPassword: 'counter-password-1' },
      logger: { level: 'info', stream },
      trustedProxies: proxies,
    });
    // Waits until the plugins are loaded, so that their log lines arrive before the array is
    // emptied.
    await app.ready();
    // what the start logged is no request's
    lines.length = 0;
    // The stream keeps pushing into this same array, so callers see the lines of requests they
    // send later.
    return lines;
  }

  // A null in the last column stands for a newly made id, whose value cannot be known beforehand.
  it.each([
    ["the balancer's id", '10.0.0.2', 'edge-7f3a.1', 'edge-7f3a.1'],
    ['a new id for a stranger', '198.51.100.7', 'edge-7f3a.1', null],
    ['a new id for one that could break a line', '10.0.0.2', 'a b"}\n{"x', null],
  ])('names each request with %s, in its header and every line', async (_case, peer, given, kept) => {
    const lines = await loggingApp();
    const reply = await app!.inject({
      url: '/no-such-page?x=1',
      headers: { 'x-request-id': given },
      remoteAddress: peer,
    });
    const id = String(reply.headers['x-request-id']);
    if (kept) expect(id).toBe(kept);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f-]{27}$/);
    // Compares the whole list, so an extra line or one with another id fails too.
    expect(lines.map((line) => [line.reqId, line.msg])).toEqual([
      [id, 'incoming request'],
      [id, 'request completed'],
    ]);
  });

  // The four secrets travel by different ways: a form body, an action's fields, a query string and
  // a cookie.
  it('logs the client behind the balancer, and no password or token', async () => {
    const lines = await loggingApp();
    await app!.inject({
      method: 'POST',
      url: '/staff/sign-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '203.0.113.5' },
      payload: new URLSearchParams({ login: 'staff-254', password: 'counter-password-1' }).toString(),
      remoteAddress: '10.0.0.2',
    });
    await callAction(app!, { action: 'login', email: 'giulia@example.it', password: 'guest-secret-9' });
    await app!.inject({
      url: '/account/reset?token=reset-token-1234',
      headers: { cookie: 'belmaro_staff=cookie-5678' },
    });
    const text = lines.map((line) => JSON.stringify(line)).join('\n');
    expect(text).not.toMatch(/healthz|readyz/);
    // `find` returns the first match, which is the sign-in because it was sent and awaited first.
    expect(lines.find((line) => line.msg === 'incoming request')).toMatchObject({
      req: { method: 'POST', url: '/staff/sign-in', remoteAddress: '203.0.113.5' },
    });
    for (const secret of ['counter-password-1', 'guest-secret-9', 'reset-token-1234', 'cookie-5678']) {
      expect(text).not.toContain(secret);
    }
  });
});
