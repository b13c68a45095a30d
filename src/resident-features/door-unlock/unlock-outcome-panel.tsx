import { mdiCheckDecagram, mdiInformation } from '@mdi/js';
import { useEffect, useState } from 'react';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { Icon } from '../../app/widgets/icon';
import type { UnlockVariant } from './unlock-flow';
import styles from './unlock-outcome-panel.module.css';

export const RELOCK_COUNTDOWN_SECONDS = 10;

export interface UnlockOutcomePanelProps {
  message: string;
  succeeded: boolean;
  /**
   * The access tab's variant carries icons and, after a success, the relock countdown; the home
   * tab's is the plain panel.
   */
  variant: UnlockVariant;
}

/**
 * The last unlock's outcome. Give it a new `key` for every outcome (the flow's serial), so each
 * one grows in as a new panel and restarts its countdown.
 */
export function UnlockOutcomePanel({ message, succeeded, variant }: UnlockOutcomePanelProps) {
  const decorated = variant === 'access';
  return (
    <div className={styles.grow} data-testid="unlock-outcome">
      <div className={styles.inner}>
        <BrandStatusPanel tone={succeeded ? 'success' : 'alert'}>
          <div className={styles.row} role={succeeded ? 'status' : 'alert'}>
            {decorated ? (
              <Icon
                path={succeeded ? mdiCheckDecagram : mdiInformation}
                size={20}
                color={succeeded ? 'var(--color-primary-text)' : 'var(--color-danger-on-alert)'}
              />
            ) : null}
            <span className={styles.message}>{message}</span>
          </div>
          {decorated && succeeded ? <RelockCountdown /> : null}
        </BrandStatusPanel>
      </div>
    </div>
  );
}

/** Full to empty in ten seconds from the moment it is shown. */
function RelockCountdown() {
  const [left, setLeft] = useState(RELOCK_COUNTDOWN_SECONDS);
  useEffect(() => {
    const started = performance.now();
    const timer = setInterval(() => {
      const next = Math.max(
        0,
        RELOCK_COUNTDOWN_SECONDS - Math.floor((performance.now() - started) / 1000),
      );
      setLeft(next);
      if (next === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label="Auto-relock countdown"
      aria-valuemin={0}
      aria-valuemax={RELOCK_COUNTDOWN_SECONDS}
      aria-valuenow={left}
      aria-valuetext={`${left} s until the door relocks`}
    >
      <div className={styles.bar} style={{ animationDuration: `${RELOCK_COUNTDOWN_SECONDS}s` }} />
    </div>
  );
}
