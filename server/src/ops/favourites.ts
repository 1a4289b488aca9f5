import { type Db, query, writeTransaction } from '../sql';
import { venueMenuRecords } from './order-lines';
import { sessionUser } from './sessions';
import type { Fields, Json, Operation } from './types';

// The guest's favourite products, per venue. An account's are kept here and read only with its own
// token; a signed-out guest's stay on the device, which asks for their menu records by id and hands
// them over to the account at sign-in.

/** The most favourites one request names or one account keeps at a venue. */
export const MOST_FAVOURITES = 200;

const ok: Json = [{ status: 'OK' }];
const refused = (error: 'notSignedIn' | 'unknownProduct'): Json => [{ status: 'KO', error }];

/** The product ids of a "IDResources" text ("12,40,7"): digits only, each once, at most MOST_FAVOURITES. */
export function productIds(text: string): number[] {
  const ids = new Set<number>();
  for (const part of text.split(',')) {
    const trimmed = part.trim();
    if (!/^\d{1,12}$/.test(trimmed)) continue;
    ids.add(Number(trimmed));
    if (ids.size >= MOST_FAVOURITES) break;
  }
  return [...ids];
}

/** The ids among `ids` of products on one of the venue's menus, not withdrawn. */
function venueProducts(db: Db, venueId: string, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const marks = ids.map(() => '?').join(', ');
  const rows = query<[string, ...number[]], { id: number }>(
    db,
    `SELECT p.id FROM menu_products AS p JOIN menu_sections AS s ON s.id = p.section_id
     WHERE s.venue_id = ? AND p.withdrawn = 0 AND p.id IN (${marks})`,
  ).all(venueId, ...ids);
  return new Set(rows.map((row) => row.id));
}

function accountFavourites(db: Db, userId: number, venueId: string): number[] {
  return query<[number, string], { product_id: number }>(
    db,
    `SELECT product_id FROM user_favourites WHERE user_id = ? AND venue_id = ?
     ORDER BY added_at, product_id`,
  )
    .all(userId, venueId)
    .map((row) => row.product_id);
}

/** Adds the products to the account's favourites at the venue; those it has already stay as they are. */
function addFavourites(db: Db, userId: number, venueId: string, ids: readonly number[], now: number): void {
  writeTransaction(db, () => {
    const held = accountFavourites(db, userId, venueId).length;
    const insert = query<[number, string, number, number]>(
      db,
      'INSERT OR IGNORE INTO user_favourites (user_id, venue_id, product_id, added_at) VALUES (?, ?, ?, ?)',
    );
    let room = MOST_FAVOURITES - held;
    for (const id of ids) {
      if (room <= 0) break;
      room -= insert.run(userId, venueId, id, now).changes;
    }
  });
}

/**
 * "getPreferiti": the favourites still on the venue's menu for the order type today, as the menu
 * records them, in the order they were made favourites (the account's, by the token) or named (the
 * device's, "IDResources"). A product off the menu is left out; an unknown token gets an empty list.
 */
export const getPreferiti: Operation = async (fields: Fields, ctx) => {
  const venueId = fields.IDLocation ?? '';
  let ids: number[];
  if (fields.token !== undefined) {
    const user = sessionUser(ctx.db, fields.token, ctx.now());
    if (!user) return [];
    ids = accountFavourites(ctx.db, user.id, venueId);
  } else {
    ids = productIds(fields.IDResources ?? '');
  }
  if (ids.length === 0) return [];
  const menu = new Map<string, Json>();
  for (const record of await venueMenuRecords(fields, ctx, venueId, fields.typeOrdine ?? '')) {
    const id = record.IDResource;
    if (typeof id === 'string' && !menu.has(id)) menu.set(id, record);
  }
  return ids.flatMap((id) => menu.get(String(id)) ?? []);
};

/**
 * "setPreferito": the token owner's product of the venue made a favourite ("Preferito" "1") or no
 * longer ("0"). A product the venue does not sell cannot become one.
 */
export const setPreferito: Operation = (fields, { db, now }) => {
  const at = now();
  const user = sessionUser(db, fields.token ?? '', at);
  if (!user) return refused('notSignedIn');
  const venueId = fields.IDLocation ?? '';
  const [id] = productIds(fields.IDResource ?? '');
  if (id === undefined) return refused('unknownProduct');
  if (fields.Preferito === '0') {
    query<[number, string, number]>(
      db,
      'DELETE FROM user_favourites WHERE user_id = ? AND venue_id = ? AND product_id = ?',
    ).run(user.id, venueId, id);
    return ok;
  }
  if (!venueProducts(db, venueId, [id]).has(id)) return refused('unknownProduct');
  addFavourites(db, user.id, venueId, [id], at);
  return ok;
};

/**
 * "unisciPreferiti": the favourites a device kept signed out added to the token owner's at the venue.
 * Ids of products the venue does not sell are passed over; sending the same list again changes nothing.
 */
export const unisciPreferiti: Operation = (fields, { db, now }) => {
  const at = now();
  const user = sessionUser(db, fields.token ?? '', at);
  if (!user) return refused('notSignedIn');
  const venueId = fields.IDLocation ?? '';
  const sent = productIds(fields.IDResources ?? '');
  const sold = venueProducts(db, venueId, sent);
  addFavourites(
    db,
    user.id,
    venueId,
    sent.filter((id) => sold.has(id)),
    at,
  );
  return ok;
};
