import { useCallback, useSyncExternalStore } from 'react';

/** Whether a media query matches now; re-renders when the answer changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (typeof matchMedia !== 'function') return () => {};
      const list = matchMedia(query);
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
    [query],
  );
  const matches = () => (typeof matchMedia === 'function' ? matchMedia(query).matches : false);
  // No markup of the first frame depends on a media query, so taking it over may read the real
  // answer; the build itself has no media and answers false.
  return useSyncExternalStore(subscribe, matches, matches);
}
