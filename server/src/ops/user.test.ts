/*
 * Exercises the account operations from outside: requests go to an app built anew for each test,
 * and the checks read the replies, the mailed codes and links, and at times the database itself.
 * Refusals are mostly followed by a sign-in or a row count, which shows that the refused request
 * left nothing behind. Tests about expiry and rate limits set the clock to a chosen instant and
 * then move it forward, while sessions, codes and accounts made earlier in the same test carry
 * over. The last group checks the label texts and the help page they point to.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN, type From, makeApp } from '../../test/testing';
import {
  ANNA,
  act,
  chooserToken,
  enableFields,
  loginFields,
  MINUTE,
  mailedCode,
  registerAndConfirm,
  registrationFields,
  signIn,
  statusOf,
  tokenOf,
} from '../../test/user-testing';
import { DEMO_USER } from '../seed/accounts';
import { LABELS } from '../seed/labels';
import { query } from '../sql';
import { signLocalIdToken } from './user-google';

/**
 * Replaced before each test. Helpers and table rows read this variable when they run, so they see
 * the app of the current test.
 */
let app: FastifyInstance;
// A new app for each test is what lets the tests expect exact counts, such as a single user after
// a refused registration. Development mode is on because the Google tests sign in with locally
// signed tokens, which an app without it refuses.
beforeEach(async () => {
  app = await makeApp({ dev: true });
});
afterEach(async () => {
  // The real clock comes back even when a test failed halfway, so a moved date can't leak into the
  // next test.
  vi.useRealTimers();
  await app.close();
});

