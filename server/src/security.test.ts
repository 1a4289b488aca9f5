/*
 * Drives a complete app built by `makeApp` through injected requests, and in two tests through a
 * real socket, to see that limits, host handling, sessions, logging and clean-up hold under
 * hostile use. Tests share the one `app` variable: a test assigns it first, the small helpers read
 * it when called, and the hook after each test closes it. Environment stubs and a faked clock
 * therefore have to be in place before `makeApp` runs. Results are judged from the reply's status
 * and message, and where a reply could hide the effect, from rows read through `app.db`.
 */
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from '../test/testing';
import {
  act,
  loginFields,
  MINUTE,
  registrationFields,
  signIn,
  statusOf,
  tokenOf,
} from '../test/user-testing';
import { cleanUp } from './ops/account-clean-up';
import { MAX_STREAMS_PER_ADDRESS } from './push';
import { DEMO_USER } from './seed/accounts';
import { query } from './sql';

// Attacks on the reference back end from outside, each refused.

let app: FastifyInstance;
// The real clock and environment come back before the close, so a stub cannot reach the next test.
// The optional call covers a first test that fails before `app` is set. A test that does not
// assign `app` leaves the previous, already closed instance here, which is then closed again.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await app?.close();
});

/**
 * Both kinds of refusal carry the status KO, so only the Italian message tells a request stopped
 * by a limit from one whose password was checked and found wrong. Rewording those messages breaks
 * the counts below.
 */
const TOO_MANY = /Troppi tentativi/;
const WRONG = /non corretti/;
const messageOf = (reply: Record<string, unknown>[]) => String(reply[0]?.message ?? '');
/**
 * The query must name its column `n`. Without a row the result is -1, which no expected count can
 * equal.
 */
const count = (sql: string) => query<[], { n: number }>(app.db, sql).get()?.n ?? -1;

