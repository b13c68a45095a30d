import { createStore, type StoreApi } from 'zustand/vanilla';

/** Base of the process-wide notifiers: one vanilla store holding an immutable state record. */
export abstract class Notifier<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Replaces the record whole; watchers are told. */
  protected setState(next: S): void {
    this.store.setState(next, true);
  }
}
