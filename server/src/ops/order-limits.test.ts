/*
 * Places orders through the app's real action handler and checks when the sender's limit turns
 * them down, then checks how the limits are read from the environment. One app and one demo
 * session serve the whole file, and the counts stay in that app's database from test to test. With
 * the clock fixed at MONDAY_10 no count ages out of the window, so each test that places orders
 * uses addresses of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoSession, MONDAY_10, type OrderReply, orderFields } from '../../test/order-testing';
import { callAction, makeApp } from '../../test/testing';
import { orderRateLimit } from './order-limits';
import { orderText } from './order-texts';

let app: FastifyInstance;
let token = '';

beforeAll(async () => {
  app = await makeApp({ clock: () => MONDAY_10 });
  token = demoSession(app).token;
});
afterAll(() => app.close());
// The limits are read from the environment at each order, so a stub left behind would change the
// next test's limit.
afterEach(() => vi.unstubAllEnvs());

// Each order takes a slot of its own (Duomo takes six take-aways per slot), from 11:00 on.
let placed = 0;
function slotOfNext(): string {
  // Quarter hours that wrap after 40: the sixth order has placed = 5, so 660 + 75 = 735 minutes,
  // sent as 1215; the fortieth gets 2045 and the next starts again at 1100.
  const minute = 11 * 60 + 15 * (placed++ % 40);
  const hhmm = `${String(Math.floor(minute / 60)).padStart(2, '0')}${String(minute % 60).padStart(2, '0')}`;
  return `254-20261221-${hhmm}-T`;
}

/**
 * `extra` is spread last, so it can override any field, such as the token. slotOfNext() runs
 * before the note is built, so the first note reads "order 1".
 */
async function order(address: string, extra: Record<string, string> = {}, lang = 'it') {
  const fields = orderFields({
    IDTempoConsegna: slotOfNext(),
    noteOrdine: `order ${placed}`,
    IDLang: lang,
    ...extra,
  });
  const reply = (await callAction(app, fields, { address })).json() as OrderReply;
  return reply[0];
}

const tooMany = (lang = 'it') => ({ res: 'KO', data: orderText(lang, 'tooManyOrders') });

describe('order rate limits', () => {
  it('refuses the orders of an address past its limit, in its language, and no other address', async () => {
    vi.stubEnv('ORDER_RATE_LIMIT', '3');
    for (let i = 0; i < 3; i++) expect((await order('203.0.113.1')).res).toBe('OK');
    expect(await order('203.0.113.1')).toEqual(tooMany());
    expect(await order('203.0.113.1', {}, 'en')).toEqual(tooMany('en'));
    // an invalid token is no way round the address's limit
    expect(await order('203.0.113.1', { token: 'not-a-session' })).toEqual(tooMany());
    expect((await order('203.0.113.2')).res).toBe('OK');
  });

  it('counts a signed-in guest on the account, with its own limit, from any address', async () => {
    vi.stubEnv('ORDER_RATE_LIMIT', '1');
    vi.stubEnv('ORDER_RATE_LIMIT_USER', '4');
    expect((await order('203.0.113.10')).res).toBe('OK');
    expect(await order('203.0.113.10')).toEqual(tooMany());
    // the same address signed in still orders: the account's count is another one
    const addresses = ['203.0.113.10', '203.0.113.11', '203.0.113.12', '203.0.113.13', '203.0.113.14'];
    const replies = [];
    // Sent one after another, so the refusal must fall on the fifth order.
    for (const address of addresses) replies.push(await order(address, { token }));
    expect(replies.map((r) => r.res)).toEqual(['OK', 'OK', 'OK', 'OK', 'KO']);
    expect(replies[4]).toEqual(tooMany());
  });

  it.each([
    ['without a token', { ORDER_RATE_LIMIT: '0', ORDER_RATE_LIMIT_USER: '1' }, false, '203.0.113.20'],
    ['signed in', { ORDER_RATE_LIMIT: '1', ORDER_RATE_LIMIT_USER: '0' }, true, '203.0.113.21'],
  ])('with 0, does not limit orders %s', async (_case, env, signedIn, address) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // The other kind's limit is 1, so an order counted under the wrong one would fail by the
    // second round.
    for (let i = 0; i < 8; i++) expect((await order(address, signedIn ? { token } : {})).res).toBe('OK');
  });

  it('lets no more than the limit through of many orders sent at once', async () => {
    vi.stubEnv('ORDER_RATE_LIMIT', '5');
    const replies = await Promise.all(Array.from({ length: 30 }, () => order('203.0.113.30')));
    expect(replies.filter((r) => r.res === 'OK')).toHaveLength(5);
    // Checks the text too, so a refusal for another reason, such as a full slot, cannot pass as
    // the limit's.
    expect(replies.filter((r) => r.res === 'KO').every((r) => r.data === tooMany().data)).toBe(true);
  });

  it.each([
    [undefined, undefined, 5, 30],
    ['', '', 5, 30],
    ['12', '0', 12, 0],
    ['lots', '-3', 5, 30],
  ])('reads ORDER_RATE_LIMIT %j and ORDER_RATE_LIMIT_USER %j as %i and %i', (guest, user, a, b) => {
    // Passed as an argument, so process.env plays no part; "-3" fails the digits-only pattern and
    // keeps 30.
    const env = { ORDER_RATE_LIMIT: guest, ORDER_RATE_LIMIT_USER: user };
    expect([orderRateLimit('ORDER_RATE_LIMIT', env), orderRateLimit('ORDER_RATE_LIMIT_USER', env)]).toEqual([
      a,
      b,
    ]);
  });
});
