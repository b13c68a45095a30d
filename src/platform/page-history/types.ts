/**
 * The page's session history and its end, as the phone's back button and gesture see them: the
 * app adds entries while it shows something on top and moves back over them when that closes.
 */
export interface PageHistory {
  /** The state of the entry shown now (null when the entry carries none). */
  current(): unknown;
  /** Adds an entry with `state` after the current one, dropping any ahead of it, and shows it. */
  push(state: unknown): void;
  /** Moves `delta` entries; never at once: `onPop` reports where it landed. */
  go(delta: number): void;
  /** Every move through the entries (back, forward, `go`), with the state of the entry landed on. */
  onPop(listener: (state: unknown) => void): () => void;
  /** The page is being left: the tab closed, another page opened in it, the app put away for good. */
  onLeave(listener: () => void): () => void;
  /** The page was shown again, as it was, after it had been left (the browser kept it). */
  onReturn(listener: () => void): () => void;
  /**
   * Asks to hear the resident's request to close what is on top (Android's back button and
   * gesture, Escape on a desktop) as `onClose` instead of as a move back. Returns what ends the
   * watch, or null where the browser has no such request: back then moves through the entries.
   * A watch ends by itself once it has reported.
   */
  watchClose(onClose: () => void): (() => void) | null;
}
