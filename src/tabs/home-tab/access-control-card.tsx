/*
 * Draws the home tab's door and light controls, together with shortcuts to two other tabs and to
 * the fullscreen call view. Door unlocking is run by the parent: a press goes out through
 * onUnlock, and progress and outcome come back in the unlock prop. The light is handled here
 * instead, through the provider's trigger methods and its current status.
 */
import { mdiAlert, mdiDoor, mdiLightbulbOn } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { cssColor } from '../../app/theme/brand-palette';
import { useBrand } from '../../app/theme/use-brand';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { UnlockOutcomePanel } from '../../resident-features/door-unlock/unlock-outcome-panel';
import type { UnlockState } from '../../resident-features/door-unlock/unlock-flow';
import { LightChip } from '../../resident-features/light/light-chip';
import { lightChipColour } from '../../resident-features/light/light-chip-model';
import type { HomeAccessRow } from '../../state/queries/access';
import { goveeLightProvider } from '../../state/providers';
import { useContainer, useNotifier, useRead } from '../../state/react';
import { lightRowText } from './home-tab-model';
import styles from './home-tab.module.css';

export interface AccessControlCardProps {
  /** The selected residence's line under the title. */
  line: string;
  /**
   * Drawn in the order given. The list key joins id and index, so two rows with the same id still
   * get distinct keys.
   */
  rows: readonly HomeAccessRow[];
  /**
   * One state serves all rows: while unlocking is true every Unlock button is disabled and shows
   * an ellipsis, whichever door was pressed, so no second unlock can start from this card. The
   * outcome panel appears once unlockMessage is not null and is keyed by unlockMessageSerial, so a
   * new serial remounts it even when the text is the same as before.
   */
  unlock: UnlockState;
  /**
   * Gets the whole row because the parent uses both its id and its name to start the unlock.
   */
  onUnlock: (row: HomeAccessRow) => void;
  /**
   * Takes a tab position. This card passes 1 for Open Access and 2 for View Activity, so a change
   * in the order of the tabs has to be carried over to those numbers.
   */
  onSelectTab: (index: number) => void;
  /**
   * Wired straight to the button, without the haptic call that the tab and light buttons make
   * first.
   */
  onOpenFullscreen: () => void;
}

export function AccessControlCard({
  line,
  rows,
  unlock,
  onUnlock,
  onSelectTab,
  onOpenFullscreen,
}: AccessControlCardProps) {
  const { haptics } = useContainer().platform;
  // Used for its trigger methods only; what the light row displays comes from the status on the
  // next line.
  const light = useRead(goveeLightProvider);
  const status = useNotifier(goveeLightProvider);
  // Uses the same 'home' variant as the chip in the card's title. The colour follows the lock
  // state and the current brand, and cssColor turns it into the value that the Icon takes.
  const bulb = cssColor(lightChipColour(status.lockState, 'home', useBrand()));
  return (
    <BrandCard padding={18}>
      <section className={styles.cardBody} aria-label="Access Control & Devices">
        <BrandSectionTitle
          title="Access Control & Devices"
          trailing={<LightChip variant="home" />}
        />
        <p className={styles.muted}>{line}</p>
        <div className={styles.buttonPair}>
          <button
            type="button"
            className={button.outlined}
            onClick={() => {
              haptics.lightImpact();
              onSelectTab(1);
            }}
          >
            Open Access
          </button>
          <button
            type="button"
            className={button.outlined}
            onClick={() => {
              haptics.lightImpact();
              onSelectTab(2);
            }}
          >
            View Activity
          </button>
        </div>
        <ul className={styles.rows} aria-label="Access points">
          {rows.map((row, index) => (
            <li key={`${row.id}-${index}`} className={styles.row}>
              <Icon
                path={row.offline ? mdiAlert : mdiDoor}
                color={row.offline ? 'var(--brand-danger)' : 'var(--color-primary-text)'}
                size={22}
                title={row.offline ? 'Offline' : 'Door'}
              />
              <div className={styles.rowText}>
                <span className={styles.rowTitle}>{row.name}</span>
                <span className={styles.small}>{`${row.status} · ${row.operatingHours}`}</span>
              </div>
              <button
                type="button"
                className={styles.tonal}
                disabled={unlock.unlocking}
                aria-label={unlock.unlocking ? `Unlocking ${row.name}` : `Unlock ${row.name}`}
                onClick={() => onUnlock(row)}
              >
                {unlock.unlocking ? '…' : 'Unlock'}
              </button>
            </li>
          ))}
        </ul>
        <div className={styles.lightRow}>
          <div className={styles.row}>
            <Icon path={mdiLightbulbOn} color={bulb} size={22} />
            <span className={styles.lightText}>{lightRowText(status)}</span>
          </div>
          <div className={styles.lightButtons}>
            <button
              type="button"
              className={button.outlined}
              onClick={() => {
                // The three light buttons differ in feel: heavy impact for unlock, medium for lock
                // and a selection click for the blink test.
                haptics.heavyImpact();
                // The result is not awaited, so the handler returns at once and the row's text
                // changes only when the light's status does.
                void light.triggerUnlock();
              }}
            >
              Unlock Light (Green)
            </button>
            <button
              type="button"
              className={button.outlined}
              onClick={() => {
                haptics.mediumImpact();
                void light.triggerLock();
              }}
            >
              Lock Light (Red)
            </button>
            <button
              type="button"
              className={button.outlined}
              onClick={() => {
                haptics.selectionClick();
                void light.triggerBlinkTest();
              }}
            >
              Blink
            </button>
          </div>
        </div>
        {unlock.unlockMessage !== null ? (
          <UnlockOutcomePanel
            key={unlock.unlockMessageSerial}
            message={unlock.unlockMessage}
            succeeded={unlock.lastUnlockSucceeded}
            variant="home"
          />
        ) : null}
        <button
          type="button"
          className={`${button.outlined} ${button.block}`}
          onClick={onOpenFullscreen}
        >
          Incoming Call View (Fullscreen)
        </button>
      </section>
    </BrandCard>
  );
}
