import type { AppUrlService } from './types';

/** A browser opens the app's pages itself: no address reaches a running page from outside. */
export function createWebAppUrl(): AppUrlService {
  return {
    onAppUrlOpen() {
      return () => {};
    },
  };
}
