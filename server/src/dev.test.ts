/*
 * Checks the development pages from the outside: that they exist only in development mode and
 * answer only on loopback, that the outbox escapes what users typed, and that the local Google
 * chooser gives tokens only to a request carrying its page's state. Each test makes its own app
 * and leaves it in the shared variable app, which afterEach closes. Most requests are injected;
 * the loopback test opens a real port.
 */
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { act, chooserToken, registrationFields } from '../test/user-testing';
import { verifyLocalIdToken } from './ops/user-google';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Stores the app in the shared variable as well as returning it, so tests need not close it
 * themselves.
 */
async function devApp(): Promise<FastifyInstance> {
  app = await makeApp({ dev: true });
  return app;
}

describe('outside development', () => {
  it.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/google/chooser?origin=http%3A%2F%2Flocalhost%3A5173'],
    ['POST', '/dev/google/token'],
  ] as const)('answers %s %s with 404', async (method, url) => {
    app = await makeApp({ dev: false });
    // The POST carries a filled-in e-mail and name, so the 404 comes from the missing route and
    // not from bad input.
    const reply = await app.inject({
      method,
      url,
      payload: method === 'POST' ? { email: 'a@b.it', name: 'A' } : undefined,
    });
    expect(reply.statusCode).toBe(404);
  });
});

describe('development pages reached from the network', () => {
  // The first external IPv4 address of this machine. It is undefined on a machine without a
  // network, and the test below is then skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

  it.skipIf(!outside)(
    'answer only on the loopback address when a build listens on every interface',
    async () => {
      const dev = await devApp();
      // A real listener is needed because the answer depends on the address a connection comes
      // from. Both fetches reach the same server and differ only in the address used, so 200
      // against 404 shows the guard at work.
      await dev.listen({ host: '0.0.0.0', port: 0 });
      const port = (dev.server.address() as AddressInfo).port;
      expect((await fetch(`http://127.0.0.1:${port}/dev/outbox`)).status).toBe(200);
      expect((await fetch(`http://${outside}:${port}/dev/outbox`)).status).toBe(404);
    },
  );
});

