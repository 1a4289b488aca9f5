/*
 * Shares one address listener service across the app, picked by platform on the first `getAppUrl`
 * call unless `setAppUrl` has already put another in place.
 */
import { chooseOnce } from '../choose';
import { createCapacitorAppUrl } from './capacitor';
import type { AppUrlService } from './types';
import { createWebAppUrl } from './web';

export type { AppUrlService } from './types';

const appUrl = chooseOnce<AppUrlService>(createCapacitorAppUrl, createWebAppUrl);

export function getAppUrl(): AppUrlService {
  return appUrl.get();
}

export function setAppUrl(impl: AppUrlService): void {
  appUrl.set(impl);
}
