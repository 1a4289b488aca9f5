import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../src/app';
import { SERVICE_PATH } from '../src/service';

// Shared by the server tests: the real app on a fresh in-memory database, called without sockets.

export function makeApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', ...options });
}

/** Where a request comes from: the socket address and, for a browser, the origin of its page. */
export interface From {
  address?: string;
  origin?: string;
}

/** The origin of the app's page in these tests, as the dev client serves it. */
export const APP_ORIGIN = 'http://localhost:5173';

/** Posts form fields to the endpoint exactly as the client does (UTF-8, percent-encoded). */
export function callAction(
  app: FastifyInstance,
  fields: Record<string, string> | [string, string][],
  from: From = {},
) {
  return app.inject({
    method: 'POST',
    url: SERVICE_PATH,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(from.origin === undefined ? {} : { origin: from.origin }),
    },
    payload: new URLSearchParams(fields).toString(),
    ...(from.address === undefined ? {} : { remoteAddress: from.address }),
  });
}
