/*
 * Presents the biometric settings and passes each action on to one notifier. The notifier's state
 * goes through helper functions that supply the wording, the pill grade and the rules for what is
 * shown or disabled; the session flag from the parent joins in there. Switches and buttons call
 * the notifier, and its changed state then brings new switch positions and messages back into the
 * card.
 */
import { mdiAccountLock, mdiFingerprint, mdiLock, mdiShieldCheck } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandPermissionPill } from '../../app/widgets/brand-permission-pill';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { BrandSwitchRow } from '../../app/widgets/brand-switch-row';
import { Icon } from '../../app/widgets/icon';
import { biometricAuthProvider } from '../../state/providers';
import { useNotifier, useRead } from '../../state/react';
import {
  biometricCardControls,
  biometricCardTexts,
  biometricPillGrade,
} from './account-settings-model';
import styles from './settings-card.module.css';

/** Biometric sign-in, the door-unlock gate, a test prompt and the app lock. */
export function BiometricSecurityCard({ signedIn }: { signedIn: boolean }) {
  const state = useNotifier(biometricAuthProvider);
  // Used for calling methods only; what the card displays comes from the state above. The handlers
  // drop the promises these methods return, so a refused prompt or a failed change is visible only
  // through statusMessage and statusFailed. A null or empty message shows no panel.
  const notifier = useRead(biometricAuthProvider);
  // The wording depends on the state, including the reason handed to the system prompt. With the
  // label "Fingerprint" the button reads "Test Fingerprint", and while a prompt runs it reads
  // "Checking…" and is disabled, which stops a second prompt from being started there.
  const texts = biometricCardTexts(state);
  // The session is not part of the biometric state, so it is passed in. Without one, "Lock App
  // Now" is left out while both switches stay. The sign-in switch takes its position from these
  // controls, whereas the unlock switch shows the stored setting directly.
  const controls = biometricCardControls(state, signedIn);

  return (
    <BrandCard padding={16}>
      <section className={styles.body} aria-label="Biometric login & lock">
        <BrandSectionTitle
          title="Biometric login & lock"
          trailing={
            <BrandPermissionPill
              label={state.biometricLabel}
              grade={biometricPillGrade(state)}
              icon={mdiFingerprint}
            />
          }
        />
        <p className={styles.textMuted}>{texts.text}</p>
        {controls.unavailableLine ? (
          <p className={styles.hint}>{controls.unavailableLine}</p>
        ) : null}
        <div className={styles.switches}>
          <BrandSwitchRow
            title={texts.signInTitle}
            subtitle={texts.signInSubtitle}
            icon={mdiFingerprint}
            value={controls.signInValue}
            disabled={controls.signInDisabled}
            onChanged={(value) => void notifier.setBiometricLoginEnabled(value)}
          />
          <BrandSwitchRow
            title={texts.unlockTitle}
            subtitle={texts.unlockSubtitle}
            icon={mdiAccountLock}
            value={state.requireBiometricForUnlock}
            disabled={controls.unlockGateDisabled}
            onChanged={(value) => void notifier.setRequireBiometricForUnlock(value)}
          />
        </div>
        {state.statusMessage ? (
          <BrandStatusPanel tone={state.statusFailed ? 'alert' : 'success'}>
            <p className={styles.feedback} role={state.statusFailed ? 'alert' : 'status'}>
              {state.statusMessage}
            </p>
          </BrandStatusPanel>
        ) : null}
        <div className={styles.wrapRow}>
          {controls.showTestButton ? (
            <button
              type="button"
              className={button.outlined}
              disabled={state.authenticating}
              onClick={() => void notifier.verifyBiometrics(texts.verifyReason)}
            >
              <Icon path={mdiShieldCheck} size={18} />
              {texts.testButton}
            </button>
          ) : null}
          {controls.showLockButton ? (
            <button type="button" className={button.outlined} onClick={() => notifier.lockApp()}>
              <Icon path={mdiLock} size={18} />
              Lock App Now
            </button>
          ) : null}
        </div>
      </section>
    </BrandCard>
  );
}
