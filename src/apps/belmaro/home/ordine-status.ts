import type { ReplyRow } from '../../../../shared/protocol';
import type { TypeOrdine } from '../../../core/globals';
import { parseDecimal, RecordError, requireText, textOrEmpty } from '../../../core/records';

/** The order block, read from the first record of a getOrdine reply. */
export interface OrdineStatus {
  idOrdine: string;
  /** The venue that took the order; "" when the reply does not say. */
  idLocation: string;
  prezzoTotale: number;
  /** Paid at the venue, or paid online and confirmed. */
  inOrdine: boolean;
  titleCode: string;
  subtitleCode: string;
  /** The order type the order gives the app; the app's own when "Delivery" says nothing known. */
  typeOrdine: TypeOrdine;
  /** A link order with a table or drive code: the heading and the text shown for it. */
  tavolo: { headingCode: 'TAVOLO' | 'ITUOIDATI'; text: string } | null;
  /** The table code "TORNAHOME" takes back to the web menu, when the order is at the table. */
  homeQr: string | undefined;
}

const DELIVERY_TYPES: Readonly<Record<string, TypeOrdine>> = {
  '0': 'TAKEAWAY',
  '1': 'DELIVERY',
  '2': 'EATINSTORE',
};

/**
 * Reads the order of an order link. A reply without a record, or whose record lacks "IDOrdine" or a
 * decimal "PrezzoTotale" as text, throws a `RecordError`: there is then no block to show.
 */
export function readOrderStatus(
  list: readonly ReplyRow<'getOrdine'>[],
  typeOrdineAttuale: TypeOrdine,
): OrdineStatus {
  const r = list[0];
  if (!r) throw new RecordError('no order in the reply');
  const idOrdine = requireText(r, 'IDOrdine');
  const prezzoTotale = parseDecimal(requireText(r, 'PrezzoTotale'), 'PrezzoTotale');
  const contanti = textOrEmpty(r, 'Contanti');
  const inOrdine = (contanti === '0' && textOrEmpty(r, 'Pagato') === '1') || contanti === '1';
  const typeOrdine = DELIVERY_TYPES[textOrEmpty(r, 'Delivery')] ?? typeOrdineAttuale;
  const atTable = typeOrdine === 'EATINSTORE';
  const extra3 = textOrEmpty(r, 'ExtraData3');
  const fromLink = textOrEmpty(r, 'typeOrdine') === 'QRCODE' && extra3 !== '';
  return {
    idOrdine,
    idLocation: textOrEmpty(r, 'IDLocation'),
    prezzoTotale,
    inOrdine,
    titleCode: `${inOrdine ? 'TITLEORDINEOK_' : 'TITLEORDINEKO_'}${contanti}`,
    subtitleCode: `${inOrdine ? 'SUBTITLEORDINEOK_' : 'SUBTITLEORDINEKO_'}${contanti}`,
    typeOrdine,
    tavolo: fromLink
      ? { headingCode: atTable ? 'TAVOLO' : 'ITUOIDATI', text: textOrEmpty(r, 'ExtraData2') }
      : null,
    homeQr: atTable ? extra3 : undefined,
  };
}
