/*
 * Renders the side drawer: a header describing the resident, then the shortcut entries in groups.
 * The caller owns the open state, and the drawer only asks for changes through onOpenChange.
 * Header texts come from the name, the biometric state and the residence derived from two watched
 * providers. A pressed entry is handed to onEntry as it is, and returnFocus is asked for the focus
 * target when the popup closes.
 */
import { Drawer } from '@base-ui/react/drawer';
import { mdiDoor, mdiFingerprint } from '@mdi/js';
import { Fragment } from 'react';
import { Icon } from '../widgets/icon';
import { useHistoryLayer } from '../widgets/use-history-layer';
import { DRAWER_ENTRIES } from './drawer-entries';
import { residentOnboardingProvider, residentPropertiesProvider } from '../../state/providers';
import { activeResidence } from '../../state/queries/residence';
import { useData } from '../../state/react';
import { drawerHeaderTexts, type DrawerEntry } from './drawer-model';
import styles from './shell-drawer.module.css';

/** The entries split where a divider stands. */
function entryGroups(): DrawerEntry[][] {
  // Starts with one empty group, so that the first entry has a place to go even without a divider.
  const groups: DrawerEntry[][] = [[]];
  for (const entry of DRAWER_ENTRIES) {
    // The divider's entry opens the new group rather than ending the old one: A, B with a divider,
    // C gives [[A], [B, C]]. The list renders a rule before each group but the first.
    if (entry.dividerBefore) groups.push([]);
    groups[groups.length - 1]?.push(entry);
  }
  return groups;
}

/** The side drawer of shortcuts; it stays usable while the app is locked. */
export function ShellDrawer({
  open,
  onOpenChange,
  displayName,
  biometric,
  onEntry,
  returnFocus,
}: {
  open: boolean;
  /**
   * Receives false from the history layer as well as the drawer's own changes, so both ways of
   * closing share one path.
   */
  onOpenChange: (open: boolean) => void;
  /** Null while signed out. */
  displayName: string | null;
  biometric: Parameters<typeof drawerHeaderTexts>[1];
  /**
   * Pressing an entry does not close the drawer here; that is left to this callback.
   */
  onEntry: (entry: DrawerEntry) => void;
  /** Asked on closing: false leaves focus where an entry put it, instead of on the menu button. */
  returnFocus: () => boolean;
}) {
  // Watched from the first opening on, not at start: signed out neither asks the server.
  const onboarding = useData(residentOnboardingProvider).data;
  const properties = useData(residentPropertiesProvider).data;
  // Called on every render, open or not, because hooks must keep their order; the flag tells it
  // whether the drawer is showing.
  useHistoryLayer(open, () => onOpenChange(false));
  // Worked out again on each render, so the header follows a sign-in, a biometric change or newly
  // arrived residence data without an effect.
  const header = drawerHeaderTexts(displayName, biometric, activeResidence(onboarding, properties));
  return (
    <Drawer.Root open={open} onOpenChange={(next) => onOpenChange(next)} swipeDirection="left">
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup className={styles.popup} finalFocus={() => returnFocus()}>
            <Drawer.Content className={styles.content}>
              <div className={styles.header}>
                <span className={styles.badge}>
                  <Icon path={mdiDoor} size={26} color="var(--brand-accent)" />
                </span>
                <Drawer.Title className={styles.title}>{header.title}</Drawer.Title>
                <Drawer.Description className={styles.subtitle}>
                  {header.subtitle}
                </Drawer.Description>
                <span className={styles.pill}>
                  <Icon path={mdiFingerprint} size={16} />
                  {header.pill}
                </span>
              </div>
              <nav aria-label="Shortcuts">
                {entryGroups().map((group, index) => (
                  <Fragment key={group[0]?.label ?? index}>
                    {index > 0 && <hr className={styles.divider} />}
                    <ul className={styles.entries}>
                      {group.map((entry) => (
                        <li key={entry.label}>
                          <button
                            type="button"
                            className={styles.entry}
                            onClick={() => onEntry(entry)}
                          >
                            <Icon path={entry.icon} size={22} className={styles.entryIcon} />
                            <span>{entry.label}</span>
                          </button>
                        </li>
                      ))}
                    </ul>
                  </Fragment>
                ))}
              </nav>
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
