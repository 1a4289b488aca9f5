/*
 * Checks how a coupon record becomes the fields of a `CouponItem`: kind mapping, fallback
 * emoticon, Karvo text and rejected records. Apart from the rejections, cases go through `load`,
 * which lays changes over the shared fixture and takes the Karvo flag from `moduli`. That list and
 * the label table outlive a case, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLabelTable } from '../core/labels';
import { type JsonRecord, RecordError } from '../core/records';
import { CouponItem } from './couponitem';
import { SCONTO10 } from './couponitem.fixtures';

let moduli: string[] = [];

function load(change: Record<string, unknown> = {}): CouponItem {
  const c = new CouponItem();
  c.loadData([{ ...SCONTO10, ...change }], moduli.includes('KARVO'));
  return c;
}

beforeEach(() => {
  moduli = [];
  setLabelTable([]);
});

describe('CouponItem.loadData', () => {
  it('reads the first record', () => {
    expect({ ...load() }).toEqual({
      codice: 'BENVENUTO10',
      tipo: '%',
      valore: 10,
      sogliaPrezzo: 15,
      testo: 'Sconto di benvenuto',
      testoPromo: '',
      emoticon: '🍕',
    });
  });

  it.each([
    ['PERC', '%'],
    ['EURO', 'V'],
    ['OMAG', 'O'],
    ['PUNTI', 'PUNTI'],
  ])('maps the kind %s to %s', (Tipo, tipo) => {
    expect(load({ Tipo }).tipo).toBe(tipo);
  });

  it('gives an empty emoticon the gift', () => {
    expect(load({ Emoticon: '' }).emoticon).toBe('🎁');
  });

  it.each([
    ['Karvo on, no code: the text names the promotion label', ['KARVO'], '', 'Pizza in omaggio', 'CAFFE'],
    ['Karvo on, with a code: untouched', ['KARVO'], 'K1', 'Sconto di benvenuto', ''],
    ['Karvo off: untouched', [], '', 'Sconto di benvenuto', ''],
  ])('%s', (_case, modules, Codice, testo, testoPromo) => {
    moduli = modules;
    setLabelTable([{ code: 'PROMOKARVO_CAFFE', value: 'Pizza in omaggio' }]);
    // In the promotion case the expected `testoPromo` doubles as the input: CAFFE is sent, looked
    // up as PROMOKARVO_CAFFE, and kept raw beside the label.
    const c = load({ Codice, Testo: testoPromo || 'Sconto di benvenuto' });
    expect([c.testo, c.testoPromo]).toEqual([testo, testoPromo]);
  });

  // `undefined` marks a key to delete. "1e999" is numeric text but overflows to Infinity, and 15
  // is refused as a number where text is required.
  it.each([
    ['IDCoupon', undefined],
    ['Emoticon', undefined],
    ['Valore', 'dieci'],
    ['Valore', '1e999'],
    ['SogliaPrezzo', 15],
  ])('rejects a record whose %s is %j', (key, value) => {
    const row: JsonRecord = { ...SCONTO10 };
    if (value === undefined) delete row[key];
    else row[key] = value;
    expect(() => new CouponItem().loadData([row], false)).toThrow(RecordError);
  });
});
