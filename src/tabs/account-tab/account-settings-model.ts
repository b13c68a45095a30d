// Rules and texts of the account tab's settings: the preferences block and the permission,
// notification, biometric and appearance cards. Components only render what these decide.
import {
  biometricSignInActive,
  biometricSignInGrade,
  biometricSignInImpossible,
  NOT_CONFIGURED_MESSAGE,
  SIGN_IN_NOT_SEALABLE_MESSAGE,
  type BiometricAuthState,
  type BiometricSignInFacts,
} from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import type {
  PermissionGrade,
  ResidentPermissionState,
} from '../../services/device-permissions-and-biometrics/resident-permission-state';
import type { ThemeMode } from '../../state/theme-mode';
import type { WebPushState } from '../../services/web-push-registration';
import type { AccountTabFields, ResidentNotificationCategories } from './account-tab-state';

type PreferenceFields = Pick<
  AccountTabFields,
  'doNotDisturbEnabled' | 'cameraPrivacyEnabled' | 'roboticVoiceEnabled'
>;
type Grades = Pick<ResidentPermissionState, 'camera' | 'microphone' | 'notifications'>;

/** Height changes between the two forms of the preferences block and the notification card. */
export const FORM_CHANGE_MS = 220;
export const PREFERENCES_SAVED_MESSAGE = 'Preferences saved to your resident profile.';
export const PREFERENCES_SAVED_MS = 4000;

// Preferences block

export function preferencesSummary(fields: PreferenceFields): string {
  return [
    `DND ${fields.doNotDisturbEnabled ? 'on' : 'off'}`,
    `Camera ${fields.cameraPrivacyEnabled ? 'private' : 'open'}`,
    `Voice ${fields.roboticVoiceEnabled ? 'robotic' : 'natural'}`,
  ].join(' · ');
}

export type PreferenceField = keyof PreferenceFields;
export type PreferenceIcon = 'doNotDisturb' | 'cameraOff' | 'soundWave';

export const PREFERENCE_ROWS: readonly {
  field: PreferenceField;
  title: string;
  subtitle: string;
  icon: PreferenceIcon;
}[] = [
  {
    field: 'doNotDisturbEnabled',
    title: 'Do not disturb',
    subtitle: 'Silence incoming visitor rings on this phone',
    icon: 'doNotDisturb',
  },
  {
    field: 'cameraPrivacyEnabled',
    title: 'Camera privacy',
    subtitle: 'Start visitor video calls in one-way camera mode',
    icon: 'cameraOff',
  },
  {
    field: 'roboticVoiceEnabled',
    title: 'Robotic voice',
    subtitle: 'Enable voice pitch masking by default during calls',
    icon: 'soundWave',
  },
];

// Visitor-permission card

/** Put aside only counts once both media permissions are granted; until then the card returns. */
export function showVisitorPermissionCard(
  fields: Pick<AccountTabFields, 'permissionCardPutAside'>,
  permissions: Pick<ResidentPermissionState, 'camera' | 'microphone'>,
): boolean {
  return !(
    fields.permissionCardPutAside &&
    permissions.camera === 'granted' &&
    permissions.microphone === 'granted'
  );
}

/** Only the settings page can lift a permanent refusal of any of the three. */
export function showPermissionSettingsButton(permissions: Grades): boolean {
  return [permissions.camera, permissions.microphone, permissions.notifications].includes(
    'permanentlyDenied',
  );
}

// Notification settings card

export function alertsCountAsEnabled(
  fields: Pick<AccountTabFields, 'alertsEnabledHere'>,
  permissions: Pick<ResidentPermissionState, 'notifications'>,
): boolean {
  return fields.alertsEnabledHere || permissions.notifications === 'granted';
}

export function pushPillGrade(
  fields: Pick<AccountTabFields, 'alertsEnabledHere'>,
  permissions: Pick<ResidentPermissionState, 'notifications'>,
): PermissionGrade {
  return alertsCountAsEnabled(fields, permissions) ? 'granted' : permissions.notifications;
}

/**
 * The collapsed form says "Alerts enabled · Reachable on this device", so it shows only while the
 * server holds this browser's push subscription.
 */