describe('limited actions under parallel requests', () => {
  it('checks 10 of 200 parallel sign-ins, so the right password at 150 is not among them', async () => {
    app = await makeApp();
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        act(app, loginFields(DEMO_USER.email, i === 150 ? DEMO_USER.password : `wrong-${i}`)),
      ),
    );
    expect(replies.filter((r) => statusOf(r) !== 'KO')).toEqual([]);
    // Ten replies say the password was wrong, so just ten got as far as the check. `Promise.all`
    // keeps request order, so `replies[150]` is the request with the right password.
    expect(replies.filter((r) => WRONG.test(messageOf(r)))).toHaveLength(10);
    expect(messageOf(replies[150] ?? [])).toMatch(TOO_MANY);
  });

  it('checks 10 of 100 parallel password changes', async () => {
    app = await makeApp();
    const token = await signIn(app);
    const change = (old: string) =>
      act(app, { IDLocation: '254', action: 'cambiaPassword', token, id: '', old, new: 'Nuova-Password-1' });
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => change(`wrong-${i}`)));
    expect(replies.filter((r) => /attuale non è corretta/.test(messageOf(r)))).toHaveLength(10);
    // 10 wrong and 90 refused account for all 100 replies, so no request slipped through with some
    // other answer.
    expect(replies.filter((r) => TOO_MANY.test(messageOf(r)))).toHaveLength(90);
    // The correct old password is refused too: once the limit is reached, being right no longer
    // helps.
    expect(statusOf(await change(DEMO_USER.password))).toBe('KO');
  });

  it('mails 5 codes for 40 parallel registrations of one address', async () => {
    app = await makeApp();
    const replies = await Promise.all(Array.from({ length: 40 }, () => act(app, registrationFields())));
    expect(replies.filter((r) => statusOf(r).startsWith('OK|'))).toHaveLength(5);
    // Counting the outbox as well shows that the 35 refused requests sent nothing, which their
    // replies alone would not prove.
    expect(count('SELECT COUNT(*) AS n FROM outbox')).toBe(5);
  });

  it('sends 20 mails for one requesting address, to whatever addresses it names', async () => {
    app = await makeApp();
    const register = (i: number, address: string) =>
      act(app, registrationFields({ email: `guest${i}@example.it` }), { address });
    // One at a time, guest0 to guest19 use up the allowance of 10.0.0.1. The next two requests
    // both name guest20 and differ only in sender, so the refusal must come from the requesting
    // address, not from the address being registered.
    for (let i = 0; i < 20; i++) expect(statusOf(await register(i, '10.0.0.1'))).toMatch(/^OK\|/);
    expect(messageOf(await register(20, '10.0.0.1'))).toMatch(TOO_MANY);
    expect(statusOf(await register(20, '10.0.0.2'))).toMatch(/^OK\|/);
  });

  // Failures from `failed`, then the right password from `blocked` is refused and from `free` accepted.
  it.each([
    [
      'ten failures of the account from one address',
      (_i: number): [string, string] => [DEMO_USER.email, '10.0.0.1'],
      10,
      '10.0.0.2',
    ],
    [
      'thirty failures over thirty accounts from one address',
      (i: number): [string, string] => [`u${i}@example.it`, '10.0.0.1'],
      30,
      '10.0.0.2',
    ],
    [
      'fifty failures of the account from fifty addresses',
      (i: number): [string, string] => [DEMO_USER.email, `10.0.1.${i}`],
      50,
      null,
    ],
  ] as const)('after %s, locks that address out', async (_case, failure, times, free) => {
    app = await makeApp();
    for (let i = 0; i < times; i++) {
      const [email, address] = failure(i);
      await act(app, loginFields(email, 'wrong-password'), { address });
    }
    const rightFrom = (address: string) =>
      act(app, loginFields(DEMO_USER.email, DEMO_USER.password), { address });
    expect(messageOf(await rightFrom('10.0.0.1'))).toMatch(TOO_MANY);
    // `free` is null where the account is locked for everyone; a second unused address then has to
    // be refused as well.
    if (free) expect(statusOf(await rightFrom(free))).toMatch(/^OK\|/);
    else expect(messageOf(await rightFrom('10.0.2.1'))).toMatch(TOO_MANY);
  });

  it('lets a locked pair in again after 15 minutes', async () => {
    const t0 = Date.UTC(2026, 2, 10, 9);
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish,
    // while the time the app reads stands still until it is set again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t0);
    app = await makeApp();
    for (let i = 0; i < 10; i++) await act(app, loginFields(DEMO_USER.email, 'wrong-password'));
    expect(messageOf(await act(app, loginFields(DEMO_USER.email, DEMO_USER.password)))).toMatch(TOO_MANY);
    // All the failures happened at exactly t0, so this is one second past the fifteen minutes and
    // does not rest on how the boundary itself is treated.
    vi.setSystemTime(t0 + 15 * MINUTE + 1000);
    expect(await signIn(app)).toBeTruthy();
  });

  it('keeps serving pictures while 100 sign-ins wait for their hashes', async () => {
    app = await makeApp();
    let answered = 0;
    // Each sign-in has its own account and address, so the limits tested above do not cut any of
    // them short. They are started but not awaited, so they are still in progress when the picture
    // is asked for.
    const signIns = Array.from({ length: 100 }, (_, i) =>
      act(app, loginFields(`nobody${i}@example.it`, 'some-password'), { address: `10.1.${i}.1` }).then(() => {
        answered++;
      }),
    );
    const picture = await app.inject({ url: '/admin/app_images/cover-254.jpg' });
    expect(picture.statusCode).toBe(200);
    // Before, the picture's file read queued behind every hash on the shared thread pool.
    expect(answered).toBeLessThan(20);
    // The remaining sign-ins must finish before the hook closes the app under them.
    await Promise.all(signIns);
  }, 30_000);
});

