import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../src/app';
import { SERVICE_PATH } from '../src/service';

// Shared by the server tests: the real app on a fresh in-memory database, called without sockets.

export function makeApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', ...options });
}

/** Posts form fields to the endpoint exactly as the client does (UTF-8, percent-encoded). */
export function callAction(app: FastifyInstance, fields: Record<string, string> | [string, string][]) {
  return app.inject({
    method: 'POST',
    url: SERVICE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}
