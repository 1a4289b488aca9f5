/** The answer of the back end's address search as it came: the HTTP status and the whole body. */
export interface GeocodingReply {
  status: number;
  body: string;
}

/**
 * Looks an address up through the back end, in the guest's language. The body is the reply of
 * shared/geocode-reply.ts, read with `readGeocodeAnswer`. A broken connection rejects.
 */
export interface GeocodingService {
  search(address: string, language: string): Promise<GeocodingReply>;
}
