import { mdiPlus, mdiRefresh } from '@mdi/js';
import { memo, useMemo, useState } from 'react';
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
import page from './access-tab.module.css';

export const PASS_REVOKED_MS = 4000;

export interface TemporaryPassesCardProps {
  searchQuery: string;
  /** The door chosen in "Self access": new passes are for it. */
  selectedAccessPointId: string | null;
  stillShown: () => boolean;
}

/** The searchable pass list, the issue sheet and revoking. */
export function TemporaryPassesCard({
  searchQuery,
  selectedAccessPointId,
  stillShown,
}: TemporaryPassesCardProps) {
  const passes = useData(temporaryPassesProvider);
  const { haptics } = useContainer().platform;
  const transientBar = useTransientBar();
  const issue = useIssueTemporaryPass('access');
  const revoke = useRevokeTemporaryPass('access');
  const reload = useReloadTemporaryPasses();
  const [sheetOpen, setSheetOpen] = useState(false);
  const shownPasses = useMemo(
    () => (passes.data ? filterPasses(passes.data, searchQuery) : []),
    [passes.data, searchQuery],
  );

  const onRevoke = async (pass: TemporaryPass) => {
    haptics.mediumImpact();
    const result = await revoke(pass.passId);
    if (!stillShown()) return;
    if (result.ok) transientBar.show(passTexts.revoked, { durationMs: PASS_REVOKED_MS });
    else transientBar.show(result.message);
  };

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
        ) : shownPasses.length === 0 ? (
          <p className={page.muted}>{passTexts.empty}</p>
        ) : (
          <ul className={styles.list} aria-label="Passes">
            {shownPasses.map((pass, index) => (
              <PassTile key={pass.passId ?? `#${index}`} pass={pass} onRevoke={onRevoke} />
            ))}
          </ul>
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
  onRevoke,
}: {
  pass: TemporaryPass;
  onRevoke: (pass: TemporaryPass) => Promise<void>;
}) {
  return (
    <li className={styles.tile}>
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
