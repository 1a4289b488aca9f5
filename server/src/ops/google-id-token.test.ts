/*
 * Tests sign-in and registration with Google ID tokens from end to end, including how the
 * published keys are fetched and kept. Tokens are signed with keys generated here, and a local
 * HTTP server publishes the public halves. Each test resets that server's state, takes a key URL
 * of its own and starts a new app whose log is captured in memory. The tests then change one thing
 * at a time, such as a claim, the signing key, the clock or the server's reply, and look at the
 * status, the number of fetches and the log.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { exportJWK, type GenerateKeyPairResult, generateKeyPair, type JWK, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from '../../test/testing';
import {
  act,
  enableFields,
  loginFields,
  MINUTE,
  mailedCode,
  registrationFields,
  statusOf,
  tokenOf,
} from '../../test/user-testing';
import { DEMO_USER } from '../seed/accounts';
import { query } from '../sql';
import { keySetMaxAge } from './google-id-token';

// Google's own ID tokens, made here with keys of our own: a key set served on loopback stands in for
// Google's published keys, and the tests count how often the back end fetches it.

const WEB = '1234-web.apps.googleusercontent.com';
const IOS = '1234-ios.apps.googleusercontent.com';
const ANDROID = '1234-android.apps.googleusercontent.com';
const MARCO = { email: 'marco.verdi@gmail.com', name: 'Marco Verdi' };

/**
 * The pair signs tokens and `jwk` is the public half that the server publishes; `kid` is the id
 * that links a token's header to its published key.
 */
interface SigningKey {
  kid: string;
  pair: GenerateKeyPairResult;
  jwk: JWK;
}

