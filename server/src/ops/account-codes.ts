import { type Db, query } from '../sql';
import { MAX_TOKEN_LENGTH, newCode, newToken, tokenHash } from './user-crypto';

// One-time codes and links: the code that confirms a registration, the link that resets a password.

const CODE_TTL_MS = 10 * 60_000;
const CODE_TRIES = 5;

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