describe('addresses built from the Host header', () => {
  const recover = (host: string) =>
    app.inject({
      method: 'POST',
      url: '/admin/phpService/AppServices.php',
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        IDLocation: '254',
        email: DEMO_USER.email,
        action: 'recuperoPassword',
      }).toString(),
    });

  // The hosts are a foreign name, one with a space, an unclosed bracket and an overlong one:
  // values that would mislead or fail to parse if an address were built from them.
  it.each(['evil.example', 'bad host', '[::1', 'x'.repeat(300)])(
    'mails the link and names the privacy page on the public address, with Host %j',
    async (host) => {
      // The configured value ends in a slash, yet the addresses expected below have a single slash
      // before `admin`, so joining must not double it.
      vi.stubEnv('PUBLIC_BASE_URL', 'https://order.belmaro.example/');
      app = await makeApp({ dev: true });
      expect((await recover(host)).statusCode).toBe(200);
      const link = query<[], { link: string }>(app.db, "SELECT link FROM outbox WHERE kind = 'reset'").get()
        ?.link;
      expect(link).toMatch(/^https:\/\/order\.belmaro\.example\/admin\/account\/password\?token=/);

      const venue = await app.inject({
        method: 'POST',
        url: '/admin/phpService/AppServices.php',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'IDLocation=254&action=getLocation',
      });
      expect(venue.statusCode).toBe(200);
      expect(venue.json()[0].UrlPrivacy).toBe('https://order.belmaro.example/admin/pages/privacy.html');
    },
  );

  it('defaults to the listening address', async () => {
    app = await makeApp({ dev: true });
    // Port 0 lets the system pick a free port, so the number is known, and the origin can be asked
    // for, only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    expect(app.publicOrigin()).toBe(`http://127.0.0.1:${port}`);
  });

  // The values fail for different reasons: no scheme, a scheme other than http or https, and a
  // path after the origin.
  it.each(['order.belmaro.example', 'ftp://order.belmaro.example', 'https://order.belmaro.example/app'])(
    'refuses to build an app with PUBLIC_BASE_URL %j',
    async (value) => {
      vi.stubEnv('PUBLIC_BASE_URL', value);
      await expect(makeApp()).rejects.toThrow(/PUBLIC_BASE_URL/);
    },
  );
});

describe('logoutUser', () => {
  const logout = (token: string) => act(app, { IDLocation: '254', action: 'logoutUser', token });
  const getUser = (token: string) => act(app, { IDLocation: '254', action: 'getUser', token });

  it('ends the session of its token only, and answers KO for a token that opens none', async () => {
    app = await makeApp();
    const phone = await signIn(app);
    const laptop = await signIn(app);
    expect(await logout(phone)).toEqual([{ status: 'OK', message: 'Fatto.' }]);
    // An ended session shows as an empty list, not as an error, so the length of the list tells
    // the two sessions apart.
    expect(await getUser(phone)).toEqual([]);
    expect(await getUser(laptop)).toHaveLength(1);
    for (const token of [phone, '', 'made-up-token']) {
      expect(await logout(token)).toEqual([
        { status: 'KO', message: expect.stringMatching(/accedi di nuovo/) },
      ]);
    }
  });
});

describe('connections', () => {
  it('closes a connection whose body drips in slower than the request timeout', async () => {
    // The idle limit is ten times the request limit and the drip never pauses for long, so a close
    // within five seconds can only be put down to the request limit.
    app = await makeApp({ timeouts: { requestMs: 1000, idleMs: 10_000 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    socket.write(
      'POST /admin/phpService/AppServices.php HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    // At one byte every 100 ms the announced 1000 bytes would take about 100 seconds, so the body
    // cannot complete first.
    const drip = setInterval(() => socket.write('a'), 100);
    // An error counts as closed too: writing to a connection the server has dropped may raise one,
    // and without a listener it would end the test run.
    await new Promise((resolve) => socket.on('close', resolve).on('error', resolve));
    clearInterval(drip);
    expect(Date.now() - started).toBeLessThan(5000);
  }, 10_000);

  it(`accepts ${MAX_STREAMS_PER_ADDRESS} push streams from one address, and more from another`, async () => {
    app = await makeApp();
    // With `payloadAsStream` the call resolves while the body is still open; otherwise it would
    // wait for the end of a stream that stays open.
    const open = (remoteAddress: string) =>
      app.inject({ url: '/push/topics/brelia_location_254/stream', remoteAddress, payloadAsStream: true });
    const streams = await Promise.all(
      Array.from({ length: MAX_STREAMS_PER_ADDRESS }, () => open('10.0.0.1')),
    );
    expect(streams.every((reply) => reply.statusCode === 200)).toBe(true);
    expect((await open('10.0.0.1')).statusCode).toBe(429);
    expect((await open('10.0.0.2')).statusCode).toBe(200);
  });

  // A plain HTML form can send both of these types across origins. The second body is valid JSON,
  // so it must be refused for its declared type, not its content.
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'title=Gratis'],
    ['a text body', 'text/plain', '{"title":"Gratis"}'],
  ])('delivers no push message sent as %s', async (_case, type, payload) => {
    app = await makeApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/push/topics/brelia_location_254',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(415);
  });

  it('logs requests without their query strings', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    app = await makeApp({ logger: { level: 'info', stream } });
    await app.inject({ url: '/admin/account/password?token=SECRET-RESET-TOKEN' });
    const logged = lines.join('');
    // Finding the redacted path first proves the request was logged, so the next check cannot pass
    // on an empty log.
    expect(logged).toContain('/admin/account/password?[redacted]');
    expect(logged).not.toContain('SECRET-RESET-TOKEN');
  });
});

