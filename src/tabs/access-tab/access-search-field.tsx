import { mdiClose, mdiMagnify } from '@mdi/js';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { Icon } from '../../app/widgets/icon';
import { accessTexts, type SearchQuery } from './access-tab-model';
import styles from './access-search-field.module.css';

/** Filters the passes below; the doors are never filtered. */
export function AccessSearchField({ search }: { search: StoreApi<SearchQuery> }) {
  const value = useStore(search, (s) => s.query);
  const onChange = (query: string) => search.setState({ query });
  return (
    <div className={styles.field} role="search">
      <Icon path={mdiMagnify} size={20} className={styles.icon} />
      <input
        type="search"
        className={styles.input}
        value={value}
        placeholder={accessTexts.searchHint}
        aria-label="Search access points or passes"
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <Icon path={mdiClose} size={18} />
        </button>
      ) : null}
    </div>
  );
}
