import type { FastifyInstance } from 'fastify';

// What a balancer or an orchestrator asks of an instance: /healthz, whether the process answers at
// all (restart it when not), and /readyz, whether it should get requests (its database answers and
// it is not shutting down). Both are cheap, carry nothing secret, and stay out of the request logs
// below warnings: they are asked every few seconds.

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** Shared by the routes and the shutdown: once stopping, the instance is no longer ready. */
export interface Lifecycle {
  stopping: boolean;
}

const NO_STORE = { 'cache-control': 'no-store' };

export async function healthRoutes(app: FastifyInstance, { lifecycle }: { lifecycle: Lifecycle }) {
  app.get(HEALTH_PATH, { logLevel: 'warn' }, async (_request, reply) =>
    reply.headers(NO_STORE).send({ status: 'ok' }),
  );
  app.get(READY_PATH, { logLevel: 'warn' }, async (request, reply) => {
    reply.headers(NO_STORE);
    if (lifecycle.stopping) return reply.code(503).send({ status: 'stopping' });
    try {
      app.db.prepare('SELECT 1').pluck().get();
    } catch (error) {
      request.log.warn(
        { problem: error instanceof Error ? error.message : String(error) },
        'database unavailable',
      );
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return reply.send({ status: 'ready' });
  });
}

export interface ShutdownTimes {
  /** Time between readiness turning 503 and the listener closing, for the balancer to notice. */
  drainMs: number;
  /** Longest wait for the requests in flight once the listener is closed; then their connections go. */
  boundMs: number;
}

/**
 * SHUTDOWN_DRAIN_SECONDS (0 by default) and SHUTDOWN_TIMEOUT_SECONDS (10): whole numbers of seconds.
 * Anything else throws, with a message for the operator.
 */
export function shutdownSetting(env: NodeJS.ProcessEnv = process.env): ShutdownTimes {
  const seconds = (name: string, fallback: number) => {
    const value = (env[name] ?? '').trim();
    if (value === '') return fallback;
    if (!/^\d{1,6}$/.test(value))
      throw new Error(`${name} must be a whole number of seconds, not "${value}".`);
    return Number(value);
  };
  return {
    drainMs: seconds('SHUTDOWN_DRAIN_SECONDS', 0) * 1000,
    boundMs: seconds('SHUTDOWN_TIMEOUT_SECONDS', 10) * 1000,
  };
}

const IDLE_SWEEP_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stops the instance in order: readiness answers 503, after `drainMs` the listener closes (the event
 * streams end with a reconnect hint, new requests on open connections get 503), the requests in
 * flight finish within `boundMs`, then the workers, the stream process and the database close (the
 * app's onClose hooks).
 */
export async function shutDown(app: FastifyInstance, lifecycle: Lifecycle, times: ShutdownTimes) {
  lifecycle.stopping = true;
  if (times.drainMs > 0) await pause(times.drainMs);
  let bound: NodeJS.Timeout | undefined;
  const closed = app.close();
  // a connection whose last request has just finished goes at once, not when its keep-alive ends
  const idle = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
  const late = new Promise<void>((resolve) => {
    bound = setTimeout(() => {
      app.log.warn('requests still open at the end of the shutdown wait: their connections are closed');
      app.server.closeAllConnections();
      resolve();
    }, times.boundMs);
  });
  await Promise.race([closed, late]);
  await closed;
  clearTimeout(bound);
  clearInterval(idle);
}
