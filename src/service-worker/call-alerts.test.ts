/*
 * Drives CallAlerts with in-memory windows, notifications and a hand-moved clock, and checks what
 * a ring leaves behind: a notification, messages to windows, or a call kept for later. Tests build
 * a fresh set of fakes, send in a push, a channel call, a tap or a call-ended note, then read the
 * recorded lists. The fake notifications share one list with the fake registration, so closing one
 * takes it off the screen the tests look at. The last group joins PushNotifications on the page
 * side to the same handlers, so messages and replies make the full round trip.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebMethodChannelFactory } from '../platform/method-channel/web';
import { serviceWorkerChannelPeer } from '../platform/method-channel/service-worker-peer';
import type { ServiceWorkerContainerLike } from '../platform/method-channel/service-worker-peer';
import { callEnded, parseMethodCall } from '../platform/method-channel/worker-protocol';
import {
  CALL_NOTIFICATIONS_CHANNEL,
  PushNotifications,
  type IncomingCallPayload,
} from '../services/push-notifications';
import {
  CALL_NOTIFICATION_TITLE,
  CallAlerts,
  DEFAULT_RING_MS,
  MAX_VALUE_LENGTH,
  type AlertClient,
  type AlertNotification,
  type AlertNotificationOptions,
} from './call-alerts';
import { memoryPendingCallStore } from './pending-call-store';

const CHANNEL = CALL_NOTIFICATIONS_CHANNEL;
/**
 * The fake clock starts here, so expected expiries can be written as exact sums such as NOW +
 * 30_000.
 */
const NOW = Date.parse('2026-12-31T12:00:00Z');
/**
 * Expected values for keys a ring lacks. They are written out here instead of imported, so a
 * changed default in the payload code makes these tests fail.
 */
const FALLBACKS = {
  visitorName: 'Visitor',
  visitorPhone: '(312) 555-0199',
  unitNumber: '08A',
  accessPointName: 'Main Lobby',
  propertyName: 'Vestibo Apartments',
  requestId: 'visit-10045',
};
/**
 * Each value differs from its fallback, so a test can tell a value that was carried over from one
 * that was filled in. There is no session id and no expiry: a push of it gets a null session and
 * runs out at NOW + 90,000 ms.
 */
const RING = {
  visitorName: 'Dana Reyes',
  visitorPhone: '(312) 555-0142',
  unitNumber: '12C',
  accessPointName: 'Garage Gate',
  propertyName: 'Elm Court',
  requestId: 'visit-2001',
  provider: 'livekit',
};

class FakeNotification implements AlertNotification {
  closed = false;
  constructor(
    readonly title: string,
    readonly options: AlertNotificationOptions,
    private readonly list: FakeNotification[],
  ) {}
  get tag() {
    return this.options.tag;
  }
  get data() {
    return this.options.data;
  }
  close() {
    this.closed = true;
    // A second close finds index -1. Without the check below, splice(-1, 1) would remove the last
    // notification in the list, which belongs to another call.
    const index = this.list.indexOf(this);
    if (index >= 0) this.list.splice(index, 1);
  }
}

/**
 * Records what the worker posts. With a deliver callback it also passes each message on to page
 * listeners, which the round-trip tests use.
 */
class FakeWindow implements AlertClient {
  readonly messages: unknown[] = [];
  focusCalls = 0;
  constructor(
    public visibilityState: 'visible' | 'hidden',
    public focused = false,
    readonly url = 'https://app.test/',
    readonly deliver?: (message: unknown) => void,
  ) {}
  postMessage(message: unknown) {
    this.messages.push(message);
    this.deliver?.(message);
  }
  async focus() {
    this.focusCalls += 1;
    this.focused = true;
    return this;
  }
  /** Payloads this window was handed as "onIncomingCallOpened". */
  get opened() {
    // Messages that do not parse as a method call, or that name another method, drop out here;
    // tests that must see no message whatsoever look at the raw list instead.
    return this.messages
      .map(parseMethodCall)
      .filter((call) => call?.method === 'onIncomingCallOpened')
      .map((call) => call?.argument);
  }
}

