import { MemoryAuthBrowser } from '../platform/auth-browser/memory';
import { MemoryBiometrics } from '../platform/biometrics/memory';
import { MemoryClipboard } from '../platform/clipboard/memory';
import { MemoryHaptics } from '../platform/haptics/memory';
import { ScriptedRooms } from '../platform/livekit-room/scripted';
import { MemoryNativeSide } from '../platform/method-channel/memory';
import { MemoryPermissions } from '../platform/permissions/memory';
import type { Platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySecureStorage } from '../platform/secure-storage/memory';

/** Every facility in memory, each kept under its concrete type so tests can script it. */
export function createMemoryPlatform() {
  const nativeSide = new MemoryNativeSide();
  // `satisfies` checks the object against Platform without widening it, so MemoryPlatform,
  // inferred from the return value, keeps the memory classes' own members.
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
    liveKitRooms: new ScriptedRooms(),
  } satisfies Platform;
  // The native side goes along because Platform receives just its factory.
  return { ...facilities, nativeSide };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