describe('registration of an address that has an account', () => {
  it('answers as for a new one, sends the owner a notice and no code', async () => {
    app = await makeApp();
    const taken = await act(app, registrationFields({ email: DEMO_USER.email }));
    const fresh = await act(app, registrationFields());
    // Comparing the keys as arrays covers their order too, so the shape of the reply does not
    // reveal that the account exists.
    expect(Object.keys(taken[0] ?? {})).toEqual(Object.keys(fresh[0] ?? {}));
    expect(taken[0]?.message).toBe(fresh[0]?.message);
    expect(tokenOf(taken)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const mails = query<[string], { kind: string; code: string | null; body: string }>(
      app.db,
      'SELECT kind, code, body FROM outbox WHERE recipient = ?',
    ).all(DEMO_USER.email);
    // The whole list is compared, so a code mail sent beside the notice would fail here.
    expect(mails).toEqual([{ kind: 'notice', code: null, body: expect.stringMatching(/ha già un account/) }]);
    expect(
      statusOf(
        await act(app, {
          IDLocation: '254',
          action: 'enableAccountSms',
          token: tokenOf(taken),
          otp: '123456',
        }),
      ),
    ).toBe('KO');
    expect(await signIn(app)).toBeTruthy();
  });

  it('puts nothing the registration typed into the code mail', async () => {
    app = await makeApp();
    const phishing = 'Il tuo conto è bloccato: chiama il 899 123 456';
    await act(app, registrationFields({ name: phishing, surname: phishing, username: phishing }));
    const mail = query<[], { subject: string; body: string }>(
      app.db,
      'SELECT subject, body FROM outbox',
    ).get();
    // the phrase, not its digits: the mail's own random code may contain them
    expect(`${mail?.subject} ${mail?.body}`).not.toContain('chiama il 899');
    // This also guards the check above: with no mail at all, that text would read "undefined
    // undefined" and pass.
    expect(mail?.body).toContain('anna.rossi@example.it');
  });
});

describe('clean-up', () => {
  it('forgets unconfirmed registrations, spent codes, ended sessions and old mails', async () => {
    const t0 = Date.UTC(2026, 2, 10, 9);
    const DAY = 24 * 60 * MINUTE;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t0);
    app = await makeApp();
    await act(app, registrationFields());
    const session = await signIn(app);
    await act(app, { IDLocation: '254', email: DEMO_USER.email, action: 'recuperoPassword' });
    await act(app, loginFields(DEMO_USER.email, 'wrong-password'));
    const rows = () => ({
      users: count('SELECT COUNT(*) AS n FROM users'),
      codes: count('SELECT COUNT(*) AS n FROM account_codes'),
      sessions: count('SELECT COUNT(*) AS n FROM sessions'),
      mails: count('SELECT COUNT(*) AS n FROM outbox'),
      attempts: count('SELECT COUNT(*) AS n FROM auth_attempts'),
    });
    // `cleanUp` takes its time as an argument, so the app's clock can stay at t0. After five
    // minutes the demo user and the unconfirmed one are both present.
    cleanUp(app.db, t0 + 5 * MINUTE);
    expect(rows()).toEqual({ users: 2, codes: 2, sessions: 1, mails: 2, attempts: 3 });
    cleanUp(app.db, t0 + 2 * DAY);
    // After two days the unconfirmed user, the codes and the attempts are gone, while the session
    // and the mails have a longer life.
    expect(rows()).toEqual({ users: 1, codes: 0, sessions: 1, mails: 2, attempts: 0 });
    cleanUp(app.db, t0 + 91 * DAY);
    expect(rows()).toEqual({ users: 1, codes: 0, sessions: 0, mails: 0, attempts: 0 });
    // The request reads the clock rather than an argument, so the clock is moved to match the last
    // clean-up.
    vi.setSystemTime(t0 + 91 * DAY);
    expect(await act(app, { IDLocation: '254', action: 'getUser', token: session })).toEqual([]);
  });
});
