import { amountText } from '../format';
import { type Db, query } from '../sql';
import type { Operation } from './types';
import { randomCode } from './user-crypto';

// No 0/O or 1/I: a guest may read the code out to the staff.
const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const ID_LENGTH = 8;

/** A new order id: eight random characters (40 bits), never one already used. */
export function newOrderId(db: Db): string {
  const taken = query<[string], { id: string }>(db, 'SELECT id FROM orders WHERE id = ?');
  for (;;) {
    const id = randomCode(ID_LENGTH, ID_ALPHABET);
    if (!taken.get(id)) return id;
  }
}

/**
 * The statements that store an order's lines: a line (order id, position, product id, title,
 * quantity, unit price as text, line cents) and an option of a line (line id, position, option id,
 * "add" or "remove", name, price cents).
 */
export function orderLineWriters(db: Db) {
  return {
    insertLine: query<[string, number, number, string, number, string, number]>(
      db,
      `INSERT INTO order_lines (order_id, position, product_id, title, quantity, unit_price, line_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertOption: query<[number, number, number, string, string, number]>(
      db,
      `INSERT INTO order_line_options (line_id, position, option_id, change, name, price_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };
}

type OrderRow = {
  id: string;
  venue_id: string;
  type_ordine: string;
  delivery: string;
  contanti: number;
  pagato: number;
  total_cents: number;
  extra_data2: string;
  extra_data3: string;
};

/** "getOrdine": the order of an order link, with the keys the order-status page reads. */
export const getOrdine: Operation = (fields, { db }) => {
  const order = query<[string], OrderRow>(
    db,
    `SELECT id, venue_id, type_ordine, delivery, contanti, pagato, total_cents, extra_data2, extra_data3
     FROM orders WHERE id = ?`,
  ).get((fields.IDOrdine ?? '').trim().toUpperCase());
  if (!order) return [];
  return [
    {
      IDOrdine: order.id,
      IDLocation: order.venue_id,
      typeOrdine: order.type_ordine,
      Delivery: order.delivery,
      Contanti: String(order.contanti),
      Pagato: String(order.pagato),
      PrezzoTotale: amountText(order.total_cents),
      ExtraData2: order.extra_data2,
      ExtraData3: order.extra_data3,
    },
  ];
};