/** Moves the clock that the account rules read (code expiry, sessions, rate limits). */
function clockAt(ms: number) {
  // Faking Date alone leaves setTimeout and the other timers real, so requests that wait on them
  // still finish. A test may call this repeatedly to jump further ahead.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 09:00 UTC. Expiry tests add their
 * offsets to this instant, which keeps the boundaries exact to the millisecond.
 */
const T0 = Date.UTC(2026, 2, 10, 9, 0, 0);

/**
 * With `usaScadenzaCredito` at '1' the reply leaves expired credit out. Tests spread this object
 * and override single fields to ask for another venue or for all the credit.
 */
const getUserFields = (token: string) => ({
  IDLocation: '254',
  action: 'getUser',
  token,
  usaScadenzaCredito: '1',
});

function countUsers(): number {
  // The -1 stands for a query that gave no row, a value no expected count can match.
  return query<[], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM users').get()?.n ?? -1;
}

describe('loginUser', () => {
  it('signs the demo user in with a long random token and the person record', async () => {
    const reply = await act(app, loginFields(DEMO_USER.email, DEMO_USER.password));
    // Each base64url character carries 6 bits, so 22 characters give 132 bits while 21 would give
    // 126 and fall short of the 128 asked for.
    const token = tokenOf(reply);
    // at least 128 bits of base64url
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // toEqual compares the whole record, so an additional field slipping into the reply, a
    // password hash for instance, fails the test.
    expect(reply[0]?.user).toEqual([
      {
        IDPerson: expect.stringMatching(/^[0-9a-f]{24}$/),
        Name: DEMO_USER.name,
        Surname: DEMO_USER.surname,
        Email: DEMO_USER.email,
        Phone: DEMO_USER.phone,
      },
    ]);
    // a fresh token for every sign-in, and the database keeps only hashes
    expect(await signIn(app)).not.toBe(token);
    // Looks for the token exactly as the client received it in the column meant for hashes;
    // finding no row shows it was not stored there in readable form.
    const stored = query<[string], { n: number }>(
      app.db,
      'SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?',
    );
    expect(stored.get(token)?.n).toBe(0);
  });

  it('accepts the e-mail in any case and with blanks around it', async () => {
    // A successful sign-in has a status that begins with "OK|", unlike the bare "OK" of the
    // operations that hand out no token.
    expect(statusOf(await act(app, loginFields('  Demo@Belmaro.IT ', DEMO_USER.password)))).toMatch(/^OK\|/);
  });

  // The SQL fragments must be treated as ordinary text and fail like any wrong e-mail or password.
  // The 100,000-character password checks that oversized input also gets a normal refusal instead
  // of an error.
  it.each([
    ['a wrong password', DEMO_USER.email, 'belmaro2026!'],
    ['an empty password', DEMO_USER.email, ''],
    ['an unknown e-mail', 'nobody@belmaro.it', DEMO_USER.password],
    ['an empty e-mail', '', DEMO_USER.password],
    ['an always-true condition as e-mail', "' OR '1'='1", DEMO_USER.password],
    ['a commented-out password check', "demo@belmaro.it'--", 'x'],
    ['a dropped table', "x@y.it'; DROP TABLE users; --", 'x'],
    ['an always-true condition as password', DEMO_USER.email, "' OR '1'='1"],
    ['a huge password', DEMO_USER.email, 'x'.repeat(100_000)],
  ])('refuses %s with KO and no user', async (_case, username, pwd) => {
    const reply = await act(app, loginFields(username, pwd));
    expect(reply).toEqual([{ status: 'KO', message: expect.any(String), user: [] }]);
    // nothing was changed by what was sent
    expect(countUsers()).toBe(1);
    // A working sign-in shows that the users table and the demo password survived. The one failure
    // before it stays far below the 10 that lock an account.
    expect(await signIn(app)).toBeTruthy();
  });

  it('locks an account for 15 minutes after 10 failed sign-ins, even for the right password', async () => {
    clockAt(T0);
    // The attempts run one after the other, so all ten failures are counted before the right
    // password is tried as the eleventh.
    for (let i = 0; i < 10; i++) await act(app, loginFields(DEMO_USER.email, `wrong-${i}`));
    const locked = await act(app, loginFields(DEMO_USER.email, DEMO_USER.password));
    expect(statusOf(locked)).toBe('KO');
    expect(locked[0]?.message).toMatch(/Troppi tentativi/);
    // another account is not affected
    await registerAndConfirm(app);
    // Anna signs in while the demo account is still locked, which shows that failures are counted
    // per account and not for the whole app.
    expect(await signIn(app, ANNA.email, ANNA.password)).toBeTruthy();

    // One second past the 15 minutes keeps the check clear of the exact boundary, which this test
    // leaves open.
    clockAt(T0 + 15 * MINUTE + 1000);
    expect(await signIn(app)).toBeTruthy();
  });
});

describe('a token that is not valid', () => {
  // The rows hold functions instead of tokens because the table is built while tests are
  // collected, before beforeEach has made an app to sign in to. In the altered token the last
  // character becomes "A", or "B" if it was "A" already, so it always differs from the real one.
  const tokens: [string, () => Promise<string>][] = [
    ['an empty token', async () => ''],
    ['a made-up token', async () => 'Zm9vYmFyYmF6cXV4cXV1eHF1dXhxdXV4cXV1eA'],
    [
      'a token with one character changed',
      async () => (await signIn(app)).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    ],
    ['the token of a registration', async () => tokenOf(await act(app, registrationFields()))],
    ['a hash-looking SQL text', async () => "' OR 1=1 --"],
  ];

  it.each(tokens)('gets no user, no QR code and changes nothing with %s', async (_case, make) => {
    const token = await make();
    // The two reading operations answer a bad token with an empty list, whereas the changing
    // operations below answer with a KO record.
    expect(await act(app, getUserFields(token))).toEqual([]);
    expect(await act(app, { IDLocation: '254', token, action: 'getQRCode' })).toEqual([]);
    // The old password is right and the new one long enough, so the token is what the refusal has
    // to rest on.
    const change = {
      IDLocation: '254',
      action: 'cambiaPassword',
      token,
      id: '',
      old: DEMO_USER.password,
      new: 'Nuova-Password-1',
    };
    expect(statusOf(await act(app, change))).toBe('KO');
    expect(statusOf(await act(app, { IDLocation: '254', action: 'disableUser', token }))).toBe('KO');
    // Signing in with the unchanged demo password proves that neither the password change nor the
    // deletion took effect.
    expect(await signIn(app)).toBeTruthy();
  });

  it('ends a session after 90 unused days, and after a year however often it is used', async () => {
    clockAt(T0);
    const idle = await signIn(app);
    const used = await signIn(app);
    // Uses the session on days 80, 160, 240 and 320. Each gap is 80 days, below the 90-day limit,
    // so every use keeps it alive.
    for (let day = 80; day < 365; day += 80) {
      clockAt(T0 + day * 24 * 60 * MINUTE);
      expect(await act(app, getUserFields(used))).toHaveLength(1);
    }
    // The clock still stands at day 320 here, and this session has not been used since day 0.
    expect(await act(app, getUserFields(idle))).toEqual([]);
    // Only 46 days have passed since the last use on day 320, so the idle limit can't be the
    // cause: the session ends because it is more than a year old.
    clockAt(T0 + 366 * 24 * 60 * MINUTE);
    expect(await act(app, getUserFields(used))).toEqual([]);
  });
});

describe('getUser', () => {
  // The two amounts differ by 3.00, the part of the demo credit that has expired and is counted
  // only when the flag is '0'.
  it.each([
    ['without expired credit', '1', '12.50'],
    ['with every credit lot', '0', '15.50'],
  ])(
    'reports coins, credit %s, phone and the agreement at the main venue',
    async (_case, usaScadenzaCredito, credit) => {
      const token = await signIn(app);
      const [record] = await act(app, { ...getUserFields(token), usaScadenzaCredito });
      // Coins and credit are strings, the credit with two decimals. toMatchObject checks just the
      // named fields, so others may be added to the record without breaking this test.
      expect(record).toMatchObject({
        IDPerson: expect.stringMatching(/^[0-9a-f]{24}$/),
        TotCoins: '1250',
        TotCredito: credit,
        Phone: DEMO_USER.phone,
        Convenzione: [{ Codice: 'DUOMO15', Sconto: '15', AttivoDal: '2025-01-01', AttivoAl: '2030-12-31' }],
      });
    },
  );

  it('keeps balances per venue', async () => {
    // The same token works at another venue, but the demo user's coins and credit from the main
    // one don't show up there.
    const token = await signIn(app);
    const [record] = await act(app, { ...getUserFields(token), IDLocation: '268' });
    expect(record).toMatchObject({ TotCoins: '0', TotCredito: '0.00' });
  });
});

describe('registration and its one-time code', () => {
  // One long story in which each step builds on the account state left by the one before, so the
  // steps can't be reordered or run alone.
  it('goes from registration to a deleted account', async () => {
    const registered = await act(app, registrationFields());
    const registration = tokenOf(registered);
    // not yet confirmed: no sign-in
    expect(statusOf(await act(app, loginFields(ANNA.email, ANNA.password)))).toBe('KO');

    const code = mailedCode(app, ANNA.email);
    expect(code).toMatch(/^\d{6}$/);
    // The blanks around the code are deliberate: a code pasted with spaces must still be accepted.
    // It is sent with the token of the registration it belongs to.
    expect(await act(app, enableFields(registration, ` ${code} `))).toEqual([{ status: 'OK' }]);

    const first = await signIn(app, ANNA.email, ANNA.password);
    const [record] = await act(app, getUserFields(first));
    expect(record).toMatchObject({ Name: 'Anna', TotCoins: '0', TotCredito: '0.00', Convenzione: [] });
    // A second session for the same person, opened so that the password change further down has
    // another device to sign out.
    const second = await signIn(app, ANNA.email, ANNA.password);

    // Each change is sent with the first session. The id defaults to the person's own, so a call
    // overrides it just to test a mismatch.
    const change = (old: string, next: string, id = String(record?.IDPerson)) =>
      act(app, { IDLocation: '254', action: 'cambiaPassword', token: first, id, old, new: next });
    // The next three calls each have one thing wrong: the old password, the length of the new one,
    // the person id. The fourth succeeds with the original password, which shows that the refused
    // calls changed nothing.
    expect(statusOf(await change('not-the-password', 'Quattro-Stagioni-2'))).toBe('KO');
    expect(statusOf(await change(ANNA.password, 'short'))).toBe('KO');
    expect(statusOf(await change(ANNA.password, 'Quattro-Stagioni-2', 'someone-else'))).toBe('KO');
    expect(statusOf(await change(ANNA.password, 'Quattro-Stagioni-2'))).toBe('OK');
    expect(statusOf(await act(app, loginFields(ANNA.email, ANNA.password)))).toBe('KO');
    // the device that changed it stays signed in, every other one is signed out
    expect(await act(app, getUserFields(first))).toHaveLength(1);
    expect(await act(app, getUserFields(second))).toEqual([]);
    // Proves that the new password works, and opens a session that must end when the account is
    // deleted from a different one.
    const third = await signIn(app, ANNA.email, 'Quattro-Stagioni-2');

    expect(statusOf(await act(app, { IDLocation: '254', action: 'disableUser', token: first }))).toBe('OK');
    expect(statusOf(await act(app, loginFields(ANNA.email, 'Quattro-Stagioni-2')))).toBe('KO');
    expect(await act(app, getUserFields(third))).toEqual([]);
    // Deleting keeps the row but empties the personal fields read here and removes the password
    // hash, so the check looks for a disabled row instead of a missing one.
    const left = query<[], { email: string; name: string; password_hash: string | null; status: string }>(
      app.db,
      "SELECT email, name, password_hash, status FROM users WHERE status = 'disabled'",
    ).get();
    expect(left).toEqual({ email: '', name: '', password_hash: null, status: 'disabled' });

    // the address is free again
    await registerAndConfirm(app);
    // Anna's address can be registered again because the deleted row no longer holds it.
    expect(await signIn(app, ANNA.email, ANNA.password)).toBeTruthy();
  });

  it('stores the details and consents as sent', async () => {
    // gdpr2 is switched on while gdpr3 stays off, so the test would notice consents being swapped
    // or stored as one.
    await registerAndConfirm(app, { gdpr2: '1', IDPuntoConsegna: '2', DataNascita: '1990-03-05' });
    const row = query<[string], Record<string, unknown>>(
      app.db,
      `SELECT name, surname, phone, username, venue_id, delivery_point_id, birth_date, gdpr1, gdpr2, gdpr3,
         password_hash FROM users WHERE email = ?`,
    ).get(ANNA.email);
    // The form sends strings. Consents and the delivery point are stored as numbers ('2' becomes
    // 2), while the venue id stays text and the birth date keeps its form.
    expect(row).toMatchObject({
      name: 'Anna',
      surname: 'Rossi',
      phone: '+39 347 555 0101',
      username: 'RossiAnna42',
      venue_id: '254',
      delivery_point_id: 2,
      birth_date: '1990-03-05',
      gdpr1: 1,
      gdpr2: 1,
      gdpr3: 0,
      password_hash: expect.stringMatching(/^scrypt\$/),
    });
    expect(String(row?.password_hash)).not.toContain(ANNA.password);
  });

  // The patterns match pieces of the Italian wording in user-texts.ts, so rewording those messages
  // means updating this table as well.
  it.each([
    ['an e-mail that is not one', { email: "anna'; DELETE FROM users; --" }, /non è valido/],
    ['a short password', { pwd: 'corta' }, /almeno 8/],
    ['no privacy consent', { gdpr1: '0' }, /privacy/],
    ['an unknown venue', { IDLocation: "254' OR '1'='1" }, /sconosciuto/],
    ['an overlong name', { name: 'A'.repeat(500) }, /troppo lunghi/],
  ])('refuses %s with the reason in "message"', async (_case, overrides, message) => {
    const [record] = await act(app, registrationFields(overrides));
    expect(record).toEqual({ status: 'KO', message: expect.stringMatching(message) });
    // The demo user is still the only row, so a refused registration doesn't leave a half-made
    // account.
    expect(countUsers()).toBe(1);
  });

  it('refuses a reused code, a wrong code and a code from an older registration', async () => {
    // Registers the same address twice. The first token is later sent with its own matching code,
    // so the refusal comes from the newer registration having replaced it.
    const older = tokenOf(await act(app, registrationFields()));
    const olderCode = mailedCode(app, ANNA.email);
    const registration = tokenOf(await act(app, registrationFields()));
    const code = mailedCode(app, ANNA.email);
    expect(statusOf(await act(app, enableFields(older, olderCode)))).toBe('KO');
    // The guess switches to '111111' if the real code happens to be '000000', so it is wrong in
    // every run.
    expect(
      statusOf(await act(app, enableFields(registration, code === '000000' ? '111111' : '000000'))),
    ).toBe('KO');
    expect(statusOf(await act(app, enableFields(registration, "1' OR '1'='1")))).toBe('KO');
    // Two wrong tries have been spent on this registration, fewer than the five allowed, so the
    // right code still works. Sending it again right after must fail because it has been used.
    expect(statusOf(await act(app, enableFields(registration, code)))).toBe('OK');
    expect(statusOf(await act(app, enableFields(registration, code)))).toBe('KO');
  });

  it('refuses a code after 10 minutes', async () => {
    clockAt(T0);
    const registration = tokenOf(await act(app, registrationFields()));
    const code = mailedCode(app, ANNA.email);
    // Exactly 10 minutes, with no extra second: the code must already be refused at the limit
    // itself, so it is valid only while less than 600,000 ms have passed.
    clockAt(T0 + 10 * MINUTE);
    expect(statusOf(await act(app, enableFields(registration, code)))).toBe('KO');
    expect(statusOf(await act(app, loginFields(ANNA.email, ANNA.password)))).toBe('KO');
  });

  it('allows 5 tries of a code', async () => {
    const registration = tokenOf(await act(app, registrationFields()));
    const code = mailedCode(app, ANNA.email);
    const wrong = code === '999999' ? '999998' : '999999';
    // Five wrong codes use up the tries, so the sixth request is refused although it carries the
    // right code.
    for (let i = 0; i < 5; i++) await act(app, enableFields(registration, wrong));
    expect(statusOf(await act(app, enableFields(registration, code)))).toBe('KO');
  });

  it('limits the codes mailed to one address', async () => {
    clockAt(T0);
    // Each registration counts towards the limit for the address, even though it replaces the one
    // before. The sixth within 15 minutes is refused, and the count no longer blocks once that
    // time has passed.
    for (let i = 0; i < 5; i++) expect(statusOf(await act(app, registrationFields()))).toMatch(/^OK\|/);
    expect(statusOf(await act(app, registrationFields()))).toBe('KO');
    clockAt(T0 + 15 * MINUTE + 1000);
    expect(statusOf(await act(app, registrationFields()))).toMatch(/^OK\|/);
  });
});

describe('recuperoPassword', () => {
  const recover = (email: string) =>
    act(app, { IDLocation: '254', email, version: '100', recuperaVia: '', action: 'recuperoPassword' });

  function mailedLink(): string {
    const row = query<[], { link: string }>(app.db, "SELECT link FROM outbox WHERE kind = 'reset'").get();
    // Keeps just the path and query, because app.inject calls the app directly without a host. If
    // no reset mail was written, the empty string makes the URL constructor throw and the test
    // stops here.
    return new URL(row?.link ?? '').pathname + new URL(row?.link ?? '').search;
  }

  // Sends the form as a browser would, with the token taken from the link. The confirmation
  // defaults to the same password, and the base address merely lets a relative link be parsed.
  const resetPost = (url: string, pwd: string, conf = pwd) =>
    app.inject({
      method: 'POST',
      url: '/admin/account/password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: new URL(url, 'http://x').searchParams.get('token') ?? '',
        pwd,
        conf,
      }).toString(),
    });

  it('mails a one-time link whose page sets a new password and signs every device out', async () => {
    const before = await signIn(app);
    expect(await recover(` ${DEMO_USER.email}`)).toEqual([{ status: 'OK' }]);
    const link = mailedLink();
    // 43 base64url characters are what 32 random bytes take without padding: 256 bits at 6 bits
    // each, rounded up.
    expect(link).toMatch(/^\/admin\/account\/password\?token=[A-Za-z0-9_-]{43}$/);

    const page = await app.inject({ url: link });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('name="pwd"');
    // The mismatch has to come first: it is refused without using up the link, which the next
    // request then spends successfully.
    expect((await resetPost(link, 'Nuova-Password-9', 'Altra-Password-9')).statusCode).toBe(400);
    expect((await resetPost(link, 'Nuova-Password-9')).statusCode).toBe(200);

    expect(statusOf(await act(app, loginFields(DEMO_USER.email, DEMO_USER.password)))).toBe('KO');
    expect(await signIn(app, DEMO_USER.email, 'Nuova-Password-9')).toBeTruthy();
    // Unlike a change made from the app, which keeps the requesting device signed in, a reset ends
    // the session that was open before it.
    expect(await act(app, getUserFields(before))).toEqual([]);
    // used once only
    expect((await app.inject({ url: link })).statusCode).toBe(400);
    expect((await resetPost(link, 'Terza-Password-9')).statusCode).toBe(400);
  });

  it('answers an unknown address as a known one and mails nothing', async () => {
    // The reply equals the one for a known address, so nobody can learn from it whether an account
    // exists.
    expect(await recover('nobody@belmaro.it')).toEqual([{ status: 'OK' }]);
    expect(await recover("' OR 1=1 --")).toEqual([{ status: 'OK' }]);
    // Counts the whole outbox and not just reset mails, so a mail of any kind would fail the test.
    const mails = query<[], { n: number }>(app.db, 'SELECT COUNT(*) AS n FROM outbox').get();
    expect(mails?.n).toBe(0);
  });

  it('refuses a link that is made up or older than 10 minutes', async () => {
    clockAt(T0);
    await recover(DEMO_USER.email);
    const link = mailedLink();
    expect((await app.inject({ url: '/admin/account/password?token=made-up' })).statusCode).toBe(400);
    // As with the registration code, the link is already refused at exactly 10 minutes.
    clockAt(T0 + 10 * MINUTE);
    expect((await resetPost(link, 'Nuova-Password-9')).statusCode).toBe(400);
    // The old password still works, so the late request changed nothing.
    expect(await signIn(app)).toBeTruthy();
  });
});

