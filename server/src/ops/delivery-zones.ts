import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { MultiPolygon, Polygon } from 'geojson';
import { amountText } from '../format';
import { type Db, query } from '../sql';
import type { Json, Operation } from './types';

// The delivery zones of the chain: which venue delivers to a point, at what charge and from what
// least order. A point on a zone's edge belongs to it; a point in a hole does not.

export interface ZoneRow {
  id: string;
  venue_id: string;
  venue_name: string;
  name: string;
  extra_cents: number;
  min_cents: number;
  area: string;
}

/** A coordinate as the client sends it: a plain decimal in range, else null. */
export function parseCoordinate(text: string, limit: 90 | 180): number | null {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

export function pointInArea(area: string, lat: number, lon: number): boolean {
  let shape: unknown;
  try {
    shape = JSON.parse(area);
  } catch {
    return false;
  }
  const kind = (shape as { type?: unknown } | null)?.type;
  if (kind !== 'Polygon' && kind !== 'MultiPolygon') return false;
  return booleanPointInPolygon([lon, lat], shape as Polygon | MultiPolygon);
}

const ZONES_SQL = `SELECT z.id, z.venue_id, v.name AS venue_name, z.name, z.extra_cents, z.min_cents, z.area
  FROM delivery_zones z JOIN venues v ON v.id = z.venue_id`;

/** The chain's zones holding the point, cheapest first (then by venue and zone, so ties are stable). */
export function zonesAt(db: Db, chain: string, lat: number, lon: number): ZoneRow[] {
  return query<[string], ZoneRow>(
    db,
    `${ZONES_SQL} WHERE v.chain = ? ORDER BY z.extra_cents, v.position, z.id`,
  )
    .all(chain)
    .filter((zone) => pointInArea(zone.area, lat, lon));
}

/** The zone `zoneId` of the venue, when it holds the point. */
export function venueZoneAt(
  db: Db,
  venueId: string,
  zoneId: string,
  lat: number,
  lon: number,
): ZoneRow | null {
  const zone = query<[string, string], ZoneRow>(db, `${ZONES_SQL} WHERE z.id = ? AND z.venue_id = ?`).get(
    zoneId,
    venueId,
  );
  return zone && pointInArea(zone.area, lat, lon) ? zone : null;
}

/**
 * "checkGeofenceByCatena": the zones of the chain that hold "Lat"/"Lon". An unreadable position is
 * served by nobody.
 */
export const checkGeofenceByCatena: Operation = (fields, { db }) => {
  const lat = parseCoordinate(fields.Lat ?? '', 90);
  const lon = parseCoordinate(fields.Lon ?? '', 180);
  if (lat === null || lon === null) return [];
  return zonesAt(db, fields.catena ?? '', lat, lon).map(
    (zone): Record<string, Json> => ({
      IDZona: zone.id,
      NomeZona: zone.name,
      Extra: amountText(zone.extra_cents),
      // no least order: blank, as the client reads it
      ImportoMinZona: zone.min_cents === 0 ? '' : amountText(zone.min_cents),
      IDLocation: zone.venue_id,
      Name: zone.venue_name,
    }),
  );
};
