import type { GoogleAccount } from './types';

/**
 * Reads e-mail and name out of an ID token's payload. Only for the client's own flow: the signature is
 * not checked here, the back end does that with the token itself.
 */
export function accountFromIdToken(idToken: string): GoogleAccount {
  const payload = idToken.split('.')[1];
  if (!payload) throw new Error('The Google ID token has no payload');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
    c.charCodeAt(0),
  );
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof claims !== 'object' || claims === null) throw new Error('The Google ID token is not readable');
  const { email, name } = claims as { email?: unknown; name?: unknown };
  return {
    email: typeof email === 'string' ? email : '',
    name: typeof name === 'string' ? name : '',
    idToken,
  };
}
