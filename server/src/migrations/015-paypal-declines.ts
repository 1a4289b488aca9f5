// The local stand-in of PayPal: how many captures of an approval its instrument still declines, so the
// approval page can show the road of a declined instrument.
export const paypalDeclinesSchema: readonly string[] = [
  'ALTER TABLE paypal_local_orders ADD COLUMN declines INTEGER NOT NULL DEFAULT 0',
];