async function signingKey(kid: string): Promise<SigningKey> {
  const pair = await generateKeyPair('RS256', { extractable: true });
  return { kid, pair, jwk: { ...(await exportJWK(pair.publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/**
 * `google` is published at the start of every test, `rotated` joins the set in the cooldown test,
 * and `stranger` is not published in any of them.
 */
let google: SigningKey;
let rotated: SigningKey;
let stranger: SigningKey;

/** The key server: what it publishes, its Cache-Control, how often it was asked, and its address. */
const keyServer = {
  published: [] as JWK[],
  cacheControl: 'public, max-age=3600',
  status: 200,
  fetches: 0,
  url: '',
};
let server: Server;
let run = 0;

beforeAll(async () => {
  [google, rotated, stranger] = await Promise.all([signingKey('g1'), signingKey('g2'), signingKey('x9')]);
  server = createServer((_request, response) => {
    // Counted before the status is looked at, so a failed reply counts as a fetch too.
    keyServer.fetches += 1;
    response.writeHead(keyServer.status, {
      'content-type': 'application/json',
      'cache-control': keyServer.cacheControl,
    });
    response.end(JSON.stringify({ keys: keyServer.published }));
  });
  // Port 0 lets the system pick a free port, so the URL can be put together only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  keyServer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/oauth2/v3/certs`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let app: FastifyInstance;
let logged: string;

beforeEach(async () => {
  // Changes the existing object in place, because the server's handler reads its fields anew for
  // each request.
  Object.assign(keyServer, {
    published: [google.jwk],
    cacheControl: 'public, max-age=3600',
    status: 200,
    fetches: 0,
  });
  // An address of its own for every test, so no test starts from another one's kept keys.
  run += 1;
  vi.stubEnv('GOOGLE_JWKS_URL', `${keyServer.url}?run=${run}`);
  // The uneven spaces are deliberate: the sign-ins from all three clients succeed only if each id
  // is trimmed.
  vi.stubEnv('GOOGLE_CLIENT_IDS', ` ${WEB}, ${IOS},${ANDROID} `);
  logged = '';
  // Gathers everything the app logs into `logged`, so that tests can look for a reason or for a
  // leaked token. Calling `done` lets the stream go on to the next chunk.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logged += String(chunk);
      done();
    },
  });
  // Outside development: only Google's own tokens count.
  app = await makeApp({ dev: false, logger: { level: 'info', stream } });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await app.close();
});

/**
 * `kid` can be set apart from `key`, so that a token can claim a published key id while another
 * key signs it.
 */
interface TokenOptions {
  key?: SigningKey;
  kid?: string;
}

/** A Google ID token for Marco as Google issues it, with the claims given changed. */
function googleToken(
  claims: Record<string, unknown> = {},
  { key = google, kid = key.kid }: TokenOptions = {},
) {
  // JWT times are in whole seconds. Date.now() follows the faked clock, so a token made after
  // clockAt is fresh at that moment.
  const now = Math.floor(Date.now() / 1000);
  // The given claims are spread last and so replace the defaults; all of this happens before
  // signing, so the changed token still carries a valid signature.
  return new SignJWT({
    iss: 'https://accounts.google.com',
    azp: WEB,
    aud: WEB,
    sub: '110169484474386276334',
    email: MARCO.email,
    email_verified: true,
    name: MARCO.name,
    iat: now,
    exp: now + 3600,
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
    .sign(key.pair.privateKey);
}

// The phone app sends no page origin; a Google token is bound to a client id, not to a page.
const googleLogin = (idToken: string, email = MARCO.email) =>
  act(app, loginFields(email, '', { typeLogin: 'GOOGLE', tokenExt: idToken }));

const googleRegistration = (idToken: string, email = MARCO.email) =>
  act(
    app,
    registrationFields({
      email,
      pwd: '',
      typeLogin: 'GOOGLE',
      tokenExt: idToken,
      gdpr1: '0',
      name: '',
      surname: '',
    }),
  );

function countUsers(): number {
  return query<[], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM users').get()?.n ?? -1;
}

/** Registers Marco with a Google token and confirms the mailed code: a known Google account. */
async function registerMarco(): Promise<void> {
  // The registration reply holds the token that has to be sent back together with the mailed code,
  // so the two steps cannot be swapped.
  const registration = tokenOf(await googleRegistration(await googleToken()));
  expect(statusOf(await act(app, enableFields(registration, mailedCode(app, MARCO.email))))).toBe('OK');
}

describe("Google's own ID tokens", () => {
  it('register a new Google account, then sign it in from every client, with the keys fetched once', async () => {
    // unknown: refused, so the app registers it
    expect(statusOf(await googleLogin(await googleToken()))).toBe('KO');
    await registerMarco();
    const row = query<[string], { google: number; password_hash: string | null }>(
      app.db,
      'SELECT google, password_hash FROM users WHERE email = ?',
    ).get(MARCO.email);
    // An account made this way is marked as a Google one and has no password hash.
    expect(row).toEqual({ google: 1, password_hash: null });

    // Goes through the three configured client ids and both spellings of the issuer, with and
    // without the scheme.
    for (const [aud, iss] of [
      [WEB, 'https://accounts.google.com'],
      [IOS, 'accounts.google.com'],
      [ANDROID, 'https://accounts.google.com'],
    ]) {
      // The address is sent with spaces and capitals, yet has to match the lower-case one in the
      // token and in the account.
      const reply = await googleLogin(await googleToken({ aud, iss }), ' Marco.Verdi@Gmail.com ');
      expect(reply[0]).toMatchObject({
        status: expect.stringMatching(/^OK\|/),
        user: [{ Email: MARCO.email }],
      });
    }
    // Five tokens have been sent by now, one refused login, one registration and three logins, and
    // a single fetch served them all.
    expect(keyServer.fetches).toBe(1);
  });

  // Each case is a function because the signing keys do not exist until beforeAll has run; the
  // token is made inside the test.
  it.each<[string, () => Promise<string>]>([
    ['another audience', () => googleToken({ aud: '999-other.apps.googleusercontent.com' })],
    ['another issuer', () => googleToken({ iss: 'https://evil.example' })],
    ['an expired token', () => googleToken({ exp: Math.floor(Date.now() / 1000) - 2 * 60 })],
    [
      'a signature of another key under a published key id',
      () => googleToken({}, { key: stranger, kid: 'g1' }),
    ],
    [
      'a payload changed after signing',
      async () => {
        // Keeps the header and signature but moves exp by one second. The claims stay plausible,
        // so the signature, made over the old bytes, is what gives the change away.
        const [header, payload, signature] = (await googleToken()).split('.');
        const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString());
        const changed = Buffer.from(
          JSON.stringify({ ...claims, aud: WEB, email_verified: true, exp: claims.exp + 1 }),
        );
        return `${header}.${changed.toString('base64url')}.${signature}`;
      },
    ],
    ['an unverified e-mail', () => googleToken({ email_verified: false })],
    ['an e-mail verified only as text', () => googleToken({ email_verified: 'true' })],
    ['a key the key set does not publish', () => googleToken({}, { key: stranger })],
    ['another e-mail', () => googleToken({ email: 'someone.else@gmail.com' })],
    ['an unsigned token', async () => `${btoa('{"alg":"none"}')}.${(await googleToken()).split('.')[1]}.`],
  ])('refuse %s, to sign in and to register', async (_case, make) => {
    // The account has to exist first: a login for an unknown account is refused as well, which
    // would hide whether the token was the cause.
    await registerMarco();
    const users = countUsers();
    const token = await make();
    expect(statusOf(await googleLogin(token))).toBe('KO');
    expect(await googleRegistration(token)).toEqual([
      { status: 'KO', message: expect.stringMatching(/Google/) },
    ]);
    expect(countUsers()).toBe(users);
    // Looks for the signature part alone, so a partly logged token is noticed too. The unsigned
    // token has an empty third part, which any text contains, so the whole token is used instead.
    expect(logged).not.toContain(token.split('.')[2] || token);
  });

  it('never open an account that has a password', async () => {
    // The token is valid and its e-mail matches the account, so the refusal has to come from the
    // account itself.
    const token = await googleToken({ email: DEMO_USER.email });
    expect(statusOf(await googleLogin(token, DEMO_USER.email))).toBe('KO');
  });

  it('count for nothing without configured client ids, and fetch no keys then', async () => {
    await registerMarco();
    // The running app picks up the changed setting, so no restart is needed between these steps.
    vi.stubEnv('GOOGLE_CLIENT_IDS', '');
    expect(statusOf(await googleLogin(await googleToken()))).toBe('KO');
    // The same kind of token works once a client id is back, which shows that the empty list
    // caused the refusal.
    vi.stubEnv('GOOGLE_CLIENT_IDS', WEB);
    expect(statusOf(await googleLogin(await googleToken()))).toMatch(/^OK\|/);

    vi.stubEnv('GOOGLE_CLIENT_IDS', '');
    // No keys are kept for this new address, so an attempt to check the token would show up as
    // another fetch.
    vi.stubEnv('GOOGLE_JWKS_URL', `${keyServer.url}?run=${run}-unused`);
    const fetched = keyServer.fetches;
    expect(statusOf(await googleLogin(await googleToken()))).toBe('KO');
    expect(keyServer.fetches).toBe(fetched);
  });
});

describe("Google's key set", () => {
  const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);
  // Fakes only Date. Timers stay real, so the HTTP exchange with the key server and the app's own
  // waits still run.
  function clockAt(ms: number) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(ms);
  }

  it('is kept for the max-age of its reply, then fetched again', async () => {
    // 600 seconds are ten minutes, so the login at nine minutes uses the kept keys and the one at
    // eleven fetches them again.
    keyServer.cacheControl = 'public, max-age=600, must-revalidate, no-transform';
    clockAt(T0);
    await registerMarco();
    clockAt(T0 + 9 * MINUTE);
    expect(statusOf(await googleLogin(await googleToken()))).toMatch(/^OK\|/);
    expect(keyServer.fetches).toBe(1);
    clockAt(T0 + 11 * MINUTE);
    expect(statusOf(await googleLogin(await googleToken()))).toMatch(/^OK\|/);
    expect(keyServer.fetches).toBe(2);
  });

  it('is fetched again for a new key id, at most once per cooldown', async () => {
    clockAt(T0);
    await registerMarco();
    keyServer.published = [google.jwk, rotated.jwk];
    // Google rotated its keys a moment after the last fetch: the cooldown holds the set back
    clockAt(T0 + 5_000);
    // The rotated key is already published, but the kept set is five seconds old and lacks it, so
    // even a genuine token is refused for now.
    expect(statusOf(await googleLogin(await googleToken({}, { key: rotated })))).toBe('KO');
    expect(statusOf(await googleLogin(await googleToken({}, { key: stranger })))).toBe('KO');
    expect(keyServer.fetches).toBe(1);
    // A minute after the first fetch the cooldown is over, so the unknown key id leads to a second
    // fetch, which brings in the rotated key.
    clockAt(T0 + MINUTE);
    expect(statusOf(await googleLogin(await googleToken({}, { key: rotated })))).toMatch(/^OK\|/);
    expect(keyServer.fetches).toBe(2);
    // made-up key ids right after cost no fetch
    expect(statusOf(await googleLogin(await googleToken({}, { key: stranger })))).toBe('KO');
    expect(keyServer.fetches).toBe(2);
  });

  it('refuses while the keys cannot be had, logging why but never the token, and recovers', async () => {
    keyServer.status = 503;
    const token = await googleToken();
    expect(statusOf(await googleRegistration(token))).toBe('KO');
    expect(logged).toContain("Google's keys unavailable");
    expect(logged).not.toContain(token.split('.')[2]);
    keyServer.status = 200;
    await registerMarco();
    // The failed reply was the first fetch and the registration caused the second: a failure is
    // neither kept as a key set nor followed by a cooldown.
    expect(keyServer.fetches).toBe(2);
  });

  it.each([
    ['public, max-age=22644, must-revalidate', 22_644_000],
    ['max-age="90"', 90_000],
    ['no-store', 10 * MINUTE],
    [null, 10 * MINUTE],
    ['max-age=1', 30_000],
    ['max-age=9999999', 24 * 60 * MINUTE],
    ['s-maxage=5', 10 * MINUTE],
  ])('keeps a reply with Cache-Control %s for %i ms', (header, ms) => {
    // The age in seconds becomes milliseconds within limits: 90 gives 90,000, 1 is raised to
    // 30,000 and 9999999 is cut to one day. A missing header, no-store or s-maxage alone gives the
    // ten-minute default.
    expect(keySetMaxAge(header)).toBe(ms);
  });
});
