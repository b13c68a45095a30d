import type { Clipboard } from './types';

/**
 * The Clipboard API. Browsers allow it only in a secure context and, for writing, during a user
 * gesture or with the page focused; a refusal rejects, and callers leave their screen unchanged.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('The clipboard is not available on this device.');
    }
    await navigator.clipboard.writeText(text);
  }
}
