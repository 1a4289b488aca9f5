/** The answer of the geocoding service as it came: the status and the whole body. */
export interface GeocodingReply {
  status: number;
  body: string;
}

/**
 * Looks an address up. The body is the service's JSON object whose "results" entries carry
 * "formatted_address", "address_components" (each with "types") and "geometry" → "location".
 * A broken connection rejects.
 */
export interface GeocodingService {
  search(address: string): Promise<GeocodingReply>;
}
