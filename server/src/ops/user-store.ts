import { type Db, query } from '../sql';
import { newCode, newMemberCode, newPersonId, newToken, tokenHash } from './user-crypto';

// The account tables, behind small functions so the operations read as their steps.

const MINUTE_MS = 60_000;
const CODE_TTL_MS = 10 * MINUTE_MS;
const CODE_TRIES = 5;
const DAY_MS = 24 * 60 * MINUTE_MS;
// The app keeps its login until the user signs out, so a session lives long, unless it lies unused.
const SESSION_TTL_MS = 365 * DAY_MS;
const SESSION_IDLE_MS = 90 * DAY_MS;
// A registration nobody confirmed is forgotten after a day; the outbox keeps a week of mails.
const PENDING_TTL_MS = DAY_MS;
const OUTBOX_TTL_MS = 7 * DAY_MS;
/** Longest text accepted for a token or code field before it is even hashed. */
const MAX_TOKEN_LENGTH = 200;

export type UserStatus = 'pending' | 'active' | 'disabled';

export interface UserRow {
  id: number;
  person_id: string;
  email: string;
  status: UserStatus;
  password_hash: string | null;
  google: number;
  name: string;
  surname: string;
  phone: string;
  language: string;
  member_code: string;
  qr_file: string | null;
}

const USER_FIELDS = [
  'id',
  'person_id',
  'email',
  'status',
  'password_hash',
  'google',
  'name',
  'surname',
  'phone',
  'language',
  'member_code',
  'qr_file',
] as const satisfies readonly (keyof UserRow)[];
const USER_COLUMNS = USER_FIELDS.join(', ');
const SESSION_USER_COLUMNS = USER_FIELDS.map((field) => `u.${field}`).join(', ');

/** E-mails are compared in lower case, with surrounding blanks removed. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/** The account that holds the e-mail now: active or still waiting for its code; never a deleted one. */
export function findLiveUser(db: Db, email: string): UserRow | undefined {
  return query<[string], UserRow>(
    db,
    `SELECT ${USER_COLUMNS} FROM users WHERE email = ? AND status <> 'disabled'`,
  ).get(email);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return query<[number], UserRow>(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id);
}

export interface UserDetails {
  name: string;
  surname: string;
  phone: string;
  address: string;
  username: string;
  email: string;
  passwordHash: string | null;
  google: number;
  venueId: string;
  deliveryPointId: number | null;
  birthDate: string | null;
  language: string;
  gdpr1: number;
  gdpr2: number;
  gdpr3: number;
  now: number;
}

/**
 * Stores a registration waiting for its code: a new pending account, or new details for the pending
 * account of `existingId`. Gives the account's id.
 */
export function savePendingUser(db: Db, details: UserDetails, existingId: number | null): number {
  if (existingId !== null) {
    query<[UserDetails & { id: number }]>(
      db,
      `UPDATE users SET password_hash = @passwordHash, google = @google, name = @name, surname = @surname,
         phone = @phone, address = @address, username = @username, venue_id = @venueId,
         delivery_point_id = @deliveryPointId, birth_date = @birthDate, language = @language,
         gdpr1 = @gdpr1, gdpr2 = @gdpr2, gdpr3 = @gdpr3
       WHERE id = @id AND status = 'pending'`,
    ).run({ ...details, id: existingId });
    return existingId;
  }
  const result = query<[UserDetails & { personId: string; memberCode: string }]>(
    db,
    `INSERT INTO users (person_id, email, status, password_hash, google, name, surname, phone, address,
       username, venue_id, delivery_point_id, birth_date, language, gdpr1, gdpr2, gdpr3, member_code,
       created_at)
     VALUES (@personId, @email, 'pending', @passwordHash, @google, @name, @surname, @phone, @address,
       @username, @venueId, @deliveryPointId, @birthDate, @language, @gdpr1, @gdpr2, @gdpr3, @memberCode,
       @now)`,
  ).run({ ...details, personId: newPersonId(), memberCode: newMemberCode() });
  return Number(result.lastInsertRowid);
}

/** A confirmed code turns the pending account active. */
export function activateUser(db: Db, userId: number): void {
  query<[number]>(db, "UPDATE users SET status = 'active' WHERE id = ? AND status = 'pending'").run(userId);
}

