/*
 * Gives the app its push service through one module-level holder, built from the Capacitor and
 * browser factories; setPush puts another implementation into it.
 */
import { chooseOnce } from '../choose';
import { createCapacitorPush } from './capacitor';
import type { PushService } from './types';
import { createWebPush } from './web';

export type { PushListener, PushMessage, PushPermissionStatus, PushService } from './types';

const push = chooseOnce<PushService>(createCapacitorPush, createWebPush);

export function getPush(): PushService {
  return push.get();
}

export function setPush(impl: PushService): void {
  push.set(impl);
}
