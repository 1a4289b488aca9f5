/*
 * A scripted device: tests set the answer and count the questions. A check is counted whatever it
 * answers, and a change applies from the next check.
 */
import type { DeviceService } from './types';

export type MemoryDevice = DeviceService & {
  /** How many times the vibrator was asked about. */
  vibratorChecks(): number;
  setVibrator(present: boolean): void;
};

export function createMemoryDevice(vibrator = true): MemoryDevice {
  let present = vibrator;
  let checks = 0;
  return {
    async hasVibrator() {
      checks += 1;
      return present;
    },
    vibratorChecks() {
      return checks;
    },
    setVibrator(value) {
      present = value;
    },
  };
}
