import type { PageHistory } from './types';

/**
 * A tab's history in memory, for tests: entries, the one shown, and moves that land a task later
 * as the browser's do. `back()` is the resident's back button; `leave()` closes the tab.
 */
export class MemoryPageHistory implements PageHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly popListeners = new Set<(state: unknown) => void>();
  private readonly leaveListeners = new Set<() => void>();
  private readonly returnListeners = new Set<() => void>();
  /** Set once a move went past the first entry: the resident has left the app. */
  leftApp = false;

  current(): unknown {
    return this.entries[this.index] ?? null;
  }

  push(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  go(delta: number): void {
    if (delta === 0) return;
    setTimeout(() => this.land(this.index + delta), 0);
  }

  /** The back button: one entry back, or out of the app from the first one. */
  back(): void {
    this.go(-1);
  }

  leave(): void {
    for (const listener of [...this.leaveListeners]) listener();
  }

  /** The browser shows the page again as it was left. */
  returnToPage(): void {
    for (const listener of [...this.returnListeners]) listener();
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  onReturn(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  private land(index: number): void {
    if (index < 0) {
      this.leftApp = true;
      return;
    }
    if (index >= this.entries.length) return;
    this.index = index;
    const state = this.current();
    for (const listener of [...this.popListeners]) listener(state);
  }
}
