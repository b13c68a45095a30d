/*
 * Composes the activity tab and owns the state its parts share: the chosen filter, the search text
 * and the call whose sheet was opened. Search field and chips change the first two, which the call
 * list reads to pick its tiles; a tile hands its call back through openSheet, which mounts the
 * recording sheet.
 */
import { useCallback, useState } from 'react';
import { PullToRefresh } from '../../resident-features/pull-to-refresh/pull-to-refresh';
import { useRefreshActivityTab, type CallRecord } from '../../state/queries/activity';
import { useContainer } from '../../state/react';
import type { CallFilterKey } from './activity-tab-model';
import { CallFilters, CallSearchField } from './call-search';
import { CallList } from './call-list';
import { RecordingSheet } from './recording-sheet';
import { ResidentTimelineCard } from './resident-timeline-card';
import styles from './activity-tab.module.css';

/** The resident's audit timeline, then the call log with search, filters and per-call actions. */
export function ActivityTab() {
  const { haptics } = useContainer().platform;
  const refresh = useRefreshActivityTab();
  const [filter, setFilter] = useState<CallFilterKey>('all');
  const [query, setQuery] = useState('');
  // Kept apart from sheetOpen, so closing the sheet does not drop its call: the component stays
  // mounted, with its content, until the next opening replaces it.
  const [sheet, setSheet] = useState<{ call: CallRecord; opening: number } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The same function at every render, so typing a query leaves the built tiles alone.
  const openSheet = useCallback((call: CallRecord) => {
    // The count makes each opening distinct, even for the same call: 1 the first time, then 2. The
    // updater form reads the last count without making openSheet depend on it.
    setSheet((last) => ({ call, opening: (last?.opening ?? 0) + 1 }));
    setSheetOpen(true);
  }, []);

  return (
    <PullToRefresh
      label="Refresh activity"
      onRefresh={() => {
        haptics.lightImpact();
        return refresh();
      }}
    >
      <div className={styles.page}>
        <ResidentTimelineCard />
        <CallSearchField query={query} onQueryChange={setQuery} />
        <CallFilters
          filter={filter}
          onFilterChange={(next) => {
            haptics.selectionClick();
            setFilter(next);
          }}
        />
        <CallList filter={filter} query={query} onOpen={openSheet} />
      </div>
      {sheet ? (
        <RecordingSheet
          // A fresh sheet, with no message, for every opening.
          key={sheet.opening}
          call={sheet.call}
          open={sheetOpen}
          onOpenChange={setSheetOpen}
        />
      ) : null}
    </PullToRefresh>
  );
}
