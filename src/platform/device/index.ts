/*
 * Shares one device service. A caller that keeps the object it got misses a later set; only new
 * gets see it.
 */
import { chooseOnce } from '../choose';
import { createCapacitorDevice } from './capacitor';
import type { DeviceService } from './types';
import { createWebDevice } from './web';

export type { DeviceService } from './types';

const device = chooseOnce<DeviceService>(createCapacitorDevice, createWebDevice);

export function getDevice(): DeviceService {
  return device.get();
}

export function setDevice(impl: DeviceService): void {
  device.set(impl);
}
