import type { AddressInfo } from 'node:net';

// Where people reach this back end. Addresses in mails and replies are built from this, never from a
// request's Host header, which whoever sends the request chooses.

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/** A host name or address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

/** The address of a listening socket as a browser would open it ("0.0.0.0" and "::" as localhost). */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') return 'http://localhost';
  const host = ANY_ADDRESS.has(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The origin of a PUBLIC_BASE_URL value ("https://order.example.com"); null when none is set. Throws
 * for anything but an http(s) address without a path, query or credentials.
 */
export function publicOriginSetting(value = process.env.PUBLIC_BASE_URL): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    url = new URL('invalid:');
  }
  const plain =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (!plain) {
    throw new Error(
      `PUBLIC_BASE_URL must be an http(s) address without a path, such as https://order.example.com (got ${JSON.stringify(value)})`,
    );
  }
  return url.origin;
}

/** Where `npm start` listens unless HOST and PORT say otherwise: this machine only. */
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;

/** The public origin as the settings give it, for what is written before the server listens. */
export function settingsOrigin(): string {
  let configured: string | null = null;
  try {
    configured = publicOriginSetting();
  } catch {
    // the server refuses to start with it; nothing to write meanwhile
  }
  const host = process.env.HOST || DEFAULT_HOST;
  const port = Number(process.env.PORT || DEFAULT_PORT);
  return configured ?? listeningOrigin({ address: host, port, family: host.includes(':') ? 'IPv6' : 'IPv4' });
}
