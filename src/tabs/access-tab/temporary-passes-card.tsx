import { mdiPlus, mdiRefresh } from '@mdi/js';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useTransientBar } from '../../app/shell/transient-bar';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { errorText } from '../../lib/error-text';
import { TooltipIconButton } from '../../resident-features/common/tooltip-icon-button';
import { IssuePassSheet } from '../../resident-features/passes/issue-pass-sheet';
import {
  filterPasses,
  issuePassRequest,
  passLine,
  passTexts,
} from '../../resident-features/passes/pass-rules';
import {
  temporaryPassesProvider,
  useIssueTemporaryPass,
  useReloadTemporaryPasses,
  useRevokeTemporaryPass,
  type TemporaryPass,
} from '../../state/queries/passes';
import { useContainer, useData } from '../../state/react';
import styles from './temporary-passes-card.module.css';
import type { SearchQuery } from './access-tab-model';
import page from './access-tab.module.css';

export const PASS_REVOKED_MS = 4000;
const REVEAL_SLICE = 20;

export interface TemporaryPassesCardProps {
  search: StoreApi<SearchQuery>;
  /** The door chosen in "Self access": new passes are for it. */
  selectedAccessPointId: string | null;
  stillShown: () => boolean;
}

/** The searchable pass list, the issue sheet and revoking. */
export function TemporaryPassesCard({
  search,
  selectedAccessPointId,
  stillShown,
}: TemporaryPassesCardProps) {
  // The field answers every keystroke at once; the list follows in a transition, which React
  // renders in slices between frames and drops when the next keystroke overtakes it.
  const [searchQuery, setSearchQuery] = useState(() => search.getState().query);
  useEffect(
    () => search.subscribe((s) => startTransition(() => setSearchQuery(s.query))),
    [search],
  );
  const passes = useData(temporaryPassesProvider);
  const { haptics } = useContainer().platform;
  const transientBar = useTransientBar();
  const issue = useIssueTemporaryPass('access');
  const revoke = useRevokeTemporaryPass('access');
  const reload = useReloadTemporaryPasses();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Every row stays mounted and the search only hides rows: narrowing and widening the list
  // then changes attributes instead of building and tearing down hundreds of rows.
  const matches = useMemo(
    () => (passes.data ? filterPasses(passes.data, searchQuery) : []),
    [passes.data, searchQuery],
  );
  // Rows are revealed a slice per frame, so a search that brings back many rows never spends
  // one long frame showing them all.
  const [revealed, setRevealed] = useState({ matches, count: REVEAL_SLICE });
  const count = revealed.matches === matches ? revealed.count : REVEAL_SLICE;
  if (revealed.matches !== matches) setRevealed({ matches, count: REVEAL_SLICE });
  useEffect(() => {
    if (count >= matches.length) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setRevealed((r) =>
          r.matches === matches ? { matches, count: r.count + REVEAL_SLICE } : r,
        ),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, matches]);
  const matching = useMemo(() => new Set<TemporaryPass>(matches.slice(0, count)), [matches, count]);

  const onRevoke = useCallback(
    async (pass: TemporaryPass) => {
      haptics.mediumImpact();
      const result = await revoke(pass.passId);
      if (!stillShown()) return;
      if (result.ok) transientBar.show(passTexts.revoked, { durationMs: PASS_REVOKED_MS });
      else transientBar.show(result.message);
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
                  setSheetOpen(true);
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
            {matches.length === 0 ? <p className={page.muted}>{passTexts.empty}</p> : null}
            <ul className={styles.list} aria-label="Passes" hidden={matches.length === 0}>
              {passes.data.map((pass, index) => (
                <PassTile
                  key={pass.passId ?? `#${index}`}
                  pass={pass}
                  hidden={!matching.has(pass)}
                  onRevoke={onRevoke}
                />
              ))}
            </ul>
          </>
        )}
      </section>
      <IssuePassSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        onIssue={(draft) => {
          const request = issuePassRequest(draft, selectedAccessPointId);
          if (request === null) return false;
          setSheetOpen(false);
          void issue(request).then((result) => {
            if (stillShown()) transientBar.show(result.ok ? result.value : result.message);
          });
          return true;
        }}
      />
    </BrandCard>
  );
}

const PassTile = memo(function PassTile({
  pass,
  hidden,
  onRevoke,
}: {
  pass: TemporaryPass;
  hidden: boolean;
  onRevoke: (pass: TemporaryPass) => Promise<void>;
}) {
  return (
    <li className={styles.tile} hidden={hidden}>
      <div className={styles.text}>
        <span className={styles.visitor}>{pass.visitorName}</span>
        <span className={page.muted}>{passLine(pass)}</span>
      </div>
      {pass.revocable ? (
        <BrandScaleTap>
          <button
            type="button"
            className={button.outlined}
            aria-label={`Revoke ${pass.visitorName}`}
            onClick={() => void onRevoke(pass)}
          >
            Revoke
          </button>
        </BrandScaleTap>
      ) : null}
    </li>
  );
});
