import type { GeocodingService } from './types';

/** Google's Geocoding API, JSON output. */
export const GOOGLE_GEOCODING_URL = 'https://maps.googleapis.com/maps/api/geocode/json';

/**
 * A GET to a geocoding address with the query keys "address" and, when there is one, "key". Google's
 * service and the reference back end's stand-in answer the same way.
 */
export function createHttpGeocoding(url: string, key: string, timeoutMs: number): GeocodingService {
  return {
    async search(address) {
      const query = `address=${encodeURIComponent(address)}${key === '' ? '' : `&key=${encodeURIComponent(key)}`}`;
      const response = await fetch(`${url}?${query}`, {
        method: 'GET',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: response.status, body: await response.text() };
    },
  } satisfies GeocodingService;
}
