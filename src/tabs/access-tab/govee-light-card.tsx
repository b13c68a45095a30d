/*
 * Shows what the smart light last reported and lets the resident drive it by hand. The status read
 * from the light's provider fills the title, the muted line, the panel tone and the reason text,
 * while the three buttons call methods on the light object itself. No result is handled here:
 * whatever a button sets off comes back to the card as a new status.
 */
import { mdiLightbulbOn, mdiLock } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { Icon } from '../../app/widgets/icon';
import { LightChip } from '../../resident-features/light/light-chip';
import { goveeLightProvider } from '../../state/providers';
import { useContainer, useNotifier, useRead } from '../../state/react';
import { lightCardLine, lightCardTitle } from './access-tab-model';
import styles from './govee-light-card.module.css';
import page from './access-tab.module.css';

/** The smart light's state and three buttons to drive it by hand; nothing here waits. */
export function GoveeLightCard() {
  // The status re-renders the card when it changes; a lockState of 'unlockedGreen' gives the panel
  // the success tone and every other value the muted one.
  const status = useNotifier(goveeLightProvider);
  // The object whose methods the buttons call, taken from the same provider as the status above.
  const light = useRead(goveeLightProvider);
  const { haptics } = useContainer().platform;
  return (
    <BrandCard padding={18}>
      <section className={page.card} aria-label="Smart light">
        <BrandSectionTitle
          title={lightCardTitle(status)}
          trailing={<LightChip variant="access" />}
        />
        <p className={page.muted}>{lightCardLine(status)}</p>
        <BrandStatusPanel tone={status.lockState === 'unlockedGreen' ? 'success' : 'muted'}>
          <p className={styles.reason}>{status.reason}</p>
        </BrandStatusPanel>
        <div className={page.actions}>
          <BrandScaleTap className={page.action}>
            <button
              type="button"
              className={`${button.filled} ${button.block}`}
              onClick={() => {
                // The haptic comes first, so the tap is felt without waiting for the light. Its
                // strength follows the action: heavy to unlock, medium to lock, a selection click
                // to blink.
                haptics.heavyImpact();
                // The promise is dropped on purpose; the outcome is read from the status, not from
                // this call.
                void light.triggerUnlock();
              }}
            >
              <Icon path={mdiLightbulbOn} size={20} />
              Unlock Top Light (Green · 10s)
            </button>
          </BrandScaleTap>
          <div className={page.row}>
            <BrandScaleTap className={page.action}>
              <button
                type="button"
                className={`${button.outlined} ${button.block}`}
                onClick={() => {
                  haptics.mediumImpact();
                  void light.triggerLock();
                }}
              >
                <Icon path={mdiLock} size={20} />
                Lock Top Light (Red)
              </button>
            </BrandScaleTap>
            <BrandScaleTap className={page.action}>
              <button
                type="button"
                className={`${button.outlined} ${button.block}`}
                onClick={() => {
                  haptics.selectionClick();
                  void light.triggerBlinkTest();
                }}
              >
                Blink Top Light
              </button>
            </BrandScaleTap>
          </div>
        </div>
      </section>
    </BrandCard>
  );
}
