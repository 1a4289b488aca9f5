/*
 * Gives the app its store for the login through one module-level holder, built from the Capacitor
 * and browser factories; setSecureStorage replaces what it holds, for instance with the in-memory
 * store.
 */
import { chooseOnce } from '../choose';
import { createCapacitorSecureStorage } from './capacitor';
import type { SecureStorageService } from './types';
import { createWebSecureStorage } from './web';

export type { SecureStorageService } from './types';

const secureStorage = chooseOnce<SecureStorageService>(createCapacitorSecureStorage, createWebSecureStorage);

export function getSecureStorage(): SecureStorageService {
  return secureStorage.get();
}

export function setSecureStorage(impl: SecureStorageService): void {
  secureStorage.set(impl);
}
