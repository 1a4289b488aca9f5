import { toCents } from '../core/money';
import { Utility } from '../core/utility';
import type { Ordine } from './ordine';

// The receipt of the order being built. It lives apart from the order record: the home holds a cart
// but shows none of its amounts, so this code loads with the screens that do. Every figure is rounded
// to the cent once by `toCents`; from there on it is whole cents, so the lines add up. The payment
// method, the user and the venue are read from the app-wide state.

export interface ContoInput {
  /** Each line in cents, as the cart shows it. */
  righe: readonly number[];
  /** "%" takes `valoreCoupon` per cent off the products, "V" `valoreCoupon` euro; other kinds take nothing. */
  tipoCoupon: string;
  valoreCoupon: number;
  /** In euro: the payment surcharge, the delivery charge, the credit balance that may be spent (0 when none may). */
  extra: number;
  consegna: number;
  saldo: number;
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
 * The coupon first, then the credit, each only as far as the products and the surcharge go: the delivery
 * charge is always paid, and no line shows more than was taken off.
 */
export function conto(input: ContoInput): Conto {
  const prodotti = input.righe.reduce((sum, riga) => sum + riga, 0);
  const extra = toCents(input.extra);
  const consegna = toCents(input.consegna);
  const pieno = prodotti + extra + consegna;
  const { tipoCoupon, valoreCoupon } = input;
  let sconto = 0;
  if (valoreCoupon > 0 && tipoCoupon === '%') sconto = toCents((prodotti * valoreCoupon) / 10_000);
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

/** Cents as euro, for the amount texts. */
export const euro = (cents: number): number => cents / 100;

/**
 * The receipt of an order: each line is its product's price with options, times its pieces, rounded
 * once. Credit counts only for a signed-in guest where the venue has cashback, as the order sends it.
 */
export function contoOrdine(ordine: Ordine = Utility.instance.ordine): Conto {
  const stato = Utility.instance;
  const { tipoPagamento, utente, location } = stato;
  return conto({
    righe: ordine.pietanze.map((p) => toCents(p.calcolaPrice())),
    tipoCoupon: ordine.coupon.tipo,
    valoreCoupon: ordine.coupon.valore,
    extra: tipoPagamento.prezzoExtra,
    consegna: ordine.costoConsegna,
    saldo: utente.token !== '' && stato.getModulo('CASHBACK') ? utente.totCredito : 0,
    minSaldo: location.minCashbackCredito,
    minCarrello: location.carrelloMinCashback,
  });
}

/** The receipt's total in euro, with or without the coupon and the credit taken off. */
export function calcolaPrice(ordine: Ordine, conCoupon: boolean, conCredito: boolean): number {
  const c = contoOrdine(ordine);
  return euro(c.pieno - (conCoupon ? c.sconto : 0) - (conCredito ? c.credito : 0));
}

/** The credit the order spends, in euro: 0 when signed out, below the venue's thresholds or nothing is left to pay. */
export function getCredito(ordine: Ordine): number {
  return euro(contoOrdine(ordine).credito);
}

/**
 * How much the order lacks to reach its zone's least order, 0 when it reaches it: the total with the
 * coupon, before the credit and without the delivery charge counts, in cents as the back end counts it.
 */
export function mancanteAlMinimoZona(ordine: Ordine): number {
  if (ordine.importoMinZona <= 0) return 0;
  const c = contoOrdine(ordine);
  const manca = toCents(ordine.importoMinZona) - (c.totale + c.credito - c.consegna);
  return manca > 0 ? euro(manca) : 0;
}