export function storePasswordHash(db: Db, userId: number, passwordHash: string): void {
  query<[string, number]>(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** Records the QR image of an active user that has none yet; false when another one got there first. */
export function claimQrFile(db: Db, userId: number, file: string, previous: string | null): boolean {
  const result = query<[string, number, string | null]>(
    db,
    "UPDATE users SET qr_file = ? WHERE id = ? AND status = 'active' AND qr_file IS ?",
  ).run(file, userId, previous);
  return result.changes === 1;
}

/** Erases the person: the row stays for the orders that name it, everything that was theirs goes. */
export function eraseUser(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    query<[number, number]>(
      db,
      `UPDATE users SET status = 'disabled', disabled_at = ?, email = '', password_hash = NULL, name = '',
         surname = '', phone = '', address = '', username = '', birth_date = NULL, qr_file = NULL
       WHERE id = ?`,
    ).run(now, userId);
    for (const table of ['sessions', 'account_codes', 'user_agreements', 'user_coins', 'user_credits']) {
      // the table names are the fixed list above
      query<[number]>(db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
  })();
}

/** Attaches an agreement by its code; an unknown code or one already attached changes nothing. */
export function attachAgreement(db: Db, userId: number, code: string, now: number): void {
  query<[number, number, string]>(
    db,
    `INSERT OR IGNORE INTO user_agreements (user_id, code, attached_at)
     SELECT ?, code, ? FROM agreements WHERE code = ?`,
  ).run(userId, now, code);
}

// Sessions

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

// Rate limits. An attempt is reserved before any slow work (hashing), in the same synchronous step as
// the count, so parallel requests cannot all pass the check before one of them is written down.
// Failures lock the pair of account and address: someone guessing from one address cannot lock the
// owner out everywhere. The wider limits per address (spraying one password over many accounts) and
// per account (guessing from many addresses) are higher.

export type AttemptKind = 'login' | 'otp' | 'mail';

interface Limit {
  windowMs: number;
  /** Attempts of one account from one address. */
  pair: number;
  /** Attempts from one address over every account. */
  address: number;
  /** Attempts of one account over every address. */
  account: number;
}

export const LIMITS: Readonly<Record<AttemptKind, Limit>> = {
  // failed sign-ins and wrong current passwords
  login: { windowMs: 15 * MINUTE_MS, pair: 10, address: 30, account: 50 },
  // wrong one-time codes, over all the codes of the account
  otp: { windowMs: 15 * MINUTE_MS, pair: 10, address: 30, account: 50 },
  // mails sent (codes, recovery links, notices): the account is the recipient, who must not be flooded
  mail: { windowMs: 15 * MINUTE_MS, pair: 5, address: 20, account: 5 },
};

const LONGEST_WINDOW_MS = Math.max(...Object.values(LIMITS).map((limit) => limit.windowMs));

/** A reserved attempt: it counts until released. */
export interface Attempt {
  release(): void;
}

/** Reserves an attempt of `kind` for the account from the address; null when a limit is reached. */
export function reserveAttempt(
  db: Db,
  kind: AttemptKind,
  account: string,
  address: string,
  now: number,
): Attempt | null {
  const limit = LIMITS[kind];
  const since = now - limit.windowMs;
  const count = (sql: string, ...params: (string | number)[]) =>
    query<(string | number)[], { n: number }>(db, sql).get(...params)?.n ?? 0;
  return db.transaction((): Attempt | null => {
    const byPair = count(
      'SELECT COUNT(*) AS n FROM auth_attempts WHERE account = ? AND address = ? AND kind = ? AND at > ?',
      account,
      address,
      kind,
      since,
    );
    const byAddress = count(
      'SELECT COUNT(*) AS n FROM auth_attempts WHERE address = ? AND kind = ? AND at > ?',
      address,
      kind,
      since,
    );
    const byAccount = count(
      'SELECT COUNT(*) AS n FROM auth_attempts WHERE account = ? AND kind = ? AND at > ?',
      account,
      kind,
      since,
    );
    if (byPair >= limit.pair || byAddress >= limit.address || byAccount >= limit.account) return null;
    const id = query<[string, string, string, number]>(
      db,
      'INSERT INTO auth_attempts (account, address, kind, at) VALUES (?, ?, ?, ?)',
    ).run(account, address, kind, now).lastInsertRowid;
    return {
      release: () => {
        query<[number | bigint]>(db, 'DELETE FROM auth_attempts WHERE rowid = ?').run(id);
      },
    };
  })();
}

// One-time codes and links

export interface CodeRow {
  id: number;
  user_id: number;
  code_hash: string | null;
  tries: number;
  expires_at: number;
  used_at: number | null;
}

/** A new code (and the token that identifies it) for the user; earlier ones of the purpose stop working. */
export function issueCode(
  db: Db,
  userId: number,
  purpose: 'enable' | 'reset',
  now: number,
): { token: string; code: string } {
  const token = newToken();
  const code = newCode();
  deleteCodes(db, userId, purpose);
  query<[number, string, string, string | null, number]>(
    db,
    `INSERT INTO account_codes (user_id, purpose, token_hash, code_hash, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, purpose, tokenHash(token), purpose === 'enable' ? tokenHash(code) : null, now + CODE_TTL_MS);
  return { token, code };
}

export function deleteCodes(db: Db, userId: number, purpose: 'enable' | 'reset'): void {
  query<[number, string]>(db, 'DELETE FROM account_codes WHERE user_id = ? AND purpose = ?').run(
    userId,
    purpose,
  );
}

export function findCode(db: Db, token: string, purpose: 'enable' | 'reset'): CodeRow | undefined {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  return query<[string, string], CodeRow>(
    db,
    `SELECT id, user_id, code_hash, tries, expires_at, used_at FROM account_codes
     WHERE token_hash = ? AND purpose = ?`,
  ).get(tokenHash(token), purpose);
}

/** Usable: not used, not expired, tries left. */
export function isCodeLive(code: CodeRow, now: number): boolean {
  return code.used_at === null && code.expires_at > now && code.tries < CODE_TRIES;
}

export function countTry(db: Db, codeId: number): void {
  query<[number]>(db, 'UPDATE account_codes SET tries = tries + 1 WHERE id = ?').run(codeId);
}

export function markUsed(db: Db, codeId: number, now: number): void {
  query<[number, number]>(db, 'UPDATE account_codes SET used_at = ? WHERE id = ?').run(now, codeId);
}

// Outbox

export interface Mail {
  recipient: string;
  kind: 'otp' | 'reset' | 'notice';
  subject: string;
  body: string;
  code?: string;
  link?: string;
}

export function queueMail(db: Db, mail: Mail, now: number): void {
  query<[number, string, string, string, string, string | null, string | null]>(
    db,
    `INSERT INTO outbox (created_at, recipient, kind, subject, body, code, link)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(now, mail.recipient, mail.kind, mail.subject, mail.body, mail.code ?? null, mail.link ?? null);
}

export interface OutboxRow {
  id: number;
  created_at: number;
  recipient: string;
  kind: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
}

export function latestMails(db: Db, limit = 100): OutboxRow[] {
  return query<[number], OutboxRow>(
    db,
    `SELECT id, created_at, recipient, kind, subject, body, code, link FROM outbox
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(limit);
}

// Balances and agreements

/** Today as 'YYYY-MM-DD' (UTC), the form credit lots and agreements keep their days in. */
function dayOf(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function coinsOf(db: Db, userId: number, venueId: string): number {
  return (
    query<[number, string], { coins: number }>(
      db,
      'SELECT coins FROM user_coins WHERE user_id = ? AND venue_id = ?',
    ).get(userId, venueId)?.coins ?? 0
  );
}

/** Credit at the venue in cents; with `onlyUnexpired`, lots whose last day has passed do not count. */
export function creditCentsOf(
  db: Db,
  userId: number,
  venueId: string,
  onlyUnexpired: boolean,
  now: number,
): number {
  const row = query<[number, string, number, string], { cents: number | null }>(
    db,
    `SELECT SUM(cents) AS cents FROM user_credits
     WHERE user_id = ? AND venue_id = ? AND (? = 0 OR expires_on IS NULL OR expires_on >= ?)`,
  ).get(userId, venueId, onlyUnexpired ? 1 : 0, dayOf(now));
  return row?.cents ?? 0;
}

export interface AgreementRow {
  code: string;
  discount_percent: number;
  active_from: string;
  active_to: string;
}

export function agreementsOf(db: Db, userId: number): AgreementRow[] {
  return query<[number], AgreementRow>(
    db,
    `SELECT a.code, a.discount_percent, a.active_from, a.active_to
     FROM user_agreements AS ua JOIN agreements AS a ON a.code = ua.code
     WHERE ua.user_id = ? ORDER BY ua.attached_at, a.code`,
  ).all(userId);
}

// Clean-up

/**
 * Forgets what can no longer be used: registrations never confirmed (and without a live code),
 * expired codes, ended or idle sessions, old mails and attempts outside every limit's window.
 */
export function cleanUp(db: Db, now: number): void {
  db.transaction(() => {
    const stalePending = `SELECT id FROM users AS u WHERE u.status = 'pending' AND u.created_at <= @pendingBefore
      AND NOT EXISTS (SELECT 1 FROM account_codes AS c WHERE c.user_id = u.id AND c.expires_at > @now)
      AND NOT EXISTS (SELECT 1 FROM orders AS o WHERE o.user_id = u.id)`;
    const params = { now, pendingBefore: now - PENDING_TTL_MS };
    for (const table of ['account_codes', 'user_agreements', 'sessions']) {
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
  })();
}
