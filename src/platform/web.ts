import { WebAuthBrowser } from './auth-browser/web';
import { WebBiometrics } from './biometrics/web';
import { WebClipboard } from './clipboard/web';
import { WebHaptics } from './haptics/web';
import { WebLiveKitRooms } from './livekit-room/web';
import { serviceWorkerChannelPeer } from './method-channel/service-worker-peer';
import { createWebMethodChannelFactory } from './method-channel/web';
import { CALL_NOTIFICATIONS_CHANNEL } from './method-channel/worker-protocol';
import { WebPageHistory } from './page-history/web';
import { WebPermissions } from './permissions/web';
import type { Platform } from './platform';
import { WebPreferences } from './preferences/web';
import { webPushSdkLoader } from './push/web';
import { WebPushManagerFacility } from './push/web-push';
import { registerPlatform } from './registration';
import { WebRingtone } from './ringtone/web';
import { WebSecureStorage } from './secure-storage/web';
import { APP_UPDATER_CHANNEL } from './updater/types';
import { createWebUpdaterHost } from './updater/web';

export interface WebPlatformOptions {
  /** The version and build compiled into this app, which the updater channel reports. */
  installed: { version: string; buildNumber: number };
}

/**
 * The browser's facilities, made once by the process entry. Each is registered on its own, so one
 * that cannot be created is logged and the app starts without it.
 */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  return registerPlatform({
    secureStorage: () => new WebSecureStorage(),
    preferences: () => new WebPreferences(),
    biometrics: () => new WebBiometrics(),
    permissions: () => new WebPermissions(),
    haptics: () => new WebHaptics(),
    clipboard: () => new WebClipboard(),
    // The page serves the updater's channel itself (version and open-link); the app's service
    // worker is the native side of the call channel (system notifications, their taps).
    methodChannel: () =>
      createWebMethodChannelFactory(
        { [APP_UPDATER_CHANNEL]: createWebUpdaterHost(options.installed) },
        { [CALL_NOTIFICATIONS_CHANNEL]: serviceWorkerChannelPeer(CALL_NOTIFICATIONS_CHANNEL) },
      ),
    authBrowser: () => new WebAuthBrowser(),
    loadPushSdk: () => webPushSdkLoader(),
    webPush: () => new WebPushManagerFacility(),
    ringtone: () => new WebRingtone(),
    liveKitRooms: () => new WebLiveKitRooms(),
    pageHistory: () => new WebPageHistory(),
  });
}
