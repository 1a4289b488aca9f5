/*
 * Runs the staff routes against a complete app from makeApp, mostly through injected requests, and
 * over a real socket for the event stream, whose response stays open. signedIn yields the cookie
 * and CSRF token that a change needs, and post sends the change as JSON. The tests of a describe
 * block share one app, so orders placed and sign-in failures counted by one test are still there
 * for the next. The app's clock is fixed or moved by hand where the day and the undo window
 * matter, while the routes time sessions and sign-in attempts by the real clock. The last two
 * groups cover the parsing of the accounts setting and the cookie's Secure flag.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSession, MONDAY_10, orderFields, placeOrder } from '../../test/order-testing';
import { makeApp } from '../../test/testing';
import { fixedClock } from '../clock';
import { abandonOrderStage, afterStageChange, orderStageOf } from '../ops/order-stages';
import { query, writeTransaction } from '../sql';
import { staffAccountsSetting } from './staff-accounts';
import { STAFF_COOKIE } from './staff-routes';

/**
 * Given to makeApp as the demo password, and then used to sign in as staff-254 and staff-261.
 */
const PASSWORD = 'counter-password-1';
const ORIGIN = 'http://localhost:80';
const HOST = 'localhost:80';

/** An order of another venue, written as its own placement would store it. */
function otherVenueOrder(app: FastifyInstance): string {
  // A direct insert records no stage, and a later test relies on that when it expects null after
  // the refused changes. The slot_day is the day of MONDAY_10, so the order does show up in its
  // own venue's list.
  query<[number]>(
    app.db,
    `INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at, slot_id,
       slot_day, slot_text, guest_name, guest_phone)
     VALUES ('OTHERVENUE1', '261', 'TAKEAWAY', '0', 1, 500, ?, '261-20261221-1215-T', '2026-12-21', '12:15',
       'Marco Verdi', '+39 333 000 0000')`,
  ).run(MONDAY_10);
  return 'OTHERVENUE1';
}

/**
 * The extra headers are spread last, so a test can replace the origin. The address is fixed
 * because failed attempts are counted per login and address.
 */
function signInRequest(app: FastifyInstance, login: string, password: string, headers = {}) {
  return app.inject({
    method: 'POST',
    url: '/staff/sign-in',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN, host: HOST, ...headers },
    payload: new URLSearchParams({ login, password }).toString(),
    remoteAddress: '10.0.0.9',
  });
}

/** The session cookie and the page's CSRF token of a staff sign-in. */
async function signedIn(app: FastifyInstance, login = 'staff-254') {
  const reply = await signInRequest(app, login, PASSWORD);
  expect(reply.statusCode).toBe(303);
  // Keeps only name=value, as a browser would send it back, and drops Path, Max-Age and the other
  // attributes.
  const cookie = String(reply.headers['set-cookie']).split(';', 1)[0] ?? '';
  const page = await app.inject({ url: '/staff/', headers: { cookie, host: HOST } });
  // The token is read from the page's meta tag, so this also depends on the markup in
  // staffPageHtml.
  const csrf = /name="csrf-token" content="([^"]+)"/.exec(page.body)?.[1] ?? '';
  // An empty token would let the later 403 checks pass for the wrong reason.
  expect(csrf).not.toBe('');
  return { cookie, csrf };
}

/**
 * Sends no Origin of its own: a test that wants its change accepted must pass one along with the
 * cookie and token.
 */
function post(app: FastifyInstance, url: string, headers: Record<string, string>, body: object = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', host: HOST, ...headers },
    payload: JSON.stringify(body),
  });
}

