import { type Db, query } from '../../sql';
import { spendableLots } from '../credit';

// What an order holds while it waits for its payment: a place in its slot, a use of its coupon and the
// credit it spends. An online order left unpaid gives all three back ("abandoned"); a payment that
// still arrives takes them again, past the slot's cap and the coupon's uses if it must, since the
// money is taken by then. Both run inside the caller's transaction.

/** The status of an order given up unpaid; every place counter leaves these out. */
export const ABANDONED = 'abandoned';

/**
 * Gives back the slot place, the coupon use and the credit of an unpaid order, once. False when the
 * order is paid, already abandoned or unknown: then nothing changes.
 */
export function releaseOrder(db: Db, orderId: string): boolean {
  const changed = query<[string]>(
    db,
    `UPDATE orders SET status = '${ABANDONED}' WHERE id = ? AND status = 'placed' AND pagato = 0
       AND NOT EXISTS (SELECT 1 FROM payments WHERE order_id = orders.id AND status = 'paid')`,
  ).run(orderId).changes;
  if (changed !== 1) return false;
  query<[string]>(db, 'DELETE FROM coupon_uses WHERE order_id = ?').run(orderId);
  const spends = query<[string], { lot_id: number; cents: number }>(
    db,
    'SELECT lot_id, cents FROM credit_spends WHERE order_id = ?',
  ).all(orderId);
  for (const spend of spends) {
    query<[number, number]>(db, 'UPDATE user_credits SET cents = cents + ? WHERE id = ?').run(
      spend.cents,
      spend.lot_id,
    );
    query<[string, number, number]>(
      db,
      `INSERT INTO credit_returns (order_id, lot_id, cents) VALUES (?, ?, ?)
       ON CONFLICT (order_id, lot_id) DO UPDATE SET cents = credit_returns.cents + excluded.cents`,
    ).run(orderId, spend.lot_id, spend.cents);
  }
  query<[string]>(db, 'DELETE FROM credit_spends WHERE order_id = ?').run(orderId);
  return true;
}

/** What taking an abandoned order back could not do: the credit the guest's balance no longer covers. */
export interface Retaken {
  creditShortCents: number;
}

/**
 * Puts an abandoned order back among the placed ones: its slot place and its coupon use count again,
 * and its credit is taken again, from the lots it went back to first, then from the guest's other
 * lots at the venue, as far as they hold. Null when the order was not abandoned.
 */
export function retakeOrder(db: Db, orderId: string, now: number): Retaken | null {
  const order = query<[string], { venue_id: string; user_id: number | null; coupon_id: number | null }>(
    db,
    `SELECT venue_id, user_id, coupon_id FROM orders WHERE id = ? AND status = '${ABANDONED}'`,
  ).get(orderId);
  if (!order) return null;
  query<[string]>(db, `UPDATE orders SET status = 'placed' WHERE id = ?`).run(orderId);
  if (order.coupon_id !== null) {
    query<[number, string, number]>(
      db,
      'INSERT OR IGNORE INTO coupon_uses (coupon_id, order_id, used_at) VALUES (?, ?, ?)',
    ).run(order.coupon_id, orderId, now);
  }
  const returned = query<[string], { lot_id: number; cents: number }>(
    db,
    'SELECT lot_id, cents FROM credit_returns WHERE order_id = ? ORDER BY lot_id',
  ).all(orderId);
  query<[string]>(db, 'DELETE FROM credit_returns WHERE order_id = ?').run(orderId);
  let left = returned.reduce((sum, r) => sum + r.cents, 0);
  if (left === 0 || order.user_id === null) return { creditShortCents: left };

  const lot = query<[number], { cents: number }>(db, 'SELECT cents FROM user_credits WHERE id = ?');
  const take = (lotId: number, most: number) => {
    const cents = Math.min(Math.max(lot.get(lotId)?.cents ?? 0, 0), most, left);
    if (cents === 0) return;
    query<[number, number]>(db, 'UPDATE user_credits SET cents = cents - ? WHERE id = ?').run(cents, lotId);
    query<[string, number, number]>(
      db,
      `INSERT INTO credit_spends (order_id, lot_id, cents) VALUES (?, ?, ?)
       ON CONFLICT (order_id, lot_id) DO UPDATE SET cents = credit_spends.cents + excluded.cents`,
    ).run(orderId, lotId, cents);
    left -= cents;
  };
  for (const r of returned) take(r.lot_id, r.cents);
  if (left > 0) {
    for (const other of spendableLots(db, order.user_id, order.venue_id, now))
      if (left > 0) take(other.id, left);
  }
  return { creditShortCents: left };
}
