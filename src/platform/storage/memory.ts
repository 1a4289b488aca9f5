/*
 * Keeps texts in a map that lives only as long as the object, with a snapshot for looking at the
 * whole content.
 */
import type { StorageService } from './types';

export type MemoryStorage = StorageService & {
  /** What the store holds right now. */
  snapshot(): Record<string, string>;
};

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  // Copied into a map, so later writes leave the caller's object unchanged.
  const entries = new Map(Object.entries(initial));
  return {
    async get(key) {
      // Only an absent key gives null; a stored empty text comes back as it is.
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    snapshot() {
      return Object.fromEntries(entries);
    },
  };
}
