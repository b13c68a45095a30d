/*
 * Draws the readiness card from three sources: device permissions, biometric state and the
 * operational status. The model functions turn these into pills and an optional controller line,
 * and this component adds icons and layout. The Settings button leads away by selecting another
 * tab.
 */
import {
  mdiBellOutline,
  mdiCameraOutline,
  mdiCheckCircleOutline,
  mdiFingerprint,
  mdiInformationOutline,
  mdiMicrophoneOutline,
} from '@mdi/js';
import { useShallow } from 'zustand/react/shallow';
import {
  biometricAuthProvider,
  devicePermissionProvider,
  operationalStatusProvider,
  selectedTabIndexProvider,
} from '../../state/providers';
import { useContainer, useData, useNotifier, useRead } from '../../state/react';
import button from '../theme/looks/button.module.css';
import { BrandCard } from './brand-card';
import { BrandPermissionPill } from './brand-permission-pill';
import { BrandSectionTitle } from './brand-section-title';
import { controllerLine, readinessPills, type ReadinessPillKind } from './device-readiness-model';
import styles from './device-readiness-strip.module.css';
import { Icon } from './icon';

/**
 * Typed as a Record over the pill kinds, so a kind added to the model fails to compile until it
 * has an icon here.
 */
const PILL_ICONS: Record<ReadinessPillKind, string> = {
  camera: mdiCameraOutline,
  microphone: mdiMicrophoneOutline,
  notifications: mdiBellOutline,
  biometrics: mdiFingerprint,
};

/**
 * Passed to `tabs.select` as it is, so it must change along with the tab order.
 */
const ACCOUNT_TAB = 3;

/** The home tab's last card: what the device allows, and how the door controllers are doing. */
function DeviceReadinessStrip() {
  const haptics = useContainer().platform.haptics;
  const tabs = useRead(selectedTabIndexProvider);
  // The selector builds a new object on each call, which is never equal by reference. The shallow
  // comparison keeps the earlier object while its three fields are unchanged, so other changes in
  // the state cause no render here.
  const permissions = useNotifier(
    devicePermissionProvider,
    useShallow((s) => ({
      camera: s.camera,
      microphone: s.microphone,
      notifications: s.notifications,
    })),
  );
  // Shallow for the same reason. These are the four facts that the biometric pill is graded and
  // labelled from, so a fact the model starts to use must be picked here too.
  const biometrics = useNotifier(
    biometricAuthProvider,
    useShallow((s) => ({
      biometricLabel: s.biometricLabel,
      biometricLoginEnabled: s.biometricLoginEnabled,
      isAvailable: s.isAvailable,
      signInSealing: s.signInSealing,
    })),
  );
  const status = useData(operationalStatusProvider);
  // Null without a status or with an empty headline. The paragraph at the end of the card is then
  // left out, while the pills still show.
  const line = controllerLine(status.data);

  const openSettings = () => {
    haptics.selectionClick();
    tabs.select(ACCOUNT_TAB);
  };

  return (
    <BrandCard padding="12px 16px">
      <BrandSectionTitle
        title="Readiness"
        trailing={
          <button type="button" className={button.text} onClick={openSettings}>
            Settings
          </button>
        }
      />
      <ul className={styles.pills} aria-label="Device readiness">
        {readinessPills(permissions, biometrics).map((pill) => (
          <li key={pill.kind}>
            <BrandPermissionPill
              label={pill.label}
              grade={pill.grade}
              icon={PILL_ICONS[pill.kind]}
            />
          </li>
        ))}
      </ul>
      {line ? (
        <p className={styles.controllers}>
          <Icon path={line.available ? mdiCheckCircleOutline : mdiInformationOutline} size={14} />
          <span>{line.text}</span>
        </p>
      ) : null}
    </BrandCard>
  );
}

// Named as the home tab knows it; the plain name keeps the hooks linter able to see a component.
export const _DeviceReadinessStrip = DeviceReadinessStrip;
