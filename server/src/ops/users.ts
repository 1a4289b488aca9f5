import { type Db, query, writeTransaction } from '../sql';
import { newMemberCode, newPersonId } from './user-crypto';

// The accounts: looking them up, registering, confirming and erasing them.

/** A registration nobody confirmed is forgotten after a day. */
export const PENDING_TTL_MS = 24 * 60 * 60_000;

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

export const USER_FIELDS = [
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
  writeTransaction(db, () => {
    query<[number, number]>(
      db,
      `UPDATE users SET status = 'disabled', disabled_at = ?, email = '', password_hash = NULL, name = '',
         surname = '', phone = '', address = '', username = '', birth_date = NULL, qr_file = NULL
       WHERE id = ?`,
    ).run(now, userId);
    for (const table of [
      'sessions',
      'account_codes',
      'user_agreements',
      'user_coins',
      'user_credits',
      'user_diet_profiles',
      'user_favourites',
    ]) {
      // the table names are the fixed list above
      query<[number]>(db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
  });
}
