/*
 * Renders the prompt from which a resident grants camera and microphone access, with a pill for
 * each device's grade and the provider's latest feedback. State arrives through the subscribed
 * provider value, while the request itself goes through that provider's notifier. A granted
 * request and "Not now" end the same way, by setting `permissionCardPutAside` in the account tab's
 * store. The card does not hide itself; it only records that flag.
 */
import { mdiCamera, mdiMicrophone } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandPermissionPill } from '../../app/widgets/brand-permission-pill';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { BrandStatusPanel } from '../../app/widgets/brand-status-panel';
import { Icon } from '../../app/widgets/icon';
import { devicePermissionProvider } from '../../state/providers';
import { useContainer, useNotifier, useRead } from '../../state/react';
import { showPermissionSettingsButton } from './account-settings-model';
import { useAccountTabShown, useAccountTabStore } from './account-tab-context';
import { OpenSettingsButton } from './open-settings-button';
import styles from './settings-card.module.css';

/** Asks for the camera and microphone that live visitor calls need. */
export function VisitorPermissionCard() {
  const store = useAccountTabStore();
  const permissions = useNotifier(devicePermissionProvider);
  const notifier = useRead(devicePermissionProvider);
  const { haptics } = useContainer().platform;
  const stillShown = useAccountTabShown();

  // A refusal leaves the store alone, so the card is not put aside and the feedback below can
  // explain what happened.
  const enable = async () => {
    const granted = await notifier.requestCameraAndMicrophone();
    // Asked after the await, because the user may have left the tab while the request was open; a
    // late grant must not change the store then.
    if (granted && stillShown()) store.setState({ permissionCardPutAside: true });
  };

  const notNow = () => {
    haptics.selectionClick();
    store.setState({ permissionCardPutAside: true });
  };

  // Failed feedback is an alert, other feedback a quieter status, and empty feedback draws
  // nothing. While a request is busy only the enable button is disabled, so "Not now" still works.
  return (
    <BrandCard padding={16}>
      <section className={styles.body} aria-label="Visitor calls">
        <BrandSectionTitle title="Visitor calls" />
        <p className={styles.text}>
          Vestibo uses your camera and microphone for live visitor calls. Granting access lets you
          see and talk to visitors before unlocking the door.
        </p>
        <p className={styles.hint}>You can change this any time in your device settings.</p>
        <div className={styles.wrapRow}>
          <BrandPermissionPill label="Camera" grade={permissions.camera} icon={mdiCamera} />
          <BrandPermissionPill
            label="Microphone"
            grade={permissions.microphone}
            icon={mdiMicrophone}
          />
        </div>
        {permissions.lastFeedback && permissions.feedbackFailed ? (
          <BrandStatusPanel tone="alert">
            <p className={styles.feedback} role="alert">
              {permissions.lastFeedback}
            </p>
          </BrandStatusPanel>
        ) : permissions.lastFeedback ? (
          <p className={styles.feedback} role="status">
            {permissions.lastFeedback}
          </p>
        ) : null}
        <div className={styles.wrapRow}>
          <button
            type="button"
            className={button.filled}
            disabled={permissions.busy}
            onClick={() => void enable()}
          >
            <Icon path={mdiCamera} size={18} />
            Enable Camera &amp; Microphone
          </button>
          {showPermissionSettingsButton(permissions) ? <OpenSettingsButton /> : null}
          <button type="button" className={button.outlined} onClick={notNow}>
            Not now
          </button>
        </div>
      </section>
    </BrandCard>
  );
}
