/*
 * Reads one venue's orders of a day and shapes the rows into the object that the staff routes send
 * as JSON. staffDay makes one query for the order rows, and staffOrderOf turns each row into a
 * StaffOrder, querying again for its lines, their options and its stage. venueOrder is the small
 * lookup the change routes make before they touch an order. The functions keep no state: the
 * caller passes the time, so a single `now` settles both the day listed and the undo time left.
 */
import { amountText } from '../format';
import { venueToday } from '../ops/venue-time';
import { type Db, query } from '../sql';
import { type StageView, stageView } from './staff-stages';

// The orders of one venue's day as the staff page shows them, slot by slot. Every query names the
// staff's venue: an order of another venue is not found, whatever id is asked for.

export type OrderKind = 'takeaway' | 'delivery' | 'table' | 'drive';
export type PaymentState = 'at-venue' | 'paid-online' | 'unpaid-online' | 'free';

export interface StaffLine {
  quantity: number;
  title: string;
  /** "+ Extra cheese", "− Onion", as chosen. */
  options: { change: 'add' | 'remove'; name: string }[];
  /**
   * Text that amountText made from the line's cents; the cents themselves are not sent.
   */
  amount: string;
}

export interface StaffOrder extends StageView {
  id: string;
  kind: OrderKind;
  slotId: string;
  slotText: string;
  /**
   * ISO text in UTC, made from the milliseconds in created_at.
   */
  placedAt: string;
  guestName: string;
  guestPhone: string;
  /** The table's code, or the drive lane's text. */
  table: string;
  address: string;
  /** The delivery's extra fields as the guest typed them (door bell, directions). */
  extras: string[];
  note: string;
  payment: PaymentState;
  paymentName: string;
  total: string;
  lines: StaffLine[];
}

export interface StaffDay {
  venue: { id: string; name: string };
  day: string;
  orders: StaffOrder[];
}

/**
 * The generic on the query is not checked against the SQL, so a field changed here has to be
 * changed in ORDER_COLUMNS too.
 */
interface OrderRow {
  id: string;
  delivery: string;
  contanti: number;
  pagato: number;
  total_cents: number;
  payment_method_id: number | null;
  /**
   * Comes from the LEFT JOIN: null when no payment method matches the order.
   */
  payment: string | null;
  slot_id: string;
  slot_text: string;
  created_at: number;
  guest_name: string;
  guest_phone: string;
  extra_data2: string;
  extra_data3: string;
  address: string;
  campi_ext: string;
  note: string;
}

/**
 * The aliases are fixed by the query in staffDay: `o` for orders, `m` for payment_methods.
 */
const ORDER_COLUMNS = `o.id, o.delivery, o.contanti, o.pagato, o.total_cents, o.payment_method_id,
  m.tipo AS payment, o.slot_id, o.slot_text, o.created_at, o.guest_name, o.guest_phone, o.extra_data2,
  o.extra_data3, o.address, o.campi_ext, o.note`;

/**
 * The order of the tests matters: '1' is a delivery whatever extra_data3 holds, while '2' with
 * 'DRIVE' is a drive order, not a table. Any other value falls back to takeaway.
 */
function kindOf(row: OrderRow): OrderKind {
  if (row.delivery === '1') return 'delivery';
  if (row.extra_data3 === 'DRIVE') return 'drive';
  return row.delivery === '2' ? 'table' : 'takeaway';
}

/**
 * A missing payment method wins over both flags. With a method, contanti 1 gives 'at-venue' even
 * if pagato is 1; pagato decides only for the rest.
 */
function paymentOf(row: OrderRow): PaymentState {
  if (row.payment_method_id === null) return 'free';
  if (row.contanti === 1) return 'at-venue';
  return row.pagato === 1 ? 'paid-online' : 'unpaid-online';
}

/**
 * Keeps non-blank string values only: {"Bell":"12","Floor":3,"Stairs":" "} becomes ["Bell: 12"].
 */
function extrasOf(campiExt: string): string[] {
  try {
    const value: unknown = JSON.parse(campiExt);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    return Object.entries(value)
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '')
      .map(([key, text]) => `${key}: ${text}`);
  } catch {
    // Text that is not JSON costs this order its extras, not the whole day's list.
    return [];
  }
}

/**
 * The options query is built once and then run for each line, so an order with three lines makes
 * four reads.
 */
function linesOf(db: Db, orderId: string): StaffLine[] {
  const lines = query<[string], { id: number; title: string; quantity: number; line_cents: number }>(
    db,
    'SELECT id, title, quantity, line_cents FROM order_lines WHERE order_id = ? ORDER BY position',
  ).all(orderId);
  const options = query<[number], { change: 'add' | 'remove'; name: string }>(
    db,
    'SELECT change, name FROM order_line_options WHERE line_id = ? ORDER BY position',
  );
  return lines.map((line) => ({
    quantity: line.quantity,
    title: line.title,
    options: options.all(line.id),
    amount: amountText(line.line_cents),
  }));
}

function staffOrderOf(db: Db, row: OrderRow, now: number): StaffOrder {
  const kind = kindOf(row);
  return {
    id: row.id,
    kind,
    slotId: row.slot_id,
    slotText: row.slot_text,
    placedAt: new Date(row.created_at).toISOString(),
    guestName: row.guest_name,
    guestPhone: row.guest_phone,
    table: kind === 'table' ? row.extra_data2 || row.extra_data3 : kind === 'drive' ? row.extra_data2 : '',
    address: kind === 'delivery' ? row.address : '',
    extras: kind === 'delivery' ? extrasOf(row.campi_ext) : [],
    note: row.note,
    payment: paymentOf(row),
    paymentName: row.payment ?? '',
    total: amountText(row.total_cents),
    lines: linesOf(db, row.id),
    ...stageView(db, { id: row.id, delivery: row.delivery }, now),
  };
}

/** The venue's orders of the day `now` falls on, by slot and then by the time they came in. */
export function staffDay(db: Db, venueId: string, now: number): StaffDay {
  const venue = query<[string], { id: string; name: string }>(
    db,
    'SELECT id, name FROM venues WHERE id = ?',
  ).get(venueId) ?? { id: venueId, name: venueId };
  const day = venueToday(now);
  // The LEFT JOIN keeps orders without a payment method in the list. Rows with an empty slot_id
  // are left out, as they are in the hub's followOrders.
  const rows = query<[string, string], OrderRow>(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o LEFT JOIN payment_methods m ON m.id = o.payment_method_id
     WHERE o.venue_id = ? AND o.slot_day = ? AND o.slot_id <> ''
     ORDER BY o.slot_id, o.created_at`,
  ).all(venueId, day);
  return { venue, day, orders: rows.map((row) => staffOrderOf(db, row, now)) };
}

/** One order of the venue; undefined when the venue has no order of that id. */
export function venueOrder(
  db: Db,
  venueId: string,
  orderId: string,
): { id: string; delivery: string } | undefined {
  // There is no filter on the day, so an order of another day is found here by its id although
  // staffDay would not list it.
  return query<[string, string], { id: string; delivery: string }>(
    db,
    'SELECT id, delivery FROM orders WHERE id = ? AND venue_id = ?',
  ).get(orderId, venueId);
}
