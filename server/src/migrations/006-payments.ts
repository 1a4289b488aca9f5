// One row per payment attempt with a provider. An order is paid when one of its rows is 'paid'; the
// orders.pagato flag follows that row and is never set on its own.
export const paymentsSchema: readonly string[] = [
  `CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    -- what the provider was asked to take: the order's own total, in cents
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    currency TEXT NOT NULL,
    -- 'stripe', 'paypal', 'nexi', or a local stand-in of one of them ('local-card', ...)
    provider TEXT NOT NULL,
    -- the provider's id of the payment (intent, order, transaction)
    provider_ref TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'failed', 'cancelled')),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    paid_at INTEGER,
    UNIQUE (provider, provider_ref)
  )`,
  `CREATE INDEX payments_by_order ON payments (order_id, created_at)`,
  // An order is paid once: a second paid row for it is refused by the database itself.
  `CREATE UNIQUE INDEX payments_paid_once ON payments (order_id) WHERE status = 'paid'`,
];
