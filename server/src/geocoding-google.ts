import { type GeocodeResult, readGeocodeResult } from '../../shared/geocode-reply';

// Google's Geocoding API, asked by the back end with the server's key. Google answers most refusals
// with HTTP 200 and a "status" of its own, no results: each is told apart here, so a refused or
// exhausted key never reads as "nothing found". The key goes only into the request to Google and never
// into a log line or an answer.

export const GOOGLE_GEOCODING_URL = 'https://maps.googleapis.com/maps/api/geocode/json';

export interface GoogleGeocodingSettings {
  key: string;
  /** Google's address, or a stand-in's. */
  url: string;
  /** Region bias (a ccTLD code such as "it"); none when empty. */
  region: string;
  timeoutMs: number;
}

export type GoogleAnswer =
  | { kind: 'found'; results: GeocodeResult[] }
  | { kind: 'none' }
  /** `reason` is for the log: Google's status or the HTTP failure, never the key. */
  | { kind: 'unavailable'; reason: string };

/** Google's statuses that mean no search was made: the key, the quota, the request or Google itself. */
const UNAVAILABLE = new Set([
  'OVER_DAILY_LIMIT',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'INVALID_REQUEST',
  'UNKNOWN_ERROR',
]);

/** The text with every occurrence of the key blanked out. */
export function withoutKey(text: string, key: string): string {
  return key === '' ? text : text.split(key).join('[key]');
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return 'request failed';
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/** Asks Google for the address in the guest's language (empty for Google's choice). */
export async function askGoogle(
  settings: GoogleGeocodingSettings,
  address: string,
  language: string,
): Promise<GoogleAnswer> {
  const url = new URL(settings.url);
  url.searchParams.set('address', address);
  if (language !== '') url.searchParams.set('language', language);
  if (settings.region !== '') url.searchParams.set('region', settings.region);
  url.searchParams.set('key', settings.key);
  let status: number;
  let body: unknown;
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    status = response.status;
    const text = await response.text();
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
  } catch (error) {
    return { kind: 'unavailable', reason: withoutKey(describe(error), settings.key) };
  }
  if (status !== 200) return { kind: 'unavailable', reason: `HTTP ${status}` };
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const googleStatus = typeof record.status === 'string' ? record.status : '';
  if (googleStatus === 'ZERO_RESULTS') return { kind: 'none' };
  if (googleStatus === 'OK') {
    const raw = Array.isArray(record.results) ? record.results : [];
    const results = raw.map(readGeocodeResult).filter((r) => r !== null);
    return results.length === 0 ? { kind: 'none' } : { kind: 'found', results };
  }
  const message = typeof record.error_message === 'string' ? ` (${record.error_message})` : '';
  const known = UNAVAILABLE.has(googleStatus) ? googleStatus : `unknown status "${googleStatus}"`;
  return { kind: 'unavailable', reason: withoutKey(`${known}${message}`, settings.key) };
}
