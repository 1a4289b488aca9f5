import { type Db, query } from '../sql';

// The discount agreements attached to a user.

/** An agreement of the chain whose dates hold on `today` ('YYYY-MM-DD'). */
export function isActiveAgreement(db: Db, code: string, today: string): boolean {
  return (
    query<[string, string, string]>(
      db,
      'SELECT 1 FROM agreements WHERE code = ? AND active_from <= ? AND active_to >= ?',
    ).get(code, today, today) !== undefined
  );
}

/**
 * The one agreement of an account being registered: what it held from an earlier registration goes,
 * and the code given is attached when it is an agreement active `today`.
 */
export function replaceAgreement(db: Db, userId: number, code: string, today: string, now: number): void {
  query<[number]>(db, 'DELETE FROM user_agreements WHERE user_id = ?').run(userId);
  if (code !== '' && isActiveAgreement(db, code, today)) attachAgreement(db, userId, code, now);
}

/** Attaches an agreement by its code; an unknown code or one already attached changes nothing. */
export function attachAgreement(db: Db, userId: number, code: string, now: number): void {
  query<[number, number, string]>(
    db,
    `INSERT OR IGNORE INTO user_agreements (user_id, code, attached_at)
     SELECT ?, code, ? FROM agreements WHERE code = ?`,
  ).run(userId, now, code);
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
