/*
 * Lays out the access tab and holds the two pieces of state its cards share: the search text, kept
 * in a store, and the chosen access point, kept in React state. On each render the choice is
 * checked against the loaded points. The resolved point goes to the self-access card and its id to
 * the passes card, so both work with the same door. Pulling the page down reloads the tab's data.
 */
import { useCallback, useState } from 'react';
import { useStillShown } from '../../app/shell/tab-shown';
import { createStore } from 'zustand/vanilla';
import { PullToRefresh } from '../../resident-features/pull-to-refresh/pull-to-refresh';
import { useUnlockFlow } from '../../resident-features/door-unlock/use-unlock-flow';
import { accessPointsProvider, useRefreshAccessTab } from '../../state/queries/access';
import { useContainer, useData } from '../../state/react';
import { AccessSearchField } from './access-search-field';
import { resolveSelection, type AccessSelection, type SearchQuery } from './access-tab-model';
import { GoveeLightCard } from './govee-light-card';
import { PackageRoomSection } from './package-room-section';
import { SelfAccessCard } from './self-access-card';
import { TemporaryPassesCard } from './temporary-passes-card';
import styles from './access-tab.module.css';

/**
 * Compares by content because the resolved choice is a new object on each render: comparing
 * references would set state every time and never settle. The kind counts too, so { id } and {
 * index } differ even when they lead to the same point.
 */
function sameSelection(a: AccessSelection, b: AccessSelection): boolean {
  if (a === null || b === null) return a === b;
  if ('id' in a) return 'id' in b && a.id === b.id;
  return 'index' in b && a.index === b.index;
}

/** Everything the resident can open or hand out: doors, the light, passes and the package room. */
export function AccessTab() {
  const { haptics } = useContainer().platform;
  // Keystrokes reach only the field and the pass list, not the whole tab.
  const [search] = useState(() => createStore<SearchQuery>()(() => ({ query: '' })));
  // Null until something is chosen; the first render with a resolved point fills it in.
  const [selection, setSelection] = useState<AccessSelection>(null);
  const flow = useUnlockFlow('access');
  const refreshAccessTab = useRefreshAccessTab();
  const points = useData(accessPointsProvider);

  const resolved = points.data ? resolveSelection(points.data, selection) : null;
  const resolvedSelection: AccessSelection = resolved
    ? resolved.accessPointId === null
      ? { index: resolved.index }
      : { id: resolved.accessPointId }
    : selection;
  // A door that is no longer listed gives way to the first one, and that becomes the choice.
  if (resolved && !sameSelection(selection, resolvedSelection)) setSelection(resolvedSelection);

  const stillShown = useStillShown();

  // The returned promise settles only when the refresh does, and rejects if it fails.
  const refresh = useCallback(async () => {
    haptics.lightImpact();
    await refreshAccessTab();
  }, [haptics, refreshAccessTab]);

  return (
    <PullToRefresh label="Refresh access" onRefresh={refresh}>
      <div className={styles.page}>
        <AccessSearchField search={search} />
        <SelfAccessCard
          points={points}
          resolved={resolved}
          flow={flow}
          onSelect={(next) => {
            // Only a choice made by hand clears the unlock message; the automatic replacement
            // during render leaves it alone.
            haptics.selectionClick();
            setSelection(next);
            flow.clearMessage();
          }}
        />
        <GoveeLightCard />
        <TemporaryPassesCard
          search={search}
          selectedAccessPointId={resolved?.accessPointId ?? null}
          stillShown={stillShown}
        />
        <PackageRoomSection />
      </div>
    </PullToRefresh>
  );
}
