import { assertHttpUrl, isHttpUrl, launchError } from './address';
import type { BrowserService } from './types';

export function createWebBrowser(): BrowserService {
  return {
    async openInAppView(url) {
      assertHttpUrl(url);
      // Opened without "noopener" because that makes window.open return null even when the tab
      // opened, which would hide a blocked popup; cutting the opener afterwards gives the same isolation.
      const tab = window.open(url, '_blank');
      if (!tab) throw launchError(url);
      tab.opener = null;
    },
    openWindow(url) {
      if (isHttpUrl(url, window.location.href)) window.location.assign(url);
    },
    async closeInAppView() {
      // a tab of its own: the guest closes it, a page cannot
    },
  };
}
