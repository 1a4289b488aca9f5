import { createListeners } from './listeners';
import type { PushMessage, PushPermissionStatus, PushService } from './types';

export type MemoryPush = PushService & {
  /** Topics passed to `subscribe`, oldest first (repeats included). */
  readonly subscribed: string[];
  /** Topics passed to `unsubscribe`, oldest first. */
  readonly unsubscribed: string[];
  /** How many times permission was asked. */
  permissionRequests(): number;
  /** How many times `init` ran. */
  initCalls(): number;
  /** The status the next permission requests resolve to. */
  setPermission(status: PushPermissionStatus): void;
  /** Delivers a message as if it arrived while the client is in the foreground. */
  emit(message: PushMessage): void;
  listenerCount(): number;
};

export function createMemoryPush(permission: PushPermissionStatus = 'authorized'): MemoryPush {
  const listeners = createListeners();
  const subscribed: string[] = [];
  const unsubscribed: string[] = [];
  let status = permission;
  let asked = 0;
  let inits = 0;
  return {
    subscribed,
    unsubscribed,
    async init() {
      inits += 1;
    },
    async requestPermission() {
      asked += 1;
      return status;
    },
    async subscribe(topic) {
      subscribed.push(topic);
    },
    async unsubscribe(topic) {
      unsubscribed.push(topic);
    },
    onForegroundMessage: listeners.add,
    permissionRequests: () => asked,
    initCalls: () => inits,
    setPermission(value) {
      status = value;
    },
    emit: listeners.emit,
    listenerCount: listeners.count,
  };
}
