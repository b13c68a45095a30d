/*
 * Drives DevicePermissionNotifier against in-memory permissions, haptics and a small push stub,
 * and checks the status mapping and the copyWith of its state on their own. Building the notifier
 * queues a first status read, so many tests let that read finish before they script answers and
 * start a request. Each request is then judged by its returned boolean, the grades and feedback
 * left in the state, and the order of calls recorded by the fakes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { MemoryPermissions } from '../../platform/permissions/memory';
import type { PermissionStatus } from '../../platform/permissions/types';
import {
  _mapStatus,
  DevicePermissionNotifier,
  PERMISSION_FEEDBACK,
} from './device-permission-notifier';
import { ResidentPermissionState } from './resident-permission-state';

/**
 * Builds a notifier on fresh fakes, so no call log or scripted answer carries over between tests.
 * Statuses passed in are in place before the notifier exists, which means its queued first read
 * already sees them.
 */
function setup(statuses: Partial<MemoryPermissions['statuses']> = {}) {
  const permissions = new MemoryPermissions();
  // Writes into the fake's existing object, so permissions that a test does not name keep the
  // fake's own defaults.
  Object.assign(permissions.statuses, statuses);
  const haptics = new MemoryHaptics();
  const pushCalls: string[] = [];
  const push = {
    requestPermission: async () => {
      // Stores the latest permission call at the moment the bridge is asked, which turns order
      // into a comparable string. Asked after the OS prompt it reads "push after
      // request:notifications"; asked too early it would name an earlier call.
      pushCalls.push(`push after ${permissions.calls.at(-1)}`);
      // This phone registered for pushes.
      return true;
    },
  };
  const notifier = new DevicePermissionNotifier({ permissions, haptics, push });
  return { permissions, haptics, notifier, pushCalls };
}

