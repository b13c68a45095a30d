import { mdiClose, mdiMagnify } from '@mdi/js';
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { Icon } from '../../app/widgets/icon';
import { accessTexts, type SearchQuery } from './access-tab-model';
import styles from './access-search-field.module.css';
import { useFieldText } from './use-field-text';

/**
 * Filters the passes below; the doors are never filtered. The input keeps its own text and only
 * reports it, straight from the browser's events rather than through React's, and the field is
 * marked while it has text, so no keystroke renders anything here: the mark changes with the
 * first character and with the key that erases the last one, and the stylesheet does the rest.
 */
export function AccessSearchField({ search }: { search: StoreApi<SearchQuery> }) {
  const field = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const report = useCallback(
    (query: string) => {
      // Unchanged, the attribute is left alone and nothing is restyled.
      field.current?.toggleAttribute('data-filled', query !== '');
      search.setState({ query });
    },
    [search],
  );
  useFieldText(input, report);
  useLayoutEffect(() => {
    field.current?.toggleAttribute('data-filled', (input.current?.value ?? '') !== '');
  }, []);
  return (
    <div ref={field} className={styles.field} role="search">
      <Icon path={mdiMagnify} size={20} className={styles.icon} />
      <span className={styles.slot}>
        {/* The hint is drawn here rather than as the input's placeholder: the browser restyles
            a placeholder at every keystroke, shown or not. The label already names the field. */}
        <span className={styles.hint} aria-hidden="true">
          {accessTexts.searchHint}
        </span>
        <input
          ref={input}
          type="search"
          className={styles.input}
          defaultValue={search.getState().query}
          aria-label="Search access points or passes"
          enterKeyHint="search"
          autoComplete="off"
          // Names and doors are not words a dictionary knows.
          spellCheck={false}
          autoCorrect="off"
          autoCapitalize="off"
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
