/*
 * Drives the browser channel factory through its public surface: a call either reaches the
 * function its channel's host registered, or ends in MissingPluginError. The cases share one
 * factory with a single hosted channel, as none of them changes it.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from './types';
import { createWebMethodChannelFactory } from './web';

const UPDATER = 'com.vestibo.resident/app_updater';

describe('createWebMethodChannelFactory', () => {
  const factory = createWebMethodChannelFactory({
    [UPDATER]: {
      // One function answers directly and the other with a promise; invokeMethod awaits the
      // result, so both look alike to a caller.
      getInstalledVersion: () => '1.4.0',
      openUpdateUrl: async (url) => `opened ${String(url)}`,
    },
  });

  it('forwards invocations to the channel host', async () => {
    const channel = factory(UPDATER);
    await expect(channel.invokeMethod('getInstalledVersion')).resolves.toBe('1.4.0');
    await expect(channel.invokeMethod('openUpdateUrl', '/download/android')).resolves.toBe(
      'opened /download/android',
    );
  });

  // Plain objects inherit `toString` and `constructor`, so a bare property lookup would find a
  // function here; own-property checks make these names count as absent.
  it.each([
    ['a method the host lacks', UPDATER, 'installPackage'],
    ['a prototype member', UPDATER, 'toString'],
    [
      'a channel without a host',
      'com.vestibo.resident/call_notifications',
      'consumePendingIncomingCall',
    ],
    ['a channel named like a prototype member', 'constructor', 'call'],
  ])('rejects %s with MissingPluginError', async (_name, channelName, method) => {
    await expect(factory(channelName).invokeMethod(method)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  it('refuses handlers: a browser never calls the app from the other side', () => {
    // The first channel has a host and the second has none, so both kinds of channel must refuse.
    for (const name of [UPDATER, 'com.vestibo.resident/call_notifications']) {
      expect(() => factory(name).setMethodCallHandler(async () => null)).toThrow(
        MissingPluginError,
      );
    }
  });
});