describe('Google sign-in', () => {
  const GOOGLE = { email: 'marco.verdi@gmail.com', name: 'Marco Verdi' };
  // The origin the requests claim to come from. It has to agree with the page the ID token was
  // issued to, so the tests vary one and keep the other.
  const fromApp = { origin: APP_ORIGIN };

  const googleLogin = (email: string, tokenExt: string, pwd = '', from: From = fromApp) =>
    act(app, loginFields(email, pwd, { typeLogin: 'GOOGLE', tokenExt }), from);

  /** What a first Google sign-in adds to the registration: the fixed password and the ID token. */
  const googleRegistration = (tokenExt: string, pwd = '') => ({
    email: GOOGLE.email,
    pwd,
    typeLogin: 'GOOGLE',
    tokenExt,
    gdpr1: '0',
  });

  // Goes through the same mailed code as an ordinary registration. The empty password and the
  // missing privacy consent are accepted here, though a registration by password is refused for
  // either. Returns the ID token so that the caller can sign in with it.
  async function registerGoogleAccount(): Promise<string> {
    const idToken = await chooserToken(app, GOOGLE.email);
    await registerAndConfirm(app, googleRegistration(idToken), fromApp);
    return idToken;
  }

  it('refuses an unknown Google user, registers them through the code, then signs them in', async () => {
    // This one token serves the refused sign-in, the registration and the final sign-in, so it may
    // be used more than once while it is valid.
    const idToken = await chooserToken(app, GOOGLE.email);
    expect(statusOf(await googleLogin(GOOGLE.email, idToken))).toBe('KO');

    // the registration a first Google sign-in sends: the fixed Google password and the ID token, no
    // form details
    const registration = tokenOf(
      await act(
        app,
        registrationFields({ ...googleRegistration(idToken), name: '', surname: '', phone: '' }),
        fromApp,
      ),
    );
    expect(statusOf(await act(app, enableFields(registration, mailedCode(app, GOOGLE.email))))).toBe('OK');
    const token = tokenOf(await googleLogin(GOOGLE.email, idToken));
    expect((await act(app, getUserFields(token)))[0]).toMatchObject({ Email: GOOGLE.email });

    // the fixed password alone opens nothing
    expect(statusOf(await act(app, loginFields(GOOGLE.email, '')))).toBe('KO');
  });

  it.each([
    ['no token', async () => ''],
    ['a token for another e-mail', async () => chooserToken(app, 'someone.else@gmail.com')],
    [
      'a token the chooser issued to another page',
      async () => chooserToken(app, GOOGLE.email, 'x', 'http://evil.example'),
    ],
  ])('refuses a Google registration with %s', async (_case, make) => {
    // The token is made inside the test, when the app exists. The reply must name Google, so a
    // refusal for the privacy consent, which is '0' here, would not pass.
    const [record] = await act(app, registrationFields(googleRegistration(await make())), fromApp);
    expect(record).toEqual({ status: 'KO', message: expect.stringMatching(/Google/) });
    expect(countUsers()).toBe(1);
  });

  it('never signs an account that has a password in with a chooser token', async () => {
    const idToken = await chooserToken(app, DEMO_USER.email);
    // The token is genuine and names the right e-mail; the sign-in fails because this account was
    // set up with a password.
    expect(statusOf(await googleLogin(DEMO_USER.email, idToken))).toBe('KO');
    // nor does a registration through Google take the account over: it is answered like a new one
    // and the owner is told
    const registration = tokenOf(
      await act(app, registrationFields({ ...googleRegistration(idToken), email: DEMO_USER.email }), fromApp),
    );
    // tokenOf finds a registration token in the reply just as for a new address, yet confirming
    // with it is refused and the demo password goes on working.
    expect(statusOf(await act(app, enableFields(registration, '000000')))).toBe('KO');
    expect(await signIn(app)).toBeTruthy();
  });

  it.each([
    ['no token', async () => ''],
    ['a token for another e-mail', async () => chooserToken(app, 'someone.else@gmail.com')],
    [
      'a token with a changed payload',
      async () => {
        // Keeps the header and signature of a genuine token and puts a new payload between them,
        // so the signature no longer covers what the token says.
        const [header, , signature] = (await chooserToken(app, GOOGLE.email)).split('.');
        const payload = Buffer.from(
          JSON.stringify({ email: DEMO_USER.email, name: 'x', aud: APP_ORIGIN }),
        ).toString('base64url');
        return `${header}.${payload}.${signature}`;
      },
    ],
    [
      'a token signed with another key',
      async () => {
        // Header and payload stay genuine and 32 constant bytes take the place of the signature,
        // which is therefore the sole difference from a valid token.
        const [header, payload] = (await chooserToken(app, GOOGLE.email)).split('.');
        return `${header}.${payload}.${Buffer.alloc(32, 7).toString('base64url')}`;
      },
    ],
    [
      'an expired token',
      async () => signLocalIdToken({ ...GOOGLE, audience: APP_ORIGIN }, Date.now() - 11 * MINUTE),
    ],
    ['a JWT without signature', async () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.e30.`],
    [
      'a token issued to another page',
      async () => chooserToken(app, GOOGLE.email, 'x', 'http://evil.example'),
    ],
  ])('refuses %s', async (_case, make) => {
    // The account must exist first; otherwise each sign-in would be refused as unknown and the bad
    // tokens would go untested.
    await registerGoogleAccount();
    expect(statusOf(await googleLogin(GOOGLE.email, await make()))).toBe('KO');
  });

  it.each([
    ['another page', { origin: 'http://evil.example' }],
    ['no page at all', {}],
  ])('refuses the right token sent from %s', async (_case, from) => {
    const idToken = await registerGoogleAccount();
    expect(statusOf(await googleLogin(GOOGLE.email, idToken, '', from))).toBe('KO');
    // The same token then works from the right page, which proves that the origin alone caused the
    // refusal.
    expect(statusOf(await googleLogin(GOOGLE.email, idToken))).toMatch(/^OK\|/);
  });

  it('refuses a wrong fixed Google password', async () => {
    // The app is already running when the variable is set, so the test counts on the value being
    // read per request and not at start-up.
    vi.stubEnv('GOOGLE_LOGIN_PASSWORD', 'g00glepassw0rd16');
    try {
      const idToken = await chooserToken(app, GOOGLE.email);
      await registerAndConfirm(app, googleRegistration(idToken, 'g00glepassw0rd16'), fromApp);
      expect(statusOf(await googleLogin(GOOGLE.email, idToken, 'other'))).toBe('KO');
      expect(statusOf(await googleLogin(GOOGLE.email, idToken, 'g00glepassw0rd16'))).toMatch(/^OK\|/);
    } finally {
      // Done in finally because afterEach doesn't reset the environment; a failed check would
      // otherwise pass the value on to later tests.
      vi.unstubAllEnvs();
    }
  });

  it('accepts no Google token outside development', async () => {
    // A second app next to the one from beforeEach, with its own database handle for the update
    // below.
    const production = await makeApp({ dev: false });
    try {
      // the demo account made a Google one, so only the missing development mode refuses it
      query<[string]>(production.db, 'UPDATE users SET password_hash = NULL, google = 1 WHERE email = ?').run(
        DEMO_USER.email,
      );
      // E-mail and audience match the account and the sending page, so the token has nothing wrong
      // that could explain the refusal.
      const idToken = signLocalIdToken({ email: DEMO_USER.email, name: 'Demo', audience: APP_ORIGIN });
      const reply = await act(
        production,
        loginFields(DEMO_USER.email, '', { typeLogin: 'GOOGLE', tokenExt: idToken }),
        fromApp,
      );
      expect(statusOf(reply)).toBe('KO');
    } finally {
      // afterEach closes just the shared app, so this one has to be closed here, also when the
      // check fails.
      await production.close();
    }
  });
});

describe('the account labels', () => {
  // Every code the sign-in, registration and profile screens look up.
  const CODES = `LOGIN EMAIL PASSWORD VAIAVANTI LOGINWITHGOOGLE RECPWD NONFAIPARTE OPS HOCAPITO FATTO CIAO
    AREARISERVATA TITLEOTP BODYOTP PLACEHOLDEROTP ERREMAILRECUPERA TITLERECPWDOK DESCRRECPWDOK REGISTRATI NOME
    COGNOME CITTA PHONE DATANASCITA SESSO DONNA UOMO ALTRO CONFPASSWORD GDPR1 GDPR2 GDPR3 REGISTRATIBTT
    ERRFIELDVUOTI ERRPRIVACY USERNAMEPWDERRATI ERRMAILNONVALIDA COINSCOLLEZIONATI CREDITORESIDUO ITUOIORDINI
    CONVENZIONI MESSAGGI COUPON MISSION GIOCA CAMBIAPASSWORD AIUTO URLAIUTO PRIVACY ESCI ELIMINAACCOUNT
    PASSWORDATTUALE NUOVAPASSWORD ERRPWDNONCOINCIDE PASSWORDCAMBIATA CONFERMALOGOUT ELIMINAACCOUNTTEXT ANNULLA
    CONFERMA`.split(/\s+/);

  // "ERRLOGINUSER CATCH" contains a blank, so splitting the list on whitespace would turn it into
  // two codes; that is why it is added separately.
  it('has an Italian and an English text for every code, "ERRLOGINUSER CATCH" included', () => {
    // An empty text counts as missing too. Collecting the codes and comparing with an empty list
    // makes a failure name all of them at once.
    const missing = [...CODES, 'ERRLOGINUSER CATCH'].filter((code) => !LABELS[code]?.it || !LABELS[code]?.en);
    expect(missing).toEqual([]);
  });

  it('points the help row at the help page this back end serves', async () => {
    // A missing label becomes an empty string, which the URL constructor refuses, so the test
    // fails here. The host is dropped, and the path is requested from the app under test.
    const url = new URL(LABELS.URLAIUTO?.it ?? '');
    const page = await app.inject({ url: url.pathname + url.search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>Aiuto</h1>');
  });
});
