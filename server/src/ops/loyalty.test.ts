/*
 * Drives the loyalty operations through a whole app on an in-memory database, with a clock the
 * tests move by hand. Requests go in through small helpers, while the coin balance is read and set
 * straight in the table, so a reply's TotCoins is checked against what was stored. A fresh app per
 * test keeps one test's redemptions out of the next. Repeating the same redemption needs the clock
 * moved past REPEAT_WINDOW_MS first, or it is answered as a resend and charges nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, signIn } from '../../test/user-testing';
import { buildApp } from '../app';
import { DEMO_USER } from '../seed/accounts';
import { query } from '../sql';
import { DAILY_SPIN_CAP, REPEAT_WINDOW_MS } from './loyalty';

// The demo user starts with 1250 coins at the main venue (254), whose spin costs 1000.

let app: FastifyInstance;
/**
 * The app is given a function that reads this variable, so assigning to it moves the app's time at
 * once. Month 11 is December. updateCoins checks the session against Date.now() instead, so moving
 * this clock does not age a token there.
 */
let clock = Date.UTC(2026, 11, 20, 10, 0);

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 20, 10, 0);
  app = await buildApp({ dbPath: ':memory:', clock: () => clock });
});
afterEach(() => app.close());

/**
 * A missing row gives -1, which cannot be mistaken for an empty balance of 0.
 */
function balance(): number {
  return (
    query<[string], { coins: number }>(
      app.db,
      `SELECT c.coins FROM user_coins c JOIN users u ON u.id = c.user_id WHERE u.email = ? AND c.venue_id = '254'`,
    ).get(DEMO_USER.email)?.coins ?? -1
  );
}

/**
 * Writes no coin_movements row, so the movements do not explain a balance set here. It updates an
 * existing row and inserts none.
 */
function setBalance(coins: number): void {
  query<[number, string]>(
    app.db,
    `UPDATE user_coins SET coins = ? WHERE venue_id = '254'
       AND user_id = (SELECT id FROM users WHERE email = ?)`,
  ).run(coins, DEMO_USER.email);
}

async function premi(tipoGioco: 'MISSION' | 'SPINWHEEL') {
  return act(app, { catena: 'BELMARO', IDLocation: '254', TipoGioco: tipoGioco, action: 'getPremi' });
}

/**
 * The default "coins" is far below the real prices on purpose, since updateCoins ignores it. An
 * empty idpremio stands for a spin that won nothing and still pays the spin price.
 */
function redeem(token: string, idpremio: string, coins = '1.0') {
  return act(app, { catena: 'BELMARO', IDLocation: '254', token, coins, idpremio, action: 'updateCoins' });
}

function myCoupons(token: string) {
  return act(app, { IDLocation: '254', IDLang: 'it', token, action: 'getAllMyCoupon' });
}

describe('getPremi', () => {
  it('lists the missions with their prices and pictures, and the wheel prizes by symbol', async () => {
    const missions = await premi('MISSION');
    expect(missions.map((m) => m.Coins)).toEqual(['500', '1000', '2500']);
    expect(missions[0]).toMatchObject({ Title: 'Caffè offerto', COPERTINAMISSION: 'mission-caffe.png' });
    const wheel = await premi('SPINWHEEL');
    const symbols = wheel.map((p) => p.Symbol);
    expect(symbols).toContain('STELLA');
    expect(symbols).not.toContain('FARFALLINA');
    expect(wheel.every((p) => typeof p.IDPremio === 'string' && typeof p.Descr === 'string')).toBe(true);
  });
});

