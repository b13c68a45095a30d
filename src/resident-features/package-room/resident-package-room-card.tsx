/*
 * Shows the resident's PIN and rotation policy and runs the two buttons that open the room. Code
 * and policy first pass through a validated record, whose refusal replaces the PIN with an alert
 * but leaves both buttons working. Both buttons funnel into one press routine, which shows a
 * hopeful text and signals the light, then waits for the server and lets the press ledger decide
 * what the answer may still change. Copying the PIN writes to the same status panel, so it has to
 * tell the ledger when it overwrites a failure.
 */
import {
  mdiCheck,
  mdiCheckCircle,
  mdiContentCopy,
  mdiInformation,
  mdiLockOpenVariant,
  mdiPackageVariantClosed,
} from '@mdi/js';
import { useMemo, useRef, useState } from 'react';
import { useStillShown } from '../../app/shell/tab-shown';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { Icon } from '../../app/widgets/icon';
import { useContainer } from '../../state/react';
import { TooltipIconButton } from '../common/tooltip-icon-button';
import {
  packageRoomTexts,
  tryPackageRoomState,
  type PackageRoomUnlockAction,
} from './resident-package-room-state';
import {
  INITIAL_PRESS_LEDGER,
  settlePress,
  startPress,
  type PressAnswer,
  type PressLedger,
} from './package-room-presses';
import styles from './resident-package-room-card.module.css';

/** A server call of the card: the server's message (null when it gave none), or why it failed. */
export type PackageRoomRequestResult = PressAnswer;

export interface ResidentPackageRoomCardProps {
  /**
   * Kept as a string, so a PIN such as "01234" keeps its leading zero. Anything but five digits
   * makes the record refuse it, and the card then shows the reason in place of the PIN.
   */
  residentCode: string;
  /**
   * Has to be 45, 90, 180 or 365. With 60 the PIN panel turns into an alert, while the pill still
   * prints "Rotation: 60 days (45/90/180/365)".
   */
  rotationPolicyDays: number;
  /** Runs at once on a self unlock (the light's unlock). */
  onSelfUnlock: () => void;
  /** Runs at once on a courier opening (the light's unlock). */
  onOpenWithoutAnswering: (action: PackageRoomUnlockAction) => void;
  /**
   * A failure has to come back as a value: the press routine awaits this without a catch, so a
   * rejection would skip settling, the lock signal and the failure text.
   */
  requestSelfUnlock: () => Promise<PackageRoomRequestResult>;
  /**
   * Receives the same action object that was just handed to `onOpenWithoutAnswering`.
   */
  requestOpenWithoutAnswering: (
    action: PackageRoomUnlockAction,
  ) => Promise<PackageRoomRequestResult>;
  /** Runs when the server refused or the request failed (the light's lock signal). */
  onUnlockFailed: () => void;
}

/**
 * The one message under the buttons. `failed` picks the panel's tone and icon, and also whether it
 * is announced as an alert or as a status.
 */
interface Status {
  text: string;
  failed: boolean;
}

