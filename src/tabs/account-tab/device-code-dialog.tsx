/*
 * Asks for an access code in a dialog and signs the resident in with it. The parent owns the open
 * flag, and each way of closing goes through its onOpenChange callback. Submitting closes the
 * dialog first and then sends the code, so the sign-in finishes with the dialog already gone and
 * may even outlast the tab.
 */
import { Dialog } from '@base-ui/react/dialog';
import { useId, useState, type FormEvent } from 'react';
import { useTransientBar } from '../../app/shell/transient-bar';
import { useHistoryLayer } from '../../app/widgets/use-history-layer';
import button from '../../app/theme/looks/button.module.css';
import { residentSessionProvider } from '../../state/providers';
import { useRead } from '../../state/react';
import { useAccountTabShown } from './account-tab-context';
import styles from './device-code-dialog.module.css';

/** The demo resident's access code, so a first look needs no typing. */
const DEMO_ACCESS_CODE = '73065';

/**
 * The dialog does not close itself: it asks through onOpenChange and stays open until the parent
 * passes open as false.
 */
export interface DeviceCodeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Sign-in with a resident access code or a one-time code; the server judges the code. */
export function DeviceCodeDialog({ open, onOpenChange }: DeviceCodeDialogProps) {
  const session = useRead(residentSessionProvider);
  // This is a function rather than a flag, so calling it after the sign-in has finished gives the
  // answer for that moment, not for the render in which the form was submitted.
  const stillShown = useAccountTabShown();
  const transientBar = useTransientBar();
  const [code, setCode] = useState(DEMO_ACCESS_CODE);
  const fieldId = useId();
  // Back cancels, as "Cancel" and a tap outside do.
  useHistoryLayer(open, () => onOpenChange(false));

  const verify = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Taken before the dialog closes, so putting the field back to its prefilled code cannot
    // change what is sent.
    const trimmed = code.trim();
    onOpenChange(false);
    // A code of only spaces trims to nothing: the dialog still closes, but no request is made.
    if (trimmed === '') return;
    const signedIn = await session.signInWithDeviceCode(trimmed);
    // The resident may have left the tab while the server was answering; the confirmation is then
    // skipped although the sign-in stands. A refused code shows nothing from here.
    if (signedIn && stillShown()) {
      transientBar.show('Signed in with Resident Device Code.', { durationMs: 4000 });
    }
  };

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      // Every opening starts from the prefilled code; reset once the closing has finished.
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) setCode(DEMO_ACCESS_CODE);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup className={styles.popup}>
          <form onSubmit={(event) => void verify(event)}>
            <Dialog.Title className={styles.title}>Sign In with Device Code</Dialog.Title>
            <Dialog.Description className={styles.description}>
              Enter your 5-digit Resident Access Code (e.g. 73065 for Unit 08A) or 6-digit OTP code.
            </Dialog.Description>
            <label className={styles.label} htmlFor={fieldId}>
              Device / Access Code
            </label>
            <input
              id={fieldId}
              className={styles.input}
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
            <div className={styles.actions}>
              <Dialog.Close type="button" className={button.text}>
                Cancel
              </Dialog.Close>
              <button type="submit" className={button.filled}>
                Verify &amp; Sign In
              </button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
