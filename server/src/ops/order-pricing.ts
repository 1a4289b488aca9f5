// The order's amounts, computed the way the app computes them (unrounded sums, rounded once when the
// total is sent) but exactly: every amount is a fraction of whole numbers, so a discount of 15 % on
// 8.50 is 7.225 and not a binary approximation, and the one rounding at the end is half away from zero.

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

export const max = (a: Amount, b: Amount): Amount => (a.compare(b) >= 0 ? a : b);
export const min = (a: Amount, b: Amount): Amount => (a.compare(b) <= 0 ? a : b);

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

export interface Pricing {
  lines: Amount;
  /** The total without coupon and credit: what the coupon's and the credit's thresholds look at. */
  plain: Amount;
  /** With the coupon, before any credit. */
  beforeCredit: Amount;
  /** The amount to pay: coupon and credit taken off. */
  toPay: Amount;
  /** The credit the order can use, as the app shows it (it may be more than is left to pay). */
  credit: Amount;
}

/** The order's totals, step for step as the app's cart computes them. */
export function priceOrder(input: PricingInput): Pricing {
  const lines = input.lines.reduce((sum, line) => sum.plus(lineAmount(line)), Amount.ZERO);
  const total = (withCoupon: boolean, credit: Amount): Amount => {
    let s = lines;
    const coupon = input.coupon;
    if (withCoupon && coupon && coupon.value > 0) {
      if (coupon.kind === 'PERC') s = s.minus(s.times(Amount.ratio(coupon.value, 10_000)));
      if (coupon.kind === 'EURO') s = s.minus(Amount.cents(coupon.value));
    }
    if (input.surchargeCents !== 0) s = s.plus(Amount.cents(input.surchargeCents));
    if (!credit.isZero()) s = s.minus(credit);
    s = max(s, Amount.ZERO);
    return input.deliveryCents !== 0 ? s.plus(Amount.cents(input.deliveryCents)) : s;
  };
  const plain = total(false, Amount.ZERO);
  const balance = Amount.cents(input.balanceCents);
  const credit =
    input.balanceCents > 0 &&
    input.balanceCents >= input.minBalanceCents &&
    plain.compare(Amount.cents(input.minCartCents)) >= 0
      ? min(balance, plain)
      : Amount.ZERO;
  return { lines, plain, beforeCredit: total(true, Amount.ZERO), toPay: total(true, credit), credit };
}
