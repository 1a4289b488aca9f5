import type { FastifyBaseLogger } from 'fastify';
import { createRemoteJWKSet, customFetch, errors, type JWTVerifyGetKey, jwtVerify } from 'jose';
import { googleClientIds, googleJwksUrl } from './user-settings';

// Google's own ID tokens, checked as Google asks a back end to: signed (RS256) with one of the keys
// Google publishes, issued by Google to one of this app's OAuth clients, not expired, and naming an
// e-mail Google has verified. A token is never logged.

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/** Seconds a server clock may be off from Google's. */
const CLOCK_TOLERANCE_S = 60;
const MAX_TOKEN_LENGTH = 8192;
/** How long a key set is kept when its reply names no max-age. */
const DEFAULT_MAX_AGE_MS = 10 * 60_000;
/** Bounds on a reply's max-age: never a fetch per sign-in, never keys older than a day. */
const MIN_MAX_AGE_MS = 30_000;
const MAX_MAX_AGE_MS = 24 * 60 * 60_000;

export interface GoogleProfile {
  email: string;
  /** Display name; empty when the token carries none. */
  name: string;
}

/** How long the key set of a reply may be kept, by its Cache-Control max-age. */
export function keySetMaxAge(cacheControl: string | null): number {
  const match = /(?:^|[\s,])max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl ?? '');
  if (!match) return DEFAULT_MAX_AGE_MS;
  return Math.min(MAX_MAX_AGE_MS, Math.max(MIN_MAX_AGE_MS, Number(match[1]) * 1000));
}

interface KeySet {
  url: string;
  getKey: JWTVerifyGetKey;
}

let current: KeySet | undefined;

/**
 * The key set of an address, fetched on first use and again once the max-age of its last reply has
 * passed. A token of a key the set lacks fetches it again too (Google has rotated its keys), at most
 * once per jose's cooldown, so made-up key ids cannot make this server hammer Google.
 */
function keySet(url: string): KeySet {
  if (current?.url === url) return current;
  let expiresAt = 0;
  const remote = createRemoteJWKSet(new URL(url), {
    // Freshness follows the replies' max-age, below; jose keeps the keys until told to reload.
    cacheMaxAge: Number.POSITIVE_INFINITY,
    [customFetch]: async (input, init) => {
      const response = await fetch(input, init);
      if (response.status === 200) {
        expiresAt = Date.now() + keySetMaxAge(response.headers.get('cache-control'));
      }
      return response;
    },
  });
  current = {
    url,
    getKey: async (header, token) => {
      if (Date.now() >= expiresAt) await remote.reload();
      return remote(header, token);
    },
  };
  return current;
}

/** What a token that fails its checks throws; anything else means the keys could not be had. */
const REFUSALS = [
  errors.JWTClaimValidationFailed,
  errors.JWTExpired,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
];

/**
 * The verified e-mail and name of a Google ID token issued to one of the configured clients; null for
 * anything else, and always null when no client id is configured.
 */
export async function verifyGoogleIdToken(
  token: string,
  log?: FastifyBaseLogger,
): Promise<GoogleProfile | null> {
  const audience = googleClientIds();
  if (audience.length === 0 || token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
  try {
    const { payload } = await jwtVerify(token, keySet(googleJwksUrl()).getKey, {
      algorithms: ['RS256'],
      issuer: ISSUERS,
      audience,
      clockTolerance: CLOCK_TOLERANCE_S,
      requiredClaims: ['exp', 'iat', 'sub'],
    });
    if (payload.email_verified !== true || typeof payload.email !== 'string') return null;
    return { email: payload.email, name: typeof payload.name === 'string' ? payload.name : '' };
  } catch (error) {
    if (!REFUSALS.some((kind) => error instanceof kind)) {
      // The message names the failure (a timeout, a status), never the token.
      log?.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        "Google's keys unavailable",
      );
    }
    return null;
  }
}
