import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildApp } from '../../server/src/app';
import { latestMails } from '../../server/src/ops/outbox';
import { signLocalIdToken } from '../../server/src/ops/user-google';
import { DEMO_USER } from '../../server/src/seed/accounts';
import { SERVICE_PATH } from '../../server/src/service';
import type { Action } from '../../shared/protocol';
import * as wire from '../../shared/protocol';
import type { JsonRecord } from '../core/records';
import { setTransport } from '../core/request';
import type { GoogleAccount } from '../platform/googlesignin';
import { outOfOrder, type Scripted, type SentRequest } from './fake-backend';

// The reference back end in this process, behind the client's transport: the client's requests go
// through `inject` (no socket) into a fresh seeded database of its own, so the client and the back end
// are tested against one protocol implementation. A request the back end does not know (an unknown
// action, a path it does not serve) fails the test even when the screen swallows the error.

export interface RealBackend {
  app: FastifyInstance;
  /** The seeded demo account: a venue, an e-mail and its password. */
  demo: typeof DEMO_USER;
  /** Every request the client sent, in order. */
  sent: SentRequest[];
  /** Actions sent so far, in order. */
  actions(): string[];
  /** Resolves once no request is on its way, including the ones its replies set off. */
  idle(): Promise<void>;
  /** Posts fields to the back end as the app would, outside the client (not in `sent`): for a test's setup. */
  call(fields: Record<string, string>): Promise<JsonRecord[]>;
  /** The demo user's login token, as a sign-in on the back end hands it out. */
  signInDemo(): Promise<{ token: string; id: string }>;
  /** The latest one-time code mailed to an address (the development outbox). */
  mailedCode(email: string): string;
  /** A Google account as the local account chooser hands it out, with an ID token this back end trusts. */
  googleAccount(email: string, name: string): GoogleAccount;
}

/**
 * Scripted replies by action of the contract ("" for the payment scripts, which post no action): an
 * action the back end does not have does not compile.
 */
export type ScriptedReplies = Partial<Record<Action | '', Scripted>>;

export interface RealBackendOptions {
  /**
   * Scripted replies for a few actions, for the one odd or failing reply a test is about; every other
   * action is answered by the back end.
   */
  replies?: ScriptedReplies;
}

const NOT_HANDLED = new Set([400, 404]);

const pageOrigin = () => globalThis.location?.origin ?? 'http://localhost';

// Taken before any test can fake the timers: waiting for the back end must not hang on a faked clock.
const realSetTimeout = globalThis.setTimeout;
const tick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/** Builds the back end for the current test and puts it behind the transport until the test ends. */
export async function startRealBackend(options: RealBackendOptions = {}): Promise<RealBackend> {
  const app = await buildApp({ dbPath: ':memory:', dev: true });
  const sent: SentRequest[] = [];
  const unhandled: string[] = [];
  const offContract: string[] = [];
  let inFlight = 0;

  setTransport(async (url, init) => {
    const rawBody = String(init.body ?? '');
    const fields = Object.fromEntries(new URLSearchParams(rawBody));
    const action = fields.action ?? '';
    sent.push({ url, action, fields, rawBody });
    const scripted = options.replies?.[action as Action];
    if (scripted) {
      const reply = typeof scripted === 'function' ? await scripted() : scripted;
      return new Response(reply.body, { status: reply.status ?? 200 });
    }
    const { pathname, search } = new URL(url);
    if (pathname === SERVICE_PATH && outOfOrder(fields)) {
      offContract.push(rawBody);
      throw new Error(`request out of the wire contract's order: ${rawBody}`);
    }
    inFlight += 1;
    const reply = await app
      .inject({
        method: (init.method ?? 'GET') as 'GET' | 'POST',
        url: pathname + search,
        // a browser names the page that posts
        headers: { ...Object.fromEntries(new Headers(init.headers).entries()), origin: pageOrigin() },
        payload: rawBody,
      })
      .finally(() => {
        inFlight -= 1;
      });
    if (NOT_HANDLED.has(reply.statusCode) && /Unknown action|Not found/.test(reply.body)) {
      unhandled.push(`${action || pathname}: ${reply.body}`);
      throw new Error(`request not handled by the back end: ${action || pathname}`);
    }
    return new Response(new Uint8Array(reply.rawPayload), {
      status: reply.statusCode,
      headers: { 'content-type': String(reply.headers['content-type'] ?? '') },
    });
  });

  async function call(fields: Record<string, string>): Promise<JsonRecord[]> {
    const reply = await app.inject({
      method: 'POST',
      url: SERVICE_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: pageOrigin() },
      payload: new URLSearchParams(fields).toString(),
    });
    return reply.json();
  }

  onTestFinished(async () => {
    setTransport(null);
    await app.close();
    if (unhandled.length > 0)
      throw new Error(`requests not handled by the back end:\n${unhandled.join('\n')}`);
    if (offContract.length > 0)
      throw new Error(`requests out of the wire contract's order:\n${offContract.join('\n')}`);
  });

  return {
    app,
    demo: DEMO_USER,
    sent,
    actions: () => sent.map((r) => r.action),
    async idle() {
      // A reply's handler may send the next request a few turns later (labels, then the venue).
      for (let quiet = 0; quiet < 3; quiet = inFlight === 0 ? quiet + 1 : 0) await tick();
    },
    call,
    async signInDemo() {
      const [first] = await call({
        action: wire.loginUser.action,
        IDLocation: DEMO_USER.venueId,
        username: DEMO_USER.email,
        pwd: DEMO_USER.password,
      });
      const [esito, token = ''] = String(first?.status).split('|');
      if (esito !== 'OK') throw new Error(`the demo sign-in was refused: ${JSON.stringify(first)}`);
      const [person] = first!.user as JsonRecord[];
      return { token, id: String(person!.IDPerson) };
    },
    mailedCode(email) {
      const mail = latestMails(app.db).find((m) => m.recipient === email && m.code);
      if (!mail?.code) throw new Error(`no code was mailed to ${email}`);
      return mail.code;
    },
    googleAccount: (email, name) => {
      // the chooser's tokens name the page they were handed to
      return { email, name, idToken: signLocalIdToken({ email, name, audience: pageOrigin() }) };
    },
  };
}
