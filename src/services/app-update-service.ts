// App updates: the state, the notifier behind `appUpdateProvider`, and the pieces it is made of.
import { updateConfig } from './app-update/update-config';

export { AppUpdateNotifier } from './app-update/app-update-notifier';
export type { AppUpdateDependencies } from './app-update/app-update-notifier';
export { AppUpdateState, DEFAULT_RELEASE_NOTES } from './app-update/app-update-state';
export type { AppUpdateFields } from './app-update/app-update-state';
export { updateConfig };