export function notificationCardExpanded(
  fields: Pick<AccountTabFields, 'categoriesExpanded'>,
  push: Pick<WebPushState, 'status'>,
): boolean {
  return push.status !== 'registered' || fields.categoriesExpanded;
}

export const PUSH_REACH_CLOSED = 'Calls ring this phone even when the app is closed.';
export const PUSH_REACH_OPEN_ONLY = 'Calls ring this phone only while the app is open.';

export interface PushReach {
  /** Whether a ring reaches this phone with the app closed. */
  readonly closed: boolean;
  readonly headline: string;
  /** Why not, when not; null when it does. */
  readonly reason: string | null;
  /** Whether "Enable Alerts" would help: it asks for the permission and registers again. */
  readonly offerEnable: boolean;
}

/** What the card tells the resident about rings reaching this phone, and why. */
export function pushReach(push: WebPushState): PushReach {
  const openOnly = (reason: string, offerEnable: boolean): PushReach => ({
    closed: false,
    headline: PUSH_REACH_OPEN_ONLY,
    reason,
    offerEnable,
  });
  switch (push.status) {
    case 'registered':
      return { closed: true, headline: PUSH_REACH_CLOSED, reason: null, offerEnable: false };
    case 'signedOut':
      return openOnly('Sign in to register this phone for call alerts.', false);
    case 'unsupported':
      return openOnly('This browser has no push service.', false);
    case 'permissionNeeded':
      return openOnly(
        'Notifications are not allowed yet. Tap "Enable Alerts" to allow them.',
        true,
      );
    case 'permissionDenied':
      return openOnly(
        'Notifications are blocked for this app. Allow them in the browser’s site settings.',
        false,
      );
    case 'registering':
      return openOnly('Registering this phone for call alerts…', false);
    case 'refused':
      return openOnly(
        `This browser’s push service refused a subscription${push.error ? ` (${push.error})` : ''}. A private window has none.`,
        true,
      );
    case 'failed':
      return openOnly(
        `This phone could not be registered${push.error ? `: ${push.error}` : '.'} Tap "Enable Alerts" to try again.`,
        true,
      );
    case 'revoked':
      return openOnly(
        'This phone was removed from your registered devices. Tap "Enable Alerts" to add it again.',
        true,
      );
  }
}

/** The collapsed form's second line: when the server registered this browser. */
export function registeredLine(registeredAt: string | null, now: Date): string {
  const at = registeredAt === null ? Number.NaN : Date.parse(registeredAt);
  const prefix = 'Reachable on this device · registered ';
  if (!Number.isFinite(at) || now.getTime() - at < 60_000) return `${prefix}just now`;
  const minutes = Math.floor((now.getTime() - at) / 60_000);
  if (minutes < 60) return `${prefix}${minutes} min ago`;
  const date = new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  return `${prefix}on ${date}`;
}

export function showNotificationSettingsButton(
  permissions: Pick<ResidentPermissionState, 'notifications'>,
): boolean {
  return permissions.notifications === 'permanentlyDenied';
}

/**
 * What "Enable Alerts" changes once the request has answered. A refusal changes nothing, so the
 * card keeps its switches and the pill keeps the real grade instead of claiming "Granted".
 */
export function afterEnableAlerts(
  granted: boolean,
): Partial<Pick<AccountTabFields, 'alertsEnabledHere' | 'categoriesExpanded'>> {
  return granted ? { alertsEnabledHere: true, categoriesExpanded: false } : {};
}

export type NotificationCategory = 'accessRequests' | 'administrative' | 'system';

export const CATEGORY_ROWS: readonly {
  category: NotificationCategory;
  title: string;
  subtitle: string;
}[] = [
  {
    category: 'accessRequests',
    title: 'Access Request Alerts',
    subtitle: 'Visitor lobby rings & package courier requests',
  },
  {
    category: 'administrative',
    title: 'Administrative Notices',
    subtitle: 'Building announcements & management updates',
  },
  {
    category: 'system',
    title: 'System & Security Alerts',
    subtitle: 'Pass expirations & hardware status notices',
  },
];

