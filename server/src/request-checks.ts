import type { FastifyRequest } from 'fastify';

/**
 * A JSON body, which a page of another origin cannot send without the browser asking first (a form
 * post cannot send it at all).
 */
export function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

/** False when the browser says the request comes from a page of another origin. */
export function isSameOriginFetch(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

/** Only an http(s) origin exactly as a browser writes one: no path, query or credentials. */
export function checkedOrigin(value: string): string | null {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value ? value : null;
  } catch {
    return null;
  }
}