describe('the staff page', () => {
  let app: FastifyInstance;
  let duomoOrder: string;
  let otherOrder: string;
  beforeAll(async () => {
    app = await makeApp({ dev: true, clock: fixedClock(MONDAY_10), staff: { demoPassword: PASSWORD } });
    const placed = await placeOrder(app, { ...orderFields(), token: demoSession(app).token });
    expect(placed.res).toBe('OK');
    // On success the placement's `data` is the id of the new order.
    duomoOrder = placed.data;
    otherOrder = otherVenueOrder(app);
  });
  afterAll(() => app.close());

  it('signs in with a cookie only the staff path gets, HttpOnly and SameSite=Strict, not Secure over http', async () => {
    const reply = await signInRequest(app, 'staff-254', PASSWORD);
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('/staff/');
    const cookie = String(reply.headers['set-cookie']);
    // The pattern allows letters, digits, "_" and "-" only, characters that need no quoting in a
    // cookie.
    expect(cookie).toMatch(new RegExp(`^${STAFF_COOKIE}=[\\w-]{43};`));
    expect(cookie).toContain('; Path=/staff;');
    expect(cookie).toContain('; HttpOnly');
    expect(cookie).toContain('; SameSite=Strict');
    // The app's public address is not https here. A Secure cookie would be of no use to a browser
    // on a plain http page.
    expect(cookie).not.toContain('Secure');
  });

  it('shows the staff only their own venue’s orders of the day, with lines, guest and payment', async () => {
    const { cookie } = await signedIn(app);
    const day = (await app.inject({ url: '/staff/orders', headers: { cookie } })).json();
    expect(day.venue.id).toBe('254');
    expect(day.day).toBe('2026-12-21');
    const ids = day.orders.map((order: { id: string }) => order.id);
    expect(ids).toContain(duomoOrder);
    expect(ids).not.toContain(otherOrder);
    const mine = day.orders.find((order: { id: string }) => order.id === duomoOrder);
    // 'at-venue' shows that the stored order has a payment method and contanti set to 1, since
    // paymentOf tests them in that order.
    expect(mine).toMatchObject({
      kind: 'takeaway',
      slotText: '12:15 - 12:30',
      payment: 'at-venue',
      guestName: 'Giulia Bianchi',
    });
    expect(mine.lines[0]).toMatchObject({ quantity: 2 });

    const theirs = await signedIn(app, 'staff-261');
    const other = (await app.inject({ url: '/staff/orders', headers: { cookie: theirs.cookie } })).json();
    // An exact list, so it proves both that venue 261 sees its own order and that the order of
    // venue 254 is not in it.
    expect(other.orders.map((order: { id: string }) => order.id)).toEqual([otherOrder]);
  });

  it.each(['move', 'undo', 'cancel'])('never lets %s reach another venue’s order', async (action) => {
    const { cookie, csrf } = await signedIn(app);
    // The body holds both a target state and a reason, so the input is complete for each of the
    // three actions and the venue lookup is what refuses.
    const reply = await post(
      app,
      `/staff/orders/${otherOrder}/${action}`,
      { cookie, origin: ORIGIN, 'x-csrf-token': csrf },
      { to: 'preparing', reason: 'Chiusi' },
    );
    // The answer is 404 and not 403, so it does not reveal that the order exists at another venue.
    expect(reply.statusCode).toBe(404);
    expect(JSON.stringify(reply.json())).not.toContain('Marco');
    // Still null: the refused change wrote no state.
    expect(orderStageOf(app.db, otherOrder)?.stage).toBe(null);
  });

  it('opens nothing for a guest’s sign-in token, wherever it is sent', async () => {
    const guest = demoSession(app).token;
    const page = await app.inject({ url: '/staff/', headers: { cookie: `${STAFF_COOKIE}=${guest}` } });
    // The page route answers a missing session with the sign-in form instead of a 401, so the body
    // has to be examined.
    expect(page.body).toContain('name="password"');
    expect(page.body).not.toContain('csrf-token');
    // The guest token is tried as the staff cookie, as a cookie of another name and as a bearer
    // token. The move below also carries it in the address, the CSRF header and the body.
    const places: Record<string, string>[] = [
      { cookie: `${STAFF_COOKIE}=${guest}` },
      { cookie: `token=${guest}` },
      { authorization: `Bearer ${guest}` },
    ];
    for (const headers of places) {
      expect((await app.inject({ url: '/staff/orders', headers })).statusCode).toBe(401);
      expect((await app.inject({ url: '/staff/stream', headers })).statusCode).toBe(401);
      const moved = await post(
        app,
        `/staff/orders/${duomoOrder}/move?token=${guest}`,
        { ...headers, origin: ORIGIN, 'x-csrf-token': guest },
        { to: 'preparing', token: guest },
      );
      // 401 and not 403: the origin is accepted, then no staff session is found, and the CSRF
      // token is never compared.
      expect(moved.statusCode).toBe(401);
    }
  });

  it('refuses a change without the session’s CSRF token or from another origin', async () => {
    const { cookie, csrf } = await signedIn(app);
    // Each case spoils one thing and keeps the rest valid. The second sign-in uses the same login,
    // which shows that a token belongs to a session and not to an account. In the last case the
    // Origin is right, but fromOwnPage looks at sec-fetch-site first.
    const cases: [string, Record<string, string>][] = [
      ['no token', { cookie, origin: ORIGIN }],
      ['a wrong token', { cookie, origin: ORIGIN, 'x-csrf-token': `${csrf.slice(0, -2)}xx` }],
      ['another session’s token', { cookie, origin: ORIGIN, 'x-csrf-token': (await signedIn(app)).csrf }],
      ['a foreign origin', { cookie, origin: 'https://evil.example', 'x-csrf-token': csrf }],
      ['no origin', { cookie, 'x-csrf-token': csrf }],
      [
        'a cross-site fetch',
        { cookie, origin: ORIGIN, 'x-csrf-token': csrf, 'sec-fetch-site': 'cross-site' },
      ],
    ];
    for (const [name, headers] of cases) {
      const reply = await post(app, `/staff/orders/${duomoOrder}/move`, headers, { to: 'preparing' });
      // The case's name is the assertion's message, so a failure tells which set of headers got
      // through.
      expect(reply.statusCode, name).toBe(403);
    }
    // a form post cannot carry the JSON a change is
    const form = await app.inject({
      method: 'POST',
      url: `/staff/orders/${duomoOrder}/move`,
      headers: { cookie, origin: ORIGIN, host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `to=preparing&csrf=${csrf}`,
    });
    // The content type is checked before the session and the token, so the correct token in the
    // form does not help.
    expect(form.statusCode).toBe(415);
    // sign-out asks for the token too, and then the cookie opens nothing
    const out = (fields: string) =>
      app.inject({
        method: 'POST',
        url: '/staff/sign-out',
        headers: { cookie, origin: ORIGIN, host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
        payload: fields,
      });
    // The refused sign-out must leave the session alive, or the next one would answer 401 instead
    // of 303.
    expect((await out('csrf=wrong')).statusCode).toBe(403);
    expect((await out(`csrf=${csrf}`)).statusCode).toBe(303);
    // The old cookie is sent again on purpose: the 401 shows that the session was ended on the
    // server, not merely cleared in the browser.
    expect((await app.inject({ url: '/staff/orders', headers: { cookie } })).statusCode).toBe(401);
  });

  it('refuses a sign-in from another origin, and a wrong password as an unknown login', async () => {
    expect(
      (await signInRequest(app, 'staff-254', PASSWORD, { origin: 'https://evil.example' })).statusCode,
    ).toBe(403);
    const wrong = await signInRequest(app, 'staff-254', 'not-the-password');
    const unknown = await signInRequest(app, 'nobody-here', PASSWORD);
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    // The two pages repeat different logins in the field's value, and a nonce may differ per
    // reply; without those attributes the bodies must be equal, so the answer does not tell
    // whether a login exists.
    const plain = (body: string) => body.replace(/(nonce|value)="[^"]+"/g, '');
    expect(plain(wrong.body)).toBe(plain(unknown.body));
  });

  // Uses staff-268, a login no other test signs in with, because it stays blocked in the app they
  // share.
  it('stops signing in after ten failures of one login from one address, the right password too', async () => {
    const attempt = (password: string) => signInRequest(app, 'staff-268', password);
    for (let i = 0; i < 10; i++) expect((await attempt(`wrong-${i}-password`)).statusCode).toBe(401);
    const blocked = await attempt(PASSWORD);
    // An attempt is reserved before the password is checked, so after ten failures the eleventh
    // gets 429 even with the right password.
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['set-cookie']).toBeUndefined();
  });

  it('streams a new order of the venue to its staff, and nothing of another venue', async () => {
    // Port 0 lets the system pick a free port. An injected request would wait for the end of a
    // response that stays open.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const { cookie } = await signedIn(app);
    const received: string[] = [];
    const request = get({ host: '127.0.0.1', port, path: '/staff/stream', headers: { cookie } });
    // Resolves on the first chunk, the ": connected" line. The route writes it and opens the hub's
    // stream in the same synchronous run, so once it arrives the venue's topics are being listened
    // to.
    const opened = new Promise<void>((resolve) =>
      request.on('response', (response) => {
        expect(response.statusCode).toBe(200);
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          received.push(chunk);
          resolve();
        });
      }),
    );
    await opened;
    // Published before the venue's own order, so a leaked event would already have been sent when
    // the expected one arrives.
    app.push.publish('brelia_location_261', { data: { event: 'newOrdine' } });
    const placed = await placeOrder(app, {
      ...orderFields({ IDTempoConsegna: '254-20261221-1230-T' }),
      token: demoSession(app).token,
    });
    expect(placed.res).toBe('OK');
    await expect.poll(() => received.join('')).toContain('"kind":"order-new"');
    // Exactly one match: the event of venue 261 did not come through, and the new order was not
    // announced twice.
    expect(received.join('').match(/order-new/g)).toHaveLength(1);
    // Closing the connection makes the route clear its keep-alive timer and end the hub's stream.
    request.destroy();
  });
});

