import { type Db, query } from '../sql';

// The credit a user holds at each venue, in lots that may have a last day.

/** Today as 'YYYY-MM-DD' (UTC), the form credit lots keep their days in. */
function dayOf(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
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

/** The user's lots at the venue that still hold credit and have not run out, the first to expire first. */
export function spendableLots(
  db: Db,
  userId: number,
  venueId: string,
  now: number,
): { id: number; cents: number }[] {
  return query<[number, string, string], { id: number; cents: number }>(
    db,
    `SELECT id, cents FROM user_credits
     WHERE user_id = ? AND venue_id = ? AND cents > 0 AND (expires_on IS NULL OR expires_on >= ?)
     ORDER BY expires_on IS NULL, expires_on, id`,
  ).all(userId, venueId, dayOf(now));
}
