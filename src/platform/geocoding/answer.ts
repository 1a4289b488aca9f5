import { type GeocodeResult, readGeocodeReply } from '../../../shared/geocode-reply';
import type { GeocodingReply } from './types';

/**
 * What a search came to: addresses found; nothing found for the text; no search possible (the
 * geocoding service refused or failed, or this device asked too often); or a reply that is none of
 * these (an error page, a broken body), with the reason for the log.
 */
export type GeocodeAnswer =
  | { kind: 'found'; results: readonly GeocodeResult[] }
  | { kind: 'none' }
  | { kind: 'unavailable' }
  | { kind: 'unreadable'; reason: string };

/** The one reader of the address search's replies. */
export function readGeocodeAnswer(reply: GeocodingReply): GeocodeAnswer {
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return { kind: 'unreadable', reason: `HTTP ${reply.status}, a body that is no JSON` };
  }
  const read = readGeocodeReply(decoded);
  // "unavailable" comes with 429 (too many searches) or 503 (the service): the status of the body decides
  if (read?.status === 'UNAVAILABLE') return { kind: 'unavailable' };
  if (reply.status !== 200) return { kind: 'unreadable', reason: `HTTP ${reply.status}` };
  if (read === null) return { kind: 'unreadable', reason: 'a reply of another shape' };
  return read.status === 'OK' ? { kind: 'found', results: read.results } : { kind: 'none' };
}