describe('moving an order from the staff page', () => {
  let app: FastifyInstance;
  // The app's clock reads this variable at each call, so raising it moves the app's time. It is
  // not reset between tests: the first adds 91 seconds, and the second starts from there.
  let now = MONDAY_10;
  beforeAll(async () => {
    app = await makeApp({ dev: true, clock: () => now, staff: { demoPassword: PASSWORD } });
  });
  afterAll(() => app.close());

  const place = async (slot: string) => {
    const placed = await placeOrder(app, {
      ...orderFields({ IDTempoConsegna: slot }),
      token: demoSession(app).token,
    });
    expect(placed.res).toBe('OK');
    return placed.data;
  };

  it('moves one step per tap, refuses a stale tap, undoes within the minute and cancels with a reason', async () => {
    const id = await place('254-20261221-1245-T');
    const { cookie, csrf } = await signedIn(app);
    const headers = { cookie, origin: ORIGIN, 'x-csrf-token': csrf };
    // A successful change answers with the whole day, so the same helper finds the order in the
    // list and in each change's reply.
    const card = (day: { orders: { id: string }[] }) => day.orders.find((order) => order.id === id);
    const tap = (action: string, body: object = {}) =>
      post(app, `/staff/orders/${id}/${action}`, headers, body);

    const first = (await app.inject({ url: '/staff/orders', headers: { cookie } })).json();
    // Nothing can be undone yet, since undoLeft counts only a move made by staff.
    expect(card(first)).toMatchObject({
      stage: 'received',
      next: 'preparing',
      undoLeftMs: 0,
      canCancel: true,
    });

    const moved = await tap('move', { to: 'preparing' });
    expect(moved.statusCode).toBe(200);
    // The clock has not moved since the change, so the whole window of 60,000 ms is left.
    expect(card(moved.json())).toMatchObject({ stage: 'preparing', next: 'ready', undoLeftMs: 60_000 });
    // a second tap of the same button, sent before the page redrew, does not skip a state
    expect((await tap('move', { to: 'preparing' })).statusCode).toBe(409);
    // From 'preparing' the next state is 'ready', so 'collected' would skip one.
    expect((await tap('move', { to: 'collected' })).statusCode).toBe(409);

    // Half of the undo window: 30 of its 60 seconds.
    now += 30_000;
    const undone = await tap('undo');
    expect(undone.statusCode).toBe(200);
    // The undo leaves nothing further to take back, so the time left is 0 again.
    expect(card(undone.json())).toMatchObject({ stage: 'received', undoLeftMs: 0 });
    await tap('move', { to: 'preparing' });
    // Counted from the repeated move, this is one second past the window.
    now += 61_000;
    expect((await tap('undo')).statusCode).toBe(409);

    // The route trims the reason, finds it empty and refuses before the order's state is touched.
    expect((await tap('cancel', { reason: '  ' })).statusCode).toBe(409);
    const cancelled = await tap('cancel', { reason: 'Forno guasto' });
    expect(cancelled.statusCode).toBe(200);
    expect(card(cancelled.json())).toMatchObject({
      stage: 'cancelled',
      next: null,
      canCancel: false,
      cancelReason: 'Forno guasto',
    });
    // The day's list does not say who made a change, so the test reads the newest history row.
    const by = query<[string], { by: string }>(
      app.db,
      'SELECT by FROM order_stage_history WHERE order_id = ? ORDER BY id DESC LIMIT 1',
    ).get(id);
    // The writer is "staff:" and the account's number; undoLeft depends on that prefix to
    // recognise a staff move.
    expect(by?.by).toMatch(/^staff:\d+$/);
  });

  it('tells the venue’s staff stream of every change of an order, the staff’s and the payment sweep’s', async () => {
    // This order and the one inserted below exist before the stream opens. The hub looks up the
    // day's orders when a venue's first stream opens and again on a new-order message, and a
    // direct insert sends no such message.
    const id = await place('254-20261221-1300-T');
    // an online order nobody paid: the sweep gives it up
    query<[number]>(
      app.db,
      `INSERT INTO orders (id, venue_id, type_ordine, delivery, contanti, total_cents, created_at, slot_id,
         slot_day, slot_text) VALUES ('UNPAID0001', '254', 'TAKEAWAY', '0', 0, 500, ?, '254-20261221-1300-T',
         '2026-12-21', '13:00 - 13:15')`,
    ).run(now);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const { cookie, csrf } = await signedIn(app);
    const received: string[] = [];
    const request = get({ host: '127.0.0.1', port, path: '/staff/stream', headers: { cookie } });
    // As in the earlier stream test, the first chunk means the hub is already listening.
    await new Promise<void>((resolve) =>
      request.on('response', (response) => {
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          received.push(chunk);
          resolve();
        });
      }),
    );
    const moved = await post(
      app,
      `/staff/orders/${id}/move`,
      { cookie, origin: ORIGIN, 'x-csrf-token': csrf },
      { to: 'preparing' },
    );
    expect(moved.statusCode).toBe(200);
    await expect
      .poll(() => received.join(''))
      .toContain(JSON.stringify({ kind: 'order-stage', orderId: id, stage: 'preparing' }));
    // The state is written inside the transaction, and the call after it, which is given the push
    // hub, follows once that has finished.
    writeTransaction(app.db, () => abandonOrderStage(app.db, 'UNPAID0001', now));
    afterStageChange(app.db, now, app.push);
    await expect
      .poll(() => received.join(''))
      .toContain(JSON.stringify({ kind: 'order-stage', orderId: 'UNPAID0001', stage: 'abandoned' }));
    // the stream names the order and its state, nothing of the guest
    expect(received.join('')).not.toContain('Giulia');
    request.destroy();
  });
});

