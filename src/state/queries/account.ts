// The account family: registered devices, call preferences, notification categories, and the
// service's operational status.
import { useCallback } from 'react';
import {
  hasIdentifier,
  isJsonObject,
  parseEntries,
  readField,
  readText,
  type JsonMap,
} from '../../lib/json-fields';
import { data, instance, sessionData, type AppContainer } from '../app-container';
import type { ThemeMode } from '../theme-mode';
import { PushNotifications } from '../../services/push-notifications';
import { WebPushRegistrationNotifier } from '../../services/web-push-registration';
import { apiClientProvider, residentSessionProvider, themeModeProvider } from '../services';
import { useContainer } from '../react';
import { attempt, succeeded, type ActionResult } from './action-result';
import { residentActivityProvider } from './activity';
import { residentOnboardingProvider, type ResidentOnboarding } from './residence';

// Records and parsers

export interface RegisteredDevice {
  readonly deviceId: string;
  readonly platform: string;
}

export function parseRegisteredDevice(json: JsonMap): RegisteredDevice {
  return Object.freeze({
    deviceId: readText(json, 'deviceId'),
    platform: readText(json, 'platform', { fallback: 'Mobile' }),
  });
}

/**
 * The devices of a list answer, in the server's order; an entry that is not a record, or has no
 * device id to revoke it by, is skipped.
 */
export function parseRegisteredDevices(list: readonly unknown[]): readonly RegisteredDevice[] {
  return parseEntries(list, (json) => hasIdentifier(json, 'deviceId'), parseRegisteredDevice);
}

/** The service's operational status, as far as the readiness strip tells it. */
export interface OperationalStatus {
  /** "available" when the server names none. */
  readonly overallStatus: string;
  /** The door controllers' headline; empty when there is none. */
  readonly controllersHeadline: string;
}

export function parseOperationalStatus(json: JsonMap): OperationalStatus {
  const controllers = readField(json, 'doorControllers');
  return Object.freeze({
    overallStatus: readText(json, 'overallStatus', { fallback: 'available' }),
    controllersHeadline: isJsonObject(controllers) ? readText(controllers, 'headlineMessage') : '',
  });
}

// Containers

const api = (c: AppContainer) => c.read(apiClientProvider);

export const registeredDevicesProvider = sessionData<readonly RegisteredDevice[]>(
  'registeredDevicesProvider',
  [],
  async (c) => parseRegisteredDevices(await api(c).listRegisteredDevices()),
);

// This browser's Web Push registration; the push bridge's sign-in and sign-out hooks drive it.
export const webPushRegistrationProvider = instance('webPushRegistrationProvider', (c) => {
  const session = c.read(residentSessionProvider);
  const notifier = new WebPushRegistrationNotifier({
    push: c.platform.webPush,
    permissions: c.platform.permissions,
    server: () => c.read(apiClientProvider),
    preferences: c.platform.preferences,
    session: {
      currentEmail: () => session.session?.email ?? null,
      subscribe: (listener) => session.store.subscribe(listener),
    },
    // The device list shows this browser from its registration on.
    onRegistered: () => void c.invalidate(registeredDevicesProvider),
  });
  PushNotifications.attachWebPush(notifier);
  return notifier;
});

/** Not session-bound: fetched signed in or out; any failure yields none. */
export const operationalStatusProvider = data<OperationalStatus | null>(
  'operationalStatusProvider',
  (c) =>
    api(c)
      .fetchOperationalStatus()
      .then(parseOperationalStatus)
      .catch(() => null),
);

// Actions

export interface CallPreferences {
  readonly doNotDisturbEnabled: boolean;
  readonly cameraPrivacyEnabled: boolean;
  readonly roboticVoiceEnabled: boolean;
}

export interface NotificationCategoryChoice {
  readonly accessRequests: boolean;
  readonly administrative: boolean;
  readonly system: boolean;
}

/** The arguments of `updatePreferences`, in the client's order (camera, do-not-disturb, voice). */
export function preferencesRequest(fields: CallPreferences): [boolean, boolean, boolean] {
  return [fields.cameraPrivacyEnabled, fields.doNotDisturbEnabled, fields.roboticVoiceEnabled];
}

/** The arguments of `updateNotificationCategories`: always all three current values. */
export function categoriesRequest(
  categories: NotificationCategoryChoice,
): [boolean, boolean, boolean] {
  return [categories.accessRequests, categories.administrative, categories.system];
}

