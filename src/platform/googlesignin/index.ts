import { Capacitor } from '@capacitor/core';
import { createCapacitorGoogleSignIn } from './capacitor';
import { createLocalGoogleSignIn } from './local';
import type { GoogleSignInFactory, GoogleSignInService } from './types';
import { createWebGoogleSignIn } from './web';

export type { GoogleAccount, GoogleSignInOptions, GoogleSignInService } from './types';

// With a client id for the platform: Google's SDK on the phone, Google Identity Services in a browser.
// A build without one has only the reference back end's account chooser.
const platformFactory: GoogleSignInFactory = (options) => {
  if (options.clientId === '') return createLocalGoogleSignIn();
  return Capacitor.isNativePlatform() ? createCapacitorGoogleSignIn(options) : createWebGoogleSignIn(options);
};

let factory: GoogleSignInFactory = platformFactory;

export function createGoogleSignIn(...args: Parameters<GoogleSignInFactory>): GoogleSignInService {
  return factory(...args);
}

/** Tests put a scripted sign-in in place; `null` restores the platform's own. */
export function setGoogleSignIn(next: GoogleSignInFactory | null): void {
  factory = next ?? platformFactory;
}