/**
 * The returned shown list is live: a closed or replaced notification leaves it, so its length is
 * the number still on screen. A test that needs a notification after it closes must take a
 * reference first.
 */
function worker(windows: FakeWindow[] = []) {
  const shown: FakeNotification[] = [];
  const opened: string[] = [];
  let now = NOW;
  const alerts = new CallAlerts({
    registration: {
      // The loop runs over a filtered copy, because close() splices the shown list itself and
      // would make a direct loop skip entries.
      showNotification: async (title, options) => {
        // A notification with the same tag replaces the one shown, as in browsers.
        for (const old of shown.filter((n) => n.tag === options.tag)) old.close();
        shown.push(new FakeNotification(title, options, shown));
      },
      // Returns a new array, which matters to callers: handleCallEnded and closeExpired close
      // notifications while looping over the result.
      getNotifications: async (filter) =>
        shown.filter((n) => filter?.tag === undefined || n.tag === filter.tag),
    },
    clients: {
      matchAll: async () => windows,
      // The address is recorded before the refusal, so a test can check both that the worker asked
      // and that it coped with the rejection.
      openWindow: async (url) => {
        opened.push(url);
        // A synthetic tap carries no user activation: the browser refuses.
        throw new TypeError('Not allowed to open a window.');
      },
    },
    pending: memoryPendingCallStore(),
    // Reads the variable at each call, so a later advance() is seen by the CallAlerts already
    // built.
    now: () => now,
    appUrl: 'https://app.test/',
    isAppWindow: (url) => !new URL(url).pathname.startsWith('/door-station'),
  });
  return {
    alerts,
    shown,
    opened,
    windows,
    // Moves the clock and nothing else. No timer fires, so a notification past its expiry stays in
    // the list until closeExpired, a tap or an end note closes it.
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Strings go through untouched, which lets a row send broken text. '"Dana"' is therefore valid
 * JSON for a text, not an object, and gets the fallbacks.
 */
const push = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data));

