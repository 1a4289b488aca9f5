// What one order may hold at a venue, and who sent each order. A venue's bounds keep a single order
// from emptying its kitchen or its day: the lines of an order, the pieces of one product over all its
// lines, and the largest total of an order paid at the venue (nothing is paid before it is served).
// The sender's address lets a resent form be answered only to whoever sent it first.
export const orderBoundsSchema: readonly string[] = [
  'ALTER TABLE venues ADD COLUMN max_order_lines INTEGER NOT NULL DEFAULT 50',
  'ALTER TABLE venues ADD COLUMN max_product_quantity INTEGER NOT NULL DEFAULT 50',
  'ALTER TABLE venues ADD COLUMN max_pay_at_venue_cents INTEGER NOT NULL DEFAULT 30000',
  "ALTER TABLE orders ADD COLUMN sender_address TEXT NOT NULL DEFAULT ''",
];
