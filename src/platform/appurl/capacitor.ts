import { App } from '@capacitor/app';
import type { AppUrlService } from './types';

// The shell keeps the address that started the app until a listener is registered, so a cold start
// from a link reaches the first listener too.
export function createCapacitorAppUrl(): AppUrlService {
  return {
    onAppUrlOpen(handler) {
      const handle = App.addListener('appUrlOpen', (event) => handler(event.url));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
