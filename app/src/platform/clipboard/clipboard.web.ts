/*
 * Writes text to the browser's clipboard; a missing clipboard or a refused write rejects the
 * promise.
 */
import type { Clipboard } from './clipboard';

export function createWebClipboard(): Clipboard {
  return {
    writeText: async (text) => {
      if (!navigator.clipboard) throw new Error('no clipboard in this browser');
      await navigator.clipboard.writeText(text);
    },
  } satisfies Clipboard;
}