export function withCategory(
  categories: ResidentNotificationCategories,
  category: NotificationCategory,
  value: boolean,
): ResidentNotificationCategories {
  switch (category) {
    case 'accessRequests':
      return categories.toggleAccessRequests(value);
    case 'administrative':
      return categories.toggleAdministrative(value);
    case 'system':
      return categories.toggleSystem(value);
  }
}

// Biometric login & lock card

type BiometricView = Pick<
  BiometricAuthState,
  | 'biometricLabel'
  | 'biometricLoginEnabled'
  | 'authenticating'
  | 'isAvailable'
  | 'signInSealing'
  | 'requireBiometricForUnlock'
  | 'statusMessage'
>;

export function biometricPillGrade(state: BiometricSignInFacts) {
  return biometricSignInGrade(state);
}

/**
 * What the card offers: only what this device can really run. The gate can always be turned off,
 * so a gate left on from before the authenticator went away never traps door unlocks.
 */
export function biometricCardControls(state: BiometricView, signedIn: boolean) {
  return {
    signInValue: biometricSignInActive(state),
    signInDisabled: biometricSignInImpossible(state),
    unlockGateDisabled: !state.isAvailable && !state.requireBiometricForUnlock,
    showTestButton: state.isAvailable,
    showLockButton: signedIn && state.isAvailable,
    unavailableLine: unavailableLine(state),
  };
}

/** Why sign-in cannot be had here; not twice, when the status panel already says it. */
function unavailableLine(state: BiometricView): string | null {
  const line = !state.isAvailable
    ? NOT_CONFIGURED_MESSAGE
    : state.signInSealing === 'unsupported'
      ? SIGN_IN_NOT_SEALABLE_MESSAGE
      : null;
  return line === state.statusMessage ? null : line;
}

export function biometricCardTexts(
  state: Pick<BiometricView, 'biometricLabel' | 'authenticating'>,
) {
  const label = state.biometricLabel;
  return {
    text: `Sign in with ${label} and optionally require biometric verification before unlocking building doors.`,
    signInTitle: `Biometric sign-in (${label})`,
    signInSubtitle: 'Allow quick resident sign-in using device biometrics',
    unlockTitle: 'Require biometrics for door unlock',
    unlockSubtitle: `Prompt ${label} before remote self-access`,
    testButton: state.authenticating ? 'Checking…' : `Test ${label}`,
    verifyReason: `Verify ${label} for Vestibo Resident`,
  };
}

// Appearance card

export const APPEARANCE_SEGMENTS: readonly {
  mode: ThemeMode;
  label: string;
  icon: 'phone' | 'sun' | 'moon';
}[] = [
  { mode: 'system', label: 'System', icon: 'phone' },
  { mode: 'light', label: 'Light', icon: 'sun' },
  { mode: 'dark', label: 'Dark', icon: 'moon' },
];

/**
 * The mode a change of the segmented selector asks for, or null when there is nothing to do:
 * pressing the selected segment again empties the group, which must not clear the choice.
 */
export function chosenThemeMode(
  groupValue: readonly string[],
  current: ThemeMode,
): ThemeMode | null {
  const next = APPEARANCE_SEGMENTS.find((segment) => groupValue.includes(segment.mode))?.mode;
  return next === undefined || next === current ? null : next;
}

// Saving preferences and categories

/** Where the load of the resident's onboarding record stands. */
export type LoadStatus = 'pending' | 'error' | 'success';

export type SaveGate =
  | { readonly open: true }
  | { readonly open: false; readonly reason: string; readonly canRetry: boolean };

export const SAVES_WAIT_FOR_RECORD = 'Loading your saved settings…';
export const SAVES_NEED_RECORD =
  'Your saved settings did not load, so changes cannot be saved yet.';

/**
 * A save sends all three values at once, so until the server's record of this sign-in has been
 * copied it would write the built-in defaults over what the resident saved before. Signed out
 * nothing is sent, so nothing is held back.
 */
export function settingsSaveGate(
  signedIn: boolean,
  onboardingSynced: boolean,
  onboardingLoad: LoadStatus,
): SaveGate {
  if (!signedIn || onboardingSynced) return { open: true };
  return onboardingLoad === 'error'
    ? { open: false, reason: SAVES_NEED_RECORD, canRetry: true }
    : { open: false, reason: SAVES_WAIT_FOR_RECORD, canRetry: false };
}
