import type { ClipboardService } from './types';

export function createWebClipboard(): ClipboardService {
  return {
    async write(text) {
      // Absent outside secure contexts (a plain-http page), where there is no clipboard to write to.
      if (!navigator.clipboard) throw new Error('Clipboard not available');
      await navigator.clipboard.writeText(text);
    },
  };
}
