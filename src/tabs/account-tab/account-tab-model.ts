// What the account tab shows, derived from the session, the biometric state and the server's
// records. Pure: the cards only render these results and call actions.
import type { BiometricAuthState } from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import { isJsonArray, isJsonObject, readField, readText } from '../../lib/json-fields';
import type { JsonMap } from '../../lib/json-fields';
import type { AsyncValue } from '../../lib/async-value';
import type { ResidentSession } from '../../services/resident-session';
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

/** The failure's own text: the client's errors already carry the server's reason. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export interface SignInCardView {
  busy: boolean;
  signInLabel: string;
  savedProfileLine: string | null;
  /** Null when the biometric button is not offered. */
  biometricButtonLabel: string | null;
  statusMessage: string | null;
  errorLine: string | null;
}

export function signInCardView(
  sessionValue: AsyncValue<ResidentSession | null>,
  biometric: Pick<
    BiometricAuthState,
    | 'isAvailable'
    | 'biometricLoginEnabled'
    | 'biometricLabel'
    | 'savedUserLabel'
    | 'authenticating'
    | 'statusMessage'
  >,
): SignInCardView {
  const busy = sessionValue.status === 'loading' || biometric.authenticating;
  return {
    busy,
    signInLabel: busy ? 'Signing in…' : 'Sign In',
    savedProfileLine: biometric.savedUserLabel
      ? `Saved biometric profile: ${biometric.savedUserLabel}`
      : null,
    biometricButtonLabel:
      biometric.isAvailable && biometric.biometricLoginEnabled
        ? `Use ${biometric.biometricLabel}`
        : null,
    statusMessage: biometric.statusMessage || null,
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

const PREFERENCE_KEYS = [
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
  onboarding: JsonMap | null | undefined,
): SyncedFields | null {
  if (!onboarding || fields.onboardingSynced) return null;
  const next: SyncedFields = {
    onboardingSynced: true,
    doNotDisturbEnabled: fields.doNotDisturbEnabled,
    cameraPrivacyEnabled: fields.cameraPrivacyEnabled,
    roboticVoiceEnabled: fields.roboticVoiceEnabled,
    notificationCategories: fields.notificationCategories,
  };
  const preferences = readField(onboarding, 'preferences');
  if (isJsonObject(preferences)) {
    for (const key of PREFERENCE_KEYS) {
      const value = readField(preferences, key);
      if (value !== undefined) next[key] = value === true;
    }
  }
  const flag = (key: string) => {
    const value = readField(onboarding, key);
    return typeof value === 'boolean' ? value : undefined;
  };
  let categories = next.notificationCategories;
  const accessRequests = flag('notifyAccessRequests');
  if (accessRequests !== undefined) categories = categories.toggleAccessRequests(accessRequests);
  const administrative = flag('notifyAdministrative');
  if (administrative !== undefined) categories = categories.toggleAdministrative(administrative);
  const system = flag('notifySystem');
  if (system !== undefined) categories = categories.toggleSystem(system);
  next.notificationCategories = categories;
  return next;
}

export interface ResidenceLabels {
  unitLabel: string;
  propertyName: string;
}

export function residenceLabels(onboarding: JsonMap | null | undefined): ResidenceLabels {
  const record = onboarding ?? {};
  return {
    unitLabel: readText(record, 'unitLabel', { fallback: '08A' }),
    propertyName: readText(record, 'propertyName', { fallback: 'Vestibo Apartments' }),
  };
}

export function residenceIdentityLine(displayName: string, labels: ResidenceLabels): string {
  return `${displayName} | Unit ${labels.unitLabel} · ${labels.propertyName}`;
}

export interface MembershipChip {
  propertyId: string;
  label: string;
  selected: boolean;
}

/** The memberships of the properties record that are records, in order. */
export function membershipsOf(properties: JsonMap | null | undefined): JsonMap[] {
  if (!properties) return [];
  const memberships = readField(properties, 'memberships');
  return isJsonArray(memberships) ? memberships.filter(isJsonObject) : [];
}

/** One chip per membership, or none when there is nothing to choose between. */
export function membershipChips(properties: JsonMap | null | undefined): MembershipChip[] {
  const memberships = membershipsOf(properties);
  if (memberships.length < 2) return [];
  return memberships.map((membership) => {
    const propertyId = readText(membership, 'propertyId');
    const name = readText(membership, 'propertyName', { fallback: propertyId });
    return {
      propertyId,
      label: `${name} (${readText(membership, 'unit')})`,
      selected: readField(membership, 'isActive') === true,
    };
  });
}

export interface TrustedDeviceLine {
  deviceId: string;
  line: string;
}

export function trustedDeviceLines(devices: readonly unknown[] | undefined): TrustedDeviceLine[] {
  return (devices ?? [])
    .filter(isJsonObject)
    .slice(0, 2)
    .map((device) => {
      const deviceId = readText(device, 'deviceId');
      const platform = readText(device, 'platform', { fallback: 'Mobile' });
      return { deviceId, line: `Trusted device: ${platform} (${deviceId})` };
    });
}
