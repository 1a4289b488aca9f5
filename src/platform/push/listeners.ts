import type { PushListener, PushMessage } from './types';

/** Foreground listeners: one call per attached listener, even when the same function is attached twice. */
export function createListeners(): {
  add(listener: PushListener): () => void;
  emit(message: PushMessage): void;
  count(): number;
} {
  const attached = new Set<{ listener: PushListener }>();
  return {
    add(listener) {
      const entry = { listener };
      attached.add(entry);
      return () => {
        attached.delete(entry);
      };
    },
    emit(message) {
      for (const { listener } of [...attached]) {
        try {
          listener(message);
        } catch (error) {
          // Like an event target: a failing listener is reported but does not starve the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
    count() {
      return attached.size;
    },
  };
}