/** The resident's package-room PIN, its copy button and the two ways to open the room. */
export function ResidentPackageRoomCard(props: ResidentPackageRoomCardProps) {
  const { residentCode, rotationPolicyDays } = props;
  const { haptics, clipboard } = useContainer().platform;
  // A new code or policy makes a new record; the message and the check mark stay.
  const record = useMemo(
    () => tryPackageRoomState(residentCode, rotationPolicyDays),
    [residentCode, rotationPolicyDays],
  );
  // Null until the first copy or press, which keeps the panel out of the page. Later messages
  // replace one another in this single slot.
  const [status, setStatus] = useState<Status | null>(null);
  // No timer resets this: the check mark stays until the next press turns it back into the copy
  // icon.
  const [codeCopied, setCodeCopied] = useState(false);
  // Answers of several presses can arrive in any order; the ledger settles which one speaks.
  const ledger = useRef<PressLedger>(INITIAL_PRESS_LEDGER);
  const stillShown = useStillShown();

  // Reachable only while the record is valid, because the copy button is rendered beside the PIN.
  const _copyCode = async () => {
    haptics.selectionClick();
    try {
      await clipboard.writeText(residentCode);
    } catch {
      return; // the device refused: the card stays as it was
    }
    // The clipboard write is asynchronous, so the tab may have changed meanwhile; check mark and
    // message are then both skipped.
    if (!stillShown()) return;
    setCodeCopied(true);
    // The copied text is about to replace whatever the panel shows, so the ledger must stop
    // counting a failure as visible.
    ledger.current = { ...ledger.current, failureShown: false };
    setStatus({ text: packageRoomTexts.copied(residentCode), failed: false });
  };

  /** Starts a press: its own text shows at once; the answer is settled against later presses. */
  const press = async (
    relockSeconds: number,
    text: string,
    unlockLight: () => void,
    request: () => Promise<PackageRoomRequestResult>,
  ) => {
    ledger.current = startPress(ledger.current);
    // Read before the await: a later press moves `latestPress` on, and this answer must still be
    // settled under its own number.
    const number = ledger.current.latestPress;
    setCodeCopied(false);
    // Text and light both change before the request starts, so the resident gets a response
    // without waiting for the network.
    setStatus({ text, failed: false });
    unlockLight();
    const answer = await request();
    // The ledger is read again here, after the await, so presses made in the meantime count.
    // Settling against a copy taken earlier would lose them.
    const settled = settlePress(
      ledger.current,
      { number, relockSeconds, text },
      answer,
      Date.now(),
    );
    ledger.current = settled.ledger;
    // The light follows the outcome even when the tab is no longer shown; only the text below
    // depends on that.
    if (settled.light === 'lock') props.onUnlockFailed();
    if (settled.light === 'unlock') unlockLight();
    // Without a settled status the panel keeps its present text, which may belong to another
    // press.
    if (settled.status && stillShown()) setStatus(settled.status);
  };

  // The opening is recorded in the validated record too, but only its relock time is used here. If
  // the record was refused, nothing is recorded and 10 seconds stands in, giving "Package Room
  // unlocked · auto-relocks in 10s."
  const _handleSelfUnlock = async () => {
    haptics.heavyImpact();
    const action = record.ok ? record.state.openRoomWithoutAnswering() : null;
    const relockSeconds = action?.relockSeconds ?? 10;
    await press(
      relockSeconds,
      packageRoomTexts.selfUnlocked(relockSeconds),
      () => props.onSelfUnlock(),
      () => props.requestSelfUnlock(),
    );
  };

  const _handleOpenWithoutAnswering = async () => {
    haptics.mediumImpact();
    // A refused code does not block the opening: a plain object with the same two fields takes the
    // place of the recorded action. Text, light and request then share this one object, so they
    // agree on the action name and the 10 seconds.
    const action = record.ok
      ? record.state.openRoomWithoutAnswering()
      : { action: 'openRoomWithoutAnswering', relockSeconds: 10 };
    await press(
      action.relockSeconds,
      packageRoomTexts.courier(action),
      () => props.onOpenWithoutAnswering(action),
      () => props.requestOpenWithoutAnswering(action),
    );
  };

  return (
    <BrandCard padding={18}>
      <section className={styles.body} aria-label="Package Room">
        <BrandSectionTitle
          title="Package Room"
          trailing={
            <span className={styles.pill}>{packageRoomTexts.rotationPill(rotationPolicyDays)}</span>
          }
        />
        <p className={styles.muted}>
          Use your personal 5-digit PIN at the Package Room keypad or unlock remotely.
        </p>
        {record.ok ? (
          <BrandStatusPanel tone="muted">
            <div className={styles.codeRow}>
              <div className={styles.codeBlock}>
                <span className={styles.caption} id="package-room-code-caption">
                  5-DIGIT ACCESS CODE
                </span>
                <span className={styles.code} aria-describedby="package-room-code-caption">
                  {residentCode}
                </span>
              </div>
              <div className={styles.policyBlock}>
                <span className={styles.muted}>{packageRoomTexts.policy(rotationPolicyDays)}</span>
                <TooltipIconButton
                  icon={codeCopied ? mdiCheck : mdiContentCopy}
                  label="Copy 5-digit PIN"
                  onClick={() => void _copyCode()}
                />
              </div>
            </div>
          </BrandStatusPanel>
        ) : (
          <BrandStatusPanel tone="alert">
            <p className={styles.statusRow} role="alert">
              <Icon path={mdiInformation} size={20} color="var(--color-danger-on-alert)" />
              <span>PIN unavailable: {record.error.message}</span>
            </p>
          </BrandStatusPanel>
        )}
        <div className={styles.actions}>
          <BrandScaleTap className={styles.action}>
            <button
              type="button"
              className={`${button.filled} ${button.block}`}
              onClick={() => void _handleSelfUnlock()}
            >
              <Icon path={mdiLockOpenVariant} size={20} />
              Unlock Package Room
            </button>
          </BrandScaleTap>
          <BrandScaleTap className={styles.action}>
            <button
              type="button"
              className={`${button.outlined} ${button.block}`}
              onClick={() => void _handleOpenWithoutAnswering()}
            >
              <Icon path={mdiPackageVariantClosed} size={20} />
              Open Room Without Answering
            </button>
          </BrandScaleTap>
        </div>
        {status ? (
          <div className={styles.grow}>
            <div className={styles.growInner}>
              <BrandStatusPanel tone={status.failed ? 'alert' : 'success'}>
                <p className={styles.statusRow} role={status.failed ? 'alert' : 'status'}>
                  <Icon
                    path={status.failed ? mdiInformation : mdiCheckCircle}
                    size={20}
                    color={
                      status.failed ? 'var(--color-danger-on-alert)' : 'var(--color-primary-text)'
                    }
                  />
                  <span>{status.text}</span>
                </p>
              </BrandStatusPanel>
            </div>
          </div>
        ) : null}
      </section>
    </BrandCard>
  );
}
