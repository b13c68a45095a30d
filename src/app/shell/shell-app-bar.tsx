/*
 * Draws the shell's header: a menu button, the title and up to two action buttons. It keeps no
 * state of its own. The caller decides through null props which actions exist, and each press goes
 * straight back to it through a callback.
 */
import { mdiDoor, mdiLockOutline, mdiMenu, mdiPhoneRing } from '@mdi/js';
import styles from '../theme/looks/app-bar.module.css';
import { Icon } from '../widgets/icon';
import { INCOMING_CALL_TOOLTIP, OPEN_MENU_LABEL } from './shell-model';
import { ShellIconButton } from './shell-icon-button';

export function ShellAppBar({
  lockLabel,
  onOpenDrawer,
  onLock,
  onIncomingCall,
}: {
  /** Null hides the lock button. */
  lockLabel: string | null;
  onOpenDrawer: () => void;
  /**
   * Reached only from the lock button, so it is not called while lockLabel is null.
   */
  onLock: () => void;
  /** Null hides the call button. */
  onIncomingCall: (() => void) | null;
}) {
  // Tooltips align to the start on the left and to the end on the right, so that they grow
  // inwards.
  return (
    <header className={styles.appBar}>
      <div className={styles.leading}>
        <ShellIconButton
          icon={mdiMenu}
          label={OPEN_MENU_LABEL}
          onClick={onOpenDrawer}
          tooltipAlign="start"
        />
      </div>
      <h1 className={styles.title}>
        <Icon path={mdiDoor} size={24} color="var(--brand-accent)" />
        Vestibo
      </h1>
      <div className={styles.actions}>
        {lockLabel !== null && (
          <ShellIconButton
            icon={mdiLockOutline}
            label={lockLabel}
            onClick={onLock}
            tooltipAlign="end"
          />
        )}
        {onIncomingCall !== null && (
          <ShellIconButton
            icon={mdiPhoneRing}
            label={INCOMING_CALL_TOOLTIP}
            onClick={onIncomingCall}
            tooltipAlign="end"
          />
        )}
      </div>
    </header>
  );
}
