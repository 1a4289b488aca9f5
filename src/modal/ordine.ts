import { toCents } from '../core/money';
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
   * The order total. The coupon works on the products only, the payment surcharge comes after it, the
   * credit after the surcharge, and the floor at 0 before the delivery charge. Unrounded.
   */
  calcolaPrice(conCoupon: boolean, conCredito: boolean): number {
    let total = 0;
    for (const line of this.pietanze) total += line.calcolaPrice();

    const { valore, tipo } = this.coupon;
    if (conCoupon && valore > 0) {
      if (tipo === '%') total -= (total * valore) / 100;
      else if (tipo === 'V') total -= valore;
    }

    const extra = statoOrdine().tipoPagamento.prezzoExtra;
    if (extra !== 0) total += extra;

    if (conCredito) {
      const credito = this.getCredito();
      if (credito > 0) total -= credito;
    }
    if (total < 0) total = 0;
    if (this.costoConsegna !== 0) total += this.costoConsegna;
    return total;
  }

  /** The cashback credit this order can use: 0 when signed out or below the venue's thresholds. */
  getCredito(): number {
    const { utente, location } = statoOrdine();
    if (utente.token === '') return 0;
    const credito = utente.totCredito;
    if (!(credito > 0) || credito < location.minCashbackCredito) return 0;
    const prezzo = this.calcolaPrice(false, false);
    if (prezzo < location.carrelloMinCashback) return 0;
    return Math.min(credito, prezzo);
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
    // compared in cents, as the back end does: doubles would make 14.999999 miss the 15.00
    const manca = toCents(this.importoMinZona) - toCents(this.calcolaPrice(true, false) - this.costoConsegna);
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
