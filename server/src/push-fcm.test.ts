/*
 * Sends push messages through the FCM sender to two loopback servers, one playing FCM and the
 * other the address that issues access tokens. Both are started afresh for each test, and the
 * settings point the sender at them. A test scripts the answers it wants, sends, waits for
 * `idle()` and then reads what the servers recorded. The first block goes through the whole app,
 * the second drives a sender alone with its waits replaced, and the last reads the service account
 * setting without sending. Several tests also search the log lines or error messages for parts of
 * the key, the assertions or the tokens.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp } from '../test/testing';
import { buildMessage, type PushMessage } from './push';
import {
  FCM_SCOPE,
  FcmSender,
  type FcmSenderOptions,
  type FcmSettings,
  fcmSettings,
  type PushHubWithPhones,
} from './push-fcm';

// Firebase and Google's token address stood in for by two small servers on loopback.

const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
/**
 * The private half goes into the account JSON and the public half stays here, so the signatures
 * can be verified for real.
 */
const PEM = await exportPKCS8(privateKey);
/** A line of the key's body: no log line may hold any part of it. */
const KEY_LINE = PEM.split('\n')[5] ?? '';
const PROJECT = 'belmaro-test';
const CLIENT_EMAIL = 'push@belmaro-test.iam.gserviceaccount.com';
/**
 * `private_key_id` must come back as the `kid` in the header of each assertion.
 */
const ACCOUNT_JSON = JSON.stringify({
  type: 'service_account',
  project_id: PROJECT,
  private_key_id: 'key-1',
  private_key: PEM,
  client_email: CLIENT_EMAIL,
});

/**
 * `headers` are laid over the JSON content type, and a missing `body` is sent as an empty object.
 */
interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: object;
}

/**
 * The body stays raw text, because the token address receives a form and FCM receives JSON.
 */
interface Received {
  url: string;
  authorization: string | undefined;
  body: string;
}

