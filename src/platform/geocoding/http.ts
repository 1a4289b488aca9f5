import type { GeocodingService } from './types';

/**
 * A GET to the back end's address search with the query keys "address" and "language". No cookie or
 * key goes with it: the back end holds the geocoding service's key.
 */
export function createHttpGeocoding(url: string, timeoutMs: number): GeocodingService {
  return {
    async search(address, language) {
      const query = `address=${encodeURIComponent(address)}&language=${encodeURIComponent(language)}`;
      const response = await fetch(`${url}?${query}`, {
        method: 'GET',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { status: response.status, body: await response.text() };
    },
  } satisfies GeocodingService;
}
