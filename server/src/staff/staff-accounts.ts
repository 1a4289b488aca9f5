import { hashPassword, MAX_TOKEN_LENGTH, newToken, sameText, tokenHash } from '../ops/user-crypto';
import { type Db, query, writeTransaction } from '../sql';

// The venue's staff accounts and their sessions. An account belongs to one venue and sees that
// venue's orders only. Accounts come from the STAFF_ACCOUNTS setting or the `staff:add` command; the
// demo adds one per venue with the development pages. Passwords are hashed as the users' are, and
// never written anywhere else.

export const MIN_STAFF_PASSWORD = 10;
export const MAX_STAFF_PASSWORD = 200;
const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{0,63}$/;
const VENUE_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;

const HOUR_MS = 60 * 60_000;
/** A session lasts a working week at most, and ends after a night and a day unused. */
export const STAFF_SESSION_TTL_MS = 7 * 24 * HOUR_MS;
export const STAFF_SESSION_IDLE_MS = 36 * HOUR_MS;

export interface StaffAccount {
  login: string;
  venueId: string;
  password: string;
}

export interface StaffMember {
  id: number;
  venueId: string;
  login: string;
}

export interface StaffSession {
  staff: StaffMember;
  csrf: string;
}

/** Why an account cannot be added; null when it can. The password itself is never named. */
export function accountProblem(account: StaffAccount): string | null {
  if (!LOGIN_PATTERN.test(account.login)) {
    return `the login "${account.login}" must be 1 to 64 lower-case letters, digits, ".", "_" or "-"`;
  }
  if (!VENUE_PATTERN.test(account.venueId)) return `the venue of "${account.login}" is not a venue id`;
  if (account.password.length < MIN_STAFF_PASSWORD || account.password.length > MAX_STAFF_PASSWORD) {
    return `the password of "${account.login}" must be ${MIN_STAFF_PASSWORD} to ${MAX_STAFF_PASSWORD} characters long`;
  }
  return null;
}

/**
 * STAFF_ACCOUNTS: accounts separated by spaces or new lines, each `venue:login:password` (the password
 * is everything after the second colon, so it may hold colons but no spaces). Throws with a message for
 * the operator that never repeats a password.
 */
export function staffAccountsSetting(value = process.env.STAFF_ACCOUNTS): StaffAccount[] {
  if (value === undefined || value.trim() === '') return [];
  return value
    .trim()
    .split(/\s+/)
    .map((entry, index) => {
      const [venueId = '', login = '', ...rest] = entry.split(':');
      const account = { venueId, login, password: rest.join(':') };
      if (rest.length === 0) {
        throw new Error(`STAFF_ACCOUNTS: entry ${index + 1} must read venue:login:password`);
      }
      const problem = accountProblem(account);
      if (problem) throw new Error(`STAFF_ACCOUNTS: ${problem}`);
      return account;
    });
}

/**
 * Adds the account, or gives an existing login its venue and this password (which ends its open
 * sessions). Throws for an unknown venue or an account the rules refuse.
 */
export async function saveStaffAccount(db: Db, account: StaffAccount, now: number): Promise<number> {
  const problem = accountProblem(account);
  if (problem) throw new Error(problem);
  const hash = await hashPassword(account.password);
  return writeTransaction(db, () => {
    const venue = query<[string], { id: string }>(db, 'SELECT id FROM venues WHERE id = ?').get(
      account.venueId,
    );
    if (!venue) throw new Error(`there is no venue "${account.venueId}"`);
    const existing = query<[string], { id: number }>(db, 'SELECT id FROM staff_accounts WHERE login = ?').get(
      account.login,
    );
    if (existing) {
      query<[string, string, number]>(
        db,
        'UPDATE staff_accounts SET venue_id = ?, password_hash = ? WHERE id = ?',
      ).run(account.venueId, hash, existing.id);
      query<[number]>(db, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(existing.id);
      return existing.id;
    }
    return Number(
      query<[string, string, string, number]>(
        db,
        'INSERT INTO staff_accounts (venue_id, login, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ).run(account.venueId, account.login, hash, now).lastInsertRowid,
    );
  });
}

/** The demo's login of a venue's staff. */
export const demoStaffLogin = (venueId: string): string => `staff-${venueId}`;

/** One account per venue for the demo, all with `password`. */
export async function seedDemoStaff(db: Db, password: string, now: number): Promise<string[]> {
  const venues = query<[], { id: string }>(db, 'SELECT id FROM venues ORDER BY position').all();
  const logins: string[] = [];
  for (const venue of venues) {
    const login = demoStaffLogin(venue.id);
    await saveStaffAccount(db, { login, venueId: venue.id, password }, now);
    logins.push(login);
  }
  return logins;
}

export function staffPasswordHash(db: Db, login: string): { id: number; hash: string } | undefined {
  return query<[string], { id: number; hash: string }>(
    db,
    'SELECT id, password_hash AS hash FROM staff_accounts WHERE login = ?',
  ).get(login);
}

/** A new session for the staff member: the cookie's token and the page's CSRF token. */
export function createStaffSession(db: Db, staffId: number, now: number): { token: string; csrf: string } {
  const token = newToken();
  const csrf = newToken();
  query<[string, number, string, number, number, number]>(
    db,
    `INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, expires_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(tokenHash(token), staffId, csrf, now, now + STAFF_SESSION_TTL_MS, now);
  return { token, csrf };
}

interface SessionRow {
  id: number;
  venue_id: string;
  login: string;
  csrf_token: string;
}

/** The staff member a session token belongs to; undefined for an unknown, expired or idle one. */
export function staffSession(db: Db, token: string, now: number): StaffSession | undefined {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  const hash = tokenHash(token);
  const row = query<[string, number, number], SessionRow>(
    db,
    `SELECT a.id, a.venue_id, a.login, s.csrf_token FROM staff_sessions AS s
       JOIN staff_accounts AS a ON a.id = s.staff_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_used_at > ? AND a.role = 'staff'`,
  ).get(hash, now, now - STAFF_SESSION_IDLE_MS);
  if (!row) return undefined;
  query<[number, string]>(db, 'UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?').run(
    now,
    hash,
  );
  return { staff: { id: row.id, venueId: row.venue_id, login: row.login }, csrf: row.csrf_token };
}

export function endStaffSession(db: Db, token: string): void {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return;
  query<[string]>(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** True when `sent` is the session's CSRF token. */
export function csrfMatches(session: StaffSession, sent: string): boolean {
  return sent !== '' && sent.length <= MAX_TOKEN_LENGTH && sameText(sent, session.csrf);
}

/** Lets go of the sessions past their time. */
export function cleanStaffSessions(db: Db, now: number): void {
  query<[number, number]>(db, 'DELETE FROM staff_sessions WHERE expires_at <= ? OR last_used_at <= ?').run(
    now,
    now - STAFF_SESSION_IDLE_MS,
  );
}
