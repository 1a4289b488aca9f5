import type { LaunchService } from './types';

/** The app shell always starts at its own root: no query, so no table, drive or order mode. */
export const APP_LAUNCH_URL = 'http://localhost/';

export function createCapacitorLaunch(): LaunchService {
  return {
    getLaunchUrl() {
      return APP_LAUNCH_URL;
    },
  };
}
