/*
 * Shows the visitor passes, opens the sheet that issues a new one and revokes a pass on request.
 * Loaded passes go to SearchedPasses, which filters them by the search text and hands the matches
 * to PassList. A press on a row's Revoke comes back up through onRevoke, and the outcome appears
 * in the transient bar. While the passes are loading, or after a failed load, a status line stands
 * in place of the list.
 */
import { mdiPlus, mdiRefresh } from '@mdi/js';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { shallow } from 'zustand/vanilla/shallow';
import { useTransientBar } from '../../app/shell/transient-bar';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { errorText } from '../../lib/error-text';
import { TooltipIconButton } from '../../resident-features/common/tooltip-icon-button';
import { IssuePassSheet } from '../../resident-features/passes/issue-pass-sheet';
import { filterPasses, passTexts } from '../../resident-features/passes/pass-rules';
import { useIssuePassSheet } from '../../resident-features/passes/use-issue-pass-sheet';
import {
  temporaryPassesProvider,
  useReloadTemporaryPasses,
  useRevokeTemporaryPass,
  type TemporaryPass,
} from '../../state/queries/passes';
import { useContainer, useData } from '../../state/react';
import { PassList, type PassListProps } from './pass-list';
import styles from './temporary-passes-card.module.css';
import { useFollowedQuery } from './use-followed-query';
import type { SearchQuery } from './access-tab-model';
import page from './access-tab.module.css';

/**
 * Milliseconds the success message stays up. A failure passes no duration and leaves that to the
 * bar.
 */
export const PASS_REVOKED_MS = 4000;

export interface TemporaryPassesCardProps {
  /**
   * The store itself rather than its text, so this prop stays the same while the resident types.
   */
  search: StoreApi<SearchQuery>;
  /** The door chosen in "Self access": new passes are for it. */
  selectedAccessPointId: string | null;
  /**
   * Asked again after each wait, since the resident may have left the tab in the meantime.
   */
  stillShown: () => boolean;
}

/** The searchable pass list, the issue sheet and revoking. */
export function TemporaryPassesCard({
  search,
  selectedAccessPointId,
  stillShown,
}: TemporaryPassesCardProps) {
  const passes = useData(temporaryPassesProvider);
  const { haptics } = useContainer().platform;
  const transientBar = useTransientBar();
  const revoke = useRevokeTemporaryPass('access');
  const reload = useReloadTemporaryPasses();
  // Gets a new identity when the chosen door changes, so the sheet hook is handed a reader for the
  // current door.
  const readSelectedPoint = useCallback(() => selectedAccessPointId, [selectedAccessPointId]);
  const sheet = useIssuePassSheet('access', readSelectedPoint, stillShown);
  // A row keeps its key whatever the search leaves above it; a pass without an id goes by its
  // place in the whole list.
  const keyOf = useMemo(() => {
    // Finds a pass by object identity, so the lookup works only for the very objects in
    // passes.data; a copy without an id would get "#undefined". The third loaded pass, if it has
    // no id, gets "#2" even when the search leaves it at the top.
    const places = new Map(passes.data?.map((pass, index) => [pass, index]));
    return (pass: TemporaryPass) => pass.passId ?? `#${places.get(pass)}`;
  }, [passes.data]);

  const onRevoke = useCallback(
    async (pass: TemporaryPass) => {
      haptics.mediumImpact();
      const result = await revoke(pass.passId);
      // The revoke has been answered by now, so returning here drops only the message, not the
      // action.
      if (!stillShown()) return;
      if (result.ok) transientBar.show(passTexts.revoked, { durationMs: PASS_REVOKED_MS });
      else transientBar.show(result.message, { tone: 'alert' });
    },
    [haptics, revoke, stillShown, transientBar],
  );

  return (
    <BrandCard padding={18}>
      <section className={page.card} aria-label="Temporary passes">
        <BrandSectionTitle
          title="Temporary passes"
          trailing={
            <span className={styles.titleActions}>
              <button
                type="button"
                className={button.text}
                onClick={() => {
                  haptics.lightImpact();
                  sheet.setOpen(true);
                }}
              >
                <Icon path={mdiPlus} size={18} />
                Issue Pass
              </button>
              <TooltipIconButton
                icon={mdiRefresh}
                label="Refresh"
                onClick={() => {
                  haptics.selectionClick();
                  void reload();
                }}
              />
            </span>
          }
        />
        <p className={page.muted}>
          Pre-approved visitor access. Issue a new pass or tap Revoke on an active pass.
        </p>
        {passes.isPending ? (
          <p className={page.loading} role="status">
            <span className={page.spinner} aria-hidden="true" />
            {passTexts.loading}
          </p>
        ) : passes.isError ? (
          <p className={page.error} role="alert">
            {passTexts.loadFailed(errorText(passes.error))}
          </p>
        ) : (
          <>
            <SearchedPasses
              search={search}
              passes={passes.data}
              keyOf={keyOf}
              onRevoke={onRevoke}
            />
          </>
        )}
      </section>
      <IssuePassSheet open={sheet.open} onOpenChange={sheet.setOpen} onIssue={sheet.onIssue} />
    </BrandCard>
  );
}

/**
 * The passes the search leaves. Only this part follows the field, and in a transition: a
 * keystroke renders nothing at once, and React drops a list render the next keystroke overtakes.
 */
function SearchedPasses({
  search,
  passes,
  ...list
}: Omit<PassListProps, 'passes'> & {
  search: StoreApi<SearchQuery>;
  passes: readonly TemporaryPass[];
}) {
  // Points at the wrapper rather than the list: the list is hidden when nothing matches, and a
  // hidden element has no box for the observer in useFollowedQuery to see.
  const results = useRef<HTMLDivElement>(null);
  const query = useFollowedQuery(search, results);
  // Filters the full list each time, not the previous matches, so deleting a letter brings passes
  // back.
  const found = useMemo(() => filterPasses(passes, query), [passes, query]);
  // A key that leaves the same passes ("lobb", then "lobby") keeps the list as it stands.
  const [matches, setMatches] = useState(found);
  // State set during render makes React render again before it goes on to the children, and the
  // next pass finds both equal and stops. The comparison goes item by item by identity: a reload
  // that brings new pass objects replaces the list even if they read the same, while an unchanged
  // result keeps the old array and lets the memoized PassList skip its render.
  if (found !== matches && !shallow(found, matches)) setMatches(found);
  return (
    <div ref={results}>
      {matches.length === 0 ? <p className={page.muted}>{passTexts.empty}</p> : null}
      <PassList passes={matches} {...list} />
    </div>
  );
}
