import { mdiClose, mdiMagnify } from '@mdi/js';
import { useCallback, useRef } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { Icon } from '../../app/widgets/icon';
import { accessTexts, type SearchQuery } from './access-tab-model';
import styles from './access-search-field.module.css';
import { useFieldText } from './use-field-text';

/**
 * Filters the passes below; the doors are never filtered. The input keeps its own text and only
 * reports it, straight from the browser's events rather than through React's, and the clear
 * button is shown by the stylesheet while the field has text, so no keystroke renders anything
 * here: not even the first one, nor the one that empties the field.
 */
export function AccessSearchField({ search }: { search: StoreApi<SearchQuery> }) {
  const input = useRef<HTMLInputElement>(null);
  const report = useCallback((query: string) => search.setState({ query }), [search]);
  useFieldText(input, report);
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
        />
      </span>
      <button
        type="button"
        className={styles.clear}
        aria-label="Clear search"
        onClick={() => {
          if (!input.current) return;
          input.current.value = '';
          report('');
          // The button hides itself with the text; the caret goes back where the typing was.
          input.current.focus();
        }}
      >
        <Icon path={mdiClose} size={18} />
      </button>
    </div>
  );
}
