import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNativeSide } from '../platform/method-channel/memory';
import { MemoryPushSdk } from '../platform/push/memory';
import type { PushClickEvent } from '../platform/push/types';
import {
  BroadcastStream,
  CALL_NOTIFICATIONS_CHANNEL,
  PushNotifications,
  type IncomingCallPayload,
} from './push-notifications';

const CHANNEL = CALL_NOTIFICATIONS_CHANNEL;
/**
 * A timer callback runs only after the pending microtasks, and the stream delivers in a microtask,
 * so events added before this call have reached their listeners once it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default the native side is installed on the channel. Passing a `MemoryNativeSide` that was
 * not installed plays a platform without native code.
 */
function configure(
  options: { appId?: string; native?: MemoryNativeSide; sdk?: MemoryPushSdk } = {},
) {
  const native = options.native ?? new MemoryNativeSide().install(CHANNEL);
  const sdk = options.sdk ?? new MemoryPushSdk();
  PushNotifications.configure({
    methodChannel: native.factory,
    loadPushSdk: sdk.loader,
    appId: options.appId ?? '',
  });
  return { native, sdk };
}

/**
 * Call this before the event is sent, as the stream replays nothing. The returned array is live
 * and fills up later, so read it after `tick`.
 */
function collect(): IncomingCallPayload[] {
  const events: IncomingCallPayload[] = [];
  PushNotifications.onIncomingCallOpened.listen((event) => events.push(event));
  return events;
}

// Resetting also swaps in a new stream, so listeners left over from an earlier test hear nothing
// of the next one.
beforeEach(() => PushNotifications.resetForTests());
afterEach(() => PushNotifications.resetForTests());

describe('bootstrap', () => {
  it('never loads the push SDK without an application id', async () => {
    const { sdk, native } = configure({ appId: '' });
    await PushNotifications.bootstrap();
    expect(sdk.loads).toBe(0);
    // The native handler goes in before the application id is looked at, so native calls still
    // arrive when push is not configured.
    expect(native.hasHandler(CHANNEL)).toBe(true);
  });

  it('starts the SDK without waiting for it and listens for clicks', async () => {
    const { sdk } = configure({ appId: 'app-123' });
    // The SDK's initialisation never completes here; bootstrap must finish regardless.
    await PushNotifications.bootstrap();
    // Only the load is awaited. `initialize` is called and left running, and the click listener is
    // added straight after it, so both are visible as soon as `bootstrap` resolves.
    expect(sdk.initializedWith).toEqual(['app-123']);
    expect(sdk.listenerCount).toBe(1);
  });

  it('completes on a platform without native code and a failing SDK load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    PushNotifications.configure({
      methodChannel: new MemoryNativeSide().factory,
      loadPushSdk: () => Promise.reject(new Error('chunk failed')),
      appId: 'app-123',
    });
    await expect(PushNotifications.bootstrap()).resolves.toBeUndefined();
    // The single warning belongs to the failed SDK load; a failure to install the native handler
    // is swallowed without one.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('push clicks', () => {
  // `visitorName` is left out because its fallback varies: the push title if there is one,
  // otherwise 'Visitor'.
  const fallbacks = {
    visitorPhone: '(312) 555-0199',
    unitNumber: '08A',
    accessPointName: 'Main Lobby',
    propertyName: 'Vestibo Apartments',
    requestId: 'visit-10045',
  };

  // Null counts as absent and other values become text. In the third case `unitNumber` 12 arrives
  // as '12', the null `requestId` falls back to 'visit-10045', and the title loses to the
  // `visitorName` in the data. `provider` has no fallback, so it appears only when the push
  // carries it; keys outside the fixed set are dropped.
  it.each<[string, PushClickEvent, IncomingCallPayload]>([
    [
      'empty data with a title',
      { title: 'Dana at the door', additionalData: {} },
      { visitorName: 'Dana at the door', ...fallbacks },
    ],
    [
      'no data and no title',
      { title: null, additionalData: null },
      { visitorName: 'Visitor', ...fallbacks },
    ],
    [
      'a number and a null in the data',
      { title: 'Ignored', additionalData: { visitorName: 'Ola', unitNumber: 12, requestId: null } },
      { ...fallbacks, visitorName: 'Ola', unitNumber: '12' },
    ],
    [
      'a LiveKit call',
      {
        title: null,
        additionalData: {
          visitorName: 'Kai',
          visitorPhone: '555',
          unitNumber: '3B',
          accessPointName: 'Garage',
          propertyName: 'Elm',
          requestId: 'req-9',
          provider: 'livekit',
          VisitorName: 'PascalCase is not read',
        },
      },
      {
        visitorName: 'Kai',
        visitorPhone: '555',
        unitNumber: '3B',
        accessPointName: 'Garage',
        propertyName: 'Elm',
        requestId: 'req-9',
        provider: 'livekit',
      },
    ],
  ])('%s', async (_name, event, payload) => {
    const { sdk } = configure({ appId: 'app-123' });
    await PushNotifications.bootstrap();
    const events = collect();
    sdk.click(event);
    await tick();
    expect(events).toEqual([payload]);
  });
});

