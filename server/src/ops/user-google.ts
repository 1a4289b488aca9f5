import { createHmac, timingSafeEqual } from 'node:crypto';
import { googleLocalSecret } from './user-settings';

// ID tokens of the local Google account chooser: compact JWS (HS256) with the claims a Google ID token
// carries that the sign-in needs. Only development mode mints or accepts them. As Google's tokens name
// the client they were issued to, these name the page origin that asked ("aud"), and count only in
// requests from that page.

const LOCAL_GOOGLE_ISSUER = 'belmaro-local-google';
const ID_TOKEN_TTL_S = 10 * 60;
const STATE_TTL_MS = 30 * 60_000;
const MAX_TOKEN_LENGTH = 4096;

export interface GoogleIdentity {
  email: string;
  name: string;
  /** The origin of the page the token was issued to. */
  audience: string;
}

interface Claims {
  email: string;
  name: string;
  aud: string;
  iss: string;
  email_verified: boolean;
  iat: number;
  exp: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string): Buffer {
  return createHmac('sha256', googleLocalSecret()).update(input, 'ascii').digest();
}

export function signLocalIdToken({ email, name, audience }: GoogleIdentity, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: Claims = {
    email,
    name,
    aud: audience,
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
    typeof c.aud === 'string' &&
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
  return { email: claims.email, name: claims.name, audience: claims.aud };
}

/**
 * What the chooser page hands to its own token request: the origin it answers to, signed with an
 * expiry. Only that page holds it, so no other page can ask for a token.
 */
export function signChooserState(origin: string, now = Date.now()): string {
  const body = Buffer.from(JSON.stringify({ origin, exp: now + STATE_TTL_MS })).toString('base64url');
  return `${body}.${sign(`state.${body}`).toString('base64url')}`;
}

/** The origin of a state this server signed that has not expired; null for anything else. */
export function verifyChooserState(state: string, now = Date.now()): string | null {
  if (state.length === 0 || state.length > MAX_TOKEN_LENGTH) return null;
  const [body, signature, ...rest] = state.split('.');
  if (!body || !signature || rest.length > 0) return null;
  const expected = sign(`state.${body}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { origin, exp } = value as Record<string, unknown>;
    return typeof origin === 'string' && typeof exp === 'number' && exp > now ? origin : null;
  } catch {
    return null;
  }
}
