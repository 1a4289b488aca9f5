import { getStorage } from '../storage';
import type { SecureStorageService } from './types';

/**
 * A browser has no store a page can lock away from itself, so the login stays in web storage, like
 * everything else the page keeps. Read the plain store on every call so a store swapped in later (tests,
 * stand-ins) is the one used.
 */
export function createWebSecureStorage(): SecureStorageService {
  return {
    get: (key) => getStorage().get(key),
    set: (key, value) => getStorage().set(key, value),
    remove: (key) => getStorage().remove(key),
  };
}
