// The local stand-in of PayPal: the approvals its page recorded, which the notification script checks
// a payment against when no PayPal account is configured. Amounts in cents.
export const paypalNexiSchema: readonly string[] = [
  `CREATE TABLE paypal_local_orders (
    id TEXT PRIMARY KEY,
    -- the purchase units as approved: [{"referenceId", "currency", "valueCents"}]
    units TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('APPROVED', 'COMPLETED')),
    created_at INTEGER NOT NULL
  )`,
];