/** Lets the queued first status read finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('_mapStatus', () => {
  // Limited and provisional consent count as full consent, while a plain denial stays promptReady
  // because the resident can still be asked again.
  it.each<[PermissionStatus, string]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['provisional', 'granted'],
    ['denied', 'promptReady'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
  ])('%s reads as %s', (status, grade) => {
    expect(_mapStatus(status)).toBe(grade);
  });

  it('reads a status it does not know as promptReady', () => {
    // The cast gets a value outside the union past the type checker, so the runtime fallback can
    // be reached.
    expect(_mapStatus('surprise' as PermissionStatus)).toBe('promptReady');
  });
});

describe('ResidentPermissionState.copyWith', () => {
  it('keeps the feedback unless replaced or cleared explicitly', () => {
    const state = new ResidentPermissionState({ lastFeedback: 'Earlier.' });
    expect(state.copyWith({ busy: true }).lastFeedback).toBe('Earlier.');
    expect(state.copyWith({ lastFeedback: 'Later.' }).lastFeedback).toBe('Later.');
    expect(state.copyWith({ clearFeedback: true }).lastFeedback).toBeNull();
    // The failure flag belongs to its message. An unrelated change such as busy keeps it true, but
    // a new message given without the flag resets it to false, so a success never inherits an
    // earlier refusal.
    const refused = state.copyWith({ lastFeedback: 'Refused.', feedbackFailed: true });
    expect(refused.copyWith({ busy: true }).feedbackFailed).toBe(true);
    expect(refused.copyWith({ lastFeedback: 'Granted.' }).feedbackFailed).toBe(false);
    expect(refused.copyWith({ clearFeedback: true }).feedbackFailed).toBe(false);
  });
});

describe('DevicePermissionNotifier status reads', () => {
  it('reads the statuses only after creation, as a queued task', async () => {
    const { notifier, permissions } = setup({
      camera: 'granted',
      microphone: 'permanentlyDenied',
      notifications: 'restricted',
    });
    // Checked before anything is awaited: construction itself must not touch the facility, and
    // until the read lands even a granted camera shows as promptReady.
    expect(permissions.calls).toEqual([]);
    expect([
      notifier.state.camera,
      notifier.state.microphone,
      notifier.state.notifications,
    ]).toEqual(['promptReady', 'promptReady', 'promptReady']);
    await settle();
    expect(notifier.state).toMatchObject({
      camera: 'granted',
      microphone: 'permanentlyDenied',
      notifications: 'restricted',
      busy: false,
      lastFeedback: null,
    });
  });

  it('changes nothing when a status read fails', async () => {
    const { notifier, permissions } = setup({ camera: 'granted' });
    await settle();
    const before = notifier.state;
    // The camera status changes too, so a half-applied read would show. If the camera were stored
    // before notifications failed, its grade would drop from granted to promptReady.
    permissions.statuses.camera = 'denied';
    permissions.statuses.notifications = new Error('query failed');
    await notifier.refreshStatuses();
    // Compares identity, not just content: a failed read must leave the very same state object in
    // place.
    expect(notifier.state).toBe(before);
  });
});

describe('requestCameraAndMicrophone', () => {
  // An Error in place of a status makes that request fail. In the last row the camera's fresh
  // granted answer is dropped as well, because a failure on the microphone leaves both grades as
  // they were.
  it.each<{
    name: string;
    camera: PermissionStatus | Error;
    microphone: PermissionStatus | Error;
    result: boolean;
    grades: [string, string];
    feedback: string;
    haptic: 'mediumImpact' | 'vibrate';
  }>([
    {
      name: 'both granted',
      camera: 'granted',
      microphone: 'limited',
      result: true,
      grades: ['granted', 'granted'],
      feedback: 'Camera & Microphone access granted.',
      haptic: 'mediumImpact',
    },
    {
      name: 'microphone only may be asked',
      camera: 'granted',
      microphone: 'denied',
      result: false,
      grades: ['granted', 'promptReady'],
      feedback: 'Camera or Microphone permission was not granted.',
      haptic: 'vibrate',
    },
    {
      name: 'camera blocked',
      camera: 'permanentlyDenied',
      microphone: 'granted',
      result: false,
      grades: ['permanentlyDenied', 'granted'],
      feedback: 'Permission blocked by OS. Tap "Open Settings" to allow Camera & Mic.',
      haptic: 'vibrate',
    },
    {
      name: 'camera restricted',
      camera: 'restricted',
      microphone: 'granted',
      result: false,
      grades: ['restricted', 'granted'],
      feedback: 'Camera or Microphone permission was not granted.',
      haptic: 'vibrate',
    },
    {
      name: 'the facility fails on the microphone',
      camera: 'granted',
      microphone: new Error('no media devices'),
      result: false,
      grades: ['permanentlyDenied', 'promptReady'],
      feedback: 'Camera & Microphone could not be requested on this device.',
      haptic: 'vibrate',
    },
  ])('$name', async ({ camera, microphone, result, grades, feedback, haptic }) => {
    // Start from known grades, so a failure can be seen to keep them rather than claim consent.
    const { notifier, permissions, haptics } = setup({ camera: 'permanentlyDenied' });
    await settle();
    permissions.answer('camera', camera).answer('microphone', microphone);

    const pending = notifier.requestCameraAndMicrophone();
    // Read before awaiting, so busy has to be set synchronously by the call itself.
    expect(notifier.state.busy).toBe(true);
    expect(await pending).toBe(result);

    // Camera comes first, then microphone, and a refused camera does not stop the second prompt.
    // Taking the last two entries skips the reads made at creation and also shows that no status
    // read follows the requests.
    expect(permissions.calls.slice(-2)).toEqual(
      camera instanceof Error ? ['request:camera'] : ['request:camera', 'request:microphone'],
    );
    expect([notifier.state.camera, notifier.state.microphone]).toEqual(grades);
    expect(notifier.state.busy).toBe(false);
    expect(notifier.state.lastFeedback).toBe(feedback);
    // A refusal or a failure is marked as one: exactly where the phone vibrates.
    expect(notifier.state.feedbackFailed).toBe(haptic === 'vibrate');
    expect(haptics.calls).toEqual(['selectionClick', haptic]);
  });

  it('clears the last feedback while it waits', async () => {
    const { notifier, permissions } = setup();
    await notifier.requestNotifications();
    // Proves there is feedback to clear; without it the null check below could pass on a state
    // that never had any.
    expect(notifier.state.lastFeedback).not.toBeNull();
    const release = permissions.hold('camera');
    const pending = notifier.requestCameraAndMicrophone();
    expect(notifier.state).toMatchObject({ busy: true, lastFeedback: null });
    release();
    await pending;
  });

  it('lets a later request run while another waits; the one finishing last wins', async () => {
    const { notifier, permissions } = setup();
    await settle();
    const release = permissions.hold('camera');
    permissions
      .answer('camera', 'permanentlyDenied', 'granted')
      .answer('microphone', 'granted', 'granted');

    // Both calls start before either is awaited. The first is parked on the camera, so the second
    // takes permanentlyDenied and a granted microphone and returns false; after the release the
    // first takes granted twice and returns true.
    const first = notifier.requestCameraAndMicrophone();
    const second = notifier.requestCameraAndMicrophone();
    // The held first request took its answer only when released; the second got the next one.
    await expect(second).resolves.toBe(false);
    // busy is already false although the first request is still waiting, because the flag does not
    // count requests in flight.
    expect(notifier.state).toMatchObject({ camera: 'permanentlyDenied', busy: false });
    release();
    await expect(first).resolves.toBe(true);
    expect(permissions.calls.filter((call) => call.startsWith('request'))).toEqual([
      'request:camera',
      'request:camera',
      'request:microphone',
      'request:microphone',
    ]);
    // The call that started earlier finished later, so its grades and feedback replace those of
    // the second.
    expect(notifier.state).toMatchObject({
      camera: 'granted',
      microphone: 'granted',
      lastFeedback: PERMISSION_FEEDBACK.mediaGranted,
    });
  });
});

describe('requestNotifications', () => {
  it.each<{
    answer: PermissionStatus | Error;
    result: boolean;
    grade: string;
    feedback: string;
    haptic: 'mediumImpact' | 'vibrate';
  }>([
    {
      answer: 'granted',
      result: true,
      grade: 'granted',
      feedback: 'Push notifications enabled for incoming visitor calls.',
      haptic: 'mediumImpact',
    },
    {
      answer: 'provisional',
      result: true,
      grade: 'granted',
      feedback: 'Push notifications enabled for incoming visitor calls.',
      haptic: 'mediumImpact',
    },
    {
      answer: 'permanentlyDenied',
      result: false,
      grade: 'permanentlyDenied',
      feedback: 'Notifications are blocked in system settings. Tap "Open Settings".',
      haptic: 'vibrate',
    },
    {
      answer: 'restricted',
      result: false,
      grade: 'restricted',
      feedback: 'Notification permission not granted.',
      haptic: 'vibrate',
    },
    {
      answer: 'denied',
      result: false,
      grade: 'promptReady',
      feedback: 'Notification permission not granted.',
      haptic: 'vibrate',
    },
    {
      answer: new Error('no Notification API'),
      result: false,
      grade: 'permanentlyDenied',
      feedback: 'Push notifications could not be requested on this device.',
      haptic: 'vibrate',
    },
  ])('answered $answer', async ({ answer, result, grade, feedback, haptic }) => {
    // Starting from a blocked grade makes both outcomes visible: an answer of denied moves it to
    // promptReady, while a thrown error leaves it permanentlyDenied.
    const { notifier, permissions, haptics, pushCalls } = setup({
      notifications: 'permanentlyDenied',
    });
    await settle();
    permissions.answer('notifications', answer);

    expect(await notifier.requestNotifications()).toBe(result);

    expect(notifier.state).toMatchObject({
      notifications: grade,
      busy: false,
      lastFeedback: feedback,
      feedbackFailed: haptic === 'vibrate',
    });
    // The whole list is compared, so exactly one click at the start and one outcome signal are
    // allowed.
    expect(haptics.calls).toEqual(['selectionClick', haptic]);
    // The bridge is asked after the OS has answered, and its own answer (false) changes nothing.
    expect(pushCalls).toEqual(answer instanceof Error ? [] : ['push after request:notifications']);
  });

  // A rejected bridge call and one that resolves to false must end alike: the request still
  // returns true because the OS consented, and only the feedback text tells the resident that
  // pushes will not arrive.
  it.each([
    ['fails', () => Promise.reject(new Error('bridge down'))],
    ['could not register this phone', () => Promise.resolve(false)],
  ])(
    'uses the OS answer when the push bridge %s, and claims no pushes',
    async (_name, requestPermission) => {
      // Built by hand because the stub in setup always reports a registered phone.
      const permissions = new MemoryPermissions().answer('notifications', 'granted');
      const notifier = new DevicePermissionNotifier({
        permissions,
        haptics: new MemoryHaptics(),
        push: { requestPermission },
      });
      await expect(notifier.requestNotifications()).resolves.toBe(true);
      expect(notifier.state.lastFeedback).toBe(
        'Notifications allowed, but calls ring this phone only while the app is open.',
      );
    },
  );
});

describe('openSystemSettings', () => {
  it('asks for the settings page, swallows a failure and reads nothing again', async () => {
    const { notifier, permissions, haptics } = setup();
    await settle();
    // Empties the log in place, so the reads from creation do not count in the exact comparison
    // below.
    permissions.calls.length = 0;
    permissions.settingsAnswer = new Error('cannot open');
    await expect(notifier.openSystemSettings()).resolves.toBeUndefined();
    // The failed opening is the only call, so returning from settings triggers no status read
    // here; the haptic is likewise just the tap, with no vibration for the failure.
    expect(permissions.calls).toEqual(['openAppSettings']);
    expect(haptics.calls).toEqual(['lightImpact']);
  });
});
