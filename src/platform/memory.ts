/*
 * Builds a new set of in-memory facilities on each call and checks it against Platform without
 * widening it to that type. The native side behind the method channels is returned beside the
 * facilities, so a test scripts the same instance the app calls through.
 */
import { MemoryAuthBrowser } from './auth-browser/memory';
import { MemoryBiometrics } from './biometrics/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryHaptics } from './haptics/memory';
import { ScriptedRooms } from './livekit-room/scripted';
import { MemoryNativeSide } from './method-channel/memory';
import { MemoryPageHistory } from './page-history/memory';
import { MemoryPermissions } from './permissions/memory';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences/memory';
import { MemoryWebPush } from './push/memory-web-push';
import { MemoryRingtone } from './ringtone/memory';
import { MemorySecureStorage } from './secure-storage/memory';

/**
 * Every facility in memory: what the build-time first frame runs on, and what the tests script,
 * each kept under its concrete type for that.
 */
export function createMemoryPlatform() {
  // Both `factory` below and the returned `nativeSide` must come from this one instance: a reply
  // queued on another would not reach the app, whose invocation would reject with
  // MissingPluginError.
  const nativeSide = new MemoryNativeSide();
  const facilities = {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferences(),
    biometrics: new MemoryBiometrics(),
    permissions: new MemoryPermissions(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    methodChannel: nativeSide.factory,
    authBrowser: new MemoryAuthBrowser(),
    loadPushSdk: null,
    webPush: new MemoryWebPush(),
    ringtone: new MemoryRingtone(),
    liveKitRooms: new ScriptedRooms(),
    pageHistory: new MemoryPageHistory(),
  } satisfies Platform;
  return { ...facilities, nativeSide };
}

/**
 * Derived from the function, so a facility added there appears here without a second edit.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
