import type { FastifyInstance } from 'fastify';
import {
  GEOCODE_PATH,
  type GeocodeResult,
  type GeocodeStatus,
  geocodeResultJson,
  readGeocodeResult,
} from '../../shared/geocode-reply';
import { coordinateText } from './format';
import { askGoogle, GOOGLE_GEOCODING_URL, type GoogleGeocodingSettings } from './geocoding-google';
import { countWithin } from './ops/attempt-limits';
import { matchKey } from './seed/delivery';
import { type Db, query } from './sql';

// The address search. Without a Google key it answers from the gazetteer, the seeded street list,
// with results in the shape Google writes them. Matching ignores case and accents; every word typed
// (but the house number, the postcode and the city) must start a word of the street's name, so
// "garibaldi 5" finds each Via Giuseppe Garibaldi.

export const GEOCODING_PATH = `/${GEOCODE_PATH}`;

/** More results than this are not helpful to a guest. */
const MAX_RESULTS = 5;

interface StreetRow {
  city: string;
  province: string;
  cap: string;
  street: string;
  match_key: string;
  from_number: number;
  to_number: number;
  lat_from: number;
  lon_from: number;
  lat_to: number;
  lon_to: number;
}

// Words of an address that name no particular street.
const FILLER = new Set([
  'via',
  'viale',
  'corso',
  'piazza',
  'strada',
  'borgo',
  'largo',
  'di',
  'de',
  'del',
  'dei',
  'della',
  'dell',
  'italia',
  'it',
]);

type Component = { long_name: string; short_name: string; types: string[] };

function component(name: string, types: string[], short = name): Component {
  return { long_name: name, short_name: short, types };
}

/** One entry of "results", as the real service writes it. */
function resultOf(row: StreetRow, number: number | null): Record<string, unknown> {
  const share =
    number === null || row.to_number === row.from_number
      ? 0.5
      : (number - row.from_number) / (row.to_number - row.from_number);
  const lat = Number(coordinateText(row.lat_from + (row.lat_to - row.lat_from) * share));
  const lng = Number(coordinateText(row.lon_from + (row.lon_to - row.lon_from) * share));
  const components: Component[] = [];
  if (number !== null) components.push(component(String(number), ['street_number']));
  components.push(
    component(row.street, ['route']),
    component(row.city, ['locality', 'political']),
    component(row.province, ['administrative_area_level_2', 'political']),
    component('Italia', ['country', 'political'], 'IT'),
    component(row.cap, ['postal_code']),
  );
  const street = number === null ? row.street : `${row.street}, ${number}`;
  return {
    address_components: components,
    formatted_address: `${street}, ${row.cap} ${row.city} ${row.province}, Italia`,
    geometry: {
      location: { lat, lng },
      location_type: number === null ? 'GEOMETRIC_CENTER' : 'RANGE_INTERPOLATED',
    },
    types: number === null ? ['route'] : ['street_address'],
  };
}

/** The results for a typed address: streets whose name holds every word typed. */
export function geocode(db: Db, address: string): Record<string, unknown>[] {
  const words = matchKey(address)
    .split(' ')
    .filter((w) => w !== '');
  const rows = query<[], StreetRow>(db, 'SELECT * FROM gazetteer ORDER BY id').all();
  // the first number that is no postcode is the house number
  const numberWord = words.find((w) => /^\d{1,4}$/.test(w));
  const number = numberWord === undefined ? null : Number(numberWord);
  const typed = words.filter((w) => !/^\d+$/.test(w) && !FILLER.has(w));

  const found: { score: number; result: Record<string, unknown> }[] = [];
  for (const row of rows) {
    const streetWords = row.match_key.split(' ');
    const city = matchKey(row.city);
    // the street's own city may be typed; any other word must start a word of the street's name
    const nameWords = typed.filter((w) => w !== city || streetWords.includes(w));
    if (nameWords.length === 0) continue;
    if (!nameWords.every((w) => streetWords.some((s) => s.startsWith(w)))) continue;
    // a number outside the street's range is no house on it: the street alone is found
    const inRange = number !== null && number >= row.from_number && number <= row.to_number;
    // the street that holds more of the words typed ("strada", "piazza" too) comes first
    const score = words.filter((w) => streetWords.includes(w)).length;
    found.push({ score, result: resultOf(row, inRange ? number : null) });
  }
  found.sort((a, b) => b.score - a.score);
  return found.slice(0, MAX_RESULTS).map((f) => f.result);
}

