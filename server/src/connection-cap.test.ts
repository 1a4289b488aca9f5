/*
 * Tests the per-address connection cap and the parsing of its setting over real TCP sockets rather
 * than injected requests. Each server test starts an app through `listening`, then fires `probe`
 * calls at its port and counts how many were answered and how many closed. Probes leave their
 * sockets open in the shared `sockets` list, since a held connection is what uses up the cap. The
 * cleanup after each test empties that list and closes the app, so counts never carry over.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { connectionsPerAddressSetting, DEFAULT_CONNECTIONS_PER_ADDRESS } from './connection-cap';
import { TrustedProxies } from './trusted-proxies';

// Connections opened for real, from loopback addresses: 127.0.0.1 floods, 127.0.0.2 is another guest.

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
// `splice(0)` hands over the sockets and empties the list in one step. They are destroyed before
// `app.close()`, so no client connection is left for it to wait on.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
  app = undefined;
});

type Outcome = 'answered' | 'closed';

/** Opens a connection from `from` and sends one request on it: answered, or closed with no reply. */
function probe(port: number, from: string): Promise<Outcome> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  return new Promise((resolve) => {
    // No route is needed: a 404 also starts with `HTTP/1.1 ` and counts as answered. Without a
    // `Connection: close` header the socket stays open afterwards.
    socket.once('connect', () => socket.write('GET /nothing-here HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    socket.once('data', (chunk) => resolve(String(chunk).startsWith('HTTP/1.1 ') ? 'answered' : 'closed'));
    // A promise settles once, so the close that follows an answer changes nothing. A connection
    // destroyed by the server may show up as a plain close or as a reset error; both mean closed.
    socket.once('close', () => resolve('closed'));
    socket.on('error', () => resolve('closed'));
  });
}

async function listening(options: Parameters<typeof makeApp>[0]): Promise<number> {
  app = await makeApp(options);
  // Port 0 lets the system pick a free port, which is read back from the server.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** Open connections the server holds, once it has seen `sockets` close. */
function serverConnections(): Promise<number> {
  return new Promise((resolve, reject) =>
    app?.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}

const anotherAddressWorks = await new Promise<boolean>((resolve) => {
  const socket = connect({ port: 9, host: '127.0.0.1', localAddress: '127.0.0.2' });
  socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code !== 'EADDRNOTAVAIL'));
  socket.on('connect', () => {
    socket.destroy();
    resolve(true);
  });
});

describe('connections per address', () => {
  it.each([
    ['a cap of 5 closes the 7 past it', 5, 12, 5],
    ['0 closes none', 0, 40, 40],
  ])('%s', async (_case, cap, opened, answered) => {
    const port = await listening({ connectionsPerAddress: cap });
    const outcomes = await Promise.all(Array.from({ length: opened }, () => probe(port, '127.0.0.1')));
    expect(outcomes.filter((o) => o === 'answered')).toHaveLength(answered);
    expect(outcomes.filter((o) => o === 'closed')).toHaveLength(opened - answered);
  });

  it.runIf(anotherAddressWorks)(
    'answers another address while one is at the cap, and the flooder again once it lets go',
    async () => {
      const port = await listening({ connectionsPerAddress: 5 });
      const flood = await Promise.all(Array.from({ length: 8 }, () => probe(port, '127.0.0.1')));
      expect(flood.filter((o) => o === 'answered')).toHaveLength(5);
      // the five answered ones stay open (keep-alive) and hold the cap
      expect(await probe(port, '127.0.0.2')).toBe('answered');
      expect(await probe(port, '127.0.0.1')).toBe('closed');

      for (const socket of sockets.splice(0)) socket.destroy();
      // The server learns of the closes a little later, and the address is freed only then;
      // probing at once could still meet the cap.
      await expect.poll(serverConnections, { timeout: 5_000 }).toBe(0);
      expect(await probe(port, '127.0.0.1')).toBe('answered');
    },
  );

  it.runIf(anotherAddressWorks)(
    'never caps a trusted proxy, which caps its own clients, and still caps everyone else',
    async () => {
      const port = await listening({
        connectionsPerAddress: 3,
        trustedProxies: new TrustedProxies(['127.0.0.1']),
      });
      const proxy = await Promise.all(Array.from({ length: 10 }, () => probe(port, '127.0.0.1')));
      expect(proxy.filter((o) => o === 'answered')).toHaveLength(10);
      const other = await Promise.all(Array.from({ length: 5 }, () => probe(port, '127.0.0.2')));
      expect(other.filter((o) => o === 'answered')).toHaveLength(3);
    },
  );

  it('closes an idle keep-alive connection once its timeout passes', async () => {
    // 200 ms is far below the other two timeouts, so the close awaited below comes from the
    // keep-alive limit.
    const port = await listening({ timeouts: { requestMs: 5_000, idleMs: 30_000, keepAliveMs: 200 } });
    expect(await probe(port, '127.0.0.1')).toBe('answered');
    const socket = sockets[0]!;
    // nothing more is sent: the server ends the connection by itself
    await new Promise((resolve) => socket.once('close', resolve));
    expect(socket.destroyed).toBe(true);
  });

  // `undefined` triggers the parameter's default, so the first row reads the variable from the
  // test process itself.
  it.each([
    [undefined, DEFAULT_CONNECTIONS_PER_ADDRESS],
    ['', DEFAULT_CONNECTIONS_PER_ADDRESS],
    ['0', 0],
    [' 64 ', 64],
  ])('reads CONNECTIONS_PER_ADDRESS=%j as %d', (value, cap) => {
    expect(connectionsPerAddressSetting(value)).toBe(cap);
  });

  // `Number('1e3')` is 1000, yet it is refused: the setting must be written in digits only.
  it.each(['-1', '2.5', 'many', '1e3'])('refuses CONNECTIONS_PER_ADDRESS=%j', (value) => {
    expect(() => connectionsPerAddressSetting(value)).toThrow(
      /CONNECTIONS_PER_ADDRESS must be a whole number/,
    );
  });
});