describe('updateCoins', () => {
  // 1250 - 500 = 750, although the request says 1.0. The new coupon comes first in the list
  // because it has the latest awarded_at.
  it('charges the back end’s own price and gives the prize’s coupon, whatever "coins" says', async () => {
    const token = await signIn(app);
    const [cheap] = await premi('MISSION');
    const reply = await redeem(token, String(cheap?.IDPremio), '1.0');
    expect(reply[0]).toMatchObject({ status: 'OK', TotCoins: '750' });
    expect(balance()).toBe(750);
    const codes = (await myCoupons(token)).map((c) => c.Codice);
    expect(codes[0]).toBe(String(reply[0]?.Codice));
  });

  it('charges the venue’s spin price for a wheel prize or nothing won, and refuses a prize of no wheel', async () => {
    const token = await signIn(app);
    const [star] = await premi('SPINWHEEL');
    const [mission] = await premi('MISSION');
    setBalance(5000);
    expect((await redeem(token, '', '1'))[0]?.status).toBe('OK');
    expect(balance()).toBe(4000);
    clock += REPEAT_WINDOW_MS + 1;
    expect((await redeem(token, String(star?.IDPremio), '1'))[0]?.status).toBe('OK');
    expect(balance()).toBe(3000);
    expect((await myCoupons(token))[0]).toMatchObject({ Tipo: 'EURO', Valore: '5', SogliaPrezzo: '0' });
    // 99999 has the form of an id but matches no prize of the venue; the next one fails prizeOf's
    // digits-only test and never reaches the SQL. Both are refused before the transaction starts,
    // so the balance stays at 3000.
    expect((await redeem(token, '99999'))[0]?.status).toBe('KO');
    expect((await redeem(token, `${String(mission?.IDPremio)} OR 1=1`))[0]?.status).toBe('KO');
    expect(balance()).toBe(3000);
  });

  // The last value picks the prize: 2 is the third mission, priced 2500, and -1 sends an empty id,
  // a spin at 1000. With 999 coins the spin is one coin short, which tests the edge of the "coins
  // >= ?" condition in the charging UPDATE.
  it.each([
    ['a mission it cannot cover', 'MISSION', 2],
    ['a spin it cannot cover', 'SPINWHEEL', -1],
  ] as const)('leaves the balance alone for %s', async (_, game, index) => {
    const token = await signIn(app);
    setBalance(999);
    const list = await premi(game === 'MISSION' ? 'MISSION' : 'SPINWHEEL');
    const id = index < 0 ? '' : String(list[index]?.IDPremio);
    const reply = await redeem(token, id);
    expect(reply[0]).toMatchObject({ status: 'KO', TotCoins: '999' });
    expect(balance()).toBe(999);
  });

  it('never takes the balance below zero under 20 concurrent redemptions', async () => {
    const token = await signIn(app);
    const missions = await premi('MISSION');
    const ids = missions.map((m) => String(m.IDPremio));
    setBalance(3000);
    // Different missions and moments, so none is a repeat of another.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        clock += REPEAT_WINDOW_MS + 1;
        return redeem(token, ids[i % ids.length] ?? '');
      }),
    );
    const accepted = replies.filter((r) => r[0]?.status === 'OK').length;
    // Without this check the test would also pass if the app refused all twenty.
    expect(accepted).toBeGreaterThan(0);
    expect(balance()).toBeGreaterThanOrEqual(0);
    // Charges are stored as negative deltas, so the negated sum is what was spent. 3000 minus that
    // must equal the balance: a charge without its movement, or a movement without its charge,
    // breaks the equality. SUM over no rows is null, hence the fallback to 0.
    const spent = query<[], { total: number }>(
      app.db,
      'SELECT -SUM(delta) AS total FROM coin_movements',
    ).get();
    expect(3000 - (spent?.total ?? 0)).toBe(balance());
  });

  // The first pair takes 500 once, 1250 to 750, and the later request takes it again, down to 250.
  // updateCoins looks for a movement with created_at later than now - REPEAT_WINDOW_MS, so one
  // millisecond past the window is clear of it.
  it('applies a redemption repeated within a few seconds once, and a later one again', async () => {
    const token = await signIn(app);
    const [cheap] = await premi('MISSION');
    const id = String(cheap?.IDPremio);
    await Promise.all([redeem(token, id), redeem(token, id)]);
    expect(balance()).toBe(750);
    expect((await myCoupons(token)).filter((c) => c.Tipo === 'OMAG')).toHaveLength(2); // seeded + one
    clock += REPEAT_WINDOW_MS + 1;
    await redeem(token, id);
    expect(balance()).toBe(250);
  });

  // The balance covers far more than twenty spins, so the last refusal can come only from the cap.
  // The 21 clock steps add up to about 63 seconds from 10:00 UTC, which keeps the spins within one
  // venue day.
  it('caps the spins of one account in one day', async () => {
    const token = await signIn(app);
    setBalance(1_000_000);
    for (let i = 0; i < DAILY_SPIN_CAP; i++) {
      clock += REPEAT_WINDOW_MS + 1;
      expect((await redeem(token, ''))[0]?.status).toBe('OK');
    }
    clock += REPEAT_WINDOW_MS + 1;
    expect((await redeem(token, ''))[0]?.status).toBe('KO');
  });

  it('refuses a missing or unknown token', async () => {
    expect((await redeem('', ''))[0]?.status).toBe('KO');
    expect((await redeem('not-a-token', ''))[0]?.status).toBe('KO');
  });
});

