/*
 * Shares one clipboard service across callers. The platform is asked on the first get with nothing
 * set; later gets return the same object.
 */
import { chooseOnce } from '../choose';
import { createCapacitorClipboard } from './capacitor';
import type { ClipboardService } from './types';
import { createWebClipboard } from './web';

export type { ClipboardService } from './types';

const clipboard = chooseOnce<ClipboardService>(createCapacitorClipboard, createWebClipboard);

export function getClipboard(): ClipboardService {
  return clipboard.get();
}

export function setClipboard(impl: ClipboardService): void {
  clipboard.set(impl);
}
