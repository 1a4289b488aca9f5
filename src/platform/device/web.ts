/*
 * Judges by whether the browser offers the vibration API.
 */
import type { DeviceService } from './types';

export function createWebDevice(): DeviceService {
  return {
    async hasVibrator() {
      return 'vibrate' in navigator;
    },
  };
}
