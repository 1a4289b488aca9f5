import type { FastifyInstance } from 'fastify';
import { coordinateText } from './format';
import { matchKey } from './seed/delivery';
import { type Db, query } from './sql';

// A stand-in for the geocoding service over the seeded street list: the same query key ("address")
// and the same reply shape, so the client cannot tell it from the real one. Matching ignores case and
// accents; every word typed (but the house number, the postcode and the city) must start a word of the
// street's name, so "garibaldi 5" finds each Via Giuseppe Garibaldi.

export const GEOCODING_PATH = '/admin/geocode/json';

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

export async function geocodingRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { address?: string } }>(
    GEOCODING_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            address: { type: 'string', maxLength: 300 },
            key: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const address = request.query.address ?? '';
      if (address.trim() === '') return { results: [], status: 'INVALID_REQUEST' };
      const results = geocode(app.db, address);
      return { results, status: results.length === 0 ? 'ZERO_RESULTS' : 'OK' };
    },
  );
}
