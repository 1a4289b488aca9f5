import type { SchemaStatement } from './statement';

// Order states: where an order stands on its road (received … collected or delivered), every change
// kept as a row of the order's history, the push messages of each change waiting to be sent, and the
// refunds of cancelled online orders. A cancelled order leaves the places counted (status 'cancelled'
// beside 'placed' and 'abandoned'): the counters count 'placed' orders only.
const STAGES = `'received', 'preparing', 'ready', 'collected', 'on_its_way', 'delivered', 'cancelled', 'abandoned'`;

export const orderStagesSchema: readonly SchemaStatement[] = [
  // NULL: an online order not paid yet, which has no state until its payment is confirmed
  `ALTER TABLE orders ADD COLUMN stage TEXT CHECK (stage IN (${STAGES}))`,
  // when the state last changed, milliseconds since the epoch
  `ALTER TABLE orders ADD COLUMN stage_at INTEGER`,
  // when the order became received (placed to be paid at the venue, or paid online)
  `ALTER TABLE orders ADD COLUMN received_at INTEGER`,
  // the venue's reason, for a cancelled order
  `ALTER TABLE orders ADD COLUMN cancel_reason TEXT`,
  // Minutes the kitchen takes for an order without a slot time, counted from its receiving.
  `ALTER TABLE venues ADD COLUMN prep_minutes INTEGER NOT NULL DEFAULT 20 CHECK (prep_minutes BETWEEN 0 AND 1440)`,
  // The coins an order moved (awarded or spent for it), so that a cancellation can give them back.
  `ALTER TABLE coin_movements ADD COLUMN order_id TEXT REFERENCES orders(id)`,
  `CREATE INDEX coin_movements_by_order ON coin_movements (order_id) WHERE order_id IS NOT NULL`,
  // kind 'move': one step forward (or into 'abandoned', or back to 'received' on a late payment);
  // 'undo': the last move taken back; 'cancel': cancelled by the venue, with its reason.
  `CREATE TABLE order_stage_history (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    kind TEXT NOT NULL CHECK (kind IN ('move', 'undo', 'cancel')),
    from_stage TEXT CHECK (from_stage IN (${STAGES})),
    stage TEXT NOT NULL CHECK (stage IN (${STAGES})),
    at INTEGER NOT NULL,
    -- "staff:<id>", "payment", "sweep" or "system"
    by TEXT NOT NULL,
    reason TEXT
  )`,
  `CREATE INDEX order_stage_history_by_order ON order_stage_history (order_id, id)`,
  // One push message per change and topic; sent after the change commits, marked sent, tried again
  // later when sending failed, dropped after a day. A sender holds a row until lease_until while it
  // sends it.
  `CREATE TABLE order_stage_outbox (
    id INTEGER PRIMARY KEY,
    history_id INTEGER NOT NULL REFERENCES order_stage_history(id),
    topic TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    next_try_at INTEGER NOT NULL,
    lease_until INTEGER,
    sent_at INTEGER
  )`,
  `CREATE INDEX order_stage_outbox_unsent ON order_stage_outbox (next_try_at) WHERE sent_at IS NULL`,
  `CREATE INDEX order_stage_outbox_by_age ON order_stage_outbox (created_at)`,
  // A paid online payment of a cancelled order: refunded through its provider, asked and waiting for
  // the provider's answer, or flagged for the operator (a provider without refunds from the back end,
  // or a refund that failed: "note" says which).
  `CREATE TABLE order_refunds (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    payment_id INTEGER NOT NULL UNIQUE REFERENCES payments(id),
    provider TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('asking', 'refunded', 'flagged')),
    provider_ref TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX order_refunds_flagged ON order_refunds (created_at) WHERE status = 'flagged'`,
  // Orders placed before states existed: a given-up one is abandoned; one of today or later that is
  // paid, or paid at the venue, is received (so the venue can move it on); older ones keep no state.
  `UPDATE orders SET stage = 'abandoned', stage_at = created_at WHERE status = 'abandoned'`,
  {
    sqlite: `UPDATE orders SET stage = 'received', stage_at = created_at, received_at = created_at
     WHERE status = 'placed' AND (contanti = 1 OR pagato = 1) AND slot_day >= date('now', '-1 day')`,
    postgres: `UPDATE orders SET stage = 'received', stage_at = created_at, received_at = created_at
     WHERE status = 'placed' AND (contanti = 1 OR pagato = 1)
       AND slot_day >= to_char(CURRENT_DATE - 1, 'YYYY-MM-DD')`,
  },
];
