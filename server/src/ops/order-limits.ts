import type { Db } from '../sql';
import { countWithin } from './attempt-limits';

// How many orders one sender may send: orders without a valid token count per address, signed-in
// orders per account. An order is counted before any work, in the same synchronous step as the count,
// so parallel requests cannot all pass the check before one of them is written down. The counts live
// with the sign-in attempts and are swept with them.

/** The window of both order limits. */
export const ORDER_WINDOW_MS = 15 * 60_000;

const DEFAULTS = { ORDER_RATE_LIMIT: 5, ORDER_RATE_LIMIT_USER: 30 } as const;

/**
 * Orders allowed in the window, from the environment on each use so a test can stub it and a restarted
 * process picks up a change; 0 turns the limit off, anything unreadable keeps the default.
 */
export function orderRateLimit(name: keyof typeof DEFAULTS, env: NodeJS.ProcessEnv = process.env): number {
  const value = (env[name] ?? '').trim();
  return /^\d{1,9}$/.test(value) ? Number(value) : DEFAULTS[name];
}

/**
 * Counts one order of the sender: the account when `userId` is a signed-in guest's, else the address.
 * False when the sender's limit is reached; nothing is counted then.
 */
export function countOrder(db: Db, userId: number | null, address: string, now: number): boolean {
  const limit = orderRateLimit(userId === null ? 'ORDER_RATE_LIMIT' : 'ORDER_RATE_LIMIT_USER');
  if (limit === 0) return true;
  const sender = { account: userId === null ? '' : `user:${userId}`, address };
  return userId === null
    ? countWithin(db, 'order', 'address', sender, limit, now - ORDER_WINDOW_MS, now)
    : countWithin(db, 'order-user', 'account', sender, limit, now - ORDER_WINDOW_MS, now);
}
