// The local stand-in of PayPal: whether the instrument an order was approved with is declined at its
// capture (until the guest approves again), so the approval page can show the road of a declined
// instrument.
export const paypalDeclinesSchema: readonly string[] = [
  'ALTER TABLE paypal_local_orders ADD COLUMN declines INTEGER NOT NULL DEFAULT 0',
];
