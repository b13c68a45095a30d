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

/** The value of an asynchronous notifier. */
export type AsyncValue<T> =
  | { status: 'loading'; previous?: T }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown };

export const AsyncValue = {
  loading: <T>(previous?: T): AsyncValue<T> =>
    previous === undefined ? { status: 'loading' } : { status: 'loading', previous },
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
  /** The value when there is data, else the fallback. */
  valueOr<T>(value: AsyncValue<T>, fallback: T): T {
    return value.status === 'data' ? value.value : fallback;
  },
};
