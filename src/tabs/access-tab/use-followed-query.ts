import { startTransition, useEffect, useState, type RefObject } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { SearchQuery } from './access-tab-model';

// Results off the screen follow the field once it has been still this long, or at once when
// they come into view: rebuilding rows that nobody sees at every key costs typing frames.
export const UNSEEN_RESULTS_STILL_MS = 200;

/** The field's query for the results in `results`, in a transition. */
export function useFollowedQuery(
  search: StoreApi<SearchQuery>,
  results: RefObject<HTMLElement | null>,
): string {
  const [query, setQuery] = useState(() => search.getState().query);
  useEffect(() => {
    // Seen until the observer says otherwise.
    let seen = true;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const apply = () => {
      clearTimeout(pending);
      pending = undefined;
      const next = search.getState().query;
      startTransition(() => setQuery(next));
    };
    const follow = () => {
      if (seen) return apply();
      clearTimeout(pending);
      pending = setTimeout(apply, UNSEEN_RESULTS_STILL_MS);
    };
    const element = results.current;
    const observer =
      element && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            seen = entries.at(-1)?.isIntersecting ?? seen;
            if (seen && pending !== undefined) apply();
          })
        : null;
    if (element) observer?.observe(element);
    // A keystroke between the first render and this subscription.
    apply();
    const unsubscribe = search.subscribe(follow);
    return () => {
      unsubscribe();
      observer?.disconnect();
      clearTimeout(pending);
    };
  }, [search, results]);
  return query;
}
