/*
 * Offers browser sign-in, biometric sign-in and a device-code dialog to a resident who is signed
 * out. Nearly everything it displays, including labels, the busy state and failure lines, comes
 * from one view computed from the session and biometric values. The handlers start a sign-in on
 * the session object, and its changing value then redraws the card. The card itself keeps only
 * whether the dialog is open.
 */
import { mdiFingerprint } from '@mdi/js';
import { useState } from 'react';
import { useTransientBar } from '../../app/shell/transient-bar';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { biometricAuthProvider, residentSessionProvider } from '../../state/providers';
import { useContainer, useNotifier, useRead } from '../../state/react';
import { useAccountTabShown } from './account-tab-context';
import { signInCardView } from './account-tab-model';
import { DeviceCodeDialog } from './device-code-dialog';
import styles from './sign-in-card.module.css';

/** Shown while nobody is signed in: the three ways to sign in and the last failure. */
export function SignInCard() {
  const session = useRead(residentSessionProvider);
  // Subscribes to the session's value for rendering; the object read above is used to call its
  // methods.
  const sessionValue = useNotifier(residentSessionProvider);
  const biometrics = useNotifier(biometricAuthProvider);
  const { haptics } = useContainer().platform;
  const stillShown = useAccountTabShown();
  const transientBar = useTransientBar();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Recomputed on each render. While view.busy is true all three buttons are disabled, so a second
  // sign-in can't be started from the card during the first.
  const view = signInCardView(sessionValue, biometrics);

  const signIn = () => {
    haptics.lightImpact();
    // The session container reports the outcome; the card follows it.
    void session.signIn();
  };

  const signInWithBiometrics = async () => {
    // Taken before the await, so the message names the method as it was labelled when the button
    // was pressed.
    const label = biometrics.biometricLabel;
    const restored = await session.signInWithBiometrics();
    // The message needs both a successful restore and a tab that is still on screen. A restore
    // that fails shows nothing in the bar.
    if (restored && stillShown()) transientBar.show(`Signed in with ${label}.`);
  };

  // The biometric button is left out altogether when the view gives it no label. A status message
  // is announced as an alert if it reports a failure and as a polite status otherwise, while the
  // error line is an alert in each case. The dialog stays mounted and is opened and closed through
  // its open prop.
  return (
    <BrandCard padding={18}>
      <section className={styles.body} aria-label="Resident sign-in">
        <BrandSectionTitle title="Resident sign-in" />
        <p className={styles.text}>Use your resident account to continue.</p>
        {view.savedProfileLine ? <p className={styles.muted}>{view.savedProfileLine}</p> : null}
        <div className={styles.row}>
          <button type="button" className={button.filled} disabled={view.busy} onClick={signIn}>
            {view.signInLabel}
          </button>
          {view.biometricButtonLabel ? (
            <button
              type="button"
              className={button.outlined}
              disabled={view.busy}
              onClick={() => void signInWithBiometrics()}
            >
              <Icon path={mdiFingerprint} size={20} />
              {view.biometricButtonLabel}
            </button>
          ) : null}
        </div>
        <button
          type="button"
          className={`${button.outlined} ${button.block}`}
          disabled={view.busy}
          onClick={() => setDialogOpen(true)}
        >
          Use Device Code
        </button>
        {view.statusMessage ? (
          <p
            role={view.statusFailed ? 'alert' : 'status'}
            className={view.statusFailed ? styles.error : styles.muted}
          >
            {view.statusMessage}
          </p>
        ) : null}
        {view.errorLine ? (
          <p role="alert" className={styles.error}>
            {view.errorLine}
          </p>
        ) : null}
      </section>
      <DeviceCodeDialog open={dialogOpen} onOpenChange={setDialogOpen} />
    </BrandCard>
  );
}
