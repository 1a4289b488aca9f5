import { query } from '../sql';
import { reconcileOrder } from './payments/reconcile';
import { normaliseOrderId, orderPaid } from './payments/record';
import { type Operation, PlainText } from './types';

/** A payment is asked about at its provider at most this often; in between its record answers. */
export const STATUS_ASK_EVERY_MS = 2000;

/**
 * "getStatusOrdine": "1" when a payment of the order is confirmed, "0" otherwise (unknown orders too).
 * An order not yet known paid is asked about at the providers of its open payments first, so a
 * payment whose notice is late or lost is answered as it stands.
 */
export const getStatusOrdine: Operation = async (fields, { db, push, now, log }) => {
  const id = normaliseOrderId(fields.IDOrdine ?? '');
  const ofVenue = query<[string, string], { id: string }>(
    db,
    'SELECT id FROM orders WHERE id = ? AND venue_id = ?',
  ).get(id, fields.IDLocation ?? '');
  if (!ofVenue) return new PlainText('0');
  if (orderPaid(db, id)) return new PlainText('1');
  const paid = await reconcileOrder({ db, push, now, log }, id, { notAgainWithinMs: STATUS_ASK_EVERY_MS });
  return new PlainText(paid ? '1' : '0');
};
