// Carts and the receipt a guest sees for each, in cents. The app's totals (modal/ordine.test.ts) and the
// back end's pricing (server/src/ops/order-pricing.test.ts) are both checked against this one table, so
// the figures shown are the figures stored.

export interface MoneyCase {
  case: string;
  /** Each line: unit price and option surcharges as decimal texts, and its pieces. */
  lines: { prices: string[]; quantity: number }[];
  /** Percent for "PERC", euro for "EURO", as "getCoupon" sends "Valore". */
  coupon?: { kind: 'PERC' | 'EURO' | 'OMAG'; value: string };
  surcharge?: string;
  delivery?: string;
  /** A signed-in guest's balance at a venue with cashback, and the venue's least balance and order. */
  credit?: { balance: string; minBalance: string; minCart: string };
  /** What the receipt shows; `total` is always the sum of the others. */
  receipt: {
    lines: number[];
    coupon: number;
    surcharge: number;
    credit: number;
    delivery: number;
    total: number;
  };
}

const demoCredit = { balance: '12.50', minBalance: '5.00', minCart: '15.00' };

export const MONEY_CASES: readonly MoneyCase[] = [
  {
    // 10 % of 20.35 is 2.035: the coupon line shows 2.04 and the total is 20.35 − 2.04 − 12.50
    case: 'agreement prices, 10 % off and credit below the rest',
    lines: [
      { prices: ['1.28'], quantity: 3 },
      { prices: ['8.50', '0.85'], quantity: 1 },
      { prices: ['7.16'], quantity: 1 },
    ],
    coupon: { kind: 'PERC', value: '10.00' },
    credit: demoCredit,
    receipt: { lines: [384, 935, 716], coupon: 204, surcharge: 0, credit: 1250, delivery: 0, total: 581 },
  },
  {
    case: 'a line of fractions of a cent, rounded once as a line, 15 % off it',
    lines: [{ prices: ['7.225'], quantity: 3 }],
    coupon: { kind: 'PERC', value: '15.00' },
    receipt: { lines: [2168], coupon: 325, surcharge: 0, credit: 0, delivery: 0, total: 1843 },
  },
  {
    // exactly the lines would make 0.67; each line shows 0.34, so the total is 0.68
    case: 'two lines of half a cent: the total is the sum of the lines shown',
    lines: [
      { prices: ['0.335'], quantity: 1 },
      { prices: ['0.335'], quantity: 1 },
    ],
    receipt: { lines: [34, 34], coupon: 0, surcharge: 0, credit: 0, delivery: 0, total: 68 },
  },
  {
    case: 'a percentage coupon, a surcharge and a delivery charge',
    lines: [
      { prices: ['8.00'], quantity: 2 },
      { prices: ['4.00'], quantity: 1 },
    ],
    coupon: { kind: 'PERC', value: '10.00' },
    surcharge: '1.00',
    delivery: '2.50',
    receipt: { lines: [1600, 400], coupon: 200, surcharge: 100, credit: 0, delivery: 250, total: 2150 },
  },
  {
    case: 'a fixed coupon beyond the products and the surcharge takes only those; delivery is paid',
    lines: [{ prices: ['20.00'], quantity: 1 }],
    coupon: { kind: 'EURO', value: '30.00' },
    surcharge: '1.00',
    delivery: '2.50',
    receipt: { lines: [2000], coupon: 2100, surcharge: 100, credit: 0, delivery: 250, total: 250 },
  },
  {
    case: 'a fixed coupon below the products',
    lines: [{ prices: ['9.90'], quantity: 2 }],
    coupon: { kind: 'EURO', value: '3.00' },
    credit: { balance: '5.00', minBalance: '3.00', minCart: '15.00' },
    receipt: { lines: [1980], coupon: 300, surcharge: 0, credit: 500, delivery: 0, total: 1180 },
  },
  {
    case: 'credit above the rest: the coupon first, then only the credit that is spent',
    lines: [{ prices: ['8.50', '1.50'], quantity: 2 }],
    coupon: { kind: 'PERC', value: '10.00' },
    surcharge: '0.50',
    delivery: '2.00',
    credit: { balance: '30.00', minBalance: '5.00', minCart: '15.00' },
    receipt: { lines: [2000], coupon: 200, surcharge: 50, credit: 1850, delivery: 200, total: 200 },
  },
  {
    case: 'credit taken off after the surcharge',
    lines: [{ prices: ['25.00'], quantity: 1 }],
    surcharge: '1.00',
    credit: { balance: '5.00', minBalance: '3.00', minCart: '15.00' },
    receipt: { lines: [2500], coupon: 0, surcharge: 100, credit: 500, delivery: 0, total: 2100 },
  },
  {
    case: "an order below the venue's least for credit spends none",
    lines: [{ prices: ['12.00'], quantity: 1 }],
    delivery: '2.50',
    credit: { balance: '5.00', minBalance: '3.00', minCart: '15.00' },
    receipt: { lines: [1200], coupon: 0, surcharge: 0, credit: 0, delivery: 250, total: 1450 },
  },
  {
    case: "the delivery charge counts towards the venue's least for credit",
    lines: [{ prices: ['13.00'], quantity: 1 }],
    delivery: '2.50',
    credit: { balance: '5.00', minBalance: '3.00', minCart: '15.00' },
    receipt: { lines: [1300], coupon: 0, surcharge: 0, credit: 500, delivery: 250, total: 1050 },
  },
  {
    case: "a balance below the venue's least spends none",
    lines: [{ prices: ['25.00'], quantity: 1 }],
    credit: { balance: '4.99', minBalance: '5.00', minCart: '0' },
    receipt: { lines: [2500], coupon: 0, surcharge: 0, credit: 0, delivery: 0, total: 2500 },
  },
  {
    case: 'a gift coupon takes nothing off',
    lines: [{ prices: ['12.35'], quantity: 1 }],
    coupon: { kind: 'OMAG', value: '5.00' },
    receipt: { lines: [1235], coupon: 0, surcharge: 0, credit: 0, delivery: 0, total: 1235 },
  },
  {
    case: 'half a cent of coupon goes to the guest',
    lines: [{ prices: ['12.35'], quantity: 1 }],
    coupon: { kind: 'PERC', value: '10.00' },
    receipt: { lines: [1235], coupon: 124, surcharge: 0, credit: 0, delivery: 0, total: 1111 },
  },
];
