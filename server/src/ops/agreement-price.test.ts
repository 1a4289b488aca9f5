/*
 * Checks the cent arithmetic of an agreement discount on worked rows, and the lookup of its
 * percentage on a freshly opened in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { agreementPercent, agreementPriceCents } from './agreement-price';

describe('agreement prices', () => {
  // 350 at 15 % is 350 * 85 / 100 = 297.5, which must go up to 298.
  it.each([
    [1000, 15, 850],
    [350, 15, 298],
    [250, 10, 225],
    [199, 0, 199],
    [0, 15, 0],
  ])('%i cents at %i %% off are %i cents', (list, percent, cents) => {
    expect(agreementPriceCents(list, percent)).toBe(cents);
  });

  it('finds a seeded agreement only for its order types and dates', () => {
    const db = openDb(':memory:');
    const today = new Date().toISOString().slice(0, 10);
    expect(agreementPercent(db, 'DUOMO15', 'TAKEAWAY', today)).toBe(15);
    expect(agreementPercent(db, 'NOPE', 'TAKEAWAY', today)).toBeNull();
    expect(agreementPercent(db, '', 'TAKEAWAY', today)).toBeNull();
    expect(agreementPercent(db, 'DUOMO15', 'TAKEAWAY', '1999-01-01')).toBeNull();
    db.close();
  });
});