describe('a push with every window hidden or closed', () => {
  const long = 'x'.repeat(10_000);
  // Each row holds a name, the raw push text and the payload expected from it. In the last row
  // JSON.stringify leaves out the undefined provider, and since provider has no fallback, the
  // expected payload lacks it too.
  it.each<[string, string | null, IncomingCallPayload]>([
    ['every key', push(RING), RING],
    ['not JSON', '<b>ring</b>{', FALLBACKS],
    ['no data at all', null, FALLBACKS],
    ['empty text', '', FALLBACKS],
    ['a JSON list', push([RING]), FALLBACKS],
    ['a JSON text', push('"Dana"'), FALLBACKS],
    ['an empty object', push({}), FALLBACKS],
    [
      'a title but no name',
      push({ title: 'Dana at the gate' }),
      { ...FALLBACKS, visitorName: 'Dana at the gate' },
    ],
    [
      'numbers and nulls',
      push({ visitorName: null, unitNumber: 12, requestId: 7, accessPointName: null }),
      { ...FALLBACKS, unitNumber: '12', requestId: '7' },
    ],
    [
      'markup, kept as text',
      push({ visitorName: '<img src=x onerror=alert(1)>', accessPointName: '<script>x</script>' }),
      {
        ...FALLBACKS,
        visitorName: '<img src=x onerror=alert(1)>',
        accessPointName: '<script>x</script>',
      },
    ],
    [
      '10,000 characters',
      push({ visitorName: long }),
      { ...FALLBACKS, visitorName: `${long.slice(0, MAX_VALUE_LENGTH - 1)}…` },
    ],
    ...(
      [
        'visitorName',
        'visitorPhone',
        'unitNumber',
        'accessPointName',
        'propertyName',
        'requestId',
      ] as const
    ).map((key): [string, string, IncomingCallPayload] => {
      // Takes one key out of the ring; the row then expects the full ring with just that key
      // replaced by its fallback.
      const { [key]: _left, ...rest } = RING;
      return [`without ${key}`, push(rest), { ...RING, [key]: FALLBACKS[key] }];
    }),
    [
      'without provider',
      push({ ...RING, provider: undefined }),
      (({ provider: _p, ...rest }) => rest)(RING),
    ],
  ])('%s: one notification with the fallbacks filled in', async (_name, data, payload) => {
    // A hidden window does not hold back the notification, yet it is still an app window and so
    // receives the push's call.
    const { alerts, shown, windows } = worker([new FakeWindow('hidden')]);
    await alerts.handlePush(data);
    expect(shown).toHaveLength(1);
    const [notification] = shown;
    expect(notification?.title).toBe(CALL_NOTIFICATION_TITLE);
    expect(notification?.options).toMatchObject({
      body: `${payload.visitorName} · ${payload.accessPointName}`,
      tag: payload.requestId,
      renotify: true,
      requireInteraction: true,
    });
    expect(notification?.options.vibrate.length).toBeGreaterThan(0);
    // A whole-object comparison, so a stray key such as the push's title turning up in the payload
    // would fail here.
    expect(notification?.options.data.payload).toEqual(payload);
    // The hidden window hears of it too, so its screen is up when the resident comes back.
    expect(windows[0]?.opened).toEqual([payload]);
  });

  it('re-alerts a repeated ring of the same call instead of stacking a second notification', async () => {
    const { alerts, shown } = worker();
    await alerts.handlePush(push({ ...RING, callSessionId: 's-1' }));
    // Same request id, so same tag: the newer notification takes the place of the older one and
    // carries its session, s-2.
    await alerts.handlePush(push({ ...RING, callSessionId: 's-2' }));
    expect(shown).toHaveLength(1);
    expect(shown[0]?.options.data.callSessionId).toBe('s-2');
  });

  // Three cases of ringExpiry: 30,000 ms lies under the cap and is kept, the year 2099 is cut to
  // NOW + 240,000, and "soon" does not parse, so the default of 90,000 ms applies.
  it('takes the expiry from the ring, never beyond the longest countdown', async () => {
    const { alerts, shown } = worker();
    await alerts.handlePush(push({ ...RING, expiresAt: new Date(NOW + 30_000).toISOString() }));
    expect(shown[0]?.options.data.expiresAt).toBe(NOW + 30_000);
    await alerts.handlePush(push({ ...RING, expiresAt: '2099-01-01T00:00:00Z' }));
    expect(shown[0]?.options.data.expiresAt).toBe(NOW + 240_000);
    await alerts.handlePush(push({ ...RING, expiresAt: 'soon' }));
    expect(shown[0]?.options.data.expiresAt).toBe(NOW + DEFAULT_RING_MS);
  });
});

describe('a push with a window of the app visible', () => {
  it('hands the call to the windows at once and shows no notification', async () => {
    const front = new FakeWindow('visible', true);
    const back = new FakeWindow('hidden');
    const { alerts, shown } = worker([front, back]);
    await alerts.handlePush(push({ ...RING, callSessionId: 's-1' }));
    expect(shown).toEqual([]);
    expect(front.opened).toEqual([{ ...RING, callSessionId: 's-1' }]);
    // The push is posted to the app windows before their visibility is checked, so the hidden one
    // hears of it as well.
    expect(back.opened).toHaveLength(1);
  });

  it('counts only windows of the app: the door station page in front still leaves an alert', async () => {
    // Visible and focused, but its path fails isAppWindow. It is filtered out before the
    // visibility check and before messages are posted.
    const station = new FakeWindow('visible', true, 'https://app.test/door-station');
    const { alerts, shown } = worker([station]);
    await alerts.handlePush(push(RING));
    expect(shown).toHaveLength(1);
    expect(station.messages).toEqual([]);
  });
});

