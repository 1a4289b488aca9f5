// The address search's reply, as the reference back end answers the client. Each result keeps the
// parts of a Google Geocoding result the app uses (the back end's own gazetteer writes the same), so
// an address the device kept from an earlier search reads the same way. The back end reads Google's
// results through `readGeocodeResult`, which drops everything else; the client reads the back end's
// reply through `readGeocodeReply`.

/** The back end's address search, GET below the back end's base address. */
export const GEOCODE_PATH = 'admin/geocode/json';

/**
 * "OK" with one result or more; "ZERO_RESULTS" when nothing matches the text (or there is none);
 * "UNAVAILABLE" when no search could be made: the geocoding service refused or failed (HTTP 503), or
 * the sender asked too often (HTTP 429).
 */
export const GEOCODE_STATUSES = ['OK', 'ZERO_RESULTS', 'UNAVAILABLE'] as const;
export type GeocodeStatus = (typeof GEOCODE_STATUSES)[number];

export interface GeocodeComponent {
  readonly long_name: string;
  readonly short_name: string;
  /** The component's kinds, the first one telling what it is ("route", "street_number" …). */
  readonly types: readonly string[];
}

export interface GeocodeResult {
  readonly formatted_address: string;
  readonly address_components: readonly GeocodeComponent[];
  /** The point, or null when the result has none that is usable. */
  readonly location: { readonly lat: number; readonly lng: number } | null;
}

export interface GeocodeReply {
  readonly status: GeocodeStatus;
  readonly results: readonly GeocodeResult[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readComponent(value: unknown): GeocodeComponent | null {
  if (!isRecord(value) || typeof value.long_name !== 'string') return null;
  const types = Array.isArray(value.types)
    ? value.types.filter((t): t is string => typeof t === 'string')
    : [];
  const short = typeof value.short_name === 'string' ? value.short_name : value.long_name;
  return { long_name: value.long_name, short_name: short, types };
}

function readLocation(geometry: unknown): GeocodeResult['location'] {
  const location = isRecord(geometry) ? geometry.location : undefined;
  if (!isRecord(location)) return null;
  const { lat, lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/**
 * One result in the reply's shape (Google's form, the point under "geometry.location"), or null when
 * it has no address text. Components that are not well formed are
 * left out; a missing or broken point reads as none.
 */
export function readGeocodeResult(value: unknown): GeocodeResult | null {
  if (!isRecord(value) || typeof value.formatted_address !== 'string') return null;
  if (value.formatted_address.trim() === '') return null;
  const components = Array.isArray(value.address_components) ? value.address_components : [];
  return {
    formatted_address: value.formatted_address,
    address_components: components.map(readComponent).filter((c) => c !== null),
    location: readLocation(value.geometry),
  };
}

/** A result as it goes on the wire and into the device's storage: Google's form of the point. */
export function geocodeResultJson(result: GeocodeResult): Record<string, unknown> {
  return {
    formatted_address: result.formatted_address,
    address_components: result.address_components,
    geometry: result.location === null ? {} : { location: result.location },
  };
}

/** The back end's reply body, or null when it is not one: an unknown status, or a result unreadable. */
export function readGeocodeReply(body: unknown): GeocodeReply | null {
  if (!isRecord(body)) return null;
  const status = GEOCODE_STATUSES.find((s) => s === body.status);
  if (status === undefined) return null;
  const raw = Array.isArray(body.results) ? body.results : [];
  const results = raw.map(readGeocodeResult);
  if (results.some((r) => r === null)) return null;
  const found = results.filter((r) => r !== null);
  if (status === 'OK' && found.length === 0) return null;
  return { status, results: status === 'OK' ? found : [] };
}
