// Delivery: the zones each venue delivers to, and the street list the geocoding stand-in answers from.
export const deliveryZonesSchema: readonly string[] = [
  // area: a GeoJSON Polygon or MultiPolygon (longitude first), holes as inner rings.
  // min_cents: the least order (the total before credit, without the delivery charge); 0 = none.
  `CREATE TABLE delivery_zones (
    id TEXT PRIMARY KEY,
    venue_id TEXT NOT NULL REFERENCES venues(id),
    name TEXT NOT NULL,
    extra_cents INTEGER NOT NULL CHECK (extra_cents >= 0),
    min_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),
    area TEXT NOT NULL
  )`,
  `CREATE INDEX delivery_zones_by_venue ON delivery_zones (venue_id)`,
  // One stretch of a street: house numbers from_number..to_number run evenly from the first point to
  // the second. match_key is the street's name lower-cased without accents, for matching typed text.
  `CREATE TABLE gazetteer (
    id INTEGER PRIMARY KEY,
    city TEXT NOT NULL,
    province TEXT NOT NULL,
    cap TEXT NOT NULL,
    street TEXT NOT NULL,
    match_key TEXT NOT NULL,
    from_number INTEGER NOT NULL CHECK (from_number >= 1),
    to_number INTEGER NOT NULL CHECK (to_number >= from_number),
    lat_from REAL NOT NULL,
    lon_from REAL NOT NULL,
    lat_to REAL NOT NULL,
    lon_to REAL NOT NULL
  )`,
  `CREATE INDEX gazetteer_by_city ON gazetteer (city)`,
];
