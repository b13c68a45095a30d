// App updates: the state, the notifier behind `appUpdateProvider`, and the pieces it is made of.
import type { BrowserChannelHost } from '../platform/method-channel/web';
import { APP_UPDATER_CHANNEL } from '../platform/updater/types';
import { createWebUpdaterHost } from '../platform/updater/web';
import { updateConfig } from './app-update/update-config';

export { AppUpdateNotifier } from './app-update/app-update-notifier';
export type { AppUpdateDependencies } from './app-update/app-update-notifier';
export { AppUpdateState, DEFAULT_RELEASE_NOTES } from './app-update/app-update-state';
export type { AppUpdateFields } from './app-update/app-update-state';
export { updateConfig };

/** The browser's stand-ins for native channels that it can serve: the updater. */
export function browserChannelHosts(): Record<string, BrowserChannelHost> {
  const { installedVersion, installedBuild } = updateConfig();
  return {
    [APP_UPDATER_CHANNEL]: createWebUpdaterHost({
      version: installedVersion,
      buildNumber: installedBuild,
    }),
  };
}
