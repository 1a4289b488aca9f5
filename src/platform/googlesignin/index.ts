import { Capacitor } from '@capacitor/core';
import { createCapacitorGoogleSignIn } from './capacitor';
import { createLocalGoogleSignIn } from './local';
import type { GoogleButtonService, GoogleSignInFactory, GoogleSignInService } from './types';
import { createWebGoogleSignIn } from './web';

export type {
  GoogleAccount,
  GoogleButtonHandlers,
  GoogleButtonLook,
  GoogleButtonService,
  GoogleSignInOptions,
  GoogleSignInService,
} from './types';

// With a web client id: Google's SDK on the phone, Google's own button in a browser. A build without
// one has only the reference back end's account chooser.
const platformFactory: GoogleSignInFactory = (options) => {
  if (options.clientId === '') return createLocalGoogleSignIn();
  return Capacitor.isNativePlatform() ? createCapacitorGoogleSignIn(options) : createWebGoogleSignIn(options);
};

let factory: GoogleSignInFactory = platformFactory;

export function createGoogleSignIn(
  ...args: Parameters<GoogleSignInFactory>
): GoogleSignInService | GoogleButtonService {
  return factory(...args);
}

/** Whether the sign-in starts from Google's own button rather than the app's. */
export function isGoogleButton(
  service: GoogleSignInService | GoogleButtonService,
): service is GoogleButtonService {
  return 'renderButton' in service;
}

/** Tests put a scripted sign-in in place; `null` restores the platform's own. */
export function setGoogleSignIn(next: GoogleSignInFactory | null): void {
  factory = next ?? platformFactory;
}
