// The Stripe customer of each account, made at its first card payment and used for every later one,
// so the guest's own customer holds all their card payments. Guests without an account get a customer
// of the order's own and nothing is kept here.
export const stripeCustomersSchema: readonly string[] = [
  `CREATE TABLE stripe_customers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    -- Stripe's id of the customer ("cus_...")
    customer_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
];
