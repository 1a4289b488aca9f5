import { accountFromIdToken } from './idtoken';
import type { GoogleButtonHandlers, GoogleButtonService, GoogleSignInOptions } from './types';

// Google Identity Services in a browser: Google's own sign-in button, drawn by Google into the sign-in
// screen. Its script is loaded the first time a screen draws the button, never with the app. The
// ID-token flow always carries the "openid email profile" claims; no scope is asked for.

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** The options of Google's button this app uses. */
export interface GsiButtonConfiguration {
  type: 'standard';
  theme: 'outline';
  size: 'large';
  shape: 'pill';
  text: 'continue_with';
  logo_alignment: 'center';
  width: number;
  locale: string;
}

interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    ux_mode?: 'popup';
    context?: 'signin';
  }): void;
  renderButton(parent: HTMLElement, options: GsiButtonConfiguration): void;
}

type GoogleWindow = Window & { google?: { accounts?: { id?: GoogleIdApi } } };

let scriptLoad: Promise<GoogleIdApi> | undefined;

function loadGoogleIdentity(): Promise<GoogleIdApi> {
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
      const api = (window as GoogleWindow).google?.accounts?.id;
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Let a later try load it again, e.g. after the connection came back.
    scriptLoad = undefined;
    throw error;
  });
  return scriptLoad;
}

/** Google's library is set up once per page; its answers go to the button drawn last. */
let initializedFor: string | undefined;
let current: GoogleButtonHandlers | undefined;

function answer(response: { credential?: string }): void {
  const handlers = current;
  if (!handlers) return;
  try {
    if (!response.credential) throw new Error('Google returned no credential');
    handlers.onAccount(accountFromIdToken(response.credential));
  } catch (error) {
    handlers.onError(error instanceof Error ? error : new Error(String(error)));
  }
}

export function createWebGoogleSignIn(options: GoogleSignInOptions): GoogleButtonService {
  return {
    async renderButton(parent, look, handlers) {
      const api = await loadGoogleIdentity();
      if (initializedFor !== options.clientId) {
        api.initialize({
          client_id: options.clientId,
          callback: answer,
          ux_mode: 'popup',
          context: 'signin',
        });
        initializedFor = options.clientId;
      }
      current = handlers;
      api.renderButton(parent, {
        type: 'standard',
        theme: 'outline',
        size: 'large',
        shape: 'pill',
        text: 'continue_with',
        logo_alignment: 'center',
        width: Math.round(Math.min(400, Math.max(200, look.width))),
        locale: look.locale,
      });
    },
  };
}