describe('"showIncomingCallNotification" from the app', () => {
  it.each([
    ['a visible window', [new FakeWindow('visible')], 0],
    ['only hidden windows', [new FakeWindow('hidden')], 1],
  ])('with %s shows %d notification(s) and hands nothing back', async (_name, windows, count) => {
    const { alerts, shown } = worker(windows);
    const reply = await alerts.handleMethodCall(CHANNEL, 'showIncomingCallNotification', RING);
    expect(reply).toEqual({ ok: true, value: null });
    expect(shown).toHaveLength(count);
    // The app made this request itself, so the call is not posted back to its windows as a push
    // would be.
    expect(windows[0]?.messages).toEqual([]);
  });

  it('leaves a notification the push already showed for that call alone', async () => {
    const { alerts, shown } = worker([new FakeWindow('hidden')]);
    await alerts.handlePush(push({ ...RING, callSessionId: 's-1' }));
    const first = shown[0];
    await alerts.handleMethodCall(CHANNEL, 'showIncomingCallNotification', RING);
    // A replacement would show up here, as the app's call carries no session id. Losing s-1 would
    // also mean that a later end note for s-1 no longer closes the notification.
    expect(shown).toEqual([first]);
  });

  it('answers a method it lacks, and another channel, as missing', async () => {
    const { alerts } = worker();
    await expect(alerts.handleMethodCall(CHANNEL, 'ringLouder', null)).resolves.toMatchObject({
      ok: false,
      missing: true,
    });
    // The method exists on the call channel, so this shows that the channel name is checked first.
    await expect(
      alerts.handleMethodCall(
        'com.vestibo.resident/app_updater',
        'consumePendingIncomingCall',
        null,
      ),
    ).resolves.toMatchObject({ ok: false, missing: true });
  });
});

describe('a tap on the notification', () => {
  // Rings, empties the windows' message lists, runs the optional step in between, then taps.
  // Emptying them matters: the push has already posted the call to the windows, and what is left
  // afterwards comes from the tap alone.
  async function ringThenTap(
    windows: FakeWindow[],
    before?: (w: ReturnType<typeof worker>) => Promise<void>,
  ) {
    const w = worker(windows);
    await w.alerts.handlePush(push({ ...RING, callSessionId: 's-1' }));
    // Taken before the optional step, since an end note closes the notification and removes it
    // from the list. The tap then lands on one that is already closed.
    const notification = w.shown[0]!;
    for (const window of windows) window.messages.length = 0;
    await before?.(w);
    const outcome = await w.alerts.handleNotificationClick(notification);
    return { ...w, notification, outcome };
  }

  it('with a window open: focuses it and hands it the call', async () => {
    const hidden = new FakeWindow('hidden');
    const { outcome, notification, opened } = await ringThenTap([hidden]);
    // The window is neither focused nor visible, so it is picked by the last choice, the first
    // window in the list.
    expect(outcome).toBe('focused');
    expect(notification.closed).toBe(true);
    expect(hidden.focusCalls).toBe(1);
    expect(hidden.opened).toEqual([{ ...RING, callSessionId: 's-1' }]);
    expect(opened).toEqual([]);
  });

  it('with none: asks to open the app and keeps the call for its start, handed over once', async () => {
    const { alerts, outcome, opened } = await ringThenTap([]);
    expect(outcome).toBe('opened');
    expect(opened).toEqual(['https://app.test/']);
    // The refused openWindow did not lose the call: it was put in the store before the attempt.
    const first = await alerts.handleMethodCall(CHANNEL, 'consumePendingIncomingCall', null);
    expect(first).toEqual({ ok: true, value: { ...RING, callSessionId: 's-1' } });
    // A reload afterwards finds nothing.
    const again = await alerts.handleMethodCall(CHANNEL, 'consumePendingIncomingCall', null);
    expect(again).toEqual({ ok: true, value: null });
  });

  // The clock row lands on 90,001 ms, one past the default expiry. The other two cover a note
  // naming the session and a note with null, which ends the request's ring whatever its session.
  it.each<[string, (w: ReturnType<typeof worker>) => Promise<void>]>([
    ['its countdown ran out', async (w) => w.advance(DEFAULT_RING_MS + 1)],
    [
      'the app said it was declined',
      (w) => w.alerts.handleCallEnded(callEnded(RING.requestId, 's-1')),
    ],
    [
      'the app said the request is over',
      (w) => w.alerts.handleCallEnded(callEnded(RING.requestId, null)),
    ],
  ])('after %s: only closes, opens nothing and keeps nothing', async (_name, end) => {
    const hidden = new FakeWindow('hidden');
    const { alerts, outcome, notification } = await ringThenTap([hidden], end);
    expect(outcome).toBe('ended');
    expect(notification.closed).toBe(true);
    expect(hidden.opened).toEqual([]);
    // The tap returns before it reaches the store, so nothing waits for the next start.
    await expect(alerts.consumePending()).resolves.toBeNull();
  });

  it('a call kept for the start that ends before the app asks is not handed over', async () => {
    const { alerts } = await ringThenTap([]);
    // The end note does not touch the store. The call is dropped when asked for, by matching the
    // request id and the session id that handlePush copied into the payload.
    await alerts.handleCallEnded(callEnded(RING.requestId, 's-1'));
    await expect(alerts.consumePending()).resolves.toBeNull();
  });
});

