import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { BlockList, isIP } from 'node:net';

// Who sent a request when the back end sits behind reverse proxies or a balancer. Only a proxy named
// in TRUSTED_PROXIES is believed: from it, the client is the right-most address of X-Forwarded-For
// that is not itself a trusted proxy (each proxy appends the address it was reached from, so what
// lies further left was written by whoever sent the request and proves nothing), the scheme the
// client used is its X-Forwarded-Proto, and its X-Request-Id names the request in the logs. From
// any other peer these headers are ignored and the socket's address is the client.

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's address: the socket's, or the one a trusted proxy forwarded. */
    readonly clientAddress: string;
    /** True when a trusted proxy says the client reached it over HTTPS. */
    readonly forwardedTls: boolean;
  }
}

/** An IPv4 address mapped into IPv6 (as a dual-stack socket reports one) in its plain form. */
function plainAddress(address: string): string {
  const bare = address.toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  return mapped?.[1] ?? bare;
}

export class TrustedProxies {
  private readonly list = new BlockList();
  /** No proxy is trusted: every forwarded header is ignored. */
  readonly none: boolean;

  /** Addresses ("10.0.0.5", "::1") and networks ("10.0.0.0/8", "fd00::/8"); throws for anything else. */
  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const [address = '', prefix, extra] = entry.split('/');
      const plain = plainAddress(address);
      const family = isIP(plain);
      const bits = family === 4 ? 32 : 128;
      if (family === 0 || extra !== undefined) throw new Error(`"${entry}" is not an address or a network`);
      const type = family === 4 ? 'ipv4' : 'ipv6';
      if (prefix === undefined) {
        this.list.addAddress(plain, type);
      } else if (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits) {
        this.list.addSubnet(plain, Number(prefix), type);
      } else {
        throw new Error(`"${entry}" has no prefix length between 0 and ${bits}`);
      }
    }
    this.none = entries.length === 0;
  }

  /** Whether `address` (as a socket or a forwarded header gives it) is a trusted proxy. */
  has(address: string | undefined): boolean {
    if (this.none || address === undefined) return false;
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && this.list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  }
}

/**
 * TRUSTED_PROXIES: addresses and networks of the reverse proxies in front of the back end,
 * comma-separated; none when unset or empty. Anything unreadable throws, with a message for the
 * operator.
 */
export function trustedProxiesSetting(value = process.env.TRUSTED_PROXIES): TrustedProxies {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    return new TrustedProxies(entries);
  } catch (error) {
    throw new Error(
      `TRUSTED_PROXIES must list addresses or networks, comma-separated, such as 10.0.0.5,10.1.0.0/16: ${error instanceof Error ? error.message : String(error)}.`,
    );
  }
}

/** One X-Forwarded-For entry as an address ("1.2.3.4", "1.2.3.4:5678", "[::1]:80" as proxies write them). */
function forwardedAddress(entry: string): string | null {
  const text = entry.trim();
  if (isIP(text) !== 0) return text;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text)?.[1];
  if (bracketed !== undefined && isIP(bracketed) === 6) return bracketed;
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text)?.[1];
  return withPort !== undefined && isIP(withPort) === 4 ? withPort : null;
}

const headerText = (value: string | string[] | undefined): string =>
  Array.isArray(value) ? value.join(',') : (value ?? '');

/**
 * The client's address for a request whose socket peer is `peer`. A peer that is no trusted proxy is
 * the client. From a trusted one, X-Forwarded-For is read from the right: each trusted proxy in it is
 * passed, the first other address is the client; an entry that is no address ends the walk at the
 * last trusted one.
 */
export function clientAddressOf(
  peer: string | undefined,
  forwardedFor: string | string[] | undefined,
  proxies: TrustedProxies,
): string {
  let client = peer ?? '';
  if (!proxies.has(client)) return client;
  const entries = headerText(forwardedFor).split(',');
  for (let at = entries.length - 1; at >= 0; at--) {
    const address = forwardedAddress(entries[at] ?? '');
    if (address === null) break;
    client = address;
    if (!proxies.has(address)) break;
  }
  return client;
}

/** Whether a trusted peer says the client used HTTPS: the last X-Forwarded-Proto value, its own. */
export function forwardedTlsOf(
  peer: string | undefined,
  forwardedProto: string | string[] | undefined,
  proxies: TrustedProxies,
): boolean {
  if (!proxies.has(peer)) return false;
  const last = headerText(forwardedProto).split(',').pop() ?? '';
  return last.trim().toLowerCase() === 'https';
}

/**
 * Whether some proxy passed the request on. A loopback-only route refuses such a request whoever the
 * proxy is: a proxy on this machine connects from a loopback address, and the request it forwards
 * comes from anywhere.
 */
export function isForwarded(headers: IncomingHttpHeaders): boolean {
  return (
    headers['x-forwarded-for'] !== undefined ||
    headers.forwarded !== undefined ||
    headers['x-real-ip'] !== undefined
  );
}

/** What a request id may hold: enough for the ids proxies make, nothing that could break a log line. */
const REQUEST_ID = /^[\w.:=+/-]{1,128}$/;

/** The id of a request in the logs: a trusted proxy's X-Request-Id when it is plain, else a new one. */
export function requestIdOf(request: IncomingMessage, proxies: TrustedProxies): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) && proxies.has(request.socket?.remoteAddress)
    ? given
    : randomUUID();
}
