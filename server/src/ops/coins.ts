import { type Db, query } from '../sql';

// The loyalty coins a user holds at each venue.

export function coinsOf(db: Db, userId: number, venueId: string): number {
  return (
    query<[number, string], { coins: number }>(
      db,
      'SELECT coins FROM user_coins WHERE user_id = ? AND venue_id = ?',
    ).get(userId, venueId)?.coins ?? 0
  );
}
