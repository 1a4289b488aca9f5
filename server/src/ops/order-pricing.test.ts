/*
 * Checks the pricing functions against amounts worked out by hand. The order cases go through a
 * builder that fills in a plain 20.00 order, are priced once, and are compared in whole cents, so
 * fractions are rounded only at the very end. The rounding cases also run the app's own conversion
 * on the same texts, which ties both sides to one result. The menu cases compare decimal text
 * instead, because a unit price may hold fractions of a cent.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../../src/core/money';
import { Amount, menuUnitPrice, type PricingInput, priceOrder } from './order-pricing';

/**
 * A text that does not parse, such as "1,5", becomes zero without an error, so amounts in the
 * cases need a decimal point.
 */
const euro = (text: string) => Amount.parse(text) ?? Amount.ZERO;

function input(overrides: Partial<PricingInput> & { linesTotal?: string }): PricingInput {
  const { linesTotal = '20', ...rest } = overrides;
  // The spread comes last so that a case's own values win; a case that gives "lines" replaces the
  // single line built from linesTotal.
  return {
    lines: [{ unit: euro(linesTotal), options: [], quantity: 1 }],
    coupon: null,
    surchargeCents: 0,
    balanceCents: 0,
    minBalanceCents: 0,
    minCartCents: 0,
    deliveryCents: 0,
    ...rest,
  };
}

const cents = (amount: Amount) => amount.toCents();

describe('order totals', () => {
  // In the first case plain is 20.00 + 1.00 + 2.50 = 23.50. The coupon takes 10 % of the lines
  // only, 2.00, so 21.50 is left; the surcharge and delivery are not discounted.
  it.each<[string, Partial<PricingInput> & { linesTotal?: string }, number, number, number]>([
    // case, input, plain, before credit, to pay (all in cents)
    [
      'a percentage coupon, a surcharge and a delivery charge',
      { coupon: { kind: 'PERC', value: 1000 }, surchargeCents: 100, deliveryCents: 250 },
      2350,
      2150,
      2150,
    ],
    [
      'an amount coupon beyond the lines, floored before delivery',
      { coupon: { kind: 'EURO', value: 3000 }, deliveryCents: 250 },
      2250,
      250,
      250,
    ],
    ['a gift coupon', { coupon: { kind: 'OMAG', value: 500 } }, 2000, 2000, 2000],
    ['a coupon of no value', { coupon: { kind: 'PERC', value: 0 } }, 2000, 2000, 2000],
    ['credit below the least balance', { balanceCents: 500, minBalanceCents: 1000 }, 2000, 2000, 2000],
    [
      'credit on a cart below the least',
      { linesTotal: '12', balanceCents: 500, minBalanceCents: 300, minCartCents: 1500 },
      1200,
      1200,
      1200,
    ],
    [
      'credit on a cart over the least',
      { linesTotal: '25', balanceCents: 500, minBalanceCents: 300, minCartCents: 1500 },
      2500,
      2500,
      2000,
    ],
    ['credit more than the cart', { linesTotal: '4', balanceCents: 500, minBalanceCents: 300 }, 400, 400, 0],
    [
      'credit after the coupon, surcharge included',
      { coupon: { kind: 'PERC', value: 1000 }, surchargeCents: 50, balanceCents: 1000 },
      2050,
      1850,
      850,
    ],
    // 8.50 less 15 % is 7.225: the half cent goes up once, at the end
    ['a fraction of a cent', { linesTotal: '7.225' }, 723, 723, 723],
  ])('%s', (_case, overrides, plain, beforeCredit, toPay) => {
    const pricing = priceOrder(input(overrides));
    expect([cents(pricing.plain), cents(pricing.beforeCredit), cents(pricing.toPay)]).toEqual([
      plain,
      beforeCredit,
      toPay,
    ]);
  });

  it('multiplies each line with its options by its quantity', () => {
    // (8.00 + 1.50 + 1.50 − 0.50) × 2
    const pricing = priceOrder(
      input({ lines: [{ unit: euro('8'), options: [euro('1.5'), euro('1.5'), euro('-0.5')], quantity: 2 }] }),
    );
    expect(cents(pricing.lines)).toBe(2100);
  });

  it.each([
    ['7.225', 723],
    ['-2.675', -268],
    ['0.005', 1],
    ['0.0049', 0],
    ['1.005', 101],
    ['12', 1200],
  ])('rounds %s to %i cents, as the app does', (text, expected) => {
    expect(euro(text).toCents()).toBe(expected);
    // Number('1.005') lies slightly below 1.005, and a bare Math.round(x * 100) would give 100, so
    // this holds the app's conversion to 101 as well.
    expect(toCents(Number(text))).toBe(expected);
  });

  it('adds exactly where doubles do not', () => {
    const tenth = euro('0.1');
    expect(tenth.plus(tenth).plus(tenth).compare(euro('0.3'))).toBe(0);
    expect(euro('7.225').toText()).toBe('7.225');
    expect(euro('9.99').times(Amount.ratio(67, 100)).toText()).toBe('6.6933');
  });
});

describe("a product's unit price from its menu record", () => {
  it.each([
    ['the price', { FullPrice: '12.00', Price: '10.00' }, '10'],
    ['the total price over the price', { FullPrice: '12.00', Price: '10.00', PrezzoTot: '11.00' }, '11'],
    [
      'a discount off the price, not the total',
      { FullPrice: '12.00', Price: '10.00', PrezzoTot: '11.00', Scontistica: '20' },
      '8',
    ],
    ['15 % off 8.50', { FullPrice: '8.50', Price: '8.50', Scontistica: '15' }, '7.225'],
    ['an empty discount', { FullPrice: '8.50', Price: '8.50', Scontistica: '' }, '8.5'],
  ])('takes %s', (_case, record, expected) => {
    // Fractions are kept reduced, so "10.00" comes back as "10".
    expect(menuUnitPrice(record)?.toText()).toBe(expected);
  });

  it('has none for a record without a price', () => {
    // "Price" is read only when the record has a "FullPrice" key, whatever that key holds.
    expect(menuUnitPrice({ Price: '10.00' })).toBeNull();
    expect(menuUnitPrice({ FullPrice: '1', Price: 'dieci' })).toBeNull();
  });
});