describe('calls that end', () => {
  it('a ring that stopped leaves a later ring of the request alone, even one of unknown session', async () => {
    const { alerts, shown } = worker();
    await alerts.handlePush(push(RING));
    // The shown ring has a null session, which does not equal s-old, so it stays: it may be a
    // newer ring. The note with null below closes it.
    await alerts.handleCallEnded(callEnded(RING.requestId, 's-old'));
    expect(shown).toHaveLength(1);
    await alerts.handleCallEnded(callEnded(RING.requestId, null));
    expect(shown).toEqual([]);
  });

  it('close their notification; another ring of the same request stays', async () => {
    const { alerts, shown } = worker();
    await alerts.handlePush(push({ ...RING, callSessionId: 's-2' }));
    await alerts.handleCallEnded(callEnded(RING.requestId, 's-1'));
    expect(shown).toHaveLength(1);
    await alerts.handleCallEnded(callEnded(RING.requestId, 's-2'));
    expect(shown).toEqual([]);
  });

  it('close once their countdown is out, leaving live ones and saying when the next ends', async () => {
    const { alerts, shown, advance } = worker();
    await alerts.handlePush(push({ ...RING, expiresAt: new Date(NOW + 10_000).toISOString() }));
    // Needs its own request id; with the same one its tag would match and it would replace the
    // first ring.
    await alerts.handlePush(
      push({ ...RING, requestId: 'visit-2002', expiresAt: new Date(NOW + 60_000).toISOString() }),
    );
    advance(20_000);
    // At NOW + 20,000 the 10,000 ms ring is out and the other remains. The result is a point in
    // time, not a delay, so a timer has to subtract the current time.
    await expect(alerts.closeExpired()).resolves.toBe(NOW + 60_000);
    expect(shown.map((n) => n.tag)).toEqual(['visit-2002']);
  });
});

