import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { type AppLinksSettings, appLinksRoutes } from './app-links';
import { type Clock, systemClock } from './clock';
import { capConnectionsPerAddress, DEFAULT_CONNECTIONS_PER_ADDRESS } from './connection-cap';
import { refuseCrossSiteForms } from './cross-site';
import { openDb } from './db';
import { devRoutes } from './dev';
import { geocodingRoutes } from './geocoding';
import { healthRoutes } from './health';
import { cleanUp } from './ops/account-clean-up';
import { keepPushMessage } from './ops/history';
import { operations as defaultOperations, servedOperations } from './ops/index';
import { startStageOutbox } from './ops/order-stages';
import { type NexiRouteOptions, nexiRoutes } from './ops/payments/nexi-notify';
import { startPaymentSweep } from './ops/payments/payment-sweep';
import { paypalNotifyRoutes } from './ops/payments/paypal-notify';
import { type StripeRouteOptions, stripeRoutes } from './ops/payments/stripe';
import { qrcodeRoutes, qrFolder } from './ops/qrcode';
import type { OperationRegistry } from './ops/types';
import { accountPageRoutes } from './ops/user-pages';
import { OrderWorkers, orderWorkersSetting, withOrderWorkers } from './order-workers';
import { readClientSources, securityHeaders } from './page-policy';
import { sharePushAcrossInstances } from './pg/notifications';
import type { PgDatabase } from './pg/pg-database';
import { listeningOrigin, publicOriginSetting } from './public-address';
import { PushHub, pushRoutes } from './push';
import { FcmSender, type FcmSettings, PushHubWithPhones } from './push-fcm';
import { PushStreamProcess, pushStreamProcessSetting } from './push-streams';
import { sendToBrowsers, WebPushSender, type WebPushSettings, webPushSettings } from './push-web';
import { addSecurityHeaders } from './security-headers';
import { serviceRoutes } from './service';
import { type Db, isPostgres, newWriteTurns, shareWriteTurns } from './sql';
import {
  cleanStaffSessions,
  type StaffAccount,
  saveStaffAccount,
  seedDemoStaff,
} from './staff/staff-accounts';
import { StaffHub } from './staff/staff-hub';
import { staffRoutes } from './staff/staff-routes';
import { answersWithPage, assetRoutes, clientRoutes, hasClient } from './static';
import {
  clientAddressOf,
  forwardedTlsOf,
  requestIdOf,
  type TrustedProxies,
  trustedProxiesSetting,
} from './trusted-proxies';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    push: PushHub;
    dev: boolean;
    /** Where people reach this back end (PUBLIC_BASE_URL, else the listening address). */
    publicOrigin: () => string;
  }
}

export interface Timeouts {
  /** Longest time to receive a whole request, body included. */
  requestMs: number;
  /** Longest silence on a connection. Push streams send a keep-alive more often than this. */
  idleMs: number;
  /** How long a connection waits, its last reply sent, for the next request; 5 s when not given. */
  keepAliveMs?: number;
}

const TIMEOUTS: Timeouts = { requestMs: 30_000, idleMs: 60_000 };
// Short, so that idle keep-alive connections do not pile up; a guest's next request within it reuses one.
const KEEP_ALIVE_MS = 5_000;
const CLEAN_UP_EVERY_MS = 60 * 60_000;

/** The request in a log line: no query string, which may carry a token (a password-reset link does). */
function loggedRequest(request: FastifyRequest) {
  const url = request.url;
  const query = url.indexOf('?');
  return {
    method: request.method,
    url: query === -1 ? url : `${url.slice(0, query)}?[redacted]`,
    remoteAddress: request.clientAddress,
  };
}

