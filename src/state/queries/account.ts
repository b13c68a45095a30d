// The account family: registered devices, call preferences, notification categories, and the
// service's operational status.
import { useCallback } from 'react';
import { isJsonObject, readText, type JsonMap } from '../../lib/json-fields';
import { data, sessionData, type AppContainer } from '../app-container';
import type { ThemeMode } from '../theme-mode';
import { apiClientProvider, residentSessionProvider, themeModeProvider } from '../providers';
import { useContainer } from '../react';
import { attempt, succeeded, type ActionResult } from './action-result';
import { residentActivityProvider } from './activity';
import { residentOnboardingProvider } from './residence';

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

/** The items that are records, in the server's order. */
export function parseRegisteredDevices(list: readonly unknown[]): readonly RegisteredDevice[] {
  return Object.freeze(list.filter(isJsonObject).map(parseRegisteredDevice));
}

// Containers

const api = (c: AppContainer) => c.read(apiClientProvider);

export const registeredDevicesProvider = sessionData<readonly RegisteredDevice[]>(
  'registeredDevicesProvider',
  [],
  async (c) => parseRegisteredDevices(await api(c).listRegisteredDevices()),
);

/** Not session-bound: fetched signed in or out; any failure yields none. */
export const operationalStatusProvider = data<JsonMap | null>('operationalStatusProvider', (c) =>
  api(c)
    .fetchOperationalStatus()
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

/**
 * Stores the call preferences on the resident's profile. A success reloads the onboarding record
 * (without waiting for it); a failure is silent on the account tab, where the resident's choice
 * stays on screen until the next sign-in copies the server's.
 */
export async function savePreferences(
  c: AppContainer,
  preferences: CallPreferences,
): Promise<ActionResult> {
  const result = await attempt(() => api(c).updatePreferences(...preferencesRequest(preferences)));
  if (!result.ok) return result;
  void c.invalidate(residentOnboardingProvider);
  return succeeded();
}

export function useSavePreferences(): (preferences: CallPreferences) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback((preferences) => savePreferences(container, preferences), [container]);
}

/**
 * Sends the categories the resident wants alerts for. Signed out nothing is sent: the choice stays
 * on this phone. A failure is silent (the switches keep the resident's choice); nothing reloads.
 */
export async function saveNotificationCategories(
  c: AppContainer,
  categories: NotificationCategoryChoice,
): Promise<ActionResult> {
  if (!c.read(residentSessionProvider).session) return succeeded();
  const result = await attempt(() =>
    api(c).updateNotificationCategories(...categoriesRequest(categories)),
  );
  return result.ok ? succeeded() : result;
}

export function useSaveNotificationCategories(): (
  categories: NotificationCategoryChoice,
) => Promise<ActionResult> {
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
 * failure is silent on the account tab (the device simply stays listed).
 */
export async function revokeRegisteredDevice(
  c: AppContainer,
  deviceId: string,
): Promise<ActionResult> {
  const result = await attempt(() => api(c).revokeRegisteredDevice(deviceId));
  if (!result.ok) return result;
  await Promise.all(
    [registeredDevicesProvider, residentActivityProvider].map((provider) => c.invalidate(provider)),
  );
  return succeeded();
}

export function useRevokeRegisteredDevice(): (deviceId: string) => Promise<ActionResult> {
  const container = useContainer();
  return useCallback((deviceId) => revokeRegisteredDevice(container, deviceId), [container]);
}
