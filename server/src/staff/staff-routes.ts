import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import { reserveAttempt } from '../ops/attempt-limits';
import { verifyPassword } from '../ops/user-crypto';
import { sendPage, textOf } from '../ops/user-html';
import { RECONNECT_HINT } from '../push';
import { isJsonRequest } from '../request-checks';
import { ASSETS } from '../static';
import {
  createStaffSession,
  csrfMatches,
  endStaffSession,
  MAX_STAFF_PASSWORD,
  STAFF_SESSION_TTL_MS,
  type StaffSession,
  staffPasswordHash,
  staffSession,
} from './staff-accounts';
import type { StaffHub } from './staff-hub';
import { staffDay, venueOrder } from './staff-orders';
import { STAFF_PAGE_POLICY, signInBody, staffPageHtml } from './staff-page';
import { cancelWith, moveTo, type StageOutcome, undoLast } from './staff-stages';
import { STAFF_TEXTS, staffLang } from './staff-texts';

// The venue's order page under /staff/: a password sign-in, a session in a cookie only this path gets
// (HttpOnly, SameSite=Strict, Secure when the back end is reached over TLS), and every change asked
// with the session's CSRF token from the page's own origin. Guests' sign-in tokens open nothing here:
// only a staff session does, and it sees its own venue's orders only.

export const STAFF_COOKIE = 'belmaro_staff';
export const CSRF_HEADER = 'x-csrf-token';
const KEEP_ALIVE_MS = 25_000;
const MAX_REASON = 300;
const MAX_LOGIN = 64;

export interface StaffRouteOptions {
  hub: StaffHub;
  clock: Clock;
}

/** The value of one cookie of the request; '' when it has none of that name. */
export function cookieOf(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return '';
}

/** A file of the page, with the version its address carries so that a browser may keep it. */
function pageFile(name: string, type: string) {
  const body = readFileSync(join(ASSETS, 'staff', name), 'utf8');
  const version = createHash('sha256').update(body).digest('base64url').slice(0, 12);
  return { body, type, path: `/staff/${name}`, address: `/staff/${name}?v=${version}` };
}

