/*
 * Sends registrations to a running app whose clock stands still, then reads the user_agreements
 * table directly to see which codes the address holds. Each table case registers one address
 * several times in turn, checks the rows, confirms with the mailed code and checks them again. A
 * last case sends the registrations together instead of in turn. The app and its database are
 * shared by all cases, so every case uses an address of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../../test/testing';
import {
  act,
  enableFields,
  mailedCode,
  registrationFields,
  statusOf,
  tokenOf,
} from '../../test/user-testing';
import { query } from '../sql';

// The agreement a registration names: one per account however often the address registers before it
// is confirmed, and only a code whose dates hold today (21 December 2026 here).

const TODAY = Date.parse('2026-12-21T09:00:00Z');
let app: FastifyInstance;
let person = 0;

beforeAll(async () => {
  app = await makeApp({ clock: () => TODAY });
  // The dates sit right on the edges of the fixed day: one ends the day before, one starts the day
  // after, and one starts and ends on the day itself, so both bounds must count as inside.
  const add = query<[string, string, string]>(app.db, 'INSERT INTO agreements VALUES (?, 10, ?, ?)');
  add.run('FINITA20', '2020-01-01', '2026-12-20');
  add.run('FUTURA30', '2026-12-22', '2030-12-31');
  add.run('OGGI5', '2026-12-21', '2026-12-21');
});
afterAll(() => app.close());

function held(email: string): string[] {
  return query<[string], { code: string }>(
    app.db,
    `SELECT ua.code FROM user_agreements ua JOIN users u ON u.id = ua.user_id WHERE u.email = ?
     ORDER BY ua.code`,
  )
    .all(email)
    .map((row) => row.code);
}

const register = (email: string, code: string) =>
  act(app, registrationFields({ email, codiceConvenzione: code }));

describe('"registerUser" with "codiceConvenzione"', () => {
  it.each<[string, string[], string[]]>([
    ['three codes before confirming: the last one', ['DUOMO15', 'POLIMI10', 'CLUBSOCI'], ['CLUBSOCI']],
    ['a code, then none: none', ['DUOMO15', ''], []],
    ['a code typed in lower case with blanks', [' polimi10 '], ['POLIMI10']],
    ['a code that ended yesterday', ['FINITA20'], []],
    ['a code that starts tomorrow', ['FUTURA30'], []],
    ['a code for today only', ['OGGI5'], ['OGGI5']],
    ['a valid code, then an ended one: none', ['DUOMO15', 'FINITA20'], []],
    ['an unknown code', ['NOSUCHCODE'], []],
  ])('%s', async (_case, codes, expected) => {
    person += 1;
    const email = `agreement.${person}@example.it`;
    let registration = '';
    // Awaited one by one, since the order decides which code stays; the token kept is that of the
    // last registration.
    for (const code of codes) registration = tokenOf(await register(email, code));
    expect(held(email)).toEqual(expected);
    expect(statusOf(await act(app, enableFields(registration, mailedCode(app, email))))).toBe('OK');
    // Confirming must neither add an agreement nor drop one.
    expect(held(email)).toEqual(expected);
  });

  it('attaches one agreement to registrations of one address sent at once', async () => {
    const email = 'agreement.parallel@example.it';
    const replies = await Promise.all(
      ['DUOMO15', 'POLIMI10', 'CLUBSOCI'].map((code) => register(email, code)),
    );
    expect(replies.map(statusOf)).toEqual([
      expect.stringMatching(/^OK\|/),
      expect.stringMatching(/^OK\|/),
      expect.stringMatching(/^OK\|/),
    ]);
    // Which of the three wins depends on timing, so only the number is checked.
    expect(held(email)).toHaveLength(1);
  });
});
