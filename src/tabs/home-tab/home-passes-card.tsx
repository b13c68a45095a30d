/*
 * Lists the resident's first few visitor passes on the home tab and lets them revoke one or issue
 * another. The passes provider decides which of four bodies appears: failure, loading, empty or
 * list. The heading, its "Issue Pass" button and the issue sheet sit outside that choice, so a
 * pass can be issued even while the list is loading or has failed.
 */
import { mdiQrcode } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { errorText } from '../../lib/error-text';
import { IssuePassSheet } from '../../resident-features/passes/issue-pass-sheet';
import { useIssuePassSheet } from '../../resident-features/passes/use-issue-pass-sheet';
import { temporaryPassesProvider } from '../../state/providers';
import { useRevokeTemporaryPass } from '../../state/queries/passes';
import { useContainer, useData } from '../../state/react';
import styles from './home-tab.module.css';

/**
 * Passes beyond this count are left out without any hint in the card.
 */
const PASS_ROW_LIMIT = 3;

/** The home form of the passes card: three passes at most, issue and a silent revoke. */
export function HomePassesCard({
  lastUnlockPointId,
  stillShown,
}: {
  /** The door whose Unlock was pressed last: a new pass is for that door. */
  lastUnlockPointId: () => string | null;
  stillShown: () => boolean;
}) {
  const { haptics } = useContainer().platform;
  const passes = useData(temporaryPassesProvider);
  const revoke = useRevokeTemporaryPass('home');
  // Both arguments are passed on as functions, so the hook can read the door and the visibility at
  // the moment it calls them, not as they were at this render.
  const sheet = useIssuePassSheet('home', lastUnlockPointId, stillShown);

  const openSheet = () => {
    haptics.lightImpact();
    sheet.setOpen(true);
  };

  // Missing data becomes an empty list, so `rows` is empty during loading and after a failure as
  // well as when there are no passes.
  const rows = (passes.data ?? []).slice(0, PASS_ROW_LIMIT).map((pass) => pass.home);
  let body;
  // The order matters: failure and loading are ruled out before the length is looked at, or a
  // resident would be told there are no passes before the answer is in.
  if (passes.isError) {
    body = (
      <p
        className={styles.small}
        role="alert"
      >{`Passes unavailable: ${errorText(passes.error)}`}</p>
    );
  } else if (passes.isPending) {
    body = <div className={styles.thinProgress} role="progressbar" aria-label="Loading passes" />;
  } else if (rows.length === 0) {
    body = (
      <div className={styles.emptyPasses}>
        <p className={styles.muted}>No active visitor passes. Tap "Issue Pass" to create one.</p>
        <button type="button" className={button.outlined} onClick={openSheet}>
          <Icon path={mdiQrcode} size={18} />
          New Pass
        </button>
      </div>
    );
  } else {
    // The index is part of the key so that two entries with the same pass id still get distinct
    // keys. Only a pass marked revocable gets a button.
    body = (
      <ul className={styles.rows} aria-label="Passes">
        {rows.map((pass, index) => (
          <li key={`${pass.passId}-${index}`} className={styles.row}>
            <Icon path={mdiQrcode} size={22} color="var(--color-primary-text)" />
            <div className={styles.rowText}>
              <span className={styles.passName}>{pass.visitorName}</span>
              <span className={styles.small}>{`${pass.accessPointName} · ${pass.status}`}</span>
            </div>
            {pass.revocable ? (
              <button
                type="button"
                className={button.text}
                aria-label={`Revoke pass of ${pass.visitorName}`}
                onClick={() => {
                  haptics.mediumImpact();
                  // A failed revoke is silent here: the pass simply stays listed.
                  void revoke(pass.passId);
                }}
              >
                Revoke
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    );
  }

  // The sheet is a sibling of the section, not part of `body`, so it stays mounted when the list
  // changes from empty to filled.
  return (
    <BrandCard padding={18}>
      <section className={styles.cardBody} aria-label="Passes">
        <BrandSectionTitle
          title="Passes"
          trailing={
            <button type="button" className={button.text} onClick={openSheet}>
              Issue Pass
            </button>
          }
        />
        <p className={styles.muted}>
          Pre-approved temporary visitor passes with SMS OTP & PIN entry.
        </p>
        {body}
      </section>
      <IssuePassSheet open={sheet.open} onOpenChange={sheet.setOpen} onIssue={sheet.onIssue} />
    </BrandCard>
  );
}
