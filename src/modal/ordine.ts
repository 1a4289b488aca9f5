import { notify } from '../core/store';
import { CouponItem } from './couponitem';
import type { Pietanza } from './pietanza';
import type { TipoPagamento } from './tipopagamento';

/** The most pieces one line may hold: the back end refuses an order with more. */
export const MAX_PEZZI = 99;

/** The order being built: the cart. Its amounts are worked out in modal/conto.ts, outside the first page. */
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

  /** The order is no delivery any more: the zone, its charge and its least order go. */
  dimenticaZona(): void {
    this.idZona = '';
    this.costoConsegna = 0;
    this.importoMinZona = 0;
  }

  /** The surcharge of the chosen payment method (`Utility.tipoPagamento`). */
  calcolaExtra(tipoPagamento: Pick<TipoPagamento, 'prezzoExtra'>): number {
    return tipoPagamento.prezzoExtra;
  }

  /**
   * One more piece of the product being configured (`Utility.pietanza`), up to the most a line may
   * hold; the caller notifies.
   */
  piuPietanza(pietanza: Pietanza): void {
    if (pietanza.quantita < MAX_PEZZI) pietanza.quantita += 1;
  }

  /** One piece less of the product being configured, never below 1; the caller notifies. */
  menoPietanza(pietanza: Pietanza): void {
    if (pietanza.quantita > 1) pietanza.quantita -= 1;
  }

  /** Appends a configured product as a new line. */
  aggiungiPietanza(pietanza: Pietanza): void {
    this.pietanze.push(pietanza);
    notify();
  }

  /** Removes the line at `index`; any change of lines drops the coupon, which the user applies again. */
  rimuoviPietanza(index: number): void {
    this.coupon = new CouponItem();
    this.pietanze.splice(index, 1);
    notify();
  }

  rimuoviCoupon(): void {
    this.coupon = new CouponItem();
    notify();
  }
}
