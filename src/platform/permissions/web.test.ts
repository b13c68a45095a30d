/*
 * Checks how browser permission answers become the app's statuses. Each case describes a browser
 * as data, `browser` turns that into fake APIs and hands them to WebPermissions, and the test then
 * reads a status or makes a request. An API whose field is left out is absent altogether, which is
 * how the fallback and failure paths are reached.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from './types';
import { WebPermissions } from './web';
import type { BrowserPermissionApis } from './web';

interface FakeBrowser {
  /** Permissions API states by name; a missing name makes the query reject (unsupported). */
  queryStates?: Record<string, string>;
  /**
   * Takes the whole API away. Leaving out `queryStates` alone keeps the API but makes its queries
   * reject; both end as "no reading" in WebPermissions.
   */
  noPermissionsApi?: boolean;
  /** What getUserMedia does: resolve, or reject with a DOMException of that name. */
  media?: 'ok' | string;
  /**
   * The value before any prompt; when unset, the page has no Notification API at all.
   */
  notificationPermission?: string;
  /**
   * What the prompt yields; when unset, the request answers with the current
   * `notificationPermission`.
   */
  notificationAnswer?: string;
  callbackOnlyNotifications?: boolean;
}

/**
 * Builds a fresh set of APIs for one case, along with `stopped`, which logs the kind of each media
 * track that was stopped.
 */
function browser(fake: FakeBrowser) {
  const stopped: string[] = [];
  const apis: BrowserPermissionApis = {
    permissions: fake.noPermissionsApi
      ? undefined
      : {
          query: async ({ name }) => {
            const state = fake.queryStates?.[name];
            // An unknown name rejects instead of returning a state, so WebPermissions has to catch
            // it and fall back.
            if (state === undefined)
              throw new TypeError(`'${name}' is not a valid permission name`);
            return { state };
          },
        },
    mediaDevices:
      fake.media === undefined
        ? undefined
        : {
            getUserMedia: async (constraints) => {
              // The second argument becomes the exception's `name`, the only part WebPermissions
              // uses to tell a refusal from a missing device.
              if (fake.media !== 'ok') throw new DOMException('refused', fake.media);
              const kind = constraints.video ? 'video' : 'audio';
              return { getTracks: () => [{ stop: () => stopped.push(kind) }] };
            },
          },
    Notification:
      fake.notificationPermission === undefined
        ? undefined
        : {
            permission: fake.notificationPermission,
            requestPermission: (callback) => {
              const answer = fake.notificationAnswer ?? fake.notificationPermission!;
              // Returning undefined leaves the callback as the sole way to settle the request;
              // waiting on a returned promise alone would never see the answer.
              if (fake.callbackOnlyNotifications) {
                callback?.(answer);
                return undefined;
              }
              return Promise.resolve(answer);
            },
          },
  };
  return { permissions: new WebPermissions(() => apis), stopped };
}

describe('WebPermissions.status', () => {
  // A browser's "prompt" maps to the app's "denied", which can still be asked, while a browser's
  // "denied" maps to "permanentlyDenied". In the first notifications row the query rejects, so the
  // result comes from Notification.permission.
  it.each<[string, FakeBrowser, 'camera' | 'notifications', PermissionStatus]>([
    ['granted', { queryStates: { camera: 'granted' } }, 'camera', 'granted'],
    ['prompt may still be asked', { queryStates: { camera: 'prompt' } }, 'camera', 'denied'],
    ['denied is final', { queryStates: { camera: 'denied' } }, 'camera', 'permanentlyDenied'],
    ['camera cannot be queried', { queryStates: {} }, 'camera', 'denied'],
    ['no Permissions API', { noPermissionsApi: true }, 'camera', 'denied'],
    [
      'notifications fall back to Notification.permission',
      { queryStates: {}, notificationPermission: 'denied' },
      'notifications',
      'permanentlyDenied',
    ],
    [
      'notifications default',
      { noPermissionsApi: true, notificationPermission: 'default' },
      'notifications',
      'denied',
    ],
  ])('%s', async (_name, fake, permission, expected) => {
    await expect(browser(fake).permissions.status(permission)).resolves.toBe(expected);
  });

  // With neither a query result nor a Notification API there is nothing to read, so the status
  // rejects rather than guessing "denied" as it does for the camera.
  it('fails where notifications do not exist at all', async () => {
    await expect(
      browser({ queryStates: {} }).permissions.status('notifications'),
    ).rejects.toThrow();
  });
});

describe('WebPermissions.request', () => {
  // NotAllowedError alone does not say whether the browser may ask again, so a second look at the
  // Permissions API decides: "denied" there gives "permanentlyDenied", while "prompt" or no
  // reading gives "denied".
  it.each<[string, FakeBrowser, PermissionStatus]>([
    ['granted', { media: 'ok' }, 'granted'],
    [
      'refused and now blocked',
      { media: 'NotAllowedError', queryStates: { camera: 'denied' } },
      'permanentlyDenied',
    ],
    ['prompt dismissed', { media: 'NotAllowedError', queryStates: { camera: 'prompt' } }, 'denied'],
    ['refused where nothing can be queried', { media: 'NotAllowedError' }, 'denied'],
    ['no camera on the device', { media: 'NotFoundError' }, 'restricted'],
  ])('camera: %s', async (_name, fake, expected) => {
    await expect(browser(fake).permissions.request('camera')).resolves.toBe(expected);
  });

  it('stops the tracks it was given at once', async () => {
    const { permissions, stopped } = browser({ media: 'ok' });
    await permissions.request('camera');
    await permissions.request('microphone');
    // The order also shows that each request asked for its own kind of media only.
    expect(stopped).toEqual(['video', 'audio']);
  });

  // The empty fake has no mediaDevices, so the request throws before asking; NotReadableError says
  // nothing about permission, so it is passed on instead of becoming a status.
  it.each([
    ['outside a secure context', {}],
    ['when the device is busy', { media: 'NotReadableError' }],
  ])('fails %s', async (_name, fake) => {
    await expect(browser(fake).permissions.request('microphone')).rejects.toThrow();
  });

  it.each<[string, FakeBrowser, PermissionStatus]>([
    ['granted', { notificationPermission: 'default', notificationAnswer: 'granted' }, 'granted'],
    [
      'blocked',
      { notificationPermission: 'default', notificationAnswer: 'denied' },
      'permanentlyDenied',
    ],
    ['dismissed', { notificationPermission: 'default', notificationAnswer: 'default' }, 'denied'],
    [
      'answered through the old callback',
      {
        notificationPermission: 'default',
        notificationAnswer: 'granted',
        callbackOnlyNotifications: true,
      },
      'granted',
    ],
  ])('notifications: %s', async (_name, fake, expected) => {
    await expect(browser(fake).permissions.request('notifications')).resolves.toBe(expected);
  });

  it('fails to request notifications where they do not exist, and cannot open settings', async () => {
    const { permissions } = browser({});
    await expect(permissions.request('notifications')).rejects.toThrow();
    await expect(permissions.openAppSettings()).resolves.toBe(false);
  });
});
