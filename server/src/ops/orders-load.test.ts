/*
 * Fires 88 order requests at one app at the same moment and then checks the database against the
 * replies. The setup creates the users with their credit and sessions, and the coupon; the test
 * builds all requests before sending any, so that they really overlap. Promise.all returns the
 * replies in the order of `sends`, and this shared index ties each reply to its request. The
 * checks then move from the replies to the stored orders, the slots, the coupon uses and the
 * credit.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type CartLine, cart, MONDAY_10, orderFields, placeOrder } from '../../test/order-testing';
import { makeApp } from '../../test/testing';
import { query } from '../sql';
import { orderText } from './order-texts';
import { createSession } from './sessions';
import { newMemberCode, newPersonId } from './user-crypto';

// Fifty guests order at the same moment into the same five take-away slots (six places each). Twenty
// are signed in with 5.00 of credit and send two different orders at once, both spending it; twelve
// try a coupon good for five uses; eighteen have a flaky network and send their order twice.

const CAESAR: CartLine = { id: '22', price: 9.45 };
const LASAGNE: CartLine = { id: '28', price: 7.99 };
const ESPRESSO: CartLine = { id: '1', price: 1.3, qty: 3 };
const SLOTS = ['1100', '1115', '1130', '1145', '1200'].map((time) => `254-20261221-${time}-T`);
/**
 * Only compared against, not written to the database here, so it must agree with the places these
 * slots really have.
 */
const CAP = 6;

const app = await makeApp({ clock: () => MONDAY_10 });
const db = app.db;
afterAll(() => app.close());

const tokens: { userId: number; token: string }[] = [];
let couponId = 0;

beforeAll(() => {
  for (let i = 0; i < 20; i++) {
    const userId = Number(
      query<[string, string, string, number]>(
        db,
        `INSERT INTO users (person_id, email, status, name, venue_id, member_code, created_at)
         VALUES (?, ?, 'active', 'Ospite', '254', ?, ?)`,
      ).run(newPersonId(), `ospite${i}@example.it`, newMemberCode(), MONDAY_10).lastInsertRowid,
    );
    query<[number, number]>(
      db,
      "INSERT INTO user_credits (user_id, venue_id, cents, expires_on, created_at) VALUES (?, '254', 500, NULL, ?)",
    ).run(userId, MONDAY_10);
    tokens.push({ userId, token: createSession(db, userId, Date.now()) });
  }
  couponId = Number(
    query(
      db,
      `INSERT INTO coupons (venue_id, code, kind, value, threshold_cents, max_uses)
       VALUES ('254', 'CINQUEVOLTE', 'EURO', 100, 0, 5)`,
    ).run().lastInsertRowid,
  );
});

it('loses, doubles and overfills nothing, and counts each credit and coupon use once', async () => {
  const started = Date.now();
  const sends: { guest: number; fields: Record<string, string> }[] = [];
  for (let guest = 0; guest < 50; guest++) {
    const slot = { IDTempoConsegna: SLOTS[guest % SLOTS.length] ?? '' };
    if (guest < 20) {
      const { token } = tokens[guest] ?? { token: '' };
      // The differing notes make these two separate orders, not a resend. At 9.45 + 7.99 = 17.44
      // either one could absorb the whole 5.00 of credit.
      for (const note of ['prima', 'seconda']) {
        sends.push({
          guest,
          fields: orderFields({
            ...slot,
            ...cart([CAESAR, LASAGNE]),
            token,
            usaCredito: '1',
            noteOrdine: note,
          }),
        });
      }
    } else if (guest < 32) {
      const fields = orderFields({
        ...slot,
        ...cart([ESPRESSO], { euro: 1 }),
        CodiceCoupon: 'CINQUEVOLTE',
        noteOrdine: `${guest}`,
      });
      sends.push({ guest, fields });
    } else {
      const fields = orderFields({ ...slot, ...cart([ESPRESSO]), noteOrdine: `ospite ${guest}` });
      // The same object is pushed twice on purpose: the check below recognises a resend by
      // identity, so equal but separate objects would be skipped.
      sends.push({ guest, fields }, { guest, fields });
    }
  }

  const replies = await Promise.all(sends.map((send) => placeOrder(app, send.fields)));
  expect(Date.now() - started).toBeLessThan(5000);

  // Any other refusal, such as tooManyOrders, fails the test.
  const allowed = new Set(
    ['slotFull', 'creditUnavailable', 'couponRunOut'].map((key) => orderText('it', key as never)),
  );
  // Keyed by order id, so the two equal replies to a resend count as one order.
  const accepted = new Map<string, number>();
  replies.forEach((reply, i) => {
    if (reply.res === 'OK') accepted.set(reply.data, sends[i]?.guest ?? -1);
    else expect(allowed).toContain(reply.data);
  });

  // a resend gets the very order its first send got (or the same refusal)
  for (let i = 0; i < sends.length - 1; i++) {
    if (sends[i]?.fields === sends[i + 1]?.fields) expect(replies[i + 1]).toEqual(replies[i]);
  }

  const stored = query<
    [],
    { id: string; slot_id: string; user_id: number | null; coupon_id: number | null; credit_cents: number }
  >(
    db,
    `SELECT id, slot_id, user_id, coupon_id, credit_cents FROM orders WHERE slot_id IN (${SLOTS.map(() => '?').join(',')})`,
  ).all(...(SLOTS as []));
  // Equality works both ways: an accepted order that was not stored fails, and so does a stored
  // order that no reply announced.
  expect(new Set(stored.map((o) => o.id))).toEqual(new Set(accepted.keys()));

  // Each slot is asked for by ten guests. Even if each member gets only one order through and no
  // coupon order succeeds, four members and at least three resending guests remain for six places.
  const perSlot = SLOTS.map((slot) => stored.filter((o) => o.slot_id === slot).length);
  for (const n of perSlot) expect(n).toBeLessThanOrEqual(CAP);
  // more guests can order than there are places: every slot ends up exactly full
  expect(perSlot).toEqual(SLOTS.map(() => CAP));

  const uses = query<[number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM coupon_uses WHERE coupon_id = ?',
  ).get(couponId)?.n;
  // A use left behind by a refused order would make this count the larger one.
  expect(uses).toBe(stored.filter((o) => o.coupon_id === couponId).length);
  expect(uses).toBeLessThanOrEqual(5);

  for (const { userId } of tokens) {
    const left = query<[number], { c: number }>(
      db,
      'SELECT SUM(cents) AS c FROM user_credits WHERE user_id = ?',
    ).get(userId)?.c;
    // Spent and remaining credit must add up to the original 500, for example 500 + 0, or 0 + 500
    // when both orders were refused.
    const spent = stored.filter((o) => o.user_id === userId).reduce((sum, o) => sum + o.credit_cents, 0);
    expect(spent + (left ?? 0)).toBe(500);
    expect(stored.filter((o) => o.user_id === userId && o.credit_cents > 0).length).toBeLessThanOrEqual(1);
  }
});