/** A loopback server answering from a script of answers (then `fallback`), recording each request. */
async function standIn(fallback: (count: number) => Answer) {
  const received: Received[] = [];
  // Used up from the front, one answer per request in order of arrival; tests push to it before
  // sending.
  const script: Answer[] = [];
  // Null while answers go out at once; an array collects the replies being held back.
  let held: (() => void)[] | null = null;
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
    });
    // The request is recorded and its answer picked before any holding, so a test can see a
    // request arrive while its sender is still waiting.
    request.on('end', () => {
      received.push({ url: request.url ?? '', authorization: request.headers.authorization, body });
      // `received` already includes this request, so the first one sees a count of 1. Scripted
      // answers count too: after one scripted 500 the fallback issues token-2.
      const answer = script.shift() ?? fallback(received.length);
      const reply = () => {
        response.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
        response.end(JSON.stringify(answer.body ?? {}));
      };
      if (held) held.push(reply);
      else reply();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    script,
    /** Holds every answer back until `release`. */
    hold: () => {
      held = [];
    },
    release: () => {
      const replies = held ?? [];
      // Cleared before replying, so requests that arrive from now on are answered at once.
      held = null;
      for (const reply of replies) reply();
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type StandIn = Awaited<ReturnType<typeof standIn>>;
let fcm: StandIn;
let tokens: StandIn;
let settings: FcmSettings;

beforeEach(async () => {
  fcm = await standIn(() => ({ status: 200, body: { name: `projects/${PROJECT}/messages/1` } }));
  // Every token carries the number of its request, which lets a test tell a reused token from a
  // renewed one.
  tokens = await standIn((count) => ({
    status: 200,
    body: { access_token: `ya29.token-${count}`, expires_in: 3599, token_type: 'Bearer' },
  }));
  // The cast drops the null that `fcmSettings` returns when no account is set; one is set here.
  settings = fcmSettings({
    FCM_SERVICE_ACCOUNT: ACCOUNT_JSON,
    FCM_API_BASE: fcm.origin,
    FCM_TOKEN_URL: `${tokens.origin}/token`,
  }) as FcmSettings;
});
afterEach(async () => {
  await fcm.close();
  await tokens.close();
});

/** The assertions the token stand-in received, checked as Google checks them. */
async function verifiedAssertions() {
  return Promise.all(
    tokens.received.map(async ({ url, body }) => {
      expect(url).toBe('/token');
      const form = new URLSearchParams(body);
      expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
      const assertion = form.get('assertion') ?? '';
      // Throws when the signature, issuer, audience or algorithm does not fit, which fails the
      // calling test. It also checks the expiry against the real time.
      const { payload, protectedHeader } = await jwtVerify(assertion, publicKey, {
        issuer: CLIENT_EMAIL,
        audience: `${tokens.origin}/token`,
        algorithms: ['RS256'],
      });
      expect(protectedHeader.kid).toBe('key-1');
      expect(payload.scope).toBe(FCM_SCOPE);
      // The assertion must be valid for exactly one hour.
      expect((payload.exp ?? 0) - (payload.iat ?? 0)).toBe(3600);
      return assertion;
    }),
  );
}

/**
 * The message bodies as FCM received them, in order of arrival and including tries that were
 * refused.
 */
const sent = () => fcm.received.map(({ body }) => JSON.parse(body) as { message: object });

/** Secrets that must appear in no log line. */
async function secrets(): Promise<string[]> {
  // Rebuilt from the request count, by the numbering of the fallback above. A refused token
  // request adds a token that was never issued, which does no harm in a search for absence.
  const issued = tokens.received.map((_, index) => `ya29.token-${index + 1}`);
  return [KEY_LINE, ...issued, ...(await verifiedAssertions())];
}

describe('the FCM sender behind publish', () => {
  let app: FastifyInstance;
  let log: string;

  // Runs after the outer hook, so `settings` already points at this test's servers.
  beforeEach(async () => {
    log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        // Without this call the stream would take no further lines.
        done();
      },
    });
    app = await makeApp({ fcm: settings, logger: { level: 'info', stream } });
    // A real port is needed because one test sends from a separate process.
    await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => app.close());

  const phones = () => (app.push as PushHubWithPhones).phones;

  it('sends titled messages and user messages to FCM with one token; data-only venue events stay on the stream', async () => {
    const port = String((app.server.address() as AddressInfo).port);
    // Runs the command line sender in a child process that finds this app through PORT. A failing
    // exit code rejects and so fails the test. The paths are relative, so the tests must be
    // started from the folder that holds node_modules.
    const pushSend = (...args: string[]) =>
      promisify(execFile)('node_modules/.bin/tsx', ['server/src/push-send.ts', ...args], {
        env: { ...process.env, PORT: port },
      });
    const userTopic = 'brelia_254_5f0c2a8e-1b7d-4c5e-9d1a-3e2f4b6a7c8d';
    await pushSend(userTopic, 'Il tuo ordine', 'È pronto al banco');
    await pushSend('brelia_location_254', 'Happy hour');
    // what a new order and a paid order publish: data only, to the venue's topic
    app.push.publish(
      'brelia_location_254',
      buildMessage({ data: { event: 'newOrdine', giorno: '2025-05-02' } }),
    );
    const routed = await app.inject({
      method: 'POST',
      url: '/push/topics/brelia_location_254',
      payload: { data: { event: 'ordinePagato' } },
    });
    // The route accepts the message even though it does not go on to FCM.
    expect(routed.statusCode).toBe(200);
    // data only, but for one person: the phone wakes for it
    app.push.publish(userTopic, buildMessage({ data: { event: 'stato', n: '3' } }));
    // Publishing does not wait for FCM, so the recorded requests are complete only after this.
    await phones().idle();

    // Five messages went out and three arrive: the two events carrying only data for the venue's
    // topic are absent. A titled message has `data` even when empty, and one with data only has no
    // `notification` key.
    expect(sent()).toEqual([
      {
        message: {
          topic: userTopic,
          notification: { title: 'Il tuo ordine', body: 'È pronto al banco' },
          data: {},
        },
      },
      { message: { topic: 'brelia_location_254', notification: { title: 'Happy hour' }, data: {} } },
      { message: { topic: userTopic, data: { event: 'stato', n: '3' } } },
    ]);
    for (const request of fcm.received) {
      expect(request.url).toBe(`/v1/projects/${PROJECT}/messages:send`);
      expect(request.authorization).toBe('Bearer ya29.token-1');
    }
    // All three messages share one token.
    expect(tokens.received).toHaveLength(1);
    await verifiedAssertions();
  });

  it('answers the sender before FCM does, and logs a refusal without the key or the token', async () => {
    // With FCM held back, a route that waited for its answer would never reply and the test would
    // time out.
    fcm.hold();
    fcm.script.push({ status: 403, body: { error: { code: 403, status: 'PERMISSION_DENIED' } } });
    const reply = await app.inject({
      method: 'POST',
      url: '/push/topics/brelia_location_254',
      payload: { title: 'Aperitivo' },
    });
    // Nothing counts as delivered, although a message is on its way to FCM.
    expect(reply.json()).toEqual({ delivered: 0 });
    // Releasing before the request has arrived would hold nothing back, so the test polls until it
    // is there.
    while (fcm.received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    fcm.release();
    await phones().idle();

    expect(log).toContain('PERMISSION_DENIED');
    expect(log.match(/FCM message refused/g)).toHaveLength(1);
    for (const secret of await secrets()) expect(log).not.toContain(secret);
  });
});

describe('retrying', () => {
  const message: PushMessage = { notification: { title: 'Pronto' }, data: { n: '1' } };

  // Builds a sender whose log lines and waits are recorded. `options` is spread last, so a test
  // can replace any of the defaults.
  function sender(options: Partial<FcmSenderOptions> = {}) {
    const lines: string[] = [];
    const waits: number[] = [];
    // Gives lines such as "warn text {fields}"; the tests cut at " {" to compare the text alone.
    const record = (level: string) => (fields: object, text: string) =>
      lines.push(`${level} ${text} ${JSON.stringify(fields)}`);
    const instance = new FcmSender({
      settings,
      log: { warn: record('warn'), error: record('error') },
      retryBaseMs: 1000,
      // Notes the wait asked for and retries on the next turn of the event loop, so a back-off of
      // seconds costs the test no time.
      later: (ms, retry) => {
        waits.push(ms);
        setImmediate(retry);
      },
      ...options,
    });
    return { instance, lines, waits };
  }

  // `fcm` and `token` script the first answers of each server, after which the fallbacks succeed.
  // `tries` counts requests that reached FCM, so a refused account gives 0. `waits` holds the
  // lowest and highest milliseconds allowed per retry: with a base of 1000 the first lies in 500
  // to 1000 and the second in 1000 to 2000, while a Retry-After of 7 must give exactly 7000.
  it.each([
    {
      name: 'a 503 is tried again after a back-off, then delivered',
      fcm: [{ status: 503 }, { status: 503 }],
      token: [],
      tries: 3,
      waits: [
        [500, 1000],
        [1000, 2000],
      ],
      logged: [],
    },
    {
      name: 'a 429 waits as long as its Retry-After says',
      fcm: [{ status: 429, headers: { 'retry-after': '7' } }],
      token: [],
      tries: 2,
      waits: [[7000, 7000]],
      logged: [],
    },
    {
      name: 'a busy token address is tried again',
      fcm: [],
      token: [{ status: 500 }],
      tries: 1,
      waits: [[500, 1000]],
      logged: [],
    },
    {
      name: 'a refused token is renewed once',
      fcm: [{ status: 401 }],
      token: [],
      tries: 2,
      waits: [[0, 0]],
      logged: [],
    },
    {
      name: 'a bad request is dropped at once',
      fcm: [{ status: 400, body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'x' } } }],
      token: [],
      tries: 1,
      waits: [],
      logged: ['error FCM message refused: message dropped'],
    },
    {
      name: 'a refused service account is dropped at once',
      fcm: [],
      token: [{ status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' } }],
      tries: 0,
      waits: [],
      logged: ['error FCM access token refused: message dropped'],
    },
    {
      name: 'a server failing every time is given up after the last try',
      fcm: [{ status: 502 }, { status: 502 }, { status: 502 }],
      token: [],
      tries: 3,
      waits: [
        [500, 1000],
        [1000, 2000],
      ],
      logged: ['error FCM message not sent after the last try: message dropped'],
    },
    {
      name: 'a Retry-After past the longest wait drops the message',
      fcm: [{ status: 429, headers: { 'retry-after': '3600' } }],
      token: [],
      tries: 1,
      waits: [],
      logged: ['error FCM asks to wait too long: message dropped'],
    },
  ])('$name', async (test) => {
    fcm.script.push(...test.fcm);
    tokens.script.push(...test.token);
    // Three tries leave room for two waits, which is why the case with three 502 answers lists
    // two.
    const { instance, lines, waits } = sender({ maxAttempts: 3 });
    // True means that the message was taken into the queue, not that it was delivered.
    expect(instance.send('brelia_location_254', message)).toBe(true);
    await instance.idle();

    expect(fcm.received).toHaveLength(test.tries);
    // The loop below runs over the waits that happened, so without this check a missing retry
    // would pass unnoticed.
    expect(waits).toHaveLength(test.waits.length);
    waits.forEach((wait, at) => {
      const [low, high] = test.waits[at] ?? [];
      expect(wait).toBeGreaterThanOrEqual(low ?? 0);
      expect(wait).toBeLessThanOrEqual(high ?? 0);
    });
    expect(lines.map((line) => line.split(' {')[0])).toEqual(test.logged);
    // Every case that gives up logs a line, so an empty list stands for delivery.
    const delivered = test.logged.length === 0;
    if (delivered) {
      expect(sent().at(-1)).toEqual({
        message: { topic: 'brelia_location_254', notification: { title: 'Pronto' }, data: { n: '1' } },
      });
    }
    for (const secret of await secrets()) expect(lines.join('\n')).not.toContain(secret);
  });

  it('reuses the token while it is valid and renews it shortly before it expires', async () => {
    // The sender reads this variable through `now`, so the test moves time on by adding to it.
    let now = Date.parse('2025-05-02T08:00:00Z');
    const { instance } = sender({ now: () => now });
    instance.send('brelia_location_254', message);
    await instance.idle();
    // At 3000 s the token has 599 s left and is still used.
    now += 50 * 60_000;
    instance.send('brelia_location_254', message);
    await instance.idle();
    // the token lives 3599 s: 55 minutes on, it is renewed before it runs out
    now += 5 * 60_000;
    // Two messages are sent back to back when the token is due for renewal, with 299 s left. They
    // must share a single token request, hence two requests in all and token-2 on both.
    instance.send('brelia_location_254', message);
    instance.send('brelia_location_254', message);
    await instance.idle();

    expect(fcm.received.map(({ authorization }) => authorization)).toEqual([
      'Bearer ya29.token-1',
      'Bearer ya29.token-1',
      'Bearer ya29.token-2',
      'Bearer ya29.token-2',
    ]);
    expect(tokens.received).toHaveLength(2);
  });

  it('drops what does not fit in the queue, saying so once', async () => {
    // Keeps the first message under way, so that no place in the queue comes free.
    fcm.hold();
    const { instance, lines } = sender({ maxQueue: 2, concurrency: 1 });
    // The four calls follow each other without a pause, so two fill the queue and the other two
    // are turned away.
    const taken = [1, 2, 3, 4].map(() => instance.send('brelia_location_254', message));
    expect(taken).toEqual([true, true, false, false]);
    while (fcm.received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    fcm.release();
    await instance.idle();
    // One warning covers both dropped messages.
    expect(lines.map((line) => line.split(' {')[0])).toEqual([
      'warn FCM queue full: new push messages are dropped',
    ]);
  });
});

describe('the service account setting', () => {
  // Made while the tests are being collected, because the table of cases below needs these paths
  // before any hook runs.
  const folder = mkdtempSync(join(tmpdir(), 'belmaro-fcm-'));
  const file = join(folder, 'service-account.json');
  writeFileSync(file, ACCOUNT_JSON);
  const broken = join(folder, 'broken.json');
  // a key file cut short: its parse error would quote the key
  writeFileSync(broken, ACCOUNT_JSON.slice(0, 400));

  it('is read from the JSON itself or from a file', () => {
    // Blanks and line ends around a path are ignored.
    for (const value of [ACCOUNT_JSON, file, `  ${file}\n`]) {
      const read = fcmSettings({ FCM_SERVICE_ACCOUNT: value });
      expect(read?.account).toMatchObject({
        projectId: PROJECT,
        clientEmail: CLIENT_EMAIL,
        privateKeyId: 'key-1',
      });
      // Without settings of their own, both addresses fall back to Google's public ones.
      expect(read?.apiBase).toBe('https://fcm.googleapis.com');
      expect(read?.tokenUrl).toBe('https://oauth2.googleapis.com/token');
    }
    expect(fcmSettings({})).toBeNull();
    // A blank value counts as not set instead of being refused.
    expect(fcmSettings({ FCM_SERVICE_ACCOUNT: ' ' })).toBeNull();
  });

  // Each case spoils one thing only. The two address cases use the intact key file, so the address
  // alone can be the cause, and an empty e-mail is treated like a missing one.
  it.each([
    ['a missing file', { FCM_SERVICE_ACCOUNT: join(folder, 'none.json') }, /cannot be read/],
    ['a file cut short', { FCM_SERVICE_ACCOUNT: broken }, /is not a service account's JSON/],
    [
      'JSON cut short',
      { FCM_SERVICE_ACCOUNT: ACCOUNT_JSON.slice(0, 400) },
      /is not a service account's JSON/,
    ],
    [
      'a key that is not PEM',
      { FCM_SERVICE_ACCOUNT: ACCOUNT_JSON.replace(KEY_LINE, 'x') },
      /private_key that is not a PEM/,
    ],
    [
      'a missing e-mail',
      { FCM_SERVICE_ACCOUNT: JSON.stringify({ ...JSON.parse(ACCOUNT_JSON), client_email: '' }) },
      /lacks project_id/,
    ],
    [
      'an FCM address that is not http',
      { FCM_SERVICE_ACCOUNT: file, FCM_API_BASE: 'ftp://x' },
      /FCM_API_BASE/,
    ],
    [
      'a token address that is no address',
      { FCM_SERVICE_ACCOUNT: file, FCM_TOKEN_URL: 'token' },
      /FCM_TOKEN_URL/,
    ],
  ])('refuses %s without quoting the key', (_case, env, problem) => {
    // Stays empty when nothing is thrown, and the first check then fails.
    let message = '';
    try {
      fcmSettings(env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(problem);
    expect(message).not.toContain('PRIVATE KEY');
    // Twenty characters are enough to look for, since a parse error may quote only a short piece
    // of its input.
    expect(message).not.toContain(KEY_LINE.slice(0, 20));
  });
});
