/*
 * Signs in through Google's browser script, which is loaded on the first sign-in and shared by
 * later ones. A sign-in waits for the script, sets up the client, then shows the prompt; the
 * credential callback yields the account, while the prompt's moments report why none came.
 */
import { accountFromIdToken } from './idtoken';
import type { GoogleSignInOptions, GoogleSignInService } from './types';

// Google Identity Services in a browser. The ID-token flow always carries the "openid email profile"
// claims, which is what the "email" and "profile" scopes ask for.

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * The methods are optional and called with `?.`, so a missing one counts as "did not happen".
 */
interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
  getDismissedReason?(): string;
}

interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

type GoogleWindow = Window & { google?: { accounts?: { id?: GoogleIdApi } } };

let scriptLoad: Promise<GoogleIdApi> | undefined;

function loadGoogleIdentity(): Promise<GoogleIdApi> {
  // Sign-ins that overlap share this promise, so the script tag is added once per attempt.
  scriptLoad ??= new Promise<GoogleIdApi>((resolve, reject) => {
    const found = (window as GoogleWindow).google?.accounts?.id;
    if (found) {
      resolve(found);
      return;
    }
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      // A finished download does not prove the API is there, so it is looked up again.
      const api = (window as GoogleWindow).google?.accounts?.id;
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Let a later tap try again, e.g. after the connection came back.
    scriptLoad = undefined;
    // Thrown on so the waiting sign-in fails too; otherwise the catch would turn the failure into
    // a resolved promise without an API.
    throw error;
  });
  return scriptLoad;
}

export function createWebGoogleSignIn(options: GoogleSignInOptions): GoogleSignInService {
  return {
    async signIn() {
      const api = await loadGoogleIdentity();
      return new Promise((resolve, reject) => {
        // Done for each sign-in, before the prompt, because the callback settles this call's own
        // promise.
        api.initialize({
          client_id: options.clientId,
          cancel_on_tap_outside: true,
          callback: (response) => {
            if (response.credential) resolve(accountFromIdToken(response.credential));
            else reject(new Error('Google returned no credential'));
          },
        });
        // A dismissal with the reason "credential_returned" is the successful end, so it must not
        // reject. Other dismissals, skips and prompts not shown do, with Google's reason in the
        // message when there is one.
        api.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            reject(new Error(`Google sign-in not shown: ${moment.getNotDisplayedReason?.() ?? ''}`));
          } else if (moment.isSkippedMoment?.()) {
            reject(new Error(`Google sign-in skipped: ${moment.getSkippedReason?.() ?? ''}`));
          } else if (
            moment.isDismissedMoment?.() &&
            moment.getDismissedReason?.() !== 'credential_returned'
          ) {
            reject(new Error(`Google sign-in dismissed: ${moment.getDismissedReason?.() ?? ''}`));
          }
        });
      });
    },
  };
}
