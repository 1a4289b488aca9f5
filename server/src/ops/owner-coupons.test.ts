/*
 * Checks who may look up and who may spend a coupon, by calling the app's actions as its owner, as
 * another account and as a guest. The setup signs in both accounts, and the helpers pick the token
 * by role. All tests share one app and database, so a coupon use made by one is still there for
 * the next: GIULIA10 is spent in the table of orders, and GIULIA5 must stay unspent until the last
 * test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CartLine, cart, MONDAY_10, orderFields } from '../../test/order-testing';
import { callAction, makeApp } from '../../test/testing';
import { ANNA, registerAndConfirm, signIn } from '../../test/user-testing';
import { DEMO_USER } from '../seed/accounts';
import { query } from '../sql';
import { orderText } from './order-texts';

// The demo user's own coupons at Duomo (GIULIA5: 5 € off, GIULIA10: 10 % from 20 €, one use each) are
// hers alone; the venue's codes (SCONTO10: 10 % from 15 €) are anyone's.

const CAESAR: CartLine = { id: '22', price: 9.45 };
const LASAGNE: CartLine = { id: '28', price: 7.99 };
/**
 * 9.45 + 2 × 7.99 = 25.43 clears both the 20 € and the 15 € threshold, so no refusal here can come
 * from the order being too small.
 */
const LINES = [CAESAR, LASAGNE, LASAGNE]; // 25.43

let app: FastifyInstance;
const tokens: Record<'owner' | 'other' | 'guest', string> = { owner: '', other: '', guest: '' };
let sender = 0;

beforeAll(async () => {
  app = await makeApp({ clock: () => MONDAY_10 });
  tokens.owner = await signIn(app, DEMO_USER.email, DEMO_USER.password);
  await registerAndConfirm(app);
  tokens.other = await signIn(app, ANNA.email, ANNA.password);
});
afterAll(() => app.close());

type Who = keyof typeof tokens;

async function getCoupon(code: string, who: Who) {
  const reply = await callAction(app, {
    IDLocation: '254',
    action: 'getCoupon',
    Codice: code,
    token: tokens[who],
    typeOrdine: 'TAKEAWAY',
    channel: 'APP',
    IDLang: 'it',
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/** An order with the coupon, each from an address of its own so no per-address limit is in play. */
async function order(code: string, who: Who, discount: { percent?: number; euro?: number }, note = '') {
  sender += 1;
  const reply = await callAction(
    app,
    orderFields({
      ...cart(LINES, discount),
      CodiceCoupon: code,
      token: tokens[who],
      noteOrdine: `${code} ${who} ${note}`,
      IDTempoConsegna: '254-20261221-1300-T',
    }),
    { address: `198.51.100.${sender}` },
  );
  expect(reply.statusCode).toBe(200);
  return (reply.json() as [{ res: string; data: string }])[0];
}

/**
 * An existing code without uses gives 0, as COUNT returns a row even when nothing matches.
 */
function usesOf(code: string): number {
  return (
    query<[string], { n: number }>(
      app.db,
      `SELECT COUNT(*) AS n FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id
       WHERE c.venue_id = '254' AND c.code = ?`,
    ).get(code)?.n ?? -1
  );
}

const unknownCode = { res: 'KO', data: orderText('it', 'couponUnknown') };

describe('a coupon with an owner', () => {
  it.each<[string, string, Who, boolean]>([
    ["the owner's coupon to its owner", 'GIULIA5', 'owner', true],
    ["the owner's coupon to another account", 'GIULIA5', 'other', false],
    ["the owner's coupon to a guest", 'GIULIA5', 'guest', false],
    ['a venue code to the owner', 'SCONTO10', 'owner', true],
    ['a venue code to another account', 'SCONTO10', 'other', true],
    ['a venue code to a guest', 'SCONTO10', 'guest', true],
  ])('"getCoupon" answers %s: %s', async (_case, code, who, answered) => {
    // Sent in lower case while the answer is expected with the code in capitals, so this also
    // checks that the lookup ignores case.
    const reply = await getCoupon(code.toLowerCase(), who);
    if (answered) expect(reply).toEqual([expect.objectContaining({ Codice: code })]);
    // the refusal gives away nothing: it is the one an unknown code gets
    else expect(reply).toEqual(await getCoupon('NOSUCHCODE', who));
  });

  // The order of the rows matters: GIULIA10 has a single use, so the refusals come first, while it
  // is still free. After the owner's order, a refusal could also mean that the coupon has run out.
  it.each<[string, string, Who, { percent?: number; euro?: number }, boolean]>([
    ["another account's order with the owner's coupon", 'GIULIA10', 'other', { percent: 10 }, false],
    ["a guest's order with the owner's coupon", 'GIULIA10', 'guest', { percent: 10 }, false],
    ["another account's order with a venue code", 'SCONTO10', 'other', { percent: 10 }, true],
    ["a guest's order with a venue code", 'SCONTO10', 'guest', { percent: 10 }, true],
    ["the owner's order with the owner's coupon", 'GIULIA10', 'owner', { percent: 10 }, true],
  ])('"newOrdine" takes or refuses %s', async (_case, code, who, discount, accepted) => {
    // Measured as a difference, because SCONTO10 is used by more than one row and its count does
    // not start from 0 each time.
    const before = usesOf(code);
    const reply = await order(code, who, discount);
    if (accepted) {
      expect(reply.res).toBe('OK');
      expect(usesOf(code)).toBe(before + 1);
    } else {
      expect(reply).toEqual(unknownCode);
      expect(usesOf(code)).toBe(before);
    }
  });

  it('lets one of two parallel orders of its owner use a one-use coupon, and none of a guest', async () => {
    // Guards the premise: had an earlier test spent the coupon, neither of the owner's orders
    // could succeed.
    expect(usesOf('GIULIA5')).toBe(0);
    const replies = await Promise.all([
      order('GIULIA5', 'owner', { euro: 5 }, 'first'),
      order('GIULIA5', 'guest', { euro: 5 }, 'guest'),
      order('GIULIA5', 'owner', { euro: 5 }, 'second'),
    ]);
    // Either of the owner's orders may win, so successes are counted and not tied to a position.
    // The guest's reply is at index 1 whatever finishes first.
    expect(replies.filter((r) => r?.res === 'OK')).toHaveLength(1);
    expect(replies[1]).toEqual(unknownCode);
    expect(replies.map((r) => r?.data)).toContain(orderText('it', 'couponRunOut'));
    expect(usesOf('GIULIA5')).toBe(1);
    // Follows the stored use through its order to the user, proving that the use belongs to the
    // owner's order and not just that one exists.
    const owner = query<[], { email: string }>(
      app.db,
      `SELECT u.email FROM coupon_uses cu JOIN coupons c ON c.id = cu.coupon_id JOIN orders o ON o.id = cu.order_id
       JOIN users u ON u.id = o.user_id WHERE c.code = 'GIULIA5'`,
    ).get();
    expect(owner?.email).toBe(DEMO_USER.email);
  });
});
