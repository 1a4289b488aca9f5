/*
 * Writes text to the device clipboard through Capacitor's plugin; a failed write rejects the
 * promise.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types';

export function createCapacitorClipboard(): ClipboardService {
  return {
    async write(text) {
      await Clipboard.write({ string: text });
    },
  };
}