describe('the call channel through the web method-channel facility', () => {
  // Lets queued promise callbacks and message deliveries run before a test looks at the result.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  let pageListeners: ((event: MessageEvent) => void)[] = [];

  /** A page and a worker joined as a browser joins them: messages, with a port for replies. */
  function joined(visibility: 'visible' | 'hidden' | 'closed') {
    // Starts a new list for each join, so a page listener from an earlier test hears nothing from
    // this worker.
    pageListeners = [];
    const toPage = (data: unknown) => {
      for (const listener of pageListeners)
        listener({ data, ports: [] } as unknown as MessageEvent);
    };
    const windows =
      visibility === 'closed'
        ? []
        : [new FakeWindow(visibility, false, 'https://app.test/', toPage)];
    const w = worker(windows);
    const container: ServiceWorkerContainerLike = {
      getRegistration: async () => ({
        active: {
          postMessage: (message, transfer) => {
            const call = parseMethodCall(message);
            // The reply goes back through the first transferred object, the port on which the page
            // side waits for its answer.
            const port = transfer[0] as MessagePort | undefined;
            if (!call) return;
            void w.alerts
              .handleMethodCall(call.channel, call.method, call.argument)
              .then((reply) => port?.postMessage(reply));
          },
        },
      }),
      addEventListener: (_type, listener) => pageListeners.push(listener),
    };
    PushNotifications.configure({
      methodChannel: createWebMethodChannelFactory(
        {},
        { [CHANNEL]: serviceWorkerChannelPeer(CHANNEL, container) },
      ),
      loadPushSdk: null,
      appId: '',
    });
    return w;
  }

  // PushNotifications is one shared object, so its configuration and listeners would carry over
  // from test to test without a reset on both sides.
  beforeEach(() => PushNotifications.resetForTests());
  afterEach(() => PushNotifications.resetForTests());

  it('a push reaches the listening app as "onIncomingCallOpened"', async () => {
    const w = joined('visible');
    await PushNotifications.bootstrap();
    const events: IncomingCallPayload[] = [];
    // Listening starts before the push, because the fake window hands messages to the page at the
    // moment they are posted.
    PushNotifications.onIncomingCallOpened.listen((payload) => events.push(payload));
    await w.alerts.handlePush(push(RING));
    await tick();
    expect(events).toEqual([RING]);
    expect(w.shown).toEqual([]);
  });

  it('"showIncomingCallNotification" alerts when the app is out of sight', async () => {
    const w = joined('hidden');
    // Leaves the six texts the app sends with this call; provider is not among them.
    const { provider: _p, ...six } = RING;
    await PushNotifications.showNativeIncomingCallNotification(six);
    expect(w.shown.map((n) => n.options.body)).toEqual(['Dana Reyes · Garage Gate']);
  });

  it('"consumePendingIncomingCall" yields the tapped call once, then null', async () => {
    const w = joined('closed');
    await w.alerts.handlePush(push(RING));
    // With no window to focus, the tap stores the call, and the page's request below fetches it
    // over the channel.
    await w.alerts.handleNotificationClick(w.shown[0]!);
    await expect(PushNotifications.consumePendingIncomingCall()).resolves.toEqual(RING);
    await expect(PushNotifications.consumePendingIncomingCall()).resolves.toBeNull();
  });

  it('without an active worker the channel is absent: nothing waits and nothing fails', async () => {
    PushNotifications.configure({
      methodChannel: createWebMethodChannelFactory(
        {},
        {
          [CHANNEL]: serviceWorkerChannelPeer(CHANNEL, {
            // No registration means there is no worker to post to, so the call must settle by
            // itself instead of waiting for a reply.
            getRegistration: async () => undefined,
            addEventListener: () => undefined,
          }),
        },
      ),
      loadPushSdk: null,
      appId: '',
    });
    await expect(PushNotifications.consumePendingIncomingCall()).resolves.toBeNull();
    await expect(
      PushNotifications.showNativeIncomingCallNotification({ ...FALLBACKS }),
    ).resolves.toBeUndefined();
  });

  it('a worker of an older build that never answers counts as absent after the time-out', async () => {
    PushNotifications.configure({
      methodChannel: createWebMethodChannelFactory(
        {},
        {
          [CHANNEL]: serviceWorkerChannelPeer(
            CHANNEL,
            {
              // Accepts the message and never uses the port. The short limit of 20 passed below
              // keeps the wait for the time-out brief.
              getRegistration: async () => ({ active: { postMessage: () => undefined } }),
              addEventListener: () => undefined,
            },
            20,
          ),
        },
      ),
      loadPushSdk: null,
      appId: '',
    });
    await expect(PushNotifications.consumePendingIncomingCall()).resolves.toBeNull();
  });
});
