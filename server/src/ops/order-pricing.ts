// The order's amounts, computed the way the app computes them: a line's amount is exact (every amount
// is a fraction of whole numbers, so 15 % off 8.50 is 7.225 and not a binary approximation), and each
// figure of the receipt the guest sees is rounded to the cent once, by `Amount.toCents`, halves away
// from zero. The rest of the receipt is whole cents, so its lines add up to its total.

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/** An exact amount in euro. */
export class Amount {
  readonly num: bigint;
  readonly den: bigint;

  private constructor(num: bigint, den: bigint) {
    const sign = den < 0n ? -1n : 1n;
    const divisor = gcd(num, den) || 1n;
    this.num = (sign * num) / divisor;
    this.den = (sign * den) / divisor;
  }

  static readonly ZERO = new Amount(0n, 1n);

  static cents(cents: number): Amount {
    return new Amount(BigInt(cents), 100n);
  }

  static ratio(num: number | bigint, den: number | bigint): Amount {
    return new Amount(BigInt(num), BigInt(den));
  }

  /** A decimal text with a point ("8.50", "-1.5", "7.225"); null for anything else. */
  static parse(text: string): Amount | null {
    const match = /^(-?)(\d{1,12})(?:\.(\d{1,12}))?$/.exec(text.trim());
    if (!match) return null;
    const [, sign, whole = '0', fraction = ''] = match;
    const num = BigInt(whole + fraction) * (sign === '-' ? -1n : 1n);
    return new Amount(num, 10n ** BigInt(fraction.length));
  }

  plus(other: Amount): Amount {
    return new Amount(this.num * other.den + other.num * this.den, this.den * other.den);
  }

  minus(other: Amount): Amount {
    return this.plus(new Amount(-other.num, other.den));
  }

  times(other: Amount): Amount {
    return new Amount(this.num * other.num, this.den * other.den);
  }

  timesInt(n: number): Amount {
    return new Amount(this.num * BigInt(n), this.den);
  }

  compare(other: Amount): number {
    const diff = this.num * other.den - other.num * this.den;
    return diff < 0n ? -1 : diff > 0n ? 1 : 0;
  }

  isZero(): boolean {
    return this.num === 0n;
  }

  /** Whole cents, halves away from zero: the rounding the app applies to the total it sends. */
  toCents(): number {
    const scaled = this.num * 100n;
    const abs = scaled < 0n ? -scaled : scaled;
    const rounded = (2n * abs + this.den) / (2n * this.den);
    return Number(scaled < 0n ? -rounded : rounded);
  }

  /** The decimal text when it ends (7.225), else a long approximation; for stored unit prices. */
  toText(): string {
    let den = this.den;
    let places = 0;
    while (den % 10n === 0n) {
      den /= 10n;
      places++;
    }
    for (const factor of [2n, 5n]) {
      while (den % factor === 0n) {
        den /= factor;
        places++;
      }
    }
    if (den !== 1n) places = 12;
    const scaled = (this.num * 10n ** BigInt(places)) / this.den;
    const negative = scaled < 0n;
    const digits = (negative ? -scaled : scaled).toString().padStart(places + 1, '0');
    const whole = digits.slice(0, digits.length - places);
    const fraction = places > 0 ? `.${digits.slice(digits.length - places)}` : '';
    return `${negative ? '-' : ''}${whole}${fraction}`;
  }
}

/** The unit price the app takes from a product record of the menu. */
export function menuUnitPrice(record: Readonly<Record<string, unknown>>): Amount | null {
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
  let price: Amount | null = null;
  if ('FullPrice' in record) price = Amount.parse(text('Price') ?? '');
  if ('PrezzoTot' in record) price = Amount.parse(text('PrezzoTot') ?? '');
  const discount = text('Scontistica') ?? '';
  if (discount !== '') {
    // A discount is taken off "Price", never off "PrezzoTot".
    const list = Amount.parse(text('Price') ?? '');
    const percent = Amount.parse(discount);
    if (!list || !percent) return null;
    price = list.times(Amount.ratio(100, 1).minus(percent)).times(Amount.ratio(1, 100));
  }
  return price;
}

export interface PricedLine {
  unit: Amount;
  /** Surcharges of the options added, one entry per option chosen. */
  options: readonly Amount[];
  quantity: number;
}

export function lineAmount(line: PricedLine): Amount {
  return line.options.reduce((sum, option) => sum.plus(option), line.unit).timesInt(line.quantity);
}

export interface PricingCoupon {
  kind: 'PERC' | 'EURO' | 'OMAG';
  /** Percent in hundredths for PERC, cents for EURO (a gift's worth is never taken off). */
  value: number;
}

export interface PricingInput {
  lines: readonly PricedLine[];
  coupon: PricingCoupon | null;
  surchargeCents: number;
  /** The guest's credit balance when credit may be spent on this order, else 0. */
  balanceCents: number;
  /** The venue's least balance and least cart amount for spending credit. */
  minBalanceCents: number;
  minCartCents: number;
  deliveryCents: number;
}

/** The receipt in whole cents: toPay = products − coupon + surcharge − credit + delivery. */
export interface Pricing {
  /** Each line, rounded once, as the cart shows it. */
  lineCents: number[];
  products: number;
  /** What the coupon takes off, never more than the products and the surcharge. */
  coupon: number;
  surcharge: number;
  /** The credit spent: never more than is left to pay before the delivery charge. */
  credit: number;
  delivery: number;
  toPay: number;
  /** With the coupon, before the credit: what the app sends as the total when it spends credit. */
  beforeCredit: number;
  /** Without coupon and credit: what the coupon's and the credit's thresholds look at. */
  plain: number;
}

/**
 * The order's receipt, step for step as the app's cart computes it: the coupon on the products first,
 * then the credit, each only as far as the products and the surcharge go; the delivery charge is
 * never reduced.
 */
export function priceOrder(input: PricingInput): Pricing {
  const lineCents = input.lines.map((line) => lineAmount(line).toCents());
  const products = lineCents.reduce((sum, cents) => sum + cents, 0);
  const { surchargeCents: surcharge, deliveryCents: delivery } = input;
  const plain = products + surcharge + delivery;
  const coupon = input.coupon;
  let off = 0;
  if (coupon && coupon.value > 0 && coupon.kind === 'PERC') {
    // cents × hundredths of a per cent / 10 000 is cents, so / 1 000 000 is euro
    off = Amount.ratio(products * coupon.value, 1_000_000).toCents();
  }
  if (coupon && coupon.value > 0 && coupon.kind === 'EURO') off = coupon.value;
  let rest = Math.max(products + surcharge, 0);
  off = Math.min(off, rest);
  rest -= off;
  const balance = input.balanceCents;
  const usable = balance > 0 && balance >= input.minBalanceCents && plain >= input.minCartCents;
  const credit = usable ? Math.min(balance, rest) : 0;
  const toPay = rest - credit + delivery;
  return {
    lineCents,
    products,
    coupon: off,
    surcharge,
    credit,
    delivery,
    toPay,
    beforeCredit: toPay + credit,
    plain,
  };
}
