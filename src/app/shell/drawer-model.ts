// The drawer's header texts and the shape of its entries; the entries themselves, with their
// icons, are in drawer-entries.ts, which only the drawer loads.
import {
  biometricSignInActive,
  type BiometricAuthState,
  type BiometricSignInFacts,
} from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import type { AccountCardTarget } from '../../state/card-focus';
import { activeResidence, type ActiveResidence } from '../../state/queries/residence';

export const DRAWER_TITLE = 'Vestibo Resident';
export const SIGNED_OUT_SUBTITLE = 'SOW v1.1 · CR V6.0';

export interface DrawerHeaderTexts {
  title: string;
  subtitle: string;
  pill: string;
}

/** Signed in, the subtitle names the residence the resident has active now. */
export function drawerHeaderTexts(
  displayName: string | null,
  biometric: Pick<BiometricAuthState, 'biometricLabel'> & BiometricSignInFacts,
  residence: ActiveResidence = activeResidence(null, null),
): DrawerHeaderTexts {
  return {
    title: DRAWER_TITLE,
    subtitle:
      displayName === null
        ? SIGNED_OUT_SUBTITLE
        : `${displayName} · Unit ${residence.unitLabel} · ${residence.propertyName}`,
    pill: `${biometric.biometricLabel}${pillState(biometric)}`,
  };
}

/**
 * " Active" only where sign-in really works; a device with nothing to run a prompt says so, and
 * so does one whose authenticator cannot keep a saved sign-in sealed.
 */
function pillState(biometric: BiometricSignInFacts): string {
  if (biometricSignInActive(biometric)) return ' Active';
  if (!biometric.isAvailable) return ' Unavailable';
  return biometric.signInSealing === 'unsupported' ? ' · Sign-in not supported' : ' Available';
}

export type DrawerAction =
  | { kind: 'tab'; index: number; message?: string; card?: AccountCardTarget }
  | { kind: 'tutorial' }
  | { kind: 'legal' };

export interface DrawerEntry {
  label: string;
  icon: string;
  action: DrawerAction;
  /** A divider is drawn above this entry. */
  dividerBefore?: boolean;
}

export const BIOMETRIC_SETTINGS_MESSAGE = 'Opened Biometric & Permission settings.';
export const NOTIFICATION_SETTINGS_MESSAGE = 'Opened Notification Categories in Account settings.';
/** How long a drawer entry's message stays in the transient bar. */
export const DRAWER_MESSAGE_MS = 2000;
