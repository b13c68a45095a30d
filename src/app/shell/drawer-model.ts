// The drawer's header texts and its entries, as data the drawer component renders in order.
import {
  mdiBadgeAccountOutline,
  mdiBellRing,
  mdiDoorOpen,
  mdiFingerprint,
  mdiHistory,
  mdiMinusCircleOutline,
  mdiPackageVariantClosed,
  mdiSchool,
  mdiShieldAccountOutline,
} from '@mdi/js';
import type { BiometricAuthState } from '../../services/device-permissions-and-biometrics/biometric-auth-state';

export const DRAWER_TITLE = 'Vestibo Resident';
export const SIGNED_OUT_SUBTITLE = 'SOW v1.1 · CR V6.0';

export interface DrawerHeaderTexts {
  title: string;
  subtitle: string;
  pill: string;
}

export function drawerHeaderTexts(
  displayName: string | null,
  biometric: Pick<BiometricAuthState, 'biometricLabel' | 'biometricLoginEnabled'>,
): DrawerHeaderTexts {
  return {
    title: DRAWER_TITLE,
    subtitle:
      displayName === null ? SIGNED_OUT_SUBTITLE : `${displayName} · Unit 08A · Vestibo Apartments`,
    pill: `${biometric.biometricLabel}${biometric.biometricLoginEnabled ? ' Active' : ' Available'}`,
  };
}

export type DrawerAction =
  { kind: 'tab'; index: number; message?: string } | { kind: 'tutorial' } | { kind: 'legal' };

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

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  {
    label: 'My Profile & Household',
    icon: mdiBadgeAccountOutline,
    action: { kind: 'tab', index: 3 },
  },
  {
    label: 'Package Room 5-Digit Code',
    icon: mdiPackageVariantClosed,
    action: { kind: 'tab', index: 1 },
  },
  { label: 'My Access Points', icon: mdiDoorOpen, action: { kind: 'tab', index: 1 } },
  { label: 'Call Log & Recordings', icon: mdiHistory, action: { kind: 'tab', index: 2 } },
  {
    label: 'Biometric Login & Permissions',
    icon: mdiFingerprint,
    action: { kind: 'tab', index: 3, message: BIOMETRIC_SETTINGS_MESSAGE },
  },
  {
    label: 'DND & Voice Preferences',
    icon: mdiMinusCircleOutline,
    action: { kind: 'tab', index: 3 },
  },
  {
    label: 'Notification Categories',
    icon: mdiBellRing,
    action: { kind: 'tab', index: 3, message: NOTIFICATION_SETTINGS_MESSAGE },
  },
  {
    label: 'App Tutorial (5 Slides)',
    icon: mdiSchool,
    action: { kind: 'tutorial' },
    dividerBefore: true,
  },
  { label: 'Privacy Policy & Terms', icon: mdiShieldAccountOutline, action: { kind: 'legal' } },
];
