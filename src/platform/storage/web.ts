/*
 * Keeps texts in the browser's localStorage; the async methods turn a throw, such as a full quota,
 * into a rejection.
 */
import type { StorageService } from './types';

export function createWebStorage(): StorageService {
  return {
    async get(key) {
      return window.localStorage.getItem(key);
    },
    async set(key, value) {
      window.localStorage.setItem(key, value);
    },
    async remove(key) {
      window.localStorage.removeItem(key);
    },
  };
}
