// The state graph: every container of the app by its name. Screens reach services and data only
// through these; invalidation goes through `invalidate(container)`, never through query keys.
import { AppConfig } from '../config/app-config';
import { VestiboApiClient } from '../services/api-client';
import { AppUpdateNotifier, updateConfig } from '../services/app-update-service';
import { AuthentikAuth } from '../services/authentik-auth';
import { BiometricAuthNotifier } from '../services/device-permissions-and-biometrics/biometric-auth-notifier';
import { DevicePermissionNotifier } from '../services/device-permissions-and-biometrics/device-permission-notifier';
import { GoveeLightNotifier } from '../services/govee-light-service';
import { ResidentSessionStore } from '../services/resident-session';
import {
  ResidentSessionNotifier,
  SelectedTabIndexNotifier,
} from '../services/resident-session-notifier';
import { AppContainer, instance, type AppContainerOptions } from './app-container';
import { CardFocusNotifier } from './card-focus';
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
      sessionEvents: c.read(apiClientProvider).sessionEvents,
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
      preferences: c.platform.preferences,
      downloadSiteUrl: c.downloadSiteUrlOverride ?? updateConfig().downloadSiteUrl,
      apiBaseUrl: c.read(appConfigProvider).apiBaseUrl,
    }),
);

export const themeModeProvider = instance(
  'themeModeProvider',
  (c) => new ThemeModeController({ preferences: c.platform.preferences }),
);

export const selectedTabIndexProvider = instance(
  'selectedTabIndexProvider',
  (c) => new SelectedTabIndexNotifier(c.tabCount),
);

// Drawer shortcuts: the account card to bring into view once its tab shows.

export const cardFocusProvider = instance('cardFocusProvider', () => new CardFocusNotifier());

// Smart light: door events on the home's light, shown by the home and access tabs and rung by calls.

export const goveeLightProvider = instance(
  'goveeLightProvider',
  (c) => new GoveeLightNotifier({ apiBaseUrl: c.read(appConfigProvider).apiBaseUrl }),
);

// Data containers: each family's queries, parsers and action hooks live in ./queries/<family>.ts;
// they are named here too, so that this file stays the one index of every container.

export { accessPointsProvider } from './queries/access';
export { operationalStatusProvider, registeredDevicesProvider } from './queries/account';
export { callLogProvider, residentActivityProvider } from './queries/activity';
export { callDecisionSyncProvider, callLightProvider } from './queries/calls';
export { homeDataProvider } from './queries/home';
export { legalPageProvider } from './queries/legal';
export { packageRoomProvider } from './queries/package-room';
export { temporaryPassesProvider } from './queries/passes';
export { residentOnboardingProvider, residentPropertiesProvider } from './queries/residence';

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
