import { App } from '@capacitor/app';
import type { BackButtonService } from './types';

// Once a listener is registered the shell no longer walks the web view's history by itself: every
// press comes here, and the navigator decides.
export function createCapacitorBackButton(): BackButtonService {
  return {
    onBackButton(handler) {
      const handle = App.addListener('backButton', () => handler());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    exitApp() {
      void App.exitApp();
    },
  };
}
