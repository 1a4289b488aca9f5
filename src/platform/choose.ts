import { Capacitor } from '@capacitor/core';

/**
 * Holds one implementation of a device service: the native one inside the app shell, the web one in a
 * browser, picked on first use. `set` lets tests and stand-ins take its place.
 */
export function chooseOnce<T>(native: () => T, web: () => T): { get(): T; set(impl: T): void } {
  let current: T | undefined;
  return {
    get() {
      current ??= Capacitor.isNativePlatform() ? native() : web();
      return current;
    },
    set(impl) {
      current = impl;
    },
  };
}
