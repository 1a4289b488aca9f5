import type { GeocodeStatus } from '../../../shared/geocode-reply';
import type { GeocodingReply, GeocodingService } from './types';

export type MemoryGeocoding = GeocodingService & {
  /** Every address asked for, in order, with the language it was asked in. */
  readonly asked: string[];
  readonly languages: string[];
};

/** Answers from a script: a reply per address (a function may hold it back or fail). */
export function createMemoryGeocoding(
  answer: (address: string) => GeocodingReply | Promise<GeocodingReply>,
): MemoryGeocoding {
  const asked: string[] = [];
  const languages: string[] = [];
  return {
    asked,
    languages,
    async search(address, language) {
      asked.push(address);
      languages.push(language);
      return answer(address);
    },
  };
}

/** A body in the back end's shape: "OK" or "ZERO_RESULTS" by the results, unless a status is given. */
export function geocodingBody(results: readonly unknown[], status?: GeocodeStatus): string {
  return JSON.stringify({ results, status: status ?? (results.length === 0 ? 'ZERO_RESULTS' : 'OK') });
}
