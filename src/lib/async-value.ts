/**
 * The value of an asynchronous notifier. Loading and error keep the last data value they
 * replaced (`previous`), so a reload or a failed retry does not blank what was known.
 */
export type AsyncValue<T> =
  | { status: 'loading'; previous?: T }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown; previous?: T };

function lastValue<T>(from: AsyncValue<T> | undefined): T | undefined {
  if (!from) return undefined;
  return from.status === 'data' ? from.value : from.previous;
}

export const AsyncValue = {
  /** Loading; pass the value being replaced to keep its last data. */
  loading<T>(replacing?: AsyncValue<T>): AsyncValue<T> {
    const previous = lastValue(replacing);
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error<T>(error: unknown, replacing?: AsyncValue<T>): AsyncValue<T> {
    const previous = lastValue(replacing);
    return previous === undefined
      ? { status: 'error', error }
      : { status: 'error', error, previous };
  },
  /** The current data, else the last data a loading or error state kept, else undefined. */
  valueOrUndefined: lastValue,
};
