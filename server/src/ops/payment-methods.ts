import { amountText } from '../format';
import { type Db, query } from '../sql';
import type { Operation } from './types';

// The venue's payment methods, one row per method and order type ("Delivery": "0" take-away, "1"
// delivery, "2" at the table). Disabled methods are listed with "Abilitato" "0"; the app leaves them out.

export interface PaymentMethodRow {
  id: number;
  tipo: string;
  surchargeCents: number;
  delivery: string;
  contanti: number;
  enabled: number;
}

const METHOD_COLUMNS = `id, tipo, surcharge_cents AS surchargeCents, delivery, contanti, enabled`;

export function paymentMethodsOf(db: Db, venueId: string): PaymentMethodRow[] {
  return query<[string], PaymentMethodRow>(
    db,
    `SELECT ${METHOD_COLUMNS} FROM payment_methods WHERE venue_id = ? ORDER BY position, id`,
  ).all(venueId);
}

/** A method of the venue by the id the app sends back, or undefined. */
export function findPaymentMethod(db: Db, venueId: string, id: string): PaymentMethodRow | undefined {
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return query<[number, string], PaymentMethodRow>(
    db,
    `SELECT ${METHOD_COLUMNS} FROM payment_methods WHERE id = ? AND venue_id = ?`,
  ).get(Number(id), venueId);
}

/**
 * The name guests read for a method, in the asked language or else in English (as the labels of a
 * language nobody translated are); undefined when the method has none, or no language was asked.
 */
export function paymentMethodName(db: Db, methodId: number, lang: string | undefined): string | undefined {
  const asked = (lang ?? '').trim().toLowerCase();
  if (asked === '') return undefined;
  return query<[number, string, string], { name: string }>(
    db,
    `SELECT name FROM payment_method_names WHERE method_id = ? AND lang IN (?, 'en')
     ORDER BY lang = ? DESC LIMIT 1`,
  ).get(methodId, asked, asked)?.name;
}

/**
 * "getAllTipiPagamento": every method of the venue, in the venue's order. Asked with "IDLang", a method
 * with a name for guests carries it as "TipoLingua"; "Tipo" stays as kept, as the payment hand-over
 * reads it.
 */
export const getAllTipiPagamento: Operation = (fields, { db }) =>
  paymentMethodsOf(db, fields.IDLocation ?? '').map((m) => {
    const name = paymentMethodName(db, m.id, fields.IDLang);
    return {
      IDTipoPagamento: String(m.id),
      Tipo: m.tipo,
      PrezzoExtra: m.surchargeCents === 0 ? '0' : amountText(m.surchargeCents),
      Abilitato: m.enabled ? '1' : '0',
      Delivery: m.delivery,
      Contanti: String(m.contanti),
      ...(name === undefined ? {} : { TipoLingua: name }),
    };
  });
