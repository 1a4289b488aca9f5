import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// A cap on the connections one address holds open at once, so that one client opening thousands of
// them cannot keep everyone else waiting. A connection past the cap is closed as soon as it opens,
// before any of its requests is read.

/** Enough for a venue's shared Wi-Fi or a carrier's NAT, where many guests share one address. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 256;

/**
 * CONNECTIONS_PER_ADDRESS: a whole number, 0 for no cap; the default when unset or empty. Anything
 * else throws, with a message for the operator.
 */
export function connectionsPerAddressSetting(value = process.env.CONNECTIONS_PER_ADDRESS): number {
  if (value === undefined || value.trim() === '') return DEFAULT_CONNECTIONS_PER_ADDRESS;
  const cap = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(cap)) {
    throw new Error(
      `CONNECTIONS_PER_ADDRESS must be a whole number of connections (0 for no cap), not "${value}".`,
    );
  }
  return cap;
}

/**
 * Counts the open connections of `server` by remote address and destroys every one past `cap`
 * (0: no cap). The count of an address drops as its connections close. An `exempt` address (a
 * trusted proxy, which caps its own clients) is never counted.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  exempt: (address: string) => boolean = () => false,
): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
