/*
 * Checks the health routes, the reading of the shutdown times and the order in which an instance
 * stops. The shutdown tests listen on real loopback ports, since closed listeners and cut
 * connections cannot be seen through `inject`. Tests leave their app and temporary folder in two
 * shared variables, and `afterEach` closes the app before it deletes the folder that holds its
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { shutDown, shutdownSetting } from './health';

let app: FastifyInstance | undefined;
let dir: string | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function listening(instance: FastifyInstance): Promise<string> {
  await instance.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(instance.server.address() as AddressInfo).port}`;
}

/** Whether a new connection to `origin` is taken. */
function accepts(origin: string): Promise<boolean> {
  // A bare socket is opened on purpose: `fetch` might reuse a connection kept alive from an
  // earlier request and so miss that the listener has closed.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.once('connect', () => {
      // Left open, the probe's own connection would be one more for the shutdown to wait for.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** An app with a route that answers only once `release` is called; `entered` resolves as it starts. */
async function appWithSlowRoute() {
  const instance = await makeApp();
  // Both start as empty functions and are replaced at once, because a promise runs its executor
  // synchronously. The `release` returned below is therefore the real one.
  let release = () => {};
  let started = () => {};
  const entered = new Promise<void>((resolve) => {
    started = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route is added before the app listens, as Fastify takes no new routes after that.
  instance.get('/slow', async () => {
    started();
    await gate;
    return { done: true };
  });
  app = instance;
  return { instance, release, entered };
}

describe('health and readiness', () => {
  it('answers both while running, never from a cache, and readiness 503 once the database fails', async () => {
    app = await makeApp();
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ] as const) {
      const reply = await app.inject({ url });
      expect([reply.statusCode, reply.json(), reply.headers['cache-control']]).toEqual([
        200,
        { status },
        'no-store',
      ]);
    }
    // With the database closed, the readiness query throws and gives 503. `/healthz` never touches
    // the database and stays at 200, so a database failure does not read as a dead process.
    app.db.close();
    const down = await app.inject({ url: '/readyz' });
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'database unavailable' }]);
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });

  // Unset variables give 0 and 10 seconds. " 30 " is trimmed and becomes 30,000 ms.
  it.each([
    [{}, { drainMs: 0, boundMs: 10_000 }],
    [
      { SHUTDOWN_DRAIN_SECONDS: '5', SHUTDOWN_TIMEOUT_SECONDS: ' 30 ' },
      { drainMs: 5000, boundMs: 30_000 },
    ],
  ])('reads the shutdown times from %j', (env, times) => {
    expect(shutdownSetting(env)).toEqual(times);
  });

  it('refuses shutdown times that are no whole seconds', () => {
    expect(() => shutdownSetting({ SHUTDOWN_TIMEOUT_SECONDS: '1.5' })).toThrow(/whole number of seconds/);
  });
});

describe('shutting down', () => {
  it('turns readiness to 503 first, stops accepting, and finishes the request in flight', async () => {
    const { instance, release, entered } = await appWithSlowRoute();
    const origin = await listening(instance);
    const slow = fetch(`${origin}/slow`).then((reply) => reply.json());
    // Without this wait the shutdown could begin before the request reached its handler, and
    // nothing would be in flight.
    await entered;

    // Not awaited yet: `stopping` is set before the first pause inside, so the next request
    // already sees it. The 400 ms drain keeps the listener open for the two fetches below.
    const stopped = shutDown(instance, instance.lifecycle, { drainMs: 400, boundMs: 10_000 });
    const ready = await fetch(`${origin}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([503, { status: 'stopping' }]);
    expect((await fetch(`${origin}/healthz`)).status).toBe(200);

    // New connections must be refused while `/slow` is still waiting. Only then is it released,
    // which shows that closing the listener does not cut it.
    await expect.poll(() => accepts(origin), { timeout: 5_000 }).toBe(false);
    release();
    expect(await slow).toEqual({ done: true });
    await stopped;
    expect(instance.server.listening).toBe(false);
  });

  it('lets the connections of requests still open go once the bound has passed', async () => {
    // `release` is not taken here, so the request can never finish and only the 300 ms bound can
    // end it.
    const { instance, entered } = await appWithSlowRoute();
    const origin = await listening(instance);
    // Both outcomes become text, so the rejection is handled even though it happens while the
    // shutdown is still being awaited.
    const slow = fetch(`${origin}/slow`).then(
      () => 'answered',
      () => 'cut',
    );
    await entered;
    await shutDown(instance, instance.lifecycle, { drainMs: 0, boundMs: 300 });
    expect(await slow).toBe('cut');
  });

  it.each([
    ['in this process', false],
    ['by the push stream process', true],
  ])('ends the event streams written %s with a reconnect hint', async (_case, streamProcess) => {
    // An in-memory SQLite database belongs to the connection that opened it, so the case with a
    // second process runs on a file.
    dir = streamProcess ? mkdtempSync(join(tmpdir(), 'belmaro-health-')) : undefined;
    const instance = await makeApp({
      dbPath: dir ? join(dir, 'belmaro.sqlite') : ':memory:',
      pushStreamProcess: streamProcess,
      orderWorkers: 0,
    });
    app = instance;
    const origin = await listening(instance);
    // The text promise is wrapped in an object. Resolved bare, it would be awaited too, and the
    // test would hang until the stream ended.
    const received = await new Promise<{ text: Promise<string> }>((resolve) => {
      get(`${origin}/push/topics/venue-254/stream`, (response) => {
        let text = '';
        response.setEncoding('utf8');
        const ended = new Promise<string>((done) => response.once('close', () => done(text)));
        response.on('data', (chunk: string) => {
          text += chunk;
          // The text gathered so far is searched, not the chunk, as the marker may arrive split in
          // two.
          if (text.includes(': connected')) resolve({ text: ended });
        });
      });
    });
    // the stream is subscribed (handed over, for the stream process) once a message reaches it
    const delivered = async () =>
      (
        await instance.inject({
          method: 'POST',
          url: '/push/topics/venue-254',
          payload: { data: { n: '1' } },
        })
      ).json().delivered;
    await expect.poll(delivered, { timeout: 5_000 }).toBe(1);
    await shutDown(instance, instance.lifecycle, { drainMs: 0, boundMs: 5_000 });
    // The hint must be the very last thing sent, with the blank line that ends an event after it.
    expect(await received.text).toMatch(/\n\nretry: \d+\n\n$/);
  });
});
