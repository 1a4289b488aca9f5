/*
 * Keeps texts in Capacitor's Preferences, wrapping keys and values in the plugin's option objects;
 * a key that is not there reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { StorageService } from './types';

export function createCapacitorStorage(): StorageService {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
