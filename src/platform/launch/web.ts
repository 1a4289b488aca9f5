/*
 * Reads the page's address at each call, not at creation.
 */
import type { LaunchService } from './types';

export function createWebLaunch(): LaunchService {
  return {
    getLaunchUrl() {
      return window.location.href;
    },
  };
}
