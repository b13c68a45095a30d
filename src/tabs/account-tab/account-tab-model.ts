// What the account tab shows, derived from the session, the biometric state and the server's
// records. Pure: the cards only render these results and call actions.
import {
  biometricSignInActive,
  type BiometricAuthState,
} from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import { errorText } from '../../lib/error-text';
import type { RegisteredDevice } from '../../state/queries/account';
import type { AsyncValue } from '../../lib/async-value';
import type { ResidentSession } from '../../services/resident-session';
import {
  activeResidence,
  type ResidentOnboarding,
  type ResidentProperties,
} from '../../state/queries/residence';
import type { AccountTabFields } from './account-tab-state';

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as 03/05/2025 9:07 PM. */
export function _formatLocal(instant: Date): string {
  const hours = instant.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const date = `${two(instant.getMonth() + 1)}/${two(instant.getDate())}/${instant.getFullYear()}`;
  return `${date} ${hour12}:${two(instant.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

export interface AccountHeaderText {
  title: string;
  subtitle: string;
}

export function accountHeaderText(
  session: ResidentSession | null,
  biometricLabel: string,
): AccountHeaderText {
  if (session) {
    return {
      title: `Welcome, ${session.displayName}`,
      subtitle: `Signed in as ${session.email}. Session expires ${_formatLocal(session.expiresAt)}.`,
    };
  }
  return {
    title: 'Sign in to your residence',
    subtitle: `Use your resident credentials or ${biometricLabel} to manage access, visitor calls, passes, and preferences.`,
  };
}

export { errorText };

export interface SignInCardView {
  busy: boolean;
  signInLabel: string;
  savedProfileLine: string | null;
  /** Null when the biometric button is not offered. */
  biometricButtonLabel: string | null;
  statusMessage: string | null;
  /** The status message reports a failure: it is shown as one. */
  statusFailed: boolean;
  errorLine: string | null;
}

export function signInCardView(
  sessionValue: AsyncValue<ResidentSession | null>,
  biometric: Pick<
    BiometricAuthState,
    | 'isAvailable'
    | 'signInSealing'
    | 'biometricLoginEnabled'
    | 'biometricLabel'
    | 'hasSavedSession'
    | 'savedUserLabel'
    | 'authenticating'
    | 'statusMessage'
    | 'statusFailed'
  >,
): SignInCardView {
  const busy = sessionValue.status === 'loading' || biometric.authenticating;
  return {
    busy,
    signInLabel: busy ? 'Signing in…' : 'Sign In',
    // Only while a copy is really kept: a name left from a deleted copy would claim one.
    savedProfileLine:
      biometric.hasSavedSession && biometric.savedUserLabel
        ? `Saved biometric profile: ${biometric.savedUserLabel}`
        : null,
    // Only with a saved sign-in to restore: without one the server could only refuse.
    biometricButtonLabel:
      biometricSignInActive(biometric) && biometric.hasSavedSession
        ? `Use ${biometric.biometricLabel}`
        : null,
    statusMessage: biometric.statusMessage || null,
    statusFailed: Boolean(biometric.statusMessage) && biometric.statusFailed,
    errorLine:
      sessionValue.status === 'error' ? `Sign-in failed: ${errorText(sessionValue.error)}` : null,
  };
}

type SyncedFields = Pick<
  AccountTabFields,
  | 'onboardingSynced'
  | 'doNotDisturbEnabled'
  | 'cameraPrivacyEnabled'
  | 'roboticVoiceEnabled'
  | 'notificationCategories'
>;

const PREFERENCE_FIELDS = [
  'doNotDisturbEnabled',
  'cameraPrivacyEnabled',
  'roboticVoiceEnabled',
] as const;

/**
 * Seeds the tab's local copies from the onboarding record, once per sign-in. Returns the changed
 * fields, or null when there is nothing to do (no record yet, or already synced).
 */
export function _syncOnboardingData(
  fields: AccountTabFields,
  onboarding: ResidentOnboarding | null | undefined,
): SyncedFields | null {
  if (!onboarding || fields.onboardingSynced) return null;
  const next: SyncedFields = {
    onboardingSynced: true,
    doNotDisturbEnabled: fields.doNotDisturbEnabled,
    cameraPrivacyEnabled: fields.cameraPrivacyEnabled,
    roboticVoiceEnabled: fields.roboticVoiceEnabled,
    notificationCategories: fields.notificationCategories,
  };
  return { ...next, ...serverPreferences(next, onboarding), ...serverCategories(next, onboarding) };
}

/** The call preferences as the record states them; a preference it does not state is kept. */
export function serverPreferences(
  fields: Pick<AccountTabFields, (typeof PREFERENCE_FIELDS)[number]>,
  onboarding: ResidentOnboarding,
): Pick<AccountTabFields, (typeof PREFERENCE_FIELDS)[number]> {
  const next = {
    doNotDisturbEnabled: fields.doNotDisturbEnabled,
    cameraPrivacyEnabled: fields.cameraPrivacyEnabled,
    roboticVoiceEnabled: fields.roboticVoiceEnabled,
  };
  for (const field of PREFERENCE_FIELDS) {
    const stated = onboarding.preferences[field];
    if (stated !== undefined) next[field] = stated;
  }
  return next;
}

/** The notification categories as the record states them; one it does not state is kept. */
export function serverCategories(
  fields: Pick<AccountTabFields, 'notificationCategories'>,
  onboarding: ResidentOnboarding,
): Pick<AccountTabFields, 'notificationCategories'> {
  let categories = fields.notificationCategories;
  if (onboarding.notifyAccessRequests !== undefined)
    categories = categories.toggleAccessRequests(onboarding.notifyAccessRequests);
  if (onboarding.notifyAdministrative !== undefined)
    categories = categories.toggleAdministrative(onboarding.notifyAdministrative);
  if (onboarding.notifySystem !== undefined)
    categories = categories.toggleSystem(onboarding.notifySystem);
  return { notificationCategories: categories };
}

/** Where the Parts give no failure text of their own for the residence card's containers. */
export const RESIDENCE_LOAD_FAILED = 'Some of your residence details did not load.';

export interface ResidenceLabels {
  unitLabel: string;
  propertyName: string;
}

export function residenceLabels(
  onboarding: ResidentOnboarding | null | undefined,
  properties: ResidentProperties | null | undefined,
): ResidenceLabels {
  const { unitLabel, propertyName } = activeResidence(onboarding, properties);
  return { unitLabel, propertyName };
}

export function residenceIdentityLine(displayName: string, labels: ResidenceLabels): string {
  return `${displayName} | Unit ${labels.unitLabel} · ${labels.propertyName}`;
}

export interface MembershipChip {
  propertyId: string;
  label: string;
  selected: boolean;
}

/** One chip per membership, or none when there is nothing to choose between. */
export function membershipChips(
  properties: ResidentProperties | null | undefined,
): MembershipChip[] {
  const memberships = properties?.memberships ?? [];
  if (memberships.length < 2) return [];
  return memberships.map((membership) => ({
    propertyId: membership.propertyId,
    label: `${membership.propertyName} (${membership.unit})`,
    selected: membership.isActive,
  }));
}

export interface TrustedDeviceLine {
  deviceId: string;
  line: string;
}

export function trustedDeviceLines(
  devices: readonly RegisteredDevice[] | undefined,
): TrustedDeviceLine[] {
  return (devices ?? []).slice(0, 2).map(({ deviceId, platform }) => ({
    deviceId,
    line: `Trusted device: ${platform} (${deviceId})`,
  }));
}
