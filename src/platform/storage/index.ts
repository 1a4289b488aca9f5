/*
 * Gives the app its plain key-value store through one module-level holder, built from the
 * Capacitor and browser factories; setStorage swaps the implementation.
 */
import { chooseOnce } from '../choose';
import { createCapacitorStorage } from './capacitor';
import type { StorageService } from './types';
import { createWebStorage } from './web';

export type { StorageService } from './types';

const storage = chooseOnce<StorageService>(createCapacitorStorage, createWebStorage);

export function getStorage(): StorageService {
  return storage.get();
}

export function setStorage(impl: StorageService): void {
  storage.set(impl);
}
