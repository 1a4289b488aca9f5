import { settings } from '../../settings';
import type { GoogleSignInService } from './types';

// The reference back end's account chooser, for builds without a Google client id: a popup that asks
// for an e-mail and a name and answers with a token the back end signed itself.

const MESSAGE_TYPE = 'belmaro-google-signin';
const CLOSED_POLL_MS = 400;

interface ChooserMessage {
  type: string;
  idToken: string;
  email: string;
  name: string;
}

function isChooserMessage(data: unknown): data is ChooserMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return (
    m.type === MESSAGE_TYPE &&
    typeof m.idToken === 'string' &&
    typeof m.email === 'string' &&
    typeof m.name === 'string'
  );
}

export function chooserUrl(): string {
  return `${settings.baseUrl}dev/google/chooser?origin=${encodeURIComponent(window.location.origin)}`;
}

export function createLocalGoogleSignIn(): GoogleSignInService {
  return {
    signIn() {
      // Opened before any wait, while the tap still counts as the user's gesture.
      const url = chooserUrl();
      const chooserOrigin = new URL(url).origin;
      const popup = window.open(url, 'belmaro-google-chooser', 'popup,width=440,height=560');
      if (!popup) return Promise.reject(new Error('The Google account chooser could not be opened'));
      return new Promise((resolve, reject) => {
        const finish = () => {
          window.removeEventListener('message', onMessage);
          window.clearInterval(watch);
        };
        const onMessage = (event: MessageEvent) => {
          // Only the chooser we opened may answer.
          if (event.origin !== chooserOrigin || event.source !== popup || !isChooserMessage(event.data))
            return;
          finish();
          resolve({ email: event.data.email, name: event.data.name, idToken: event.data.idToken });
        };
        const watch = window.setInterval(() => {
          if (!popup.closed) return;
          finish();
          reject(new Error('The Google account chooser was closed'));
        }, CLOSED_POLL_MS);
        window.addEventListener('message', onMessage);
      });
    },
  };
}
