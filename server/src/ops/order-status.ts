import { query } from '../sql';
import { type Operation, PlainText } from './types';

/** "getStatusOrdine": "1" when the order's payment is confirmed, "0" otherwise (unknown orders too). */
export const getStatusOrdine: Operation = (fields, { db }) => {
  const row = query<[string, string], { pagato: number }>(
    db,
    'SELECT pagato FROM orders WHERE id = ? AND venue_id = ?',
  ).get((fields.IDOrdine ?? '').trim().toUpperCase(), fields.IDLocation ?? '');
  return new PlainText(row?.pagato === 1 ? '1' : '0');
};
