import { GoogleSignIn } from '@capawesome/capacitor-google-sign-in';
import type { GoogleSignInOptions, GoogleSignInService } from './types';

/**
 * Google's own SDK on the phone (Credential Manager on Android, Google Sign-In on iOS), made only with
 * the OAuth client id the app was registered with.
 */
export function createCapacitorGoogleSignIn(options: GoogleSignInOptions): GoogleSignInService {
  let ready: Promise<void> | undefined;
  return {
    async signIn() {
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
