import { GoogleSignIn } from '@capawesome/capacitor-google-sign-in';
import type { GoogleSignInOptions, GoogleSignInService } from './types';

/**
 * Google's own SDK on the phone (Credential Manager on Android, Google Sign-In on iOS). The plugin
 * takes the web client id on every platform, as the server the ID token is for; the iOS client id is
 * the app's own (GIDClientID in Info.plist) and Android's is matched by package and signing key. No
 * scope is asked for: the ID token carries e-mail and name without one, and a scope adds a consent step.
 */
export function createCapacitorGoogleSignIn(options: GoogleSignInOptions): GoogleSignInService {
  let ready: Promise<void> | undefined;
  return {
    async signIn() {
      ready ??= GoogleSignIn.initialize({ clientId: options.clientId }).catch((error: unknown) => {
        ready = undefined;
        throw error;
      });
      await ready;
      const result = await GoogleSignIn.signIn();
      return { email: result.email ?? '', name: result.displayName ?? '', idToken: result.idToken };
    },
  };
}
