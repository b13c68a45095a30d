// The graph's service and notifier instances. The data families read these from here, and
// providers.ts names them again beside the families, so the index imports the families and never
// the other way round.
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
import { instance } from './app-container';
import { CardFocusNotifier } from './card-focus';
import { ThemeModeController } from './theme-mode';

// Services

export const appConfigProvider = instance(
  'appConfigProvider',
  (c) => c.configOverride ?? AppConfig.fromDefines(),
);

/**
 * The API client, the sign-in service and the session notifier all read this one instance, so they
 * work on the same stored session.
 */
export const residentSessionStoreProvider = instance(
  'residentSessionStoreProvider',
  (c) => new ResidentSessionStore(c.platform.secureStorage),
);

/**
 * Building the client also builds the config and the session store, so a config override must be
 * on the container before the first read.
 */
export const apiClientProvider = instance(
  'apiClientProvider',
  (c) => new VestiboApiClient(c.read(appConfigProvider), c.read(residentSessionStoreProvider)),
);

/**
 * The dependency runs one way: sign-in takes the API client and session store, and neither of
 * those reads this provider.
 */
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
      enrolments: {
        // The client is read when an enrolment is made, not when the notifier is built, so
        // creating the biometric notifier does not create the API client.
        enrol: (replaces) => c.read(apiClientProvider).createBiometricEnrolment(replaces),
        revoke: (enrolmentId) => c.read(apiClientProvider).revokeBiometricEnrolment(enrolmentId),
      },
    }),
);

/**
 * Creating this notifier also creates the session store and the API client, since sessionEvents is
 * taken from the client straight away. The three functions are looked up when called.
 */
export const residentSessionProvider = instance(
  'residentSessionProvider',
  (c) =>
    new ResidentSessionNotifier({
      sessionStore: c.read(residentSessionStoreProvider),
      // Gives the same client instance whose sessionEvents are passed below, so calls and events
      // belong together.
      apiClient: () => c.read(apiClientProvider),
      // Passed as a function, so this provider does not itself build the sign-in service until the
      // notifier asks for it.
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

/**
 * An override on the container wins over the configured download site. Because of the ?? operator,
 * updateConfig() is not called when an override is given, and just null or undefined falls through
 * to it.
 */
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

/**
 * The first read starts loading the stored mode, because the controller's constructor does so.
 * Until that settles the state is loading, which effectiveThemeMode paints as the system theme.
 */
export const themeModeProvider = instance(
  'themeModeProvider',
  (c) => new ThemeModeController({ preferences: c.platform.preferences }),
);

/**
 * The tab count is taken from the container when the notifier is first created.
 */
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
