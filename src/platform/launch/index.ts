/*
 * Shares one launch service, chosen by platform on first use. What is kept is the service, not the
 * address it returns.
 */
import { chooseOnce } from '../choose';
import { createCapacitorLaunch } from './capacitor';
import type { LaunchService } from './types';
import { createWebLaunch } from './web';

export type { LaunchService } from './types';

const launch = chooseOnce<LaunchService>(createCapacitorLaunch, createWebLaunch);

export function getLaunch(): LaunchService {
  return launch.get();
}

export function setLaunch(impl: LaunchService): void {
  launch.set(impl);
}
