import { GoogleSignIn } from '@capawesome/capacitor-google-sign-in';
import type { GoogleSignInOptions, GoogleSignInService } from './types';

/**
 * Google's own SDK on the phone (Credential Manager on Android, Google Sign-In on iOS). The SDK wants the
 * OAuth client id it was registered with; a build without one cannot sign in with Google.
 */
export function createCapacitorGoogleSignIn(options: GoogleSignInOptions): GoogleSignInService {
  let ready: Promise<void> | undefined;
  return {
    async signIn() {
      if (options.clientId === '') throw new Error('Google sign-in is not configured');
      ready ??= GoogleSignIn.initialize({ clientId: options.clientId, scopes: [...options.scopes] }).catch(
        (error: unknown) => {
          ready = undefined;
          throw error;
        },
      );
      await ready;
      const result = await GoogleSignIn.signIn();
      return { email: result.email ?? '', name: result.displayName ?? '', idToken: result.idToken };
    },
  };
}
