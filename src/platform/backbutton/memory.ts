import type { BackButtonService } from './types';

export type MemoryBackButton = BackButtonService & {
  /** Presses the back button once. */
  press(): void;
  /** How many times the app was left. */
  readonly exits: number;
};

export function createMemoryBackButton(): MemoryBackButton {
  const handlers = new Set<() => void>();
  let exits = 0;
  return {
    onBackButton(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    exitApp() {
      exits += 1;
    },
    press() {
      for (const h of [...handlers]) h();
    },
    get exits() {
      return exits;
    },
  };
}
