// The one observable store of the app. Every value a screen draws from tells its change here: the
// app-wide state (`Utility.notifyListeners`), the process-wide `globals`, the client profile, the user
// and the venue. React reads it through `useUtility` (core/state.ts), the one subscription path.

type Listener = () => void;

const listeners = new Set<Listener>();
let version = 0;
let queued = false;
let pending = false;

/** Adds a reader; the returned function removes it. */
export function subscribe(listener: Listener): () => void {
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
 * Tells every reader once, after the writes of the current task: a record filled field by field
 * redraws the screens once, not once per field, and not at all again when the task notified itself.
 */
export function notifySoon(): void {
  pending = true;
  if (queued) return;
  queued = true;
  queueMicrotask(() => {
    queued = false;
    if (pending) notify();
  });
}

/**
 * The object itself, seen through a view whose writes tell the store. A write that leaves a value as
 * it was tells nothing, so a screen that sets a value while it draws does not draw itself again.
 */
export function observed<T extends object>(target: T): T {
  return new Proxy(target, {
    set(object, key, value, receiver) {
      const changed = !Object.is(Reflect.get(object, key, receiver), value);
      const done = Reflect.set(object, key, value, receiver);
      if (changed) notifySoon();
      return done;
    },
  });
}
