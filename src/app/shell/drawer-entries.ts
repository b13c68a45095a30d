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
import {
  BIOMETRIC_SETTINGS_MESSAGE,
  NOTIFICATION_SETTINGS_MESSAGE,
  type DrawerEntry,
} from './drawer-model';

/** The drawer's entries, top to bottom. */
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
    action: { kind: 'tab', index: 3, message: BIOMETRIC_SETTINGS_MESSAGE, card: 'biometrics' },
  },
  {
    label: 'DND & Voice Preferences',
    icon: mdiMinusCircleOutline,
    action: { kind: 'tab', index: 3, card: 'residence' },
  },
  {
    label: 'Notification Categories',
    icon: mdiBellRing,
    action: {
      kind: 'tab',
      index: 3,
      message: NOTIFICATION_SETTINGS_MESSAGE,
      card: 'notifications',
    },
  },
  {
    label: 'App Tutorial (5 Slides)',
    icon: mdiSchool,
    action: { kind: 'tutorial' },
    dividerBefore: true,
  },
  { label: 'Privacy Policy & Terms', icon: mdiShieldAccountOutline, action: { kind: 'legal' } },
];