const MINUTE_MS = 60_000;

/** The window of the per-address limit. */
export const GEOCODING_WINDOW_MS = 15 * MINUTE_MS;
const DEFAULT_RATE_LIMIT = 60;
const GOOGLE_TIMEOUT_MS = 10_000;

export interface GeocodingSettings {
  /** Google's Geocoding API when a key is set; the gazetteer above when null. */
  google: GoogleGeocodingSettings | null;
  /** Searches one address may make in the window; 0 for no limit. */
  rateLimit: number;
}

const nonEmpty = (value: string | undefined): string | null =>
  value && value.trim() !== '' ? value.trim() : null;

export function geocodingSettings(env: NodeJS.ProcessEnv = process.env): GeocodingSettings {
  const key = nonEmpty(env.GEOCODING_API_KEY);
  const url = nonEmpty(env.GEOCODING_API_URL) ?? GOOGLE_GEOCODING_URL;
  const protocol = new URL(url).protocol;
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`GEOCODING_API_URL must be an http(s) address, not ${protocol}`);
  }
  const limit = (env.GEOCODING_RATE_LIMIT ?? '').trim();
  return {
    google:
      key === null
        ? null
        : { key, url, region: nonEmpty(env.GEOCODING_REGION) ?? '', timeoutMs: GOOGLE_TIMEOUT_MS },
    rateLimit: /^\d{1,9}$/.test(limit) ? Number(limit) : DEFAULT_RATE_LIMIT,
  };
}

type Reply = { status: GeocodeStatus; results: Record<string, unknown>[] };

const UNAVAILABLE: Reply = { status: 'UNAVAILABLE', results: [] };

function found(results: readonly GeocodeResult[]): Reply {
  const kept = results.slice(0, MAX_RESULTS).map(geocodeResultJson);
  return kept.length === 0 ? { status: 'ZERO_RESULTS', results: [] } : { status: 'OK', results: kept };
}

/**
 * The address search the client asks: the guest's text ("address") and language ("language"), answered
 * from Google's Geocoding API when a key is set and from the gazetteer otherwise, in the reply of
 * shared/geocode-reply.ts. Each address may search `rateLimit` times in the window; past it, and when
 * Google refuses or fails, the answer is "UNAVAILABLE" (429 and 503).
 */
export async function geocodingRoutes(
  app: FastifyInstance,
  opts: { settings?: GeocodingSettings },
): Promise<void> {
  const settings = opts.settings ?? geocodingSettings();
  app.get<{ Querystring: { address?: string; language?: string } }>(
    GEOCODING_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            address: { type: 'string', maxLength: 300 },
            language: { type: 'string', pattern: '^([A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?)?$' },
          },
        },
      },
    },
    async (request, reply): Promise<Reply> => {
      reply.header('cache-control', 'no-store');
      const now = Date.now();
      const sender = { account: '', address: request.clientAddress };
      const limit = settings.rateLimit;
      if (
        limit > 0 &&
        !countWithin(app.db, 'geocode', 'address', sender, limit, now - GEOCODING_WINDOW_MS, now)
      ) {
        return reply.code(429).send(UNAVAILABLE);
      }
      const address = request.query.address ?? '';
      if (address.trim() === '') return { status: 'ZERO_RESULTS', results: [] };
      const google = settings.google;
      if (google === null)
        return found(
          geocode(app.db, address)
            .map(readGeocodeResult)
            .filter((r) => r !== null),
        );
      const answer = await askGoogle(google, address, request.query.language ?? '');
      if (answer.kind === 'found') return found(answer.results);
      if (answer.kind === 'none') return { status: 'ZERO_RESULTS', results: [] };
      request.log.warn({ reason: answer.reason }, 'geocoding unavailable');
      return reply.code(503).send(UNAVAILABLE);
    },
  );
}
