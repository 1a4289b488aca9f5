import type { ReplyRow } from '../../shared/protocol';
// Utility imports this module, so its labels come from the table behind Utility.getLbl.
import { getLbl } from '../core/labels';
import { parseDecimal, RecordError, requireText } from '../core/records';

/** Kinds as the back end names them → as the totals know them. */
const TIPI: Readonly<Record<string, string>> = { PERC: '%', EURO: 'V', OMAG: 'O' };

/** A coupon of the order: "%" takes a percentage off, "V" an amount in euro, "O" is a gift. */
export class CouponItem {
  codice = '';
  /** "%", "V", "O"; any other kind stays as sent and takes nothing off. */
  tipo = '';
  valore = 0;
  /** Least order amount for the coupon to apply. */
  sogliaPrezzo = 0;
  testo = '';
  /** The raw text of a Karvo promotion, sent with the order. */
  testoPromo = '';
  emoticon = '';

  /**
   * Fills the coupon from the first record of a "getCoupon" reply; a bad record throws. `karvo`: the
   * venue has the Karvo module (`Utility.getModulo('KARVO')`).
   */
  loadData(list: readonly ReplyRow<'getCoupon'>[], karvo: boolean): void {
    const row = list[0];
    if (!row) throw new RecordError('no coupon record');
    requireText(row, 'IDCoupon');
    this.codice = requireText(row, 'Codice');
    this.tipo = requireText(row, 'Tipo');
    this.testo = requireText(row, 'Testo');
    this.valore = parseDecimal(requireText(row, 'Valore'), 'Valore');
    this.sogliaPrezzo = parseDecimal(requireText(row, 'SogliaPrezzo'), 'SogliaPrezzo');
    this.emoticon = requireText(row, 'Emoticon');
    if (this.emoticon === '') this.emoticon = '🎁';
    this.tipo = TIPI[this.tipo] ?? this.tipo;

    // A Karvo promotion has no code: its text names the promotion's label.
    if (karvo && this.codice === '') {
      this.testoPromo = this.testo;
      this.testo = getLbl(`PROMOKARVO_${this.testo}`);
    }
  }
}