export const PREFERENCES_NOT_SAVED = 'Preferences not saved: ';
export const CATEGORIES_NOT_SAVED = 'Notification categories not saved: ';
export const DEVICE_NOT_REVOKED = 'Device not revoked: ';

/**
 * A save's outcome. After a failure, `server` is the onboarding record read again, so the screen
 * can show what the server still holds instead of what was not saved (none when unreadable).
 */
export type SaveResult = ActionResult & { readonly server?: ResidentOnboarding | null };

/** The failure, with the server's record read afresh. */
async function withServerRecord(
  c: AppContainer,
  failure: ActionResult & { ok: false },
): Promise<SaveResult> {
  await c.invalidate(residentOnboardingProvider);
  return { ...failure, server: c.readData(residentOnboardingProvider) ?? null };
}

/**
 * Stores the call preferences on the resident's profile. A success reloads the onboarding record
 * (without waiting for it). A failure says why, and brings the server's values back: a resident
 * who believes calls are silenced when they are not would miss a visitor.
 */
export async function savePreferences(
  c: AppContainer,
  preferences: CallPreferences,
): Promise<SaveResult> {
  const result = await attempt(
    () => api(c).updatePreferences(...preferencesRequest(preferences)),
    PREFERENCES_NOT_SAVED,
  );
  if (!result.ok) return withServerRecord(c, result);
  void c.invalidate(residentOnboardingProvider);
  return succeeded();
}

export function useSavePreferences(): (preferences: CallPreferences) => Promise<SaveResult> {
  const container = useContainer();
  return useCallback((preferences) => savePreferences(container, preferences), [container]);
}

/**
 * Sends the categories the resident wants alerts for. Signed out nothing is sent: the choice stays
 * on this phone. A success reloads nothing; a failure says why and brings the server's record
 * back, as for the preferences.
 */
export async function saveNotificationCategories(
  c: AppContainer,
  categories: NotificationCategoryChoice,
): Promise<SaveResult> {
  if (!c.read(residentSessionProvider).session) return succeeded();
  const result = await attempt(
    () => api(c).updateNotificationCategories(...categoriesRequest(categories)),
    CATEGORIES_NOT_SAVED,
  );
  return result.ok ? succeeded() : withServerRecord(c, result);
}

export function useSaveNotificationCategories(): (
  categories: NotificationCategoryChoice,
) => Promise<SaveResult> {
  const container = useContainer();
  return useCallback(
    (categories) => saveNotificationCategories(container, categories),
    [container],
  );
}

/** Signs the resident out. A failure leaves them signed in, which the account tab shows as it is. */
export function signOut(c: AppContainer): Promise<ActionResult> {
  return attempt(() => c.read(residentSessionProvider).signOut());
}

export function useSignOut(): () => Promise<ActionResult> {
  const container = useContainer();
  return useCallback(() => signOut(container), [container]);
}

/**
 * Shows the theme mode at once and stores it. A failed write keeps the mode for this run; there
 * is nothing more to tell the resident, so the failure is silent.
 */
export function chooseThemeMode(c: AppContainer, mode: ThemeMode): Promise<ActionResult> {
  return attempt(() => c.read(themeModeProvider).setMode(mode));
}

export function useChooseThemeMode(): (mode: ThemeMode) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback((mode) => chooseThemeMode(container, mode), [container]);
}

/**
 * Revokes a registered device. A success reloads the device list and the activity timeline; a
 * failure says why (the device stays listed): a lost phone must not look revoked when it is not.
 */
export async function revokeRegisteredDevice(
  c: AppContainer,
  deviceId: string,
): Promise<ActionResult> {
  const result = await attempt(() => api(c).revokeRegisteredDevice(deviceId), DEVICE_NOT_REVOKED);
  if (!result.ok) return result;
  // This browser itself: its subscription ends here too, not only on the server.
  await c.read(webPushRegistrationProvider).deviceRevoked(deviceId);
  await Promise.all(
    [registeredDevicesProvider, residentActivityProvider].map((provider) => c.invalidate(provider)),
  );
  return succeeded();
}

export function useRevokeRegisteredDevice(): (deviceId: string) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback((deviceId) => revokeRegisteredDevice(container, deviceId), [container]);
}
