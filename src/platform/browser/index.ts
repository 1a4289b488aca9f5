/*
 * Shares one browser service: the first get picks the native or the web one, and a set swaps it
 * for later gets.
 */
import { chooseOnce } from '../choose';
import { createCapacitorBrowser } from './capacitor';
import type { BrowserService } from './types';
import { createWebBrowser } from './web';

export type { BrowserService } from './types';

const browser = chooseOnce<BrowserService>(createCapacitorBrowser, createWebBrowser);

export function getBrowser(): BrowserService {
  return browser.get();
}

export function setBrowser(impl: BrowserService): void {
  browser.set(impl);
}
