import { assertHttpUrl, launchError } from './address';
import type { BrowserService } from './types';

export type MemoryBrowser = BrowserService & {
  /** Addresses opened in the in-app view, oldest first. */
  readonly opened: string[];
  /** Addresses passed to `openWindow`, oldest first. */
  readonly windows: string[];
  /** How many times the in-app view was closed. */
  readonly closed: number;
  /** While set, every in-app view fails to open, as a blocked popup does. */
  setFailing(failing: boolean): void;
};

export function createMemoryBrowser(): MemoryBrowser {
  let failing = false;
  const opened: string[] = [];
  const windows: string[] = [];
  let closed = 0;
  return {
    opened,
    windows,
    get closed() {
      return closed;
    },
    async closeInAppView() {
      closed += 1;
    },
    async openInAppView(url) {
      assertHttpUrl(url);
      if (failing) throw launchError(url);
      opened.push(url);
    },
    openWindow(url) {
      windows.push(url);
    },
    setFailing(value) {
      failing = value;
    },
  };
}
