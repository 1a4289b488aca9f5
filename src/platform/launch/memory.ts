/*
 * Holds a launch address that tests can change; it starts at the app shell's root unless one is
 * given.
 */
import { APP_LAUNCH_URL } from './capacitor';
import type { LaunchService } from './types';

export type MemoryLaunch = LaunchService & {
  setLaunchUrl(url: string): void;
};

export function createMemoryLaunch(url = APP_LAUNCH_URL): MemoryLaunch {
  let current = url;
  return {
    getLaunchUrl() {
      return current;
    },
    setLaunchUrl(value) {
      current = value;
    },
  };
}
