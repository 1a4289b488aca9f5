/*
 * Plays the system's part in memory: `open` hands an address synchronously to the registered
 * handlers and keeps nothing for those that register later.
 */
import type { AppUrlService } from './types';

export type MemoryAppUrl = AppUrlService & {
  /** Opens the app with `url`, as the system does. */
  open(url: string): void;
};

export function createMemoryAppUrl(): MemoryAppUrl {
  const handlers = new Set<(url: string) => void>();
  return {
    onAppUrlOpen(handler) {
      // A fresh wrapper per registration keeps the set from merging duplicates: a handler
      // registered twice runs twice, and each stop function removes only its own entry.
      const own = (url: string) => handler(url);
      handlers.add(own);
      return () => handlers.delete(own);
    },
    open(url) {
      for (const handler of handlers) handler(url);
    },
  };
}