export interface AppOptions {
  /** A database file, or ":memory:". */
  dbPath: string;
  /** The built client to serve at "/"; nothing is served there when absent. */
  clientDir?: string | null;
  /** Development mode: enables the local stand-ins of outside services. */
  dev?: boolean;
  /** Log warnings and errors (level from LOG_LEVEL), or to the stream given. Off by default, as in tests. */
  logger?: boolean | { level: string; stream: NodeJS.WritableStream };
  /** Request and idle timeouts; tests shorten them. */
  timeouts?: Timeouts;
  /** Open connections one address may hold at once, 0 for no cap; CONNECTIONS_PER_ADDRESS's default. */
  connectionsPerAddress?: number;
  /** The reverse proxies whose forwarded headers are believed; TRUSTED_PROXIES when not given. */
  trustedProxies?: TrustedProxies;
  /** The operations the endpoint answers; all of them unless a test narrows or extends the set. */
  operations?: OperationRegistry;
  /** The time the ordering operations see (slots, lead times, expiry); the system clock by default. */
  clock?: Clock;
  /** The phones' app-link files; read from the environment when not given. */
  appLinks?: AppLinksSettings;
  /**
   * Threads that place the orders, each with its own connection to the database file (ORDER_WORKERS's
   * default); 0, or a ":memory:" database, places them on the main thread. Tests may give the workers'
   * entry.
   */
  orderWorkers?: number | { count: number; entry: URL };
  /** The card payment's settings and, in tests, a stand-in for the Stripe client. */
  stripe?: StripeRouteOptions;
  /** The hosted payment page's settings and, in tests, a stand-in for Nexi's API. */
  nexi?: NexiRouteOptions;
  /**
   * Whether a process of their own writes the push streams (PUSH_STREAM_PROCESS's default); a
   * ":memory:" database keeps them on the main thread.
   */
  pushStreamProcess?: boolean;
  /** Firebase Cloud Messaging for the phones (FCM_SERVICE_ACCOUNT); without it only browsers get pushes. */
  fcm?: FcmSettings | null;
  /**
   * The venue staff's accounts (STAFF_ACCOUNTS), saved at start; with `dev`, the demo's password for
   * one staff account per venue ("staff-<venue>").
   */
  staff?: { accounts?: readonly StaffAccount[]; demoPassword?: string | null };
  /** Browser notifications (VAPID_* settings, read from the environment when not given); null for none. */
  webPush?: WebPushSettings | null;
}

/** New write turns for the connection, to share with the threads that write to its file. */
function shareNewWriteTurns(db: Db): SharedArrayBuffer {
  const turns = newWriteTurns();
  shareWriteTurns(db, turns);
  return turns;
}