describe('the outbox page', () => {
  it('lists the mails newest first with their codes, escaping what users typed', async () => {
    const dev = await devApp();
    // Has no spaces, so it still has the outline of an e-mail address; slashes separate the
    // attributes, which browsers accept in a tag.
    const typed = '<img/src=x/onerror=alert(1)>@example.it';
    await act(dev, registrationFields({ email: typed }));
    await act(dev, registrationFields({ email: 'luca@example.it', name: 'Luca' }));

    const page = await dev.inject({ url: '/dev/outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // Reads the raw HTML, so the typed address is expected in its escaped form. It was registered
    // first and must come second, as the newest mail leads.
    const recipients = [...page.body.matchAll(/data-recipient>([^<]+)</g)].map((m) => m[1]);
    expect(recipients).toEqual(['luca@example.it', '&lt;img/src=x/onerror=alert(1)&gt;@example.it']);
    expect([...page.body.matchAll(/data-code>(\d{6})</g)]).toHaveLength(2);
    expect(page.body).not.toContain('<img');
  });
});

describe('the local Google chooser', () => {
  it('asks for an e-mail and a name and answers to the given origin only', async () => {
    const dev = await devApp();
    const page = await dev.inject({ url: '/dev/google/chooser?origin=http%3A%2F%2Flocalhost%3A5173' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('data-origin="http://localhost:5173"');
    expect(page.body).toMatch(/<input type="email" name="email"/);
    expect(page.body).toMatch(/<input type="text" name="name"/);
    expect(page.body).toContain('>Continua</button>');
    expect(page.body).toContain(
      "postMessage({ type: 'belmaro-google-signin', idToken, email, name }, origin)",
    );
    // the inline script runs under the page's nonce and nothing else does
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(page.headers['content-security-policy']))?.[1];
    // If the header held no nonce, this would look for the text "undefined" and fail, so the test
    // cannot pass without one.
    expect(page.body).toContain(`<script nonce="${nonce}">`);
  });

  // Only a bare http or https origin may pass. The trailing slash is refused because a browser's
  // origin never has one, and * because postMessage would then deliver the token to a window of
  // any origin.
  it.each([
    '',
    'javascript:alert(1)',
    'ftp://localhost:5173',
    'http://localhost:5173/path',
    'http://localhost:5173/',
    'http://user:pw@localhost:5173',
    '"><script>alert(1)</script>',
    '*',
  ])('refuses the origin %j', async (origin) => {
    const dev = await devApp();
    const page = await dev.inject({ url: `/dev/google/chooser?origin=${encodeURIComponent(origin)}` });
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain('data-origin');
  });

  it('mints a verifiable ID token for the page it was opened for, valid for 10 minutes', async () => {
    const dev = await devApp();
    // The spaces and capitals in the address are deliberate input: the token must hold it trimmed
    // and in lower case.
    const idToken = await chooserToken(
      dev,
      ' Marco.Verdi@Gmail.com ',
      'Marco Verdi',
      'http://localhost:5173',
    );
    expect(verifyLocalIdToken(idToken)).toEqual({
      email: 'marco.verdi@gmail.com',
      name: 'Marco Verdi',
      audience: 'http://localhost:5173',
    });
    // The second argument is the moment to check at. Nine minutes from now the token still holds;
    // ten minutes and one second from now is past its end, however little time went by since it
    // was minted.
    expect(verifyLocalIdToken(idToken, Date.now() + 9 * 60_000)).not.toBeNull();
    expect(verifyLocalIdToken(idToken, Date.now() + 10 * 60_000 + 1000)).toBeNull();
  });

  /** The state the chooser page carries for the app's origin. */
  async function pageState(dev: FastifyInstance): Promise<string> {
    const page = await dev.inject({ url: '/dev/google/chooser?origin=http%3A%2F%2Flocalhost%3A5173' });
    // Falls back to an empty string when the page has no state, which the token route then has to
    // refuse.
    return /data-state="([^"]+)"/.exec(page.body)?.[1] ?? '';
  }

  it.each([
    [{ email: 'not-an-email', name: 'Marco' }],
    [{ email: 'marco@gmail.com', name: '   ' }],
    [{ email: 'marco@gmail.com' }],
    [{ email: ['marco@gmail.com'], name: 'Marco' }],
  ])('refuses to mint a token for %j', async (payload) => {
    const dev = await devApp();
    // The state is genuine, so the 400 can only come from the fields: a malformed address, a blank
    // or missing name, or a list in place of a string.
    const state = await pageState(dev);
    const reply = await dev.inject({
      method: 'POST',
      url: '/dev/google/token',
      payload: { ...payload, state },
    });
    expect(reply.statusCode).toBe(400);
  });

  // What a page of another origin (or anyone without the chooser page) could send.
  it.each([
    [
      'a form post',
      415,
      (state: string) => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: 'demo@belmaro.it', name: 'x', state }).toString(),
      }),
    ],
    [
      'a text body that reads as JSON',
      415,
      (state: string) => ({
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify({ email: 'demo@belmaro.it', name: 'x', state }),
      }),
    ],
    ['JSON without the page state', 403, () => ({ payload: { email: 'demo@belmaro.it', name: 'x' } })],
    [
      'JSON with a made-up state',
      403,
      (state: string) => ({
        payload: { email: 'demo@belmaro.it', name: 'x', state: `${state.split('.')[0]}.AAAA` },
      }),
    ],
    [
      'JSON the browser marks as cross-site',
      403,
      (state: string) => ({
        headers: { 'sec-fetch-site': 'cross-site' },
        payload: { email: 'demo@belmaro.it', name: 'x', state },
      }),
    ],
  ] as const)('refuses %s with %i', async (_case, status, request) => {
    const dev = await devApp();
    // Each case is a function because the state exists only once the app has served the page. The
    // form, text and cross-site cases send a genuine state, so their refusal rests on the content
    // type or the header alone. The made-up state keeps the part before the first dot and replaces
    // the rest with AAAA.
    const reply = await dev.inject({
      method: 'POST',
      url: '/dev/google/token',
      ...request(await pageState(dev)),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).not.toContain('idToken');
  });
});
