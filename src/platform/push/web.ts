import { oneSignalAppId } from './config';
import type { PushSdkLoader } from './types';

/** Loads the browser push SDK on demand, so it never sits in the initial bundle. */
export const loadOneSignal: PushSdkLoader = async () => {
  const { createOneSignalWebSdk } = await import('./onesignal-web');
  return createOneSignalWebSdk();
};

/** The loader for this build: none when no push application id is configured. */
export function webPushSdkLoader(): PushSdkLoader | null {
  return oneSignalAppId() ? loadOneSignal : null;
}