describe('native calls', () => {
  // Unlike push clicks, native payloads get no fallbacks: a null `visitorPhone` is simply missing
  // from the result. Any other non-null key passes through. A list is not taken for a map even
  // though it is an object, so it produces no event.
  it.each<[string, string, unknown, IncomingCallPayload[]]>([
    [
      'a map, skipping null values and converting the rest',
      'onIncomingCallOpened',
      { visitorName: 'Ola', unitNumber: 7, visitorPhone: null, provider: 'livekit' },
      [{ visitorName: 'Ola', unitNumber: '7', provider: 'livekit' }],
    ],
    [
      'a Map with a null key',
      'onIncomingCallOpened',
      new Map([
        [null, 'x'],
        ['requestId', 'r-1'],
      ]),
      [{ requestId: 'r-1' }],
    ],
    ['a list argument', 'onIncomingCallOpened', [{ visitorName: 'Ola' }], []],
    ['another method', 'somethingElse', { visitorName: 'Ola' }, []],
  ])('%s', async (_name, method, argument, expected) => {
    const { native } = configure();
    await PushNotifications.bootstrap();
    const events = collect();
    // The handler answers null whether or not it used the call, so the reply says nothing about
    // acceptance.
    await expect(native.send(CHANNEL, method, argument)).resolves.toBeNull();
    await tick();
    expect(events).toEqual(expected);
  });

  it('sends the six texts of a native alert, and is silent without a native side', async () => {
    const call = {
      accessPointName: 'Main Lobby',
      propertyName: 'Elm',
      requestId: 'visit-10045',
      unitNumber: '08A',
      visitorName: 'Dana',
      visitorPhone: '555',
    };
    const { native } = configure();
    await PushNotifications.showNativeIncomingCallNotification(call);
    const [sent] = native.callsOf('showIncomingCallNotification');
    // Comparing the key arrays checks the order in which the fields are sent, which differs from
    // the order in `call`. The `toEqual` on the whole object below ignores order and checks the
    // values.
    expect(Object.keys(sent?.argument as object)).toEqual([
      'visitorName',
      'visitorPhone',
      'unitNumber',
      'accessPointName',
      'propertyName',
      'requestId',
    ]);
    expect(sent?.argument).toEqual(call);

    // Configuring again drops the cached channel; without that, the second call would still go to
    // the first native side.
    configure({ native: new MemoryNativeSide() });
    await expect(
      PushNotifications.showNativeIncomingCallNotification(call),
    ).resolves.toBeUndefined();
  });

  // An empty map is still a map and gives an empty payload, not null. Null covers a null reply, a
  // reply of another type and a failed invocation alike, so callers cannot tell these apart.
  it.each<[string, (native: MemoryNativeSide) => void, IncomingCallPayload | null]>([
    ['null', (n) => n.reply(CHANNEL, 'consumePendingIncomingCall', null), null],
    ['an empty map', (n) => n.reply(CHANNEL, 'consumePendingIncomingCall', {}), {}],
    [
      'a map',
      (n) =>
        n.reply(CHANNEL, 'consumePendingIncomingCall', {
          requestId: 'r-2',
          unitNumber: 4,
          x: null,
        }),
      { requestId: 'r-2', unitNumber: '4' },
    ],
    ['a text', (n) => n.reply(CHANNEL, 'consumePendingIncomingCall', 'r-2'), null],
    [
      'a native failure',
      (n) => n.fail(CHANNEL, 'consumePendingIncomingCall', new Error('boom')),
      null,
    ],
    ['no native side', () => undefined, null],
  ])('a pending-call reply of %s', async (_name, script, expected) => {
    const native = new MemoryNativeSide();
    script(native);
    configure({ native });
    await expect(PushNotifications.consumePendingIncomingCall()).resolves.toEqual(expected);
  });
});

describe('BroadcastStream', () => {
  // Event 1 finds no listeners and is dropped. Event 2 is queued for both, but `stopB` runs before
  // delivery, so only 'a2' is heard. Event 3 is added after `stopA`, and the listener that joins
  // next gets nothing of it.
  it('delivers after the adding code returns, to current listeners only, and drops what nobody hears', async () => {
    const stream = new BroadcastStream<number>();
    stream.add(1);
    const heard: string[] = [];
    const stopA = stream.listen((n) => heard.push(`a${n}`));
    const stopB = stream.listen((n) => heard.push(`b${n}`));
    stream.add(2);
    // Checked before any await, so it would fail if `add` called its listeners directly.
    expect(heard).toEqual([]);
    stopB();
    await tick();
    expect(heard).toEqual(['a2']);
    stopA();
    stream.add(3);
    stream.listen((n) => heard.push(`c${n}`));
    await tick();
    expect(heard).toEqual(['a2']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const stream = new BroadcastStream<number>();
    const heard: number[] = [];
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throwing listener subscribes first on purpose for the check: delivery follows
    // subscription order, so the second hears 5 only because each callback has its own try block.
    stream.listen(() => {
      throw new Error('listener bug');
    });
    stream.listen((n) => heard.push(n));
    stream.add(5);
    await tick();
    expect(heard).toEqual([5]);
    expect(report).toHaveBeenCalledOnce();
    report.mockRestore();
  });
});

describe('resident hooks', () => {
  it('bind, unbind and the permission hook complete at once without touching the native side', async () => {
    const { native } = configure();
    // The empty object can stand for the API client because the hook reads neither argument.
    await PushNotifications.bindResident({} as never, 'rowan.tellis@example.com');
    await PushNotifications.unbindResident();
    await expect(PushNotifications.requestPermission()).resolves.toBe(true);
    // The bridge is never bootstrapped here, so any recorded invocation would have to come from
    // one of the three hooks.
    expect(native.invocations).toEqual([]);
  });
});
