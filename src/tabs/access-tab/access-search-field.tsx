import { mdiClose, mdiMagnify } from '@mdi/js';
import { useRef } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { Icon } from '../../app/widgets/icon';
import { accessTexts, type SearchQuery } from './access-tab-model';
import styles from './access-search-field.module.css';

/**
 * Filters the passes below; the doors are never filtered. The input keeps its own text and only
 * reports it, so a keystroke renders nothing here unless the clear button comes or goes.
 */
export function AccessSearchField({ search }: { search: StoreApi<SearchQuery> }) {
  const input = useRef<HTMLInputElement>(null);
  const hasText = useStore(search, (s) => s.query !== '');
  const report = (query: string) => search.setState({ query });
  return (
    <div className={styles.field} role="search">
      <Icon path={mdiMagnify} size={20} className={styles.icon} />
      <span className={styles.slot}>
        <input
          ref={input}
          type="search"
          className={styles.input}
          defaultValue={search.getState().query}
          placeholder={accessTexts.searchHint}
          aria-label="Search access points or passes"
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => report(event.target.value)}
        />
      </span>
      {hasText ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear search"
          onClick={() => {
            if (input.current) input.current.value = '';
            report('');
          }}
        >
          <Icon path={mdiClose} size={18} />
        </button>
      ) : null}
    </div>
  );
}
