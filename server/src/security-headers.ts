import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

// Helmet works the security headers out anew for every request (it parses and writes the content
// security policy again each time), which cost more than answering a whole menu from memory. Our
// options hold no per-request part (no nonces, no directive computed from the request), so the
// headers are worked out once by helmet itself and copied onto every answer.

export type FixedHeaders = ReadonlyArray<readonly [name: string, value: string]>;

/** The headers helmet sets for these options, in its order. Refuses options that vary per request. */
export function fixedSecurityHeaders(options: HelmetOptions): FixedHeaders {
  const csp = options.contentSecurityPolicy;
  const directives = typeof csp === 'object' && csp !== null ? Object.values(csp.directives ?? {}) : [];
  const varies = directives.some(
    (value) =>
      typeof value === 'function' || (Array.isArray(value) && value.some((v) => typeof v === 'function')),
  );
  if (varies) throw new Error('Security headers that vary per request cannot be fixed');

  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name, String(value));
    },
    removeHeader(name: string) {
      headers.delete(name);
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...headers];
}

/**
 * Puts the security headers on every answer of the app. They go on the reply, not on the raw
 * response: Node then writes the head in one pass instead of merging two sets of headers, and an
 * answer written by hand (the push stream) copies them from `reply.getHeaders()`. Call on the root
 * instance.
 */
export function addSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const headers = fixedSecurityHeaders(options).map(([name, value]) => [name.toLowerCase(), value] as const);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    done();
  });
}
