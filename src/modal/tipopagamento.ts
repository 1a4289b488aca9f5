import type { ReplyRow } from '../../shared/protocol';
import { optionalText, parseDecimal, requireText } from '../core/records';

/** A payment method of the venue. The empty one (every text "", no surcharge) means none chosen. */
export class TipoPagamento {
  /** Kind and name as sent; the payment service is told by "STRIPE", "NEXI" or "PayPal" inside it. */
  tipo = '';
  /** Surcharge in euro; 0 for none. */
  prezzoExtra = 0;
  idTipoPagamento = '';
  /** "1": paid at the venue or to the courier; "0": paid online in the app. */
  contanti = '';
  /** What the order flow searches for the payment service; `tipo` after loading. */
  nomePagamento = '';
  /** The method's name in the guest's language ("TipoLingua"); "" when the back end sends none. */
  tipoLingua = '';

  /** Fills the method from one "getAllTipiPagamento" row; a bad row throws a `RecordError`. */
  loadData(row: ReplyRow<'getAllTipiPagamento'>): void {
    // "Abilitato" and "Delivery" are read by the checkout's filter; here only their kind is checked.
    requireText(row, 'Abilitato');
    this.idTipoPagamento = requireText(row, 'IDTipoPagamento');
    this.tipo = requireText(row, 'Tipo');
    this.prezzoExtra = parseDecimal(requireText(row, 'PrezzoExtra'), 'PrezzoExtra');
    optionalText(row, 'Delivery');
    // A row that does not say is paid at the venue.
    this.contanti = optionalText(row, 'Contanti') ?? '1';
    this.nomePagamento = this.tipo;
    // Only for showing: the hand-over to a payment service goes by `tipo` as sent.
    this.tipoLingua = optionalText(row, 'TipoLingua') ?? '';
  }
}
