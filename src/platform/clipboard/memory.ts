/*
 * An in-memory clipboard: writes land in an array the caller can read, and none is refused.
 */
import type { ClipboardService } from './types';

export type MemoryClipboard = ClipboardService & {
  /** Every text written, oldest first. */
  readonly written: string[];
};

export function createMemoryClipboard(): MemoryClipboard {
  const written: string[] = [];
  return {
    written,
    async write(text) {
      written.push(text);
    },
  };
}
