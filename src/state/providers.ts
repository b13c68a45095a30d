// The state graph: every container of the app by its name. Screens reach services and data only
// through these; invalidation goes through `invalidate(container)`, never through query keys.
import { AppContainer, type AppContainerOptions } from './app-container';
import { residentSessionProvider } from './services';

export { AppContainer } from './app-container';
export type { DataProvider, InstanceProvider } from './app-container';

// Services and notifiers: instances of the graph, in a module of their own that the families import.

export {
  apiClientProvider,
  appConfigProvider,
  appUpdateProvider,
  authentikAuthProvider,
  biometricAuthProvider,
  cardFocusProvider,
  devicePermissionProvider,
  goveeLightProvider,
  residentSessionProvider,
  residentSessionStoreProvider,
  selectedTabIndexProvider,
  themeModeProvider,
} from './services';

// Data containers: each family's queries, parsers and action hooks live in ./queries/<family>.ts;
// they are named here too, so that this file stays the one index of every container.

export { accessPointsProvider } from './queries/access';
export {
  operationalStatusProvider,
  registeredDevicesProvider,
  webPushRegistrationProvider,
} from './queries/account';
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
