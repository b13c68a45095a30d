// The state graph: every container of the app by its name. Screens reach services and data only
// through these; invalidation goes through `invalidate(container)`, never through query keys.
import { AppConfig } from '../config/app-config';
import { VestiboApiClient } from '../services/api-client';
import { AppUpdateNotifier, updateConfig } from '../services/app-update-service';
import { AuthentikAuth } from '../services/authentik-auth';
import { BiometricAuthNotifier } from '../services/device-permissions-and-biometrics/biometric-auth-notifier';
import { DevicePermissionNotifier } from '../services/device-permissions-and-biometrics/device-permission-notifier';
import { GoveeLightNotifier } from '../services/govee-light-service';
import type { JsonMap } from '../lib/json-fields';
import { ResidentSessionStore } from '../services/resident-session';
import {
  ResidentSessionNotifier,
  SelectedTabIndexNotifier,
} from '../services/resident-session-notifier';
import {
  AppContainer,
  data,
  instance,
  sessionData,
  type AppContainerOptions,
} from './app-container';
import { HomeData } from './home-data';
import { ThemeModeController } from './theme-mode';

export { AppContainer } from './app-container';
export type { DataProvider, InstanceProvider } from './app-container';

// Services

export const appConfigProvider = instance(
  'appConfigProvider',
  (c) => c.configOverride ?? AppConfig.fromDefines(),
);

export const residentSessionStoreProvider = instance(
  'residentSessionStoreProvider',
  (c) => new ResidentSessionStore(c.platform.secureStorage),
);

export const apiClientProvider = instance(
  'apiClientProvider',
  (c) => new VestiboApiClient(c.read(appConfigProvider), c.read(residentSessionStoreProvider)),
);

export const authentikAuthProvider = instance(
  'authentikAuthProvider',
  (c) =>
    new AuthentikAuth({
      config: c.read(appConfigProvider),
      apiClient: c.read(apiClientProvider),
      sessionStore: c.read(residentSessionStoreProvider),
      authBrowser: c.platform.authBrowser,
    }),
);

// Notifiers

export const biometricAuthProvider = instance(
  'biometricAuthProvider',
  (c) =>
    new BiometricAuthNotifier({
      biometrics: c.platform.biometrics,
      secureStorage: c.platform.secureStorage,
      haptics: c.platform.haptics,
    }),
);

export const residentSessionProvider = instance(
  'residentSessionProvider',
  (c) =>
    new ResidentSessionNotifier({
      sessionStore: c.read(residentSessionStoreProvider),
      apiClient: () => c.read(apiClientProvider),
      identityProvider: () => c.read(authentikAuthProvider),
      biometrics: () => c.read(biometricAuthProvider),
    }),
);

export const devicePermissionProvider = instance(
  'devicePermissionProvider',
  (c) =>
    new DevicePermissionNotifier({
      permissions: c.platform.permissions,
      haptics: c.platform.haptics,
    }),
);

export const appUpdateProvider = instance(
  'appUpdateProvider',
  (c) =>
    new AppUpdateNotifier({
      methodChannel: c.platform.methodChannel,
      haptics: c.platform.haptics,
      downloadSiteUrl: updateConfig().downloadSiteUrl,
      apiBaseUrl: c.read(appConfigProvider).apiBaseUrl,
    }),
);

export const themeModeProvider = instance(
  'themeModeProvider',
  (c) => new ThemeModeController({ preferences: c.platform.preferences }),
);

export const selectedTabIndexProvider = instance(
  'selectedTabIndexProvider',
  () => new SelectedTabIndexNotifier(),
);

// Smart light: door events on the home's light, shown by the home and access tabs and rung by calls.

export const goveeLightProvider = instance(
  'goveeLightProvider',
  (c) => new GoveeLightNotifier({ apiBaseUrl: c.read(appConfigProvider).apiBaseUrl }),
);

// Data containers

const api = (c: AppContainer) => c.read(apiClientProvider);

export const homeDataProvider = sessionData('homeDataProvider', HomeData.empty, async (c) => {
  const properties = await api(c).listProperties();
  const currentIncomingNotification = await api(c)
    .currentIncomingNotification()
    .catch(() => null);
  const currentVisitorRequest = await api(c)
    .currentVisitorRequest()
    .catch(() => null);
  return new HomeData({
    firstProperty: properties[0] ?? null,
    currentIncomingNotification,
    currentVisitorRequest,
  });
});

export const accessPointsProvider = sessionData<JsonMap[]>('accessPointsProvider', [], (c) =>
  api(c).listAccessPoints(),
);

export const temporaryPassesProvider = sessionData<JsonMap[]>('temporaryPassesProvider', [], (c) =>
  api(c).listTemporaryPasses(),
);

export const packageRoomProvider = sessionData<JsonMap | null>('packageRoomProvider', null, (c) =>
  api(c).getPackageRoomState(),
);

export const residentActivityProvider = sessionData<JsonMap[]>(
  'residentActivityProvider',
  [],
  (c) => api(c).fetchResidentActivity(),
);

export const callLogProvider = sessionData<JsonMap[]>('callLogProvider', [], (c) =>
  api(c).callLog(),
);

export const registeredDevicesProvider = sessionData<JsonMap[]>(
  'registeredDevicesProvider',
  [],
  (c) => api(c).listRegisteredDevices(),
);

export const residentOnboardingProvider = sessionData<JsonMap | null>(
  'residentOnboardingProvider',
  null,
  (c) => api(c).residentOnboarding(),
);

export const residentPropertiesProvider = sessionData<JsonMap | null>(
  'residentPropertiesProvider',
  null,
  (c) => api(c).fetchResidentProperties(),
);

/** Not session-bound: fetched signed in or out; any failure yields none. */
export const operationalStatusProvider = data<JsonMap | null>('operationalStatusProvider', (c) =>
  api(c)
    .fetchOperationalStatus()
    .catch(() => null),
);

/** The graph's root scope; made once at start-up with the chosen platform facilities. */
export function createAppContainer(options: AppContainerOptions): AppContainer {
  const container = new AppContainer(options);
  container.useSessionSource((c) => {
    const notifier = c.read(residentSessionProvider);
    return {
      get generation() {
        return notifier.generation;
      },
      get hasSession() {
        return notifier.session !== null;
      },
      subscribe: (listener) => notifier.store.subscribe(listener),
    };
  });
  return container;
}

/** Reloads a data container for its watchers; resolves once it has computed again. */
export function invalidate(
  container: AppContainer,
  provider: Parameters<AppContainer['invalidate']>[0],
) {
  return container.invalidate(provider);
}
