import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored form "scrypt$N$r$p$salt$hash" (base64), so the cost can be raised later without breaking
// the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

// scrypt runs on the thread pool that file reads share: at most this many hashes at once, the rest
// wait their turn, so a burst of sign-ins never stalls the pictures and pages everyone else loads.
export const MAX_PARALLEL_HASHES = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, params: { N: number; r: number; p: number }) {
  if (hashing >= MAX_PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      );
    });
  } finally {
    // the turn passes straight to the next in line, or frees the place
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, await scryptAsync(password, salt, COST));
}

/** For the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

// Checked against when there is no account, so an unknown e-mail costs as much time as a known one.
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

/** True when the password matches the stored hash; a missing or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const [scheme, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (![params.N, params.r, params.p].every(Number.isSafeInteger) || expected.length === 0) return false;
  try {
    const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), params);
    return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
  } catch {
    // parameters scrypt refuses (a damaged row) match nothing
    return false;
  }
}

/** 256 random bits, URL-safe, never holding the "|" the sign-in status is split at. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Longest text accepted for a token or code field before it is even hashed. */
export const MAX_TOKEN_LENGTH = 200;

/** Tokens are stored only as this hash: a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Six digits, as people read them from a mail. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Compares two texts without telling, by its timing, how much of them matched. */
export function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right);
}

/** A random text over an alphabet without look-alike characters (no 0/O, 1/I/L). */
export function randomCode(length: number, alphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(0, alphabet.length)];
  return out;
}

/** A user's public id ("IDPerson"): it names the user's push topic, so it must not be guessable. */
export function newPersonId(): string {
  return randomBytes(12).toString('hex');
}

/** What a user's QR code says; random, so a code cannot be made up for someone else. */
export function newMemberCode(): string {
  return `BM${randomCode(12)}`;
}