export async function staffRoutes(app: FastifyInstance, options: StaffRouteOptions): Promise<void> {
  const { db } = app;
  const { hub, clock } = options;
  const script = pageFile('staff-page.js', 'text/javascript; charset=utf-8');
  const style = pageFile('staff-page.css', 'text/css; charset=utf-8');
  // over TLS when the public address is https, or a trusted proxy says the page came over it
  const secure = (request: FastifyRequest) => app.publicOrigin().startsWith('https:') || request.forwardedTls;
  // Open streams would keep the server from closing; ended first.
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });

  const setCookie = (reply: FastifyReply, value: string, maxAgeSeconds: number) =>
    reply.header(
      'set-cookie',
      `${STAFF_COOKIE}=${value}; Path=/staff; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure(reply.request) ? '; Secure' : ''}`,
    );

  /**
   * A post from a page of this back end: where the browser tells (fetch metadata), the request is
   * same-origin, and the Origin it names is this back end (its public address or the host the request
   * was sent to). A request without either is refused.
   */
  const fromOwnPage = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin') return false;
    if (typeof origin !== 'string' || origin === '' || origin === 'null') return site === 'same-origin';
    if (origin === app.publicOrigin()) return true;
    const host = request.headers.host;
    return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
  };

  const sessionOf = (request: FastifyRequest): StaffSession | undefined =>
    staffSession(db, cookieOf(request, STAFF_COOKIE), Date.now());

  /** The session of a change the page asks for: its own origin, its CSRF token; else answered here. */
  const changeSession = (request: FastifyRequest, reply: FastifyReply, sent: string): StaffSession | null => {
    if (!fromOwnPage(request)) {
      reply.code(403).send({ error: 'Only the staff page may ask for this' });
      return null;
    }
    const session = sessionOf(request);
    if (!session) {
      reply.code(401).send({ error: 'Sign in again' });
      return null;
    }
    if (!csrfMatches(session, sent)) {
      reply.code(403).send({ error: 'The page is out of date: reload it' });
      return null;
    }
    return session;
  };

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');
  // The pages' own posts carry their origin: with no referrer at all, browsers send "null" instead.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });

  app.get('/staff', (_request, reply) => reply.redirect('/staff/', 301));

  for (const file of [script, style]) {
    app.get(file.path, (request, reply) => {
      const versioned = textOf(request.query, 'v') !== '';
      return reply
        .type(file.type)
        .header('cache-control', versioned ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(file.body);
    });
  }

  app.get('/staff/', (request, reply) => {
    const lang = staffLang(request.headers['accept-language']);
    const texts = STAFF_TEXTS[lang];
    const session = sessionOf(request);
    if (!session) {
      return sendPage(reply, { title: texts.signInTitle, lang, body: signInBody(texts, null) });
    }
    const { venue } = staffDay(db, session.staff.venueId, clock());
    return noStore(reply)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', STAFF_PAGE_POLICY)
      .send(
        staffPageHtml({
          lang,
          texts,
          venueName: venue.name,
          login: session.staff.login,
          csrf: session.csrf,
          script: script.address,
          style: style.address,
        }),
      );
  });

  app.post('/staff/sign-in', async (request, reply) => {
    const lang = staffLang(request.headers['accept-language']);
    const texts = STAFF_TEXTS[lang];
    if (!fromOwnPage(request)) return reply.code(403).send({ error: 'Only the sign-in page may sign in' });
    const login = textOf(request.body, 'login').trim().toLowerCase();
    const refuse = (status: number, error: string) =>
      sendPage(
        reply,
        { title: texts.signInTitle, lang, body: signInBody(texts, error, login.slice(0, MAX_LOGIN)) },
        status,
      );
    const password = textOf(request.body, 'password');
    if (login === '' || login.length > MAX_LOGIN) return refuse(401, texts.signInWrong);
    // Counted as a failure unless it succeeds, before the slow hash.
    const attempt = reserveAttempt(db, 'login', `staff:${login}`, request.clientAddress, Date.now());
    if (!attempt) return refuse(429, texts.signInTooMany);
    const account = staffPasswordHash(db, login);
    // Always hashes, so an unknown login answers as slowly as a wrong password.
    const matches = await verifyPassword(
      password.length > MAX_STAFF_PASSWORD ? '' : password,
      account?.hash ?? null,
    );
    if (!account || !matches) return refuse(401, texts.signInWrong);
    attempt.release();
    const { token } = createStaffSession(db, account.id, Date.now());
    setCookie(reply, token, STAFF_SESSION_TTL_MS / 1000);
    return reply.redirect('/staff/', 303);
  });

  app.post('/staff/sign-out', (request, reply) => {
    const session = changeSession(request, reply, textOf(request.body, 'csrf'));
    if (!session) return reply;
    endStaffSession(db, cookieOf(request, STAFF_COOKIE));
    setCookie(reply, '', 0);
    return reply.redirect('/staff/', 303);
  });

  app.get('/staff/orders', (request, reply) => {
    const session = sessionOf(request);
    if (!session) return reply.code(401).send({ error: 'Sign in again' });
    return noStore(reply).send(staffDay(db, session.staff.venueId, clock()));
  });

  const change = (
    run: (
      session: StaffSession,
      order: { id: string; delivery: string },
      body: unknown,
      request: FastifyRequest,
    ) => Promise<StageOutcome> | StageOutcome,
  ) =>
    async function changeRoute(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
      if (!isJsonRequest(request)) return reply.code(415).send({ error: 'Expected a JSON body' });
      const session = changeSession(request, reply, String(request.headers[CSRF_HEADER] ?? ''));
      if (!session) return reply;
      // another venue's order is as unknown as one that does not exist
      const order = venueOrder(db, session.staff.venueId, request.params.id);
      if (!order) return reply.code(404).send({ error: 'No such order' });
      const outcome = await run(session, order, request.body, request);
      if (!outcome.ok) return reply.code(409).send({ error: outcome.problem });
      return noStore(reply).send(staffDay(db, session.staff.venueId, clock()));
    };

  const stageContext = (request: FastifyRequest, session: StaffSession) => ({
    db,
    push: app.push,
    log: request.log,
    now: clock(),
    venueId: session.staff.venueId,
  });
  const by = (session: StaffSession) => `staff:${session.staff.id}`;

  app.post(
    '/staff/orders/:id/move',
    change((session, order, body, request) =>
      moveTo(stageContext(request, session), order, textOf(body, 'to'), by(session)),
    ),
  );
  app.post(
    '/staff/orders/:id/undo',
    change((session, order, _body, request) => undoLast(stageContext(request, session), order, by(session))),
  );
  app.post(
    '/staff/orders/:id/cancel',
    change((session, order, body, request) => {
      const reason = textOf(body, 'reason').trim();
      if (reason === '' || reason.length > MAX_REASON) return { ok: false, problem: 'A reason is needed' };
      return cancelWith(stageContext(request, session), order, reason, by(session));
    }),
  );

  app.get('/staff/stream', (request, reply) => {
    const session = sessionOf(request);
    if (!session) return reply.code(401).send({ error: 'Sign in again' });
    reply.hijack();
    const res = reply.raw;
    // the security headers set so far: a hijacked reply would drop them
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value);
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    const close = hub.open(session.staff.venueId, {
      write: (frame) => {
        if (!res.destroyed) res.write(frame);
      },
    });
    const end = () => res.end(RECONNECT_HINT);
    streams.add(end);
    res.once('close', () => {
      streams.delete(end);
      clearInterval(keepAlive);
      close();
    });
  });
}
