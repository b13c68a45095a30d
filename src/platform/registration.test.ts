import { expect, test } from 'vitest';
import { createMemoryPlatform } from './memory';
import { FacilityUnavailableError, registerPlatform, type FacilityFactories } from './registration';

/**
 * Tests that compare identity pass in their own platform, so that toBe sees the very objects the
 * factories return.
 */
function factoriesFrom(platform = createMemoryPlatform()): FacilityFactories {
  return {
    secureStorage: () => platform.secureStorage,
    preferences: () => platform.preferences,
    biometrics: () => platform.biometrics,
    permissions: () => platform.permissions,
    haptics: () => platform.haptics,
    clipboard: () => platform.clipboard,
    methodChannel: () => platform.methodChannel,
    authBrowser: () => platform.authBrowser,
    // Null is a valid result for this facility, so it registers without a log entry.
    loadPushSdk: () => null,
    webPush: () => platform.webPush,
    ringtone: () => platform.ringtone,
    liveKitRooms: () => platform.liveKitRooms,
    pageHistory: () => platform.pageHistory,
  };
}

const failing = () => {
  throw new Error('no such API');
};

test('every facility that registers is used as it is', () => {
  const memory = createMemoryPlatform();
  const logged: string[] = [];
  const platform = registerPlatform(factoriesFrom(memory), (message) => logged.push(message));
  expect(platform.secureStorage).toBe(memory.secureStorage);
  expect(platform.haptics).toBe(memory.haptics);
  expect(logged).toEqual([]);
});

test('a facility that fails to register is logged and the others still register', async () => {
  const memory = createMemoryPlatform();
  const logged: [string, unknown][] = [];
  const platform = registerPlatform(
    { ...factoriesFrom(memory), secureStorage: failing, biometrics: failing },
    (message, error) => logged.push([message, error]),
  );
  // Log order follows the order in which registerPlatform calls the factories, not the order of
  // the overrides above.
  expect(logged.map(([message]) => message)).toEqual([
    'Platform facility "secureStorage" could not be registered; continuing without it.',
    'Platform facility "biometrics" could not be registered; continuing without it.',
  ]);
  expect(platform.preferences).toBe(memory.preferences);
  expect(platform.permissions).toBe(memory.permissions);
  // The stand-in fails each call cleanly, never at start-up.
  await expect(platform.secureStorage.read('k')).rejects.toBeInstanceOf(FacilityUnavailableError);
  await expect(platform.biometrics.isDeviceSupported()).rejects.toThrow(
    'The biometrics facility is not available on this device.',
  );
  // Awaiting the stand-in itself must not hang: it is no thenable.
  await expect(Promise.resolve(platform.secureStorage)).resolves.toBe(platform.secureStorage);
});

test('stand-ins keep fire-and-forget and optional facilities harmless', async () => {
  const platform = registerPlatform(
    {
      ...factoriesFrom(),
      haptics: failing,
      methodChannel: failing,
      loadPushSdk: failing,
      pageHistory: failing,
    },
    () => {},
  );
  expect(() => platform.haptics.selectionClick()).not.toThrow();
  // Without a history, layers take no entries and back simply leaves the app.
  expect(platform.pageHistory.current()).toBeNull();
  expect(() => platform.pageHistory.push({})).not.toThrow();
  expect(() => platform.pageHistory.onPop(() => {})()).not.toThrow();
  // The same value a build without a push application id has, so callers need no extra case.
  expect(platform.loadPushSdk).toBeNull();
  // Creating a channel succeeds even though the facility failed; the error comes only when the
  // channel is used.
  const channel = platform.methodChannel('com.vestibo.resident/call_notifications');
  expect(channel.name).toBe('com.vestibo.resident/call_notifications');
  await expect(channel.invokeMethod('x')).rejects.toBeInstanceOf(FacilityUnavailableError);
  // Unlike invokeMethod, this throws synchronously, so the check wraps the call in a function
  // instead of awaiting a rejection.
  expect(() => channel.setMethodCallHandler(async () => null)).toThrow(FacilityUnavailableError);
});
