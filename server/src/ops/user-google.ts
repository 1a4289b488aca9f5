import { createHmac, timingSafeEqual } from 'node:crypto';
import { googleLocalSecret } from './user-settings';

// ID tokens of the local Google account chooser: compact JWS (HS256) with the claims a Google ID token
// carries that the sign-in needs. Only development mode mints or accepts them.

const LOCAL_GOOGLE_ISSUER = 'belmaro-local-google';
const ID_TOKEN_TTL_S = 10 * 60;
const MAX_TOKEN_LENGTH = 4096;

export interface GoogleIdentity {
  email: string;
  name: string;
}

interface Claims extends GoogleIdentity {
  iss: string;
  email_verified: boolean;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string): Buffer {
  return createHmac('sha256', googleLocalSecret()).update(input, 'ascii').digest();
}

export function signLocalIdToken(identity: GoogleIdentity, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: Claims = {
    ...identity,
    iss: LOCAL_GOOGLE_ISSUER,
    email_verified: true,
    iat,
    exp: iat + ID_TOKEN_TTL_S,
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(body).toString('base64url')}`;
}

function isClaims(value: unknown): value is Claims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    typeof c.email === 'string' &&
    typeof c.name === 'string' &&
    typeof c.iss === 'string' &&
    c.email_verified === true &&
    typeof c.iat === 'number' &&
    typeof c.exp === 'number'
  );
}

/** The identity of a token this server signed and that has not expired; null for anything else. */
export function verifyLocalIdToken(token: string, now = Date.now()): GoogleIdentity | null {
  if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  if (header !== HEADER) return null;
  const expected = sign(`${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const nowS = Math.floor(now / 1000);
  if (!isClaims(claims) || claims.iss !== LOCAL_GOOGLE_ISSUER || claims.exp <= nowS) return null;
  // a token from the future comes from a clock we cannot trust
  if (claims.iat > nowS + 60) return null;
  return { email: claims.email, name: claims.name };
}