/** The reference back end, ready to `listen` or to `inject` into. It never listens by itself. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const timeouts = opts.timeouts ?? TIMEOUTS;
  const logTo = typeof opts.logger === 'object' ? opts.logger : null;
  const proxies = opts.trustedProxies ?? trustedProxiesSetting();
  const app = Fastify({
    logger: opts.logger
      ? {
          level: logTo?.level ?? process.env.LOG_LEVEL ?? 'warn',
          ...(logTo ? { stream: logTo.stream } : {}),
          serializers: { req: loggedRequest },
        }
      : false,
    // A body dripped in slowly must not hold a connection for ever.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs ?? KEEP_ALIVE_MS,
    // Node reads the request timeout when it makes the server; set later, it is never enforced.
    http: {
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(timeouts.requestMs, 2_000),
    },
    // Forwarded headers are read only from TRUSTED_PROXIES (see trusted-proxies.ts); the loopback
    // checks read the socket itself.
    trustProxy: false,
    // every log line of a request names it; the reply's X-Request-Id header tells the id
    genReqId: (raw) => requestIdOf(raw, proxies),
    requestIdHeader: false,
    // push topic names may be 200 characters long
    routerOptions: { maxParamLength: 256 },
  });
  // a trusted proxy caps its clients' connections itself
  capConnectionsPerAddress(
    app.server,
    opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    (address) => proxies.has(address),
  );
  app.decorateRequest('clientAddress', {
    getter(this: FastifyRequest) {
      return clientAddressOf(this.socket.remoteAddress, this.headers['x-forwarded-for'], proxies);
    },
  });
  app.decorateRequest('forwardedTls', {
    getter(this: FastifyRequest) {
      return forwardedTlsOf(this.socket.remoteAddress, this.headers['x-forwarded-proto'], proxies);
    },
  });
  app.decorate('lifecycle', { stopping: false });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  const db = openDb(opts.dbPath);
  const phones = opts.fcm ? new FcmSender({ settings: opts.fcm, log: app.log }) : null;
  const push = phones ? new PushHubWithPhones(phones) : new PushHub();
  if (phones) app.addHook('onClose', () => phones.close());
  const streamProcess =
    opts.dbPath !== ':memory:' && (opts.pushStreamProcess ?? pushStreamProcessSetting())
      ? new PushStreamProcess(app.log)
      : null;
  if (streamProcess) {
    push.remoteStreams = streamProcess;
    app.addHook('onClose', () => streamProcess.close());
  }
  const dev = opts.dev ?? false;
  const webPush = opts.webPush === undefined ? webPushSettings(process.env, dev) : opts.webPush;
  if (webPush) {
    const browsers = new WebPushSender({ db, settings: webPush, log: app.log });
    sendToBrowsers(push, browsers);
    app.addHook('onClose', () => browsers.close());
    if (webPush.generated) {
      app.log.warn(
        { publicKey: webPush.vapid.publicKey },
        'VAPID keys made at start for the demo: browsers subscribed with them get nothing after a restart (set VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT to keep them)',
      );
    }
  }
  // every instance on a PostgreSQL database hears the messages published on this one
  const shared = isPostgres(db)
    ? sharePushAcrossInstances(push, (db as unknown as { address: string }).address, app.log)
    : null;
  app.decorate('db', db);
  app.decorate('push', push);
  app.decorate('dev', dev);
  const configuredOrigin = publicOriginSetting();
  app.decorate('publicOrigin', () => configuredOrigin ?? listeningOrigin(app.server.address()));
  cleanUp(db, Date.now());
  for (const account of opts.staff?.accounts ?? []) await saveStaffAccount(db, account, Date.now());
  const demoPassword = opts.staff?.demoPassword;
  if (dev && demoPassword) await seedDemoStaff(db, demoPassword, Date.now());
  const cleaning = setInterval(() => {
    cleanUp(db, Date.now());
    cleanStaffSessions(db, Date.now());
  }, CLEAN_UP_EVERY_MS);
  cleaning.unref();
  const workerSettings = opts.orderWorkers ?? orderWorkersSetting();
  const workerCount = typeof workerSettings === 'number' ? workerSettings : workerSettings.count;
  const orderWorkers =
    opts.dbPath === ':memory:' || workerCount === 0
      ? null
      : new OrderWorkers({
          dbPath: opts.dbPath,
          postgres: isPostgres(db) ? (db as unknown as PgDatabase).address : null,
          writeTurns: shareNewWriteTurns(db),
          count: workerCount,
          log: app.log,
          ...(typeof workerSettings === 'number' ? {} : { entry: workerSettings.entry }),
        });
  app.addHook('onClose', async () => {
    clearInterval(cleaning);
    await orderWorkers?.close();
    // the push channel goes before its database
    await shared?.close();
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // The cause stays in the log: a 5xx body never tells what went wrong inside.
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ error: 'Internal server error' });
    }
    return reply.code(status).send({ error: error.message });
  });

  const clientDir = hasClient(opts.clientDir) ? opts.clientDir : null;
  // Security headers on every answer, the client's page above all; the back end's own pages narrow
  // the policy further.
  addSecurityHeaders(app, securityHeaders(readClientSources(clientDir)));
  app.addHook('onRequest', refuseCrossSiteForms);
  // Replies of 1 KB or more (the menu, the labels, the back end's pages) go out compressed; registered
  // before every route, which it hooks as they are added. The client build's files skip it: they carry
  // the encoding of the copy the build made. No client sends a compressed body, so none is accepted.
  // Its hook asks of every reply whether it is a fetch Response, and Node loads fetch on first use
  // (some 20 ms): loaded now, that wait is not the first JSON reply's.
  void globalThis.Response;
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  await app.register(formbody);
  await app.register(healthRoutes, { lifecycle: app.lifecycle });
  // The users' QR codes sit beside the database file (a temporary folder for ":memory:").
  const qr = qrFolder(opts.dbPath);
  const operations = opts.operations ?? defaultOperations;
  await app.register(serviceRoutes, {
    operations: orderWorkers ? withOrderWorkers(operations, orderWorkers, servedOperations) : operations,
    qrDir: qr.dir,
    clock: opts.clock ?? systemClock,
  });
  await assetRoutes(app);
  await qrcodeRoutes(app, qr);
  await app.register(accountPageRoutes);
  await app.register(paypalNotifyRoutes, {});
  await app.register(nexiRoutes, opts.nexi ?? {});
  if (dev) await app.register(devRoutes);
  await app.register(stripeRoutes, opts.stripe ?? {});
  await app.register(pushRoutes, {
    keepMessage: (topic, title, body) => keepPushMessage(db, topic, title, body, Date.now()),
  });
  await app.register(geocodingRoutes);
  const staffHub = new StaffHub({ push, db, clock: opts.clock ?? systemClock });
  await app.register(staffRoutes, { hub: staffHub, clock: opts.clock ?? systemClock });
  await app.register(appLinksRoutes, { settings: opts.appLinks });

  if (clientDir) await clientRoutes(app, clientDir);

  // Started once every provider module has registered with the payment records (PAYMENT_SWEEP_SECONDS).
  const stopSweep = startPaymentSweep({ db, push, log: app.log, clock: opts.clock ?? systemClock });
  app.addHook('onClose', async () => stopSweep());
  // The order states' push messages left unsent (a failed send, or a change made on an order thread).
  const stopOutbox = startStageOutbox({ db, push, clock: opts.clock ?? systemClock });
  app.addHook('onClose', async () => stopOutbox());

  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (clientDir && isPageRequest && answersWithPage(request.url)) {
      return reply.sendFile('index.html', clientDir);
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
