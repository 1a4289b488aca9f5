import type { GeocodingReply, GeocodingService } from './types';

export type MemoryGeocoding = GeocodingService & {
  /** Every address asked for, in order. */
  readonly asked: string[];
};

/** Answers from a script: a reply per address (a function may hold it back or fail). */
export function createMemoryGeocoding(
  answer: (address: string) => GeocodingReply | Promise<GeocodingReply>,
): MemoryGeocoding {
  const asked: string[] = [];
  return {
    asked,
    async search(address) {
      asked.push(address);
      return answer(address);
    },
  };
}

/** A body in the service's shape. */
export function geocodingBody(results: readonly unknown[]): string {
  return JSON.stringify({ results, status: results.length === 0 ? 'ZERO_RESULTS' : 'OK' });
}
