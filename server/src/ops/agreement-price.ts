import { type Db, query } from '../sql';

// What an agreement takes off the list price. The menu replies and the order check both read their
// prices here, so a guest is charged exactly what the menu showed under the same code.

/** List price under an agreement's percentage, in whole cents, halves rounded up. */
export function agreementPriceCents(listCents: number, percent: number): number {
  return Math.round((listCents * (100 - percent)) / 100);
}

/**
 * The percentage of an agreement code valid today for the order type, or null when the code is
 * unknown, out of its dates or not for that type. Whether a given person holds it is the caller's check.
 */
export function agreementPercent(db: Db, code: string, orderType: string, today: string): number | null {
  if (code === '') return null;
  const row = query<[string, string, string, string], { percent: number }>(
    db,
    `SELECT a.discount_percent AS percent FROM agreements a
       JOIN agreement_order_types t ON t.code = a.code
      WHERE a.code = ? AND t.order_type = ? AND a.active_from <= ? AND a.active_to >= ?`,
  ).get(code, orderType, today, today);
  return row ? row.percent : null;
}
