import { type Db, query, writeTransaction } from '../sql';
import { LONGEST_WINDOW_MS } from './attempt-limits';
import { OUTBOX_TTL_MS } from './outbox';
import { SESSION_IDLE_MS } from './sessions';
import { PENDING_TTL_MS } from './users';

/**
 * Forgets what can no longer be used: registrations never confirmed (and without a live code),
 * expired codes, ended or idle sessions, old mails and attempts outside every limit's window.
 */
export function cleanUp(db: Db, now: number): void {
  writeTransaction(db, () => {
    const stalePending = `SELECT id FROM users AS u WHERE u.status = 'pending' AND u.created_at <= @pendingBefore
      AND NOT EXISTS (SELECT 1 FROM account_codes AS c WHERE c.user_id = u.id AND c.expires_at > @now)
      AND NOT EXISTS (SELECT 1 FROM orders AS o WHERE o.user_id = u.id)`;
    const params = { now, pendingBefore: now - PENDING_TTL_MS };
    for (const table of [
      'account_codes',
      'user_agreements',
      'sessions',
      'user_diet_profiles',
      'user_favourites',
    ]) {
      // the table names are the fixed list above
      query<[typeof params]>(db, `DELETE FROM ${table} WHERE user_id IN (${stalePending})`).run(params);
    }
    query<[typeof params]>(db, `DELETE FROM users WHERE id IN (${stalePending})`).run(params);
    query<[number]>(db, 'DELETE FROM account_codes WHERE expires_at <= ?').run(now);
    query<[number, number]>(db, 'DELETE FROM sessions WHERE expires_at <= ? OR last_used_at <= ?').run(
      now,
      now - SESSION_IDLE_MS,
    );
    query<[number]>(db, 'DELETE FROM outbox WHERE created_at <= ?').run(now - OUTBOX_TTL_MS);
    query<[number]>(db, 'DELETE FROM auth_attempts WHERE at <= ?').run(now - LONGEST_WINDOW_MS);
  });
}
