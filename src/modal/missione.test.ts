/*
 * Covers missions from record to shown amount: loading one, building a list that drops bad
 * records, locking against a balance, and the coin format. Records are varied by copying `CAFFE`;
 * the log is shared, so it is cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatCoins } from '../core/format';
import { clearLog, logLines } from '../core/log';
import { Missione, missionsOf } from './missione';

const CAFFE = {
  Descr: 'Un espresso',
  Title: 'Caffè',
  Coins: '100',
  COPERTINAMISSION: 'caffe.png',
  IDPremio: '4',
};

describe('Missione', () => {
  beforeEach(() => clearLog());

  it('reads a record, the cover being optional', () => {
    const m = new Missione();
    m.loadData(CAFFE);
    expect(m).toMatchObject({
      descr: 'Un espresso',
      title: 'Caffè',
      coins: 100,
      copertinaMission: 'caffe.png',
    });
    const { COPERTINAMISSION: _, ...withoutCover } = CAFFE;
    const senza = new Missione();
    senza.loadData(withoutCover);
    expect(senza.copertinaMission).toBe('');
  });

  it.each([
    ['without "Descr"', { ...CAFFE, Descr: undefined }],
    ['without "Title"', { ...CAFFE, Title: undefined }],
    ['without "IDPremio"', { ...CAFFE, IDPremio: undefined }],
    ['without "Coins"', { ...CAFFE, Coins: undefined }],
    ['with "Coins" not a number', { ...CAFFE, Coins: 'cento' }],
    ['with "Coins" empty', { ...CAFFE, Coins: '' }],
    ['with "Coins" as a JSON number', { ...CAFFE, Coins: 100 }],
  ])('leaves out a record %s and logs it; the rest shows', (_, bad) => {
    // The table marks a missing key with `undefined`; filtering those entries out makes the key
    // truly absent.
    const row = Object.fromEntries(Object.entries(bad).filter(([, v]) => v !== undefined));
    // The bad row sits between two good ones, so the result shows that loading goes on after a
    // failure and keeps the order.
    const list = missionsOf([CAFFE, row, { ...CAFFE, Title: 'Cornetto' }]);
    expect(list.map((m) => m.title)).toEqual(['Caffè', 'Cornetto']);
    expect(logLines().some((line) => line.startsWith('Missione non valida: '))).toBe(true);
  });

  // A balance equal to the price unlocks the mission; 99.5 against 100 stays locked, so the
  // balance is not rounded up.
  it.each([
    [100, 100, false],
    [100, 99.5, true],
    [100, 120, false],
  ])('a mission of %f coins with a balance of %f is locked: %s', (coins, balance, locked) => {
    const m = new Missione();
    m.loadData({ ...CAFFE, Coins: String(coins) });
    expect(m.isLocked(balance)).toBe(locked);
  });

  // At least one decimal is written, so 120 gives 120.0, while 1250.75 keeps both and gets no
  // thousands separator.
  it.each([
    [120, '120.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [80, '80.0'],
    [1250.75, '1250.75'],
  ])('writes %f coins as %s', (value, text) => {
    expect(formatCoins(value)).toBe(text);
  });
});
