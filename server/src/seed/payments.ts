import { type Db, query } from '../sql';

// Orders marked paid before payments had their own record (the demo orders, older data files) get the
// confirmed payment they stand for, so the order status keeps answering "paid" for them.
export function seedPayments(db: Db): void {
  query(
    db,
    `INSERT INTO payments (order_id, amount_cents, currency, provider, provider_ref, status, created_at,
       updated_at, paid_at)
     SELECT id, total_cents, 'EUR', 'earlier', id, 'paid', created_at, created_at, created_at
     FROM orders WHERE pagato = 1 AND total_cents > 0`,
  ).run();
}
