/*
 * Reads a venue's row and turns it into the record the client configures itself from. getLocation
 * looks the venue up first and then reads its delivery points, modules and languages with the id
 * from that row; an unknown venue ends the operation with an empty list before those queries run.
 * The SQL aliases and venueConfig turn column names into the reply's client-side keys, so a
 * renamed alias changes what the client receives.
 */
import { absoluteUrl, amountText, coordinateText } from '../format';
import { type Db, query } from '../sql';
import type { Json, Operation } from './types';

/**
 * Typed by hand over SELECT *, with no check at run time: a column renamed in the table but not
 * here reads as undefined. The columns ending in _cents hold whole cents, and venueConfig formats
 * the cashback ones through amountText.
 */
export type VenueRow = {
  id: string;
  name: string;
  name_app: string;
  address: string;
  lat: number;
  lon: number;
  color_tab_bar: string;
  color_bg: string;
  image_url: string;
  image_cover: string;
  url_privacy: string;
  opening_hours: string;
  min_cashback_credit_cents: number;
  max_cashback_credit_cents: number;
  cart_min_cashback_cents: number;
  /**
   * null means the venue sets no spin price: venueConfig then leaves CoinSpin out, while
   * updateCoins charges its own default.
   */
  coin_spin: number | null;
  waiting_note: string;
  tag: string;
  /** Bounds of one order: its lines, the pieces of one product, the total of one paid at the venue. */
  max_order_lines: number;
  max_product_quantity: number;
  max_pay_at_venue_cents: number;
};

export function findVenue(db: Db, id: string): VenueRow | undefined {
  return query<[string], VenueRow>(db, 'SELECT * FROM venues WHERE id = ?').get(id);
}

/** The configuration keys of a venue, shared by the venue reply and the chain's venue list. */
export function venueConfig(venue: VenueRow, origin: string): Record<string, Json> {
  return {
    IDLocation: venue.id,
    Name: venue.name,
    NameApp: venue.name_app,
    Indirizzo: venue.address,
    Lat: coordinateText(venue.lat),
    Lon: coordinateText(venue.lon),
    ColorTabBar: venue.color_tab_bar,
    ColorBg: venue.color_bg,
    ImageUrl: venue.image_url,
    ImageCopertina: venue.image_cover,
    UrlPrivacy: absoluteUrl(venue.url_privacy, origin),
    situaOrari: venue.opening_hours,
    mincashbackCredito: amountText(venue.min_cashback_credit_cents),
    maxcashbackCredito: amountText(venue.max_cashback_credit_cents),
    carrelloMinCashback: amountText(venue.cart_min_cashback_cents),
    // Absent rather than empty: the client keeps its own default spin cost when the key is missing.
    ...(venue.coin_spin === null ? {} : { CoinSpin: String(venue.coin_spin) }),
  };
}

type PointRow = { IDPuntoConsegna: string; PuntoConsegna: string };
type ModuleRow = { Name: string };
type LanguageRow = { Sigla: string; Nome: string };

export const getLocation: Operation = (fields, { db, origin }) => {
  const venue = findVenue(db, fields.IDLocation ?? '');
  if (!venue) return [];
  const points = query<[string], PointRow>(
    db,
    `SELECT CAST(id AS TEXT) AS IDPuntoConsegna, name AS PuntoConsegna
     FROM delivery_points WHERE venue_id = ? ORDER BY position`,
  ).all(venue.id);
  const modules = query<[string], ModuleRow>(
    db,
    'SELECT name AS Name FROM venue_modules WHERE venue_id = ? ORDER BY position',
  ).all(venue.id);
  // The inner join drops a venue language that has no row in languages, so the reply can list
  // fewer than venue_languages holds.
  const languages = query<[string], LanguageRow>(
    db,
    `SELECT l.code AS Sigla, l.name_label AS Nome
     FROM venue_languages AS v JOIN languages AS l ON l.code = v.code
     WHERE v.venue_id = ? ORDER BY v.position`,
  ).all(venue.id);
  return [{ ...venueConfig(venue, origin), PuntiConsegna: points, Moduli: modules, Lingue: languages }];
};
