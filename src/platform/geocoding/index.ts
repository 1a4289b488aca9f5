import { settings } from '../../settings';
import { createHttpGeocoding, GOOGLE_GEOCODING_URL } from './http';
import type { GeocodingService } from './types';

export type { GeocodingReply, GeocodingService } from './types';

/** The reference back end's stand-in, below the back-end base address. */
export const LOCAL_GEOCODING_PATH = 'admin/geocode/json';

/**
 * A configured geocoding address wins; otherwise Google's API when a key is configured, and the
 * reference back end's stand-in when none is, so development builds never need a key.
 */
export function geocodingUrl(config: {
  geocodingUrl: string;
  geocodingKey: string;
  baseUrl: string;
}): string {
  if (config.geocodingUrl !== '') return config.geocodingUrl;
  return config.geocodingKey !== '' ? GOOGLE_GEOCODING_URL : `${config.baseUrl}${LOCAL_GEOCODING_PATH}`;
}

let current: GeocodingService | undefined;

export function getGeocoding(): GeocodingService {
  current ??= createHttpGeocoding(geocodingUrl(settings), settings.geocodingKey, settings.requestTimeoutMs);
  return current;
}

/** Tests and stand-ins take its place. */
export function setGeocoding(impl: GeocodingService | undefined): void {
  current = impl;
}
