import { mdiFingerprint } from '@mdi/js';
import { biometricAuthProvider, residentSessionProvider } from '../../state/providers';
import { useContainer, useNotifier, useRead } from '../../state/react';
import button from '../theme/looks/button.module.css';
import { BrandCard } from '../widgets/brand-card';
import { BrandScaleTap } from '../widgets/brand-scale-tap';
import { Icon } from '../widgets/icon';
import { lockOverlayTexts } from './shell-model';
import styles from './biometric-lock-overlay.module.css';

/** Shown in place of the tabs while the app is locked. */
export function BiometricLockOverlay() {
  const biometric = useRead(biometricAuthProvider);
  const sessions = useRead(residentSessionProvider);
  const { haptics } = useContainer().platform;
  const texts = lockOverlayTexts(useNotifier(biometricAuthProvider));

  // The way out when no prompt can pass (the authenticator was removed, the screen lock turned
  // off): ending the session ends the lock, and nothing of the resident's stays reachable.
  const signOut = () => {
    haptics.mediumImpact();
    void sessions.signOut().catch(() => {
      // Still signed in: the overlay stays, and so does the button.
    });
  };
  return (
    <section className={styles.overlay} aria-labelledby="lock-overlay-title">
      <BrandCard padding={20} className={styles.card}>
        <div className={styles.stack}>
          <span className={styles.badge}>
            <Icon path={mdiFingerprint} size={36} color="var(--color-primary)" />
          </span>
          <h2 id="lock-overlay-title" className={styles.title}>
            {texts.title}
          </h2>
          <p className={styles.prompt}>{texts.prompt}</p>
          {texts.status !== null && (
            <p
              className={styles.status}
              data-failed={texts.statusFailed || undefined}
              role={texts.statusFailed ? 'alert' : 'status'}
            >
              {texts.status}
            </p>
          )}
          <BrandScaleTap className={styles.fullWidth}>
            <button
              type="button"
              className={`${button.filled} ${button.block}`}
              disabled={texts.buttonDisabled}
              onClick={() => void biometric.unlockApp()}
            >
              <Icon path={mdiFingerprint} size={20} />
              {texts.button}
            </button>
          </BrandScaleTap>
          <button type="button" className={button.text} onClick={signOut}>
            {texts.signOut}
          </button>
        </div>
      </BrandCard>
    </section>
  );
}
