import { query } from '../sql';
import { normaliseOrderId, orderPaid } from './payments/record';
import { type Operation, PlainText } from './types';

/** "getStatusOrdine": "1" when a payment of the order is confirmed, "0" otherwise (unknown orders too). */
export const getStatusOrdine: Operation = (fields, { db }) => {
  const id = normaliseOrderId(fields.IDOrdine ?? '');
  const ofVenue = query<[string, string], { id: string }>(
    db,
    'SELECT id FROM orders WHERE id = ? AND venue_id = ?',
  ).get(id, fields.IDLocation ?? '');
  return new PlainText(ofVenue && orderPaid(db, id) ? '1' : '0');
};
