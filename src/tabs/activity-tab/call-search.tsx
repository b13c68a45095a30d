/*
 * Draws the search box and the outcome chips above the call log. Both are controlled: the parent
 * owns the query and the filter, and each change goes up through a callback and comes back as a
 * prop.
 */
import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { mdiClose, mdiMagnify } from '@mdi/js';
import { useRef } from 'react';
import { Icon } from '../../app/widgets/icon';
import { CALL_FILTERS, type CallFilterKey } from './activity-tab-model';
import styles from './activity-tab.module.css';

export function CallSearchField({
  query,
  onQueryChange,
}: {
  query: string;
  onQueryChange: (query: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.search}>
      <Icon path={mdiMagnify} size={22} color="var(--brand-ink-muted)" />
      <input
        ref={input}
        type="search"
        className={styles.searchInput}
        aria-label="Search calls"
        placeholder="Search calls by visitor, access point, or status…"
        value={query}
        onChange={(event) => onQueryChange(event.target.value)}
      />
      {query !== '' ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear search"
          onClick={() => {
            // An empty query removes this button from the page, so focus is moved to the input;
            // otherwise a keyboard user would lose their place.
            onQueryChange('');
            input.current?.focus();
          }}
        >
          <Icon path={mdiClose} size={20} />
        </button>
      ) : null}
    </div>
  );
}

export function CallFilters({
  filter,
  onFilterChange,
}: {
  filter: CallFilterKey;
  onFilterChange: (filter: CallFilterKey) => void;
}) {
  return (
    <ToggleGroup
      aria-label="Call outcome"
      className={styles.chips}
      value={[filter]}
      onValueChange={(values: string[]) => {
        // Tapping the selected chip again keeps it selected.
        const next = values.find((value) => value !== filter) ?? filter;
        // With "all" selected, a tap on "missed" yields "missed", while a second tap on "all"
        // leaves no other value and falls back to "all". The cast holds because the toggles take
        // their values from `CALL_FILTERS`.
        onFilterChange(next as CallFilterKey);
      }}
    >
      {CALL_FILTERS.map((item) => (
        <Toggle key={item.key} value={item.key} className={styles.chip}>
          {item.label}
        </Toggle>
      ))}
    </ToggleGroup>
  );
}
