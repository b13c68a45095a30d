/** The system clipboard, text only. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the device refuses (no permission, no focus). */
  writeText(text: string): Promise<void>;
}
