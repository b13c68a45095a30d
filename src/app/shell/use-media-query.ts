import { useCallback, useSyncExternalStore } from 'react';

// One list per query for the page's life: the hook reads its answer at every render, and making
// a new list each time has the browser evaluate the query again.
const lists = new Map<string, MediaQueryList>();

function listFor(query: string): MediaQueryList | null {
  if (typeof matchMedia !== 'function') return null;
  let list = lists.get(query);
  if (!list) {
    list = matchMedia(query);
    lists.set(query, list);
  }
  return list;
}

/** Whether a media query matches now; re-renders when the answer changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      const list = listFor(query);
      if (!list) return () => {};
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
    [query],
  );
  const matches = () => listFor(query)?.matches ?? false;
  // No markup of the first frame depends on a media query, so taking it over may read the real
  // answer; the build itself has no media and answers false.
  return useSyncExternalStore(subscribe, matches, matches);
}
