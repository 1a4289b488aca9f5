import { type Db, query } from '../../sql';
import type { CustomerStore } from './card-gateway';

// The Stripe customer of each account, kept in the database so that every card payment of one account
// is made for the same customer.

export function stripeCustomers(db: Db, now: () => number = Date.now): CustomerStore {
  const find = (userId: number): string | null =>
    query<[number], { customer_id: string }>(
      db,
      'SELECT customer_id FROM stripe_customers WHERE user_id = ?',
    ).get(userId)?.customer_id ?? null;
  return {
    find,
    keep(userId, customer) {
      // Two first payments of one account at once: the first customer kept is the account's.
      query<[number, string, number]>(
        db,
        'INSERT INTO stripe_customers (user_id, customer_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(userId, customer, now());
      return find(userId) ?? customer;
    },
  };
}
