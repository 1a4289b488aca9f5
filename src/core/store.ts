// The one observable store of the app. Every value a screen draws from tells its change here: the
// app-wide state (`Utility.notifyListeners`), the process-wide `globals`, the client profile, the user
// and the venue. React reads it through `useUtility` (core/state.ts), the one subscription path.

const listeners = new Set<() => void>();
let version = 0;
/** Writes wait to be told; a notification tells them with it. */
let pending = false;

/** Adds a reader; the returned function removes it. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A number that changes on every notification; what React's store binding compares. */
export function getVersion(): number {
  return version;
}

/** Tells every reader now; writes waiting to be told are told with it. */
export function notify(): void {
  pending = false;
  version += 1;
  for (const l of listeners) l();
}

/**
 * The object itself, seen through a view whose writes tell the store once, after the writes of the
 * current task: a record filled field by field redraws the screens once, not once per field, and not
 * again when the task notified itself. A write that leaves a value as it was tells nothing, so a screen
 * that sets a value while it draws does not draw itself again.
 */
export function observed<T extends object>(target: T): T {
  return new Proxy(target, {
    set(object, key, value) {
      const fields = object as Record<PropertyKey, unknown>;
      if (fields[key] !== value) {
        fields[key] = value;
        if (!pending) {
          pending = true;
          queueMicrotask(() => pending && notify());
        }
      }
      return true;
    },
  });
}
