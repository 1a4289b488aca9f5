import { type Db, query } from '../sql';
import { MAX_TOKEN_LENGTH, newToken, tokenHash } from './user-crypto';
import { USER_FIELDS, type UserRow } from './users';

// Sign-in sessions. The app keeps its login until the user signs out, so a session lives long, unless
// it lies unused.

const DAY_MS = 24 * 60 * 60_000;
const SESSION_TTL_MS = 365 * DAY_MS;
export const SESSION_IDLE_MS = 90 * DAY_MS;

const SESSION_USER_COLUMNS = USER_FIELDS.map((field) => `u.${field}`).join(', ');

export function createSession(db: Db, userId: number, now: number): string {
  const token = newToken();
  query<[string, number, number, number, number]>(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), userId, now, now + SESSION_TTL_MS, now);
  return token;
}

/**
 * The active user a sign-in token belongs to; undefined for an empty, unknown, expired or idle token.
 * Using a session keeps it from going idle.
 */
export function sessionUser(db: Db, token: string, now: number): UserRow | undefined {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  const hash = tokenHash(token);
  const user = query<[string, number, number], UserRow>(
    db,
    `SELECT ${SESSION_USER_COLUMNS} FROM sessions AS s JOIN users AS u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_used_at > ? AND u.status = 'active'`,
  ).get(hash, now, now - SESSION_IDLE_MS);
  if (user)
    query<[number, string]>(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  return user;
}

/** Ends the session of one token (a sign-out); false when the token opened none. */
export function revokeSession(db: Db, token: string): boolean {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return false;
  return query<[string]>(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token)).changes > 0;
}

/** Ends every session of the user, except the one of `keepToken` when given. */
export function revokeSessions(db: Db, userId: number, keepToken = ''): void {
  query<[number, string]>(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    keepToken === '' ? '' : tokenHash(keepToken),
  );
}
