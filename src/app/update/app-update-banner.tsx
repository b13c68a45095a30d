/*
 * Draws the update notice from the shared update state, which appUpdateBannerView turns into texts
 * and flags. The buttons call the dismiss and install hooks, and the outcome comes back through
 * that same state, so the component keeps none of its own. The markup stays mounted when there is
 * nothing to announce; only the open marker and inert change.
 */
import { Progress } from '@base-ui/react/progress';
import { mdiClose, mdiDownload, mdiTimerSand, mdiUpdate } from '@mdi/js';
import {
  useAppUpdate,
  useDismissUpdateBanner,
  useInstallUpdate,
} from '../../state/queries/updates';
import button from '../theme/looks/button.module.css';
import { Icon } from '../widgets/icon';
import { appUpdateBannerView } from './app-update-banner-model';
import styles from './app-update-banner.module.css';

/** The announcement of a newer build above the tab body; takes no space when there is none. */
export function AppUpdateBanner() {
  const update = useAppUpdate();
  // Shared by the close button and "Later". During a download the first is disabled and the second
  // is not rendered, so the banner cannot be dismissed from here until it ends.
  const dismiss = useDismissUpdateBanner();
  const install = useInstallUpdate();
  // When false, the attribute is left out through undefined, because React would write
  // data-open="false" and a selector on the bare attribute would still match.
  const open = update.shouldShowBanner;
  // Computed even while closed, since the content is still rendered. The progress bar is tested
  // against null and not for truthiness, so a download at 0 percent shows its bar.
  const view = appUpdateBannerView(update);

  return (
    <div className={styles.slot} data-open={open || undefined}>
      <div className={styles.clip} inert={!open}>
        <div className={styles.inset}>
          <section className={styles.box} aria-label="App update">
            <div className={styles.titleLine}>
              <Icon path={mdiUpdate} size={20} color="var(--brand-accent)" />
              <p className={styles.title}>{view.title}</p>
              <button
                type="button"
                className={styles.close}
                aria-label="Dismiss update notice"
                title="Dismiss update notice"
                disabled={view.closeDisabled}
                onClick={dismiss}
              >
                <Icon path={mdiClose} size={20} />
              </button>
            </div>
            <p className={styles.detail}>{view.detail}</p>
            {view.progressPercent === null ? null : (
              <Progress.Root value={view.progressPercent} aria-label="Update download">
                <Progress.Track className={styles.track}>
                  <Progress.Indicator className={styles.indicator} />
                </Progress.Track>
              </Progress.Root>
            )}
            <div className={styles.actions}>
              <button
                type="button"
                className={`${button.filled} ${styles.compact}`}
                disabled={view.busy}
                // The banner shows the outcome from the update state; the result adds nothing.
                onClick={() => void install()}
              >
                <Icon path={view.busy ? mdiTimerSand : mdiDownload} size={18} />
                {view.primaryLabel}
              </button>
              {view.showLater ? (
                <button
                  type="button"
                  className={`${button.text} ${styles.later}`}
                  onClick={dismiss}
                >
                  Later
                </button>
              ) : null}
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}
