/*
 * Answers the vibrator question from the platform's name alone, without querying the hardware.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceService } from './types';

export function createCapacitorDevice(): DeviceService {
  return {
    async hasVibrator() {
      const platform = Capacitor.getPlatform();
      return platform === 'ios' || platform === 'android';
    },
  };
}
