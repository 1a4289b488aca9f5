import { randomBytes } from 'node:crypto';
import { settingsOrigin } from '../public-address';

// Account settings come from the environment and are read on each use, so a test can stub them and a
// restarted process picks up a change.

// Signs the local Google chooser's tokens when no secret is configured. Tokens of one process are then
// worthless to another, which is what a development stand-in needs.
const PROCESS_SECRET = randomBytes(32);

function env(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The fixed password every Google sign-in carries besides its ID token. */
export function googleLoginPassword(): string {
  return process.env.GOOGLE_LOGIN_PASSWORD ?? '';
}

/** Key of the local Google chooser's ID tokens (HMAC-SHA256). */
export function googleLocalSecret(): Buffer {
  const configured = env('GOOGLE_LOCAL_SECRET');
  return configured === undefined ? PROCESS_SECRET : Buffer.from(configured, 'utf8');
}

/**
 * The OAuth client ids a Google ID token may be issued to (its "aud"): the web, iOS and Android clients
 * of the app, comma-separated. Without any, no Google token is accepted.
 */
export function googleClientIds(): string[] {
  return (env('GOOGLE_CLIENT_IDS') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** Where Google publishes the keys its ID tokens are signed with. */
export function googleJwksUrl(): string {
  return env('GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs';
}

// The account pages the back end serves itself, as paths below its base address.
export const RESET_PAGE = 'admin/account/password';
export const HELP_PAGE = 'admin/account/aiuto';

/** The help page this back end serves, for the label the profile's help row opens (labels know no request). */
export function helpPageUrl(lang: 'it' | 'en'): string {
  return `${settingsOrigin()}/${HELP_PAGE}${lang === 'it' ? '' : '?lang=en'}`;
}