describe('getAllMyCoupon', () => {
  it('lists the user’s own coupons of the three kinds newest first, leaving out used and expired ones', async () => {
    const token = await signIn(app);
    const listed = await myCoupons(token);
    expect(listed.map((c) => [c.Codice, c.Tipo, c.Valore, c.SogliaPrezzo])).toEqual([
      ['GIULIA5', 'EURO', '5', '0'],
      ['GIULIA10', 'PERC', '10', '20'],
      ['GIULIACAFFE', 'OMAG', '1.20', '0'],
    ]);
    query<[string]>(app.db, `UPDATE coupons SET expires_on = '2020-01-01' WHERE code = ?`).run('GIULIA5');
    // A use has to name an order, so one that no coupon use names yet is taken. A single use is
    // enough to hide GIULIA10, because the list drops a coupon once its uses reach max_uses.
    const order = query<[], { id: string }>(
      app.db,
      'SELECT id FROM orders WHERE id NOT IN (SELECT order_id FROM coupon_uses) ORDER BY id LIMIT 1',
    ).get();
    query<[string, string]>(
      app.db,
      `INSERT INTO coupon_uses (coupon_id, order_id, used_at) SELECT id, ?, 0 FROM coupons WHERE code = ?`,
    ).run(order?.id ?? '', 'GIULIA10');
    expect((await myCoupons(token)).map((c) => c.Codice)).toEqual(['GIULIACAFFE']);
    expect(await myCoupons('')).toEqual([]);
  });

  it('keeps public codes and other users’ coupons out of the list', async () => {
    const token = await signIn(app);
    const codes = (await myCoupons(token)).map((c) => c.Codice);
    expect(codes).not.toContain('SCONTO10');
  });
});

describe('the texts of prizes, coupons and refusals', () => {
  /** The fields of a request, with "IDLang" last when one is asked. */
  const withLang = (fields: Record<string, string>, lang: string | undefined) =>
    lang === undefined ? fields : { ...fields, IDLang: lang };

  // " EN " shows that the language is trimmed and lower-cased. "pt" has no texts, so textOrder's
  // second choice, English, answers for prizes and coupons, and langOf gives English for the
  // refusal.
  it.each([
    // no "IDLang": the Italian the app has always read
    [
      undefined,
      'Caffè offerto',
      'Hai vinto un buono da 5 € sul prossimo ordine!',
      'Caffè offerto',
      'Non hai abbastanza coins.',
    ],
    [
      'it',
      'Caffè offerto',
      'Hai vinto un buono da 5 € sul prossimo ordine!',
      'Caffè offerto',
      'Non hai abbastanza coins.',
    ],
    [
      'en',
      'Coffee on us',
      'You won a €5 voucher for your next order!',
      'Coffee on us',
      "You don't have enough coins.",
    ],
    [
      ' EN ',
      'Coffee on us',
      'You won a €5 voucher for your next order!',
      'Coffee on us',
      "You don't have enough coins.",
    ],
    [
      'de',
      'Kaffee geht auf uns',
      'Du hast einen 5-€-Gutschein für deine nächste Bestellung gewonnen!',
      'Kaffee geht auf uns',
      'Du hast nicht genug Coins.',
    ],
    // a language nobody wrote them in: English
    [
      'pt',
      'Coffee on us',
      'You won a €5 voucher for your next order!',
      'Coffee on us',
      "You don't have enough coins.",
    ],
  ])(
    'asked for %o: mission %s, wheel "%s", won coupon %s, refusal "%s"',
    async (lang, mission, won, coupon, refusal) => {
      const missions = await act(
        app,
        withLang({ catena: 'BELMARO', IDLocation: '254', TipoGioco: 'MISSION', action: 'getPremi' }, lang),
      );
      expect(missions[0]?.Title).toBe(mission);
      const wheel = await act(
        app,
        withLang({ action: 'getPremi', IDLocation: '254', TipoGioco: 'SPINWHEEL' }, lang),
      );
      expect(wheel.find((p) => p.Symbol === 'STELLA')?.Descr).toBe(won);

      // The coffee mission bought: its coupon carries the mission's title in every language the mission has.
      const token = await signIn(app);
      const redeemed = await act(
        app,
        withLang(
          {
            IDLocation: '254',
            token,
            coins: '500.0',
            idpremio: String(missions[0]?.IDPremio),
            action: 'updateCoins',
          },
          lang,
        ),
      );
      expect(redeemed[0]?.status).toBe('OK');
      // awardCoupon copied the prize's titles in their languages into the coupon, so the language
      // is chosen when the list is read, not when the coupon was won.
      const listed = await act(app, withLang({ IDLocation: '254', token, action: 'getAllMyCoupon' }, lang));
      expect(listed[0]?.Testo).toBe(coupon);

      setBalance(0);
      clock += REPEAT_WINDOW_MS + 1;
      const refused = await act(
        app,
        withLang({ IDLocation: '254', token, coins: '1000', idpremio: '', action: 'updateCoins' }, lang),
      );
      expect(refused[0]).toMatchObject({ status: 'KO', error: refusal });
    },
  );

  // With "en" asked the order is en, en, it; once the other rows are deleted, only the third
  // choice finds a text.
  it('falls back to the Italian of a prize nobody translated', async () => {
    query(app.db, `DELETE FROM prize_texts WHERE lang <> 'it'`).run();
    const missions = await act(app, {
      catena: 'BELMARO',
      IDLocation: '254',
      TipoGioco: 'MISSION',
      action: 'getPremi',
      IDLang: 'en',
    });
    expect(missions[0]).toMatchObject({
      Title: 'Caffè offerto',
      Descr: 'Un espresso o un caffè americano, offerto da noi.',
    });
  });
});
