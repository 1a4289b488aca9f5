import { GEOCODE_PATH } from '../../../shared/geocode-reply';
import { settings } from '../../settings';
import { createHttpGeocoding } from './http';
import type { GeocodingService } from './types';

export { type GeocodeAnswer, readGeocodeAnswer } from './answer';
export type { GeocodingReply, GeocodingService } from './types';

/** The back end's address search, the only geocoding address the app knows. */
export function geocodingUrl(baseUrl: string): string {
  return `${baseUrl}${GEOCODE_PATH}`;
}

let current: GeocodingService | undefined;

export function getGeocoding(): GeocodingService {
  current ??= createHttpGeocoding(geocodingUrl(settings.baseUrl), settings.requestTimeoutMs);
  return current;
}

/** Tests and stand-ins take its place. */
export function setGeocoding(impl: GeocodingService | undefined): void {
  current = impl;
}
