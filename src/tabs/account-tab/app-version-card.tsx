/*
 * Shows the app's update state and offers the actions that change it. The card keeps no state of
 * its own: the update hook supplies the current state, the view function turns it into labels,
 * tones and disabled flags, and the buttons and switch call the action hooks. Results come back
 * through the same update state, which renders the card again with a new badge, message or
 * progress value.
 */
import { Progress } from '@base-ui/react/progress';
import { mdiBellOutline, mdiDownload, mdiRefresh, mdiTimerSand, mdiUpdate } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { BrandSwitchRow } from '../../app/widgets/brand-switch-row';
import { Icon } from '../../app/widgets/icon';
import {
  useAppUpdate,
  useCheckForUpdates,
  useInstallUpdate,
  usePreviewUpdateNotice,
  useSetAutoCheck,
} from '../../state/queries/updates';
import { appVersionCardView } from './app-version-card-model';
import styles from './app-version-card.module.css';
import card from './settings-card.module.css';

/** Installed and latest build, the auto-check switch, and the check, install and preview actions. */
export function AppVersionCard() {
  const update = useAppUpdate();
  // The check and install handlers discard the returned promises, so nothing here waits for them
  // or reads a result. Progress and failure have to arrive through the update state to be seen.
  const check = useCheckForUpdates();
  const install = useInstallUpdate();
  const preview = usePreviewUpdateNotice();
  const setAutoCheck = useSetAutoCheck();
  // Worked out afresh on each render, so the texts cannot drift from the state. While a download
  // runs at 56 percent, the view disables both check and install, labels install "Downloading
  // 56%…" and carries 56 for the bar. The bar is tested against null rather than for truth, so a
  // download at 0 percent still shows it. The auto-check switch bypasses the view and reads its
  // value from the update state.
  const view = appVersionCardView(update);

  return (
    <BrandCard padding={16}>
      <section className={card.body} aria-label="App version & updates">
        <BrandSectionTitle
          title="App version & updates"
          trailing={
            <span className={styles.badge} data-tone={view.badge.tone}>
              {view.badge.text}
            </span>
          }
        />
        <p className={card.textMuted}>{view.summary}</p>
        <BrandSwitchRow
          title="Auto-check for updates on launch"
          subtitle="Notify automatically when a new Android or TestFlight build ships"
          icon={mdiUpdate}
          value={update.autoCheckEnabled}
          onChanged={setAutoCheck}
        />
        {view.status ? (
          <BrandStatusPanel tone={view.status.tone}>
            <div className={styles.status}>
              <p className={card.feedback} role={view.status.failed ? 'alert' : 'status'}>
                {view.status.message}
              </p>
              {view.status.progressPercent === null ? null : (
                <Progress.Root value={view.status.progressPercent} aria-label="Update download">
                  <Progress.Track className={styles.track}>
                    <Progress.Indicator className={styles.indicator} />
                  </Progress.Track>
                </Progress.Root>
              )}
            </div>
          </BrandStatusPanel>
        ) : null}
        <div className={card.wrapRow}>
          <button
            type="button"
            className={button.outlined}
            disabled={view.checkDisabled}
            // Both outcomes show in the status panel, from the update state.
            onClick={() => void check()}
          >
            <Icon path={mdiRefresh} size={18} />
            {view.checkLabel}
          </button>
          <button
            type="button"
            className={button.filled}
            disabled={view.installBusy}
            onClick={() => void install()}
          >
            <Icon path={view.installBusy ? mdiTimerSand : mdiDownload} size={18} />
            {view.installLabel}
          </button>
          <button type="button" className={button.text} onClick={preview}>
            <Icon path={mdiBellOutline} size={18} />
            Preview Update Notice
          </button>
        </div>
      </section>
    </BrandCard>
  );
}
