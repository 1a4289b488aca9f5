import { amountText } from '../format';
import { type Db, query } from '../sql';
import type { OrderTextKey } from './order-texts';
import { orderText } from './order-texts';
import { sessionUser } from './sessions';
import type { Operation } from './types';
import { venueToday } from './venue-time';

// Discount codes of a venue: a percentage (PERC), an amount (EURO) or a gift (OMAG), each with a least
// order amount, and optionally a last day and a number of uses in all. A coupon with an owner (won on the
// wheel, bought with coins or given to one account) is that account's alone: to anyone else it is a code
// that does not exist.

export interface CouponRow {
  id: number;
  code: string;
  kind: 'PERC' | 'EURO' | 'OMAG';
  value: number;
  thresholdCents: number;
  emoticon: string;
  expiresOn: string | null;
  maxUses: number | null;
}

/** Codes are typed by hand: blanks around them and letter case do not matter. */
export function normalizeCouponCode(text: string): string {
  return text.trim().toUpperCase();
}

/**
 * The coupon a code names at the venue for the account `userId` (null when no one is signed in), or why
 * it cannot be used today.
 */
export function usableCoupon(
  db: Db,
  venueId: string,
  codeText: string,
  now: number,
  userId: number | null,
): { coupon: CouponRow } | { problem: OrderTextKey } {
  const code = normalizeCouponCode(codeText);
  if (code === '' || code.length > 64) return { problem: 'couponUnknown' };
  const coupon = query<[string, string, number], CouponRow>(
    db,
    `SELECT id, code, kind, value, threshold_cents AS thresholdCents, emoticon, expires_on AS expiresOn,
       max_uses AS maxUses
     FROM coupons WHERE venue_id = ? AND code = ? AND (owner_user_id IS NULL OR owner_user_id = ?)`,
  ).get(venueId, code, userId ?? -1);
  if (!coupon) return { problem: 'couponUnknown' };
  if (coupon.expiresOn !== null && coupon.expiresOn < venueToday(now)) return { problem: 'couponExpired' };
  if (coupon.maxUses !== null && couponUses(db, coupon.id) >= coupon.maxUses)
    return { problem: 'couponRunOut' };
  return { coupon };
}

export function couponUses(db: Db, couponId: number): number {
  return (
    query<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM coupon_uses WHERE coupon_id = ?').get(
      couponId,
    )?.n ?? 0
  );
}

function couponText(db: Db, couponId: number, lang: string): string {
  const row = query<[number, string], { text: string }>(
    db,
    `SELECT text FROM coupon_texts WHERE coupon_id = ?
     ORDER BY CASE lang WHEN ? THEN 0 WHEN 'en' THEN 1 WHEN 'it' THEN 2 ELSE 3 END LIMIT 1`,
  ).get(couponId, lang.trim().toLowerCase());
  return row?.text ?? '';
}

/**
 * "getCoupon": the code's record, or an object with "error" (not a list, which is how the app tells a
 * refusal from a coupon) for a code that is unknown (or another account's), expired or used up.
 */
export const getCoupon: Operation = (fields, { db, now }) => {
  const lang = fields.IDLang ?? '';
  const token = fields.token ?? '';
  const user = token === '' ? undefined : sessionUser(db, token, Date.now());
  const found = usableCoupon(db, fields.IDLocation ?? '', fields.Codice ?? '', now(), user?.id ?? null);
  if ('problem' in found) return { error: orderText(lang, found.problem) };
  const { coupon } = found;
  return [
    {
      IDCoupon: String(coupon.id),
      Codice: coupon.code,
      Tipo: coupon.kind,
      Testo: couponText(db, coupon.id, lang),
      Valore: amountText(coupon.value),
      SogliaPrezzo: amountText(coupon.thresholdCents),
      Emoticon: coupon.emoticon,
    },
  ];
};
