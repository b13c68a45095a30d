import type { AuthBrowser } from './auth-browser/types';
import type { BiometricFacility } from './biometrics/types';
import type { Clipboard } from './clipboard/types';
import type { Haptics } from './haptics/types';
import type { LiveKitRoomFacility } from './livekit-room/types';
import type { MethodChannelFactory } from './method-channel/types';
import type { PageHistory } from './page-history/types';
import type { PermissionFacility } from './permissions/types';
import type { Preferences } from './preferences/types';
import type { PushSdkLoader, WebPushFacility } from './push/types';
import type { Ringtone } from './ringtone/types';
import type { SecureStorage } from './secure-storage/types';

/** Every platform facility the app uses, chosen once at start-up (browser, tests, later Android). */
export interface Platform {
  secureStorage: SecureStorage;
  preferences: Preferences;
  biometrics: BiometricFacility;
  permissions: PermissionFacility;
  haptics: Haptics;
  clipboard: Clipboard;
  methodChannel: MethodChannelFactory;
  authBrowser: AuthBrowser;
  /** Null when the build configures no push application id: nothing of the SDK is loaded. */
  loadPushSdk: PushSdkLoader | null;
  /** This browser's Web Push subscription, which carries rings while the app is closed. */
  webPush: WebPushFacility;
  /** The ring of an incoming call while the app is in front. */
  ringtone: Ringtone;
  /** Rooms for LiveKit calls; the client library loads only when a call joins one. */
  liveKitRooms: LiveKitRoomFacility;
  /** The history that back moves over, and the page's end. */
  pageHistory: PageHistory;
}
