import { Capacitor } from '@capacitor/core';
import { createCapacitorGoogleSignIn } from './capacitor';
import { createLocalGoogleSignIn } from './local';
import type { GoogleSignInFactory, GoogleSignInService } from './types';
import { createWebGoogleSignIn } from './web';

export type { GoogleAccount, GoogleSignInOptions, GoogleSignInService } from './types';

// On the phone Google's SDK; in a browser Google Identity Services when the build has a client id, and
// otherwise the reference back end's account chooser.
const platformFactory: GoogleSignInFactory = (options) => {
  if (Capacitor.isNativePlatform()) return createCapacitorGoogleSignIn(options);
  return options.clientId !== '' ? createWebGoogleSignIn(options) : createLocalGoogleSignIn();
};

let factory: GoogleSignInFactory = platformFactory;

export function createGoogleSignIn(...args: Parameters<GoogleSignInFactory>): GoogleSignInService {
  return factory(...args);
}

/** Tests put a scripted sign-in in place; `null` restores the platform's own. */
export function setGoogleSignIn(next: GoogleSignInFactory | null): void {
  factory = next ?? platformFactory;
}
