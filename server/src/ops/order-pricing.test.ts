/*
 * Runs the shared money cases through priceOrder and compares the receipts in whole cents, then
 * pins rounding, exact arithmetic and the choice of unit price on small literals. inputOf carries
 * a case's decimal texts into Amounts and cents. The app's own toCents is run on the same texts as
 * Amount.toCents, so a change to either rounding alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../../src/core/money';
import { MONEY_CASES, type MoneyCase } from '../../../src/core/money.fixtures';
import { Amount, menuUnitPrice, type PricingInput, priceOrder } from './order-pricing';

/**
 * Text that Amount.parse rejects becomes zero, so a mistyped price shows up as a wrong figure and
 * not as a parse error.
 */
const euro = (text: string) => Amount.parse(text) ?? Amount.ZERO;

const cents = (text: string | undefined) => euro(text ?? '0').toCents();

/** A cart of the shared table as the order check prices it. */
function inputOf(c: MoneyCase): PricingInput {
  return {
    lines: c.lines.map(({ prices: [unit = '0', ...options], quantity }) => ({
      unit: euro(unit),
      options: options.map(euro),
      quantity,
    })),
    // a percentage is kept in hundredths, an amount in cents
    coupon: c.coupon ? { kind: c.coupon.kind, value: cents(c.coupon.value) } : null,
    surchargeCents: cents(c.surcharge),
    balanceCents: cents(c.credit?.balance),
    minBalanceCents: cents(c.credit?.minBalance),
    minCartCents: cents(c.credit?.minCart),
    deliveryCents: cents(c.delivery),
  };
}

describe('the receipt the order check stores', () => {
  it.each(MONEY_CASES.map((c) => [c.case, c] as const))('%s', (_case, c) => {
    const pricing = priceOrder(inputOf(c));
    const { lines, coupon, surcharge, credit, delivery, total } = c.receipt;
    expect(pricing).toMatchObject({ lineCents: lines, coupon, surcharge, credit, delivery, toPay: total });
    expect(pricing.products - pricing.coupon + pricing.surcharge - pricing.credit + pricing.delivery).toBe(
      total,
    );
    // with credit spent the app sends the total before it; the thresholds look at the plain total
    expect(pricing.beforeCredit).toBe(total + credit);
    expect(pricing.plain).toBe(pricing.products + surcharge + delivery);
  });

  it('multiplies each line with its options by its quantity', () => {
    // (8.00 + 1.50 + 1.50 − 0.50) × 2
    const pricing = priceOrder({
      ...inputOf({ ...MONEY_CASES[0]!, coupon: undefined, credit: undefined }),
      lines: [{ unit: euro('8'), options: [euro('1.5'), euro('1.5'), euro('-0.5')], quantity: 2 }],
    });
    // 10.50 × 2 is 21.00; options counted once instead of per piece would give 18.50.
    expect(pricing.lineCents).toEqual([2100]);
  });

  // Halves go away from zero: 7.225 is 722.5 cents and becomes 723, -2.675 becomes -268, while
  // 0.0049 is 0.49 cents and drops to 0.
  it.each([
    ['7.225', 723],
    ['-2.675', -268],
    ['0.005', 1],
    ['0.0049', 0],
    ['1.005', 101],
    ['12', 1200],
  ])('rounds %s to %i cents, as the app does', (text, expected) => {
    expect(euro(text).toCents()).toBe(expected);
    // The app rounds a double, and 1.005 × 100 in doubles falls just below 100.5, so plain
    // rounding would give 100.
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
  // FullPrice only has to be present for Price to count; its value is not used. With Scontistica,
  // 8.50 × (100 − 15) / 100 gives 7.225.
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
    expect(menuUnitPrice(record)?.toText()).toBe(expected);
  });

  it('has none for a record without a price', () => {
    // Without the FullPrice key a readable Price is ignored.
    expect(menuUnitPrice({ Price: '10.00' })).toBeNull();
    expect(menuUnitPrice({ FullPrice: '1', Price: 'dieci' })).toBeNull();
  });
});
