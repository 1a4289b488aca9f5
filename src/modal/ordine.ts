import { type Conto, conto, euro, lineCents, toCents } from '../core/money';
import { parseDecimal } from '../core/records';
import { CouponItem } from './couponitem';
import { statoOrdine } from './ordine-stato';
import type { Pietanza } from './pietanza';

/** The order being built: the cart, and every amount the app shows or sends for it. */
export class Ordine {
  /** The lines, in the order they were added; a line is never edited after it is added. */
  pietanze: Pietanza[] = [];
  /** Given by the back end when the order is submitted. */
  idOrdine = '';
  /** Delivery charge of the address's zone; never reduced by coupon or credit. */
  costoConsegna = 0;
  /** "" while no delivery address is chosen. */
  idZona = '';
  /** The least order of the address's zone, 0 for none; the back end holds it too. */
  importoMinZona = 0;
  /** The coupon code as typed in the cart. */
  codiceCoupon = '';
  coupon: CouponItem = new CouponItem();

  /**
   * The receipt of the order in whole cents, each line rounded once (core/money.ts): the coupon works
   * on the products, the surcharge comes after it, then the credit, and the delivery charge is never
   * reduced. Credit counts only for a signed-in guest where the venue has cashback, as the order sends it.
   */
  conto(): Conto {
    const stato = statoOrdine();
    const { tipoPagamento, utente, location } = stato;
    return conto({
      righe: this.pietanze.map((p) =>
        lineCents(
          [p.prezzo, ...p.variazioni.map((v) => v.prezzo)].map((t) => parseDecimal(t, 'prezzo')),
          p.quantita,
        ),
      ),
      tipoCoupon: this.coupon.tipo,
      valoreCoupon: this.coupon.valore,
      extra: tipoPagamento.prezzoExtra,
      saldo: utente.token !== '' && stato.getModulo('CASHBACK') ? utente.totCredito : 0,
      consegna: this.costoConsegna,
      minSaldo: location.minCashbackCredito,
      minCarrello: location.carrelloMinCashback,
    });
  }

  /** The receipt's total in euro, with or without the coupon and the credit taken off. */
  calcolaPrice(conCoupon: boolean, conCredito: boolean): number {
    const c = this.conto();
    return euro(c.pieno - (conCoupon ? c.sconto : 0) - (conCredito ? c.credito : 0));
  }

  /** The credit this order spends, in euro: 0 when signed out, below the venue's thresholds or nothing is left to pay. */
  getCredito(): number {
    return euro(this.conto().credito);
  }

  /** The order is no delivery any more: the zone, its charge and its least order go. */
  dimenticaZona(): void {
    this.idZona = '';
    this.costoConsegna = 0;
    this.importoMinZona = 0;
  }

  /**
   * How much the order lacks to reach its zone's least order, 0 when it reaches it: the total with
   * the coupon, before the credit and without the delivery charge counts.
   */
  mancanteAlMinimoZona(): number {
    if (this.importoMinZona <= 0) return 0;
    const c = this.conto();
    const manca = toCents(this.importoMinZona) - (c.totale + c.credito - c.consegna);
    return manca > 0 ? manca / 100 : 0;
  }

  /** The surcharge of the chosen payment method. */
  calcolaExtra(): number {
    return statoOrdine().tipoPagamento.prezzoExtra;
  }

  /** One more piece of the product being configured; the caller notifies. */
  piuPietanza(): void {
    statoOrdine().pietanza.quantita += 1;
  }

  /** One piece less of the product being configured, never below 1; the caller notifies. */
  menoPietanza(): void {
    const pietanza = statoOrdine().pietanza;
    if (pietanza.quantita > 1) pietanza.quantita -= 1;
  }

  /** Appends a configured product as a new line. */
  aggiungiPietanza(pietanza: Pietanza): void {
    this.pietanze.push(pietanza);
    statoOrdine().notifyListeners();
  }

  /** Removes the line at `index`; any change of lines drops the coupon, which the user applies again. */
  rimuoviPietanza(index: number): void {
    this.coupon = new CouponItem();
    this.pietanze.splice(index, 1);
    statoOrdine().notifyListeners();
  }

  rimuoviCoupon(): void {
    this.coupon = new CouponItem();
    statoOrdine().notifyListeners();
  }
}
