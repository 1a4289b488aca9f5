import { decimalText } from './catalogue-format';

// Every amount the app shows or sends is rounded here, once, by one rule: whole cents, halves away from
// zero. The receipt is then worked out in whole cents, so the lines a guest sees add up to the total
// shown, and the back end, which prices the order the same way, stores the same figures.

// Prices come as decimal texts; in millionths of a euro they add and multiply exactly.
const MICRO = 1_000_000;

/** n / d for whole n and d > 0, halves away from zero. */
function halfAway(n: number, d: number): number {
  const q = Math.floor((2 * Math.abs(n) + d) / (2 * d));
  return n < 0 ? -q || 0 : q;
}

function micro(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`not an amount: ${value}`);
  return Math.round(value * MICRO);
}

/** Whole cents of an amount as written (1.005 → 101, -2.675 → -268). */
export function toCents(value: number): number {
  return halfAway(micro(value), MICRO / 100);
}

/** A cart line in cents: its unit price and option surcharges, times the pieces, rounded once. */
export function lineCents(prices: readonly number[], quantity: number): number {
  return halfAway(prices.reduce((sum, price) => sum + micro(price), 0) * quantity, MICRO / 100);
}

export interface ContoInput {
  /** Each line in cents, as the cart shows it. */
  righe: readonly number[];
  /** "%" takes `valore` per cent off the products, "V" `valore` euro; any other kind takes nothing. */
  tipoCoupon: string;
  valoreCoupon: number;
  /** In euro: the payment surcharge, the credit balance that may be spent (0 when none may), the delivery charge. */
  extra: number;
  saldo: number;
  consegna: number;
  /** In euro: the venue's least balance and least order (products, surcharge and delivery) for credit. */
  minSaldo: number;
  minCarrello: number;
}

/** The receipt in whole cents: totale = prodotti − sconto + extra − credito + consegna. */
export interface Conto {
  righe: readonly number[];
  prodotti: number;
  sconto: number;
  extra: number;
  credito: number;
  consegna: number;
  totale: number;
  /** Products, surcharge and delivery: what the coupon's and the credit's thresholds look at. */
  pieno: number;
}

/**
 * The coupon first, then the credit, each only as far as the products and the surcharge go, so the
 * delivery charge is always paid and a line never shows more than was taken off.
 */
export function conto(input: ContoInput): Conto {
  const prodotti = input.righe.reduce((sum, riga) => sum + riga, 0);
  const extra = toCents(input.extra);
  const consegna = toCents(input.consegna);
  const pieno = prodotti + extra + consegna;
  const { tipoCoupon, valoreCoupon } = input;
  let sconto = 0;
  if (valoreCoupon > 0 && tipoCoupon === '%')
    sconto = halfAway(prodotti * Math.round(valoreCoupon * 100), 10_000);
  if (valoreCoupon > 0 && tipoCoupon === 'V') sconto = toCents(valoreCoupon);
  let resto = Math.max(prodotti + extra, 0);
  sconto = Math.min(sconto, resto);
  resto -= sconto;
  const saldo = toCents(input.saldo);
  const usabile = saldo > 0 && saldo >= toCents(input.minSaldo) && pieno >= toCents(input.minCarrello);
  const credito = usabile ? Math.min(saldo, resto) : 0;
  return {
    righe: input.righe,
    prodotti,
    sconto,
    extra,
    credito,
    consegna,
    pieno,
    totale: resto - credito + consegna,
  };
}

/** Cents as euro, for the screens' amount text. */
export const euro = (cents: number): number => cents / 100;

/** An amount as the wire wants it: rounded to cents, shortest decimal text with a digit after the point (12.0, 12.35). */
export function wireAmount(value: number): string {
  return decimalText(toCents(value) / 100);
}

/** An amount with exactly two decimals, as a payment provider wants it ("12.50"). */
export function twoDecimalAmount(value: number): string {
  const cents = toCents(value);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
