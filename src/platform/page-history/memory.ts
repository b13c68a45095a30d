import type { PageHistory } from './types';

interface FakeCloseWatcher {
  active: boolean;
  readonly onClose: () => void;
}

/**
 * A tab's history in memory, for tests: entries, the one shown, and moves that land a task later
 * as the browser's do. `back()` is the resident's back button; `leave()` closes the tab.
 *
 * With `closeWatchers`, it is a browser that has them, kept as the browser keeps them: a watcher
 * made without a tap (`activate()`) since the last one joins the newest group, and a close request
 * (`requestClose()`, and `back()` while any watcher is open, as on Android) closes a whole group,
 * newest first, instead of moving back.
 */
export class MemoryPageHistory implements PageHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly closeWatchers: boolean;
  private readonly groups: FakeCloseWatcher[][] = [];
  private allowedGroups = 1;
  private nextActivationAllowsGroup = true;
  private readonly popListeners = new Set<(state: unknown) => void>();
  private readonly leaveListeners = new Set<() => void>();
  private readonly returnListeners = new Set<() => void>();
  /** Set once a move went past the first entry: the resident has left the app. */
  leftApp = false;

  constructor({ closeWatchers = false }: { closeWatchers?: boolean } = {}) {
    this.closeWatchers = closeWatchers;
  }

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

  /** The back button: the newest close watchers close, or else one entry back (or out of the app). */
  back(): void {
    if (!this.requestClose()) this.go(-1);
  }

  /** A tap or a key: the page may keep one more group of close watchers. */
  activate(): void {
    if (!this.nextActivationAllowsGroup) return;
    this.allowedGroups += 1;
    this.nextActivationAllowsGroup = false;
  }

  /** Escape, or back where close watchers are: closes the newest group. False if none is open. */
  requestClose(): boolean {
    const group = this.groups.at(-1);
    if (!group) return false;
    for (const watcher of [...group].reverse()) this.closeWatcher(watcher);
    if (this.allowedGroups > 1) this.allowedGroups -= 1;
    return true;
  }

  /** How many close watchers are open, over all groups. */
  openCloseWatchers(): number {
    return this.groups.reduce((count, group) => count + group.length, 0);
  }

  watchClose(onClose: () => void): (() => void) | null {
    if (!this.closeWatchers) return null;
    const watcher: FakeCloseWatcher = { active: true, onClose };
    if (this.groups.length < this.allowedGroups) this.groups.push([watcher]);
    else this.groups.at(-1)?.push(watcher);
    this.nextActivationAllowsGroup = true;
    return () => this.destroyWatcher(watcher);
  }

  private closeWatcher(watcher: FakeCloseWatcher): void {
    if (!watcher.active) return;
    this.destroyWatcher(watcher);
    watcher.onClose();
  }

  private destroyWatcher(watcher: FakeCloseWatcher): void {
    watcher.active = false;
    const group = this.groups.find((candidate) => candidate.includes(watcher));
    if (!group) return;
    group.splice(group.indexOf(watcher), 1);
    if (group.length === 0) this.groups.splice(this.groups.indexOf(group), 1);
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
