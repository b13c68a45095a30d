/*
 * Lets a resident choose a door and unlock it, and shows how the last attempt went. The card
 * itself picks between loading, error, no doors and the selected door; the last case is drawn by
 * an inner component that has the loaded list at hand. Neither keeps state of its own: a choice
 * goes up through onSelect and returns as a new resolved point, and an unlock goes to the flow,
 * whose state then drives the button and the outcome panel.
 */
import { mdiCheckCircle, mdiFingerprint, mdiLockOpenVariant } from '@mdi/js';
import type { UseQueryResult } from '@tanstack/react-query';
import { useId } from 'react';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { Icon } from '../../app/widgets/icon';
import { errorText } from '../../lib/error-text';
import { BrandSelect } from '../../resident-features/common/brand-select';
import { unlockTexts } from '../../resident-features/door-unlock/unlock-flow';
import { UnlockOutcomePanel } from '../../resident-features/door-unlock/unlock-outcome-panel';
import type { UnlockFlow } from '../../resident-features/door-unlock/use-unlock-flow';
import { biometricAuthProvider } from '../../state/providers';
import type { AccessPoint } from '../../state/queries/access';
import { useNotifier } from '../../state/react';
import {
  accessPointDetail,
  accessTexts,
  dropdownItems,
  NO_IDENTITY_REASON,
  selectionFor,
  type AccessSelection,
  type ResolvedSelection,
} from './access-tab-model';
import styles from './self-access-card.module.css';
import page from './access-tab.module.css';

export interface SelfAccessCardProps {
  points: UseQueryResult<readonly AccessPoint[], Error>;
  /**
   * Null once the doors have loaded means there is none to show, and the card says so instead of
   * drawing the dropdown.
   */
  resolved: ResolvedSelection | null;
  flow: UnlockFlow;
  onSelect: (selection: AccessSelection) => void;
}

/** Pick a door the resident may open from the phone, see its details, and unlock it. */
export function SelfAccessCard({ points, resolved, flow, onSelect }: SelfAccessCardProps) {
  // Here this only decides whether the title carries the fingerprint label; the click handler
  // below does not look at it.
  const requireBiometric = useNotifier(biometricAuthProvider, (s) => s.requireBiometricForUnlock);
  const biometricLabel = useNotifier(biometricAuthProvider, (s) => s.biometricLabel);
  // Counts as busy together with a running unlock, so a second tap cannot start another one while
  // the biometric prompt is up.
  const authenticating = useNotifier(biometricAuthProvider, (s) => s.authenticating);

  // The order of the checks matters: pending and error come first, so that a null selection is
  // read as an empty list only after the doors have loaded, and points.data is known to be there
  // for the last branch.
  return (
    <BrandCard padding={18}>
      <section className={page.card} aria-label="Self access">
        <BrandSectionTitle
          title="Self access"
          trailing={
            requireBiometric ? (
              <span className={styles.biometric}>
                <Icon path={mdiFingerprint} size={18} color="var(--color-primary-text)" />
                <span>{biometricLabel}</span>
              </span>
            ) : null
          }
        />
        <p className={page.muted}>
          Pick an access point you&apos;re allowed to unlock from your phone.
        </p>
        {points.isPending ? (
          <p className={page.loading} role="status">
            <span className={page.spinner} aria-hidden="true" />
            {accessTexts.loadingPoints}
          </p>
        ) : points.isError ? (
          <p className={page.error} role="alert">
            {accessTexts.pointsFailed(errorText(points.error))}
          </p>
        ) : resolved === null ? (
          <p className={page.muted}>{accessTexts.noPoints}</p>
        ) : (
          <SelectedPoint
            points={points.data}
            resolved={resolved}
            flow={flow}
            onSelect={onSelect}
            busy={flow.state.unlocking || authenticating}
          />
        )}
      </section>
    </BrandCard>
  );
}

function SelectedPoint({
  points,
  resolved,
  flow,
  onSelect,
  busy,
}: {
  points: readonly AccessPoint[];
  resolved: ResolvedSelection;
  flow: UnlockFlow;
  onSelect: (selection: AccessSelection) => void;
  /**
   * Wider than state.unlocking: during authentication alone the button is disabled but keeps its
   * normal label and icon, since those follow state.unlocking.
   */
  busy: boolean;
}) {
  // Links the button to the paragraph that explains a missing id; the attribute is set under the
  // same condition as the paragraph, so it never points at nothing.
  const reasonId = useId();
  // The detail's remoteUnlockDisabled only adds a warning line; the button stays enabled for such
  // a door as long as it has an id.
  const detail = accessPointDetail(resolved.point);
  const { state } = flow;
  const accessPointId = resolved.accessPointId;
  // Both parts are needed: with lastUnlockSucceeded true but the message already cleared to null,
  // the icon goes back to the open lock.
  const succeededLast = state.lastUnlockSucceeded && state.unlockMessage !== null;

  // Two keys below force a remount. A new panelKey gives the details a fresh element, and a new
  // unlockMessageSerial gives each outcome its own panel, so a second success with the very same
  // text (serial 1, then 2) starts over instead of reusing the first one's state.
  return (
    <>
      <BrandSelect
        label="Access point"
        items={dropdownItems(points)}
        value={resolved.key}
        onValueChange={(key) => onSelect(selectionFor(points, key))}
      />
      <div className={styles.fade} key={detail.panelKey}>
        <BrandStatusPanel tone="muted">
          <div className={styles.detail} aria-label="Access point details" role="group">
            <span className={styles.detailTitle}>{detail.title}</span>
            <span className={page.muted}>{detail.propertyName}</span>
            {detail.lines.map((line) => (
              <span key={line} className={styles.detailLine}>
                {line}
              </span>
            ))}
            {detail.remoteUnlockDisabled ? (
              <span className={styles.danger}>{accessTexts.remoteUnlockDisabled}</span>
            ) : null}
          </div>
        </BrandStatusPanel>
      </div>
      <BrandScaleTap className={page.action}>
        <button
          type="button"
          className={`${button.filled} ${button.block}`}
          disabled={state.unlocking || busy || accessPointId === null}
          aria-busy={state.unlocking || undefined}
          {...(accessPointId === null ? { 'aria-describedby': reasonId } : {})}
          onClick={() => {
            // The disabled attribute already blocks this case; the check also narrows the id to a
            // string for the compiler. The promise is dropped because the result arrives through
            // flow.state.
            if (accessPointId !== null) void flow.unlock(accessPointId, resolved.point.name);
          }}
        >
          {state.unlocking ? (
            <>
              <span className={styles.whiteSpinner} aria-hidden="true" />
              {unlockTexts.button('access', true)}
            </>
          ) : (
            <>
              <span className={styles.iconSwap} key={succeededLast ? 'done' : 'open'}>
                <Icon path={succeededLast ? mdiCheckCircle : mdiLockOpenVariant} size={20} />
              </span>
              {unlockTexts.button('access', false)}
            </>
          )}
        </button>
      </BrandScaleTap>
      {accessPointId === null ? (
        <p id={reasonId} className={page.muted}>
          {NO_IDENTITY_REASON}
        </p>
      ) : null}
      {state.unlockMessage !== null ? (
        <UnlockOutcomePanel
          key={state.unlockMessageSerial}
          message={state.unlockMessage}
          succeeded={state.lastUnlockSucceeded}
          variant="access"
        />
      ) : null}
    </>
  );
}
