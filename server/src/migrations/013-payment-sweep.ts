// What the payment sweep needs: when each payment was last asked about at its provider (the sweep asks
// the least recently asked first, the status question at most every few seconds), the unpaid online
// orders in placing order, and the credit an abandoned order gave back, by lot, so that a payment
// arriving after all takes it from the same lots again.
export const paymentSweepSchema: readonly string[] = [
  `ALTER TABLE payments ADD COLUMN checked_at INTEGER`,
  `CREATE INDEX payments_open_by_check ON payments (checked_at, created_at) WHERE status = 'open'`,
  `CREATE INDEX orders_unpaid_online ON orders (created_at)
     WHERE contanti = 0 AND pagato = 0 AND status = 'placed' AND total_cents > 0`,
  `CREATE TABLE credit_returns (
    order_id TEXT NOT NULL REFERENCES orders(id),
    lot_id INTEGER NOT NULL REFERENCES user_credits(id),
    cents INTEGER NOT NULL CHECK (cents > 0),
    PRIMARY KEY (order_id, lot_id)
  )`,
];
