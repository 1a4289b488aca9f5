import { Browser } from '@capacitor/browser';
import { assertHttpUrl } from './address';
import type { BrowserService } from './types';

export function createCapacitorBrowser(): BrowserService {
  return {
    async openInAppView(url) {
      assertHttpUrl(url);
      await Browser.open({ url, presentationStyle: 'popover' });
    },
    openWindow() {
      // The app is its own window: there is nowhere to leave to.
    },
    async closeInAppView() {
      try {
        await Browser.close();
      } catch {
        // no view was open
      }
    },
  };
}