describe('STAFF_ACCOUNTS', () => {
  it('reads venue:login:password entries, the password keeping its colons', () => {
    // Space around the text is dropped and a line break separates the entries. Only the first two
    // colons split an entry, so "254:anna:pass:word:12" keeps "pass:word:12" as its password.
    expect(staffAccountsSetting(' 254:anna:pass:word:12\n261:marco.b:Second-password ')).toEqual([
      { venueId: '254', login: 'anna', password: 'pass:word:12' },
      { venueId: '261', login: 'marco.b', password: 'Second-password' },
    ]);
    expect(staffAccountsSetting('')).toEqual([]);
  });

  // 'secret-1' has 8 characters, below the minimum of 10. 'secret-password' is long enough, so in
  // that case the capital in the login is what gets refused.
  it.each([
    ['a missing password', '254:anna', /venue:login:password/],
    ['a short password', '254:anna:secret-1', /10 to 200 characters/],
    ['a login in capitals', '254:Anna:secret-password', /lower-case/],
  ])('refuses %s without repeating the password', (_case, value, message) => {
    expect(() => staffAccountsSetting(value)).toThrow(message);
    // Called a second time to get hold of the error itself; had it not thrown, the line above
    // would have failed already. The setting's value must not reach a log through the message.
    try {
      staffAccountsSetting(value);
    } catch (error) {
      expect(String(error)).not.toMatch(/secret/);
    }
  });
});

describe('the cookie behind TLS', () => {
  it('is Secure when the back end is reached over https', async () => {
    // The environment belongs to the whole process, so the old value is kept and put back whatever
    // the test's result.
    const before = process.env.PUBLIC_BASE_URL;
    process.env.PUBLIC_BASE_URL = 'https://order.example.com';
    const tls = await makeApp({ dev: true, staff: { demoPassword: PASSWORD } });
    try {
      // The Host header is still localhost:80, so this Origin is accepted only because it equals
      // the app's public address.
      const reply = await signInRequest(tls, 'staff-254', PASSWORD, { origin: 'https://order.example.com' });
      expect(reply.statusCode).toBe(303);
      // Anchored at the end, because setCookie appends Secure as the last attribute.
      expect(String(reply.headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    } finally {
      await tls.close();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (before === undefined) delete process.env.PUBLIC_BASE_URL;
      else process.env.PUBLIC_BASE_URL = before;
    }
  });
});
