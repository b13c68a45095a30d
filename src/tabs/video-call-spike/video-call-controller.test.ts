import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics/memory';
import { ScriptedRooms, fakeVideoTrack } from '../../platform/livekit-room/scripted';
import type { JsonMap } from '../../lib/json-fields';
import { VideoCallSession } from '../../services/video-call-session';
import {
  CallEndedError,
  type VideoCallInputs,
  type VideoCallServices,
} from '../../services/calls/video-call-services';
import type { DoorUnlockGateVerdict } from '../../services/device-permissions-and-biometrics/door-unlock-gate';
import {
  LEAVE_REQUEST_RENEW_MS,
  RELAY_FRAME_MS,
  VideoCallController,
} from './video-call-controller';

/**
 * The leading eight bytes are the PNG signature, which is enough for the relay test to expect a
 * `data:image/png` URL. The rest is filler, not a decodable picture.
 */
const PNG = btoa('\x89PNG\r\n\x1a\n0000');

/**
 * The defaults describe a session that joins when the inputs ask for `visit-7` or name no request.
 * `fields` is spread last, so a case overrides just the one value that should change the outcome.
 */
const liveKitSession = (fields: JsonMap = {}) =>
  VideoCallSession.fromJson({
    callId: 'lk-session-1',
    provider: 'livekit',
    providerSessionId: 'visitor-visit-7',
    clientToken: 'join-token',
    status: 'ready',
    providerConfigured: true,
    requestId: 'visit-7',
    providerUrl: 'wss://media.example.test',
    allowedControls: ['camera', 'microphone'],
    visitorName: 'Dario Vance',
    ...fields,
  });

/**
 * Its `requestId` equals the demonstration id the controller falls back to. The relay poll and the
 * approval take their id from the inputs or that fallback, not from this session.
 */
const relaySession = () =>
  VideoCallSession.fromJson({
    callId: 'relay-session-1',
    provider: 'relay',
    providerApiKey: 'key',
    providerSessionId: 'relay-1',
    clientToken: 'token',
    status: 'connected',
    providerConfigured: true,
    requestId: 'visit-10045',
  });

/**
 * `session` is a function rather than a value, so it runs anew for each join and can reject to
 * play a failed descriptor. `inputs` overrides defaults that describe a relay call without a
 * request or access point of its own.
 */
function setUp(inputs: Partial<VideoCallInputs>, session: () => Promise<VideoCallSession>) {
  const rooms = new ScriptedRooms();
  const log: string[] = [];
  const reports: unknown[] = [];
  const leaveListeners = new Set<() => void>();
  // `approval` and `gate` are read when the service is called, not when it is built. A test can
  // therefore swap the answer after the call has been joined.
  let approval: () => Promise<string | null> = async () => 'Main Lobby unlocked.';
  let gate: () => Promise<DoorUnlockGateVerdict> = async () => ({ passed: true });
  const services: VideoCallServices = {
    currentVideoCall: async (requestId) => {
      log.push(`descriptor ${requestId ?? '-'}`);
      return session();
    },
    // There is no `visitorPhone` in the answer, so the controller leaves the phone in its state as
    // it was. The frame and the name are the parts a poll updates here.
    fetchRelayState: async (requestId) => {
      log.push(`relay ${requestId}`);
      return { visitorFrameBase64: PNG, visitorName: 'Nora Quill' };
    },
    reportControls: async (controls) => reports.push(controls),
    approve: (requestId, accessPointId) => {
      log.push(`approve ${requestId} ${accessPointId}`);
      return approval();
    },
    passDoorGate: async (reason) => {
      log.push(`gate ${reason}`);
      return gate();
    },
    endCall: async (requestId) => log.push(`end-call ${requestId}`),
    // Two log lines mark the two stages: `ready end-call` when the request is prepared,
    // `keep-alive end-call` when the returned function sends it. The different prefixes matter,
    // because tests that filter on a leading `end-call` count ordinary requests alone.
    prepareEndCallOnLeave: async (requestId) => {
      log.push(`ready end-call ${requestId}`);
      return () => log.push(`keep-alive end-call ${requestId}`);
    },
    // Handing back a real unsubscribe lets a test see through `leaveListeners.size` that
    // `dispose()` removed the controller's listener.
    onPageLeave: (listener) => {
      leaveListeners.add(listener);
      return () => leaveListeners.delete(listener);
    },
    requestCameraAndMicrophone: async () => log.push('ask media'),
    refreshPermissions: async () => {},
    // The two grades differ on purpose of the report check: only `granted` counts as granted, so
    // `promptReady` has to come out as `microphoneGranted: false`.
    permissionGrades: () => ({ camera: 'granted', microphone: 'promptReady' }),
    light: {
      triggerRinging: () => log.push('light ringing'),
      triggerUnlock: () => log.push('light unlock'),
      triggerLock: () => log.push('light lock'),
    },
    haptics: new MemoryHaptics(),
    rooms,
    liveKitOrigins: ['wss://media.example.test', 'ws://127.0.0.1:7880'],
    // The tone becomes part of the log line, so one string comparison covers both the text and
    // whether it was shown as an alert.
    showTransient: (message, tone) =>
      log.push(tone === 'alert' ? `bar (alert) ${message}` : `bar ${message}`),
    pop: () => log.push('pop'),
  };
  const controller = new VideoCallController(
    {
      visitorName: 'Visitor',
      visitorPhone: null,
      requestId: null,
      accessPointId: null,
      preferLiveKit: false,
      ...inputs,
    },
    services,
  );
  return {
    controller,
    rooms,
    log,
    reports,
    // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
    // the loop.
    leavePage: () => {
      for (const listener of [...leaveListeners]) listener();
    },
    leaveListeners,
    setApproval: (next: () => Promise<string | null>) => (approval = next),
    setGate: (next: () => Promise<DoorUnlockGateVerdict>) => (gate = next),
  };
}

/**
 * Advancing by 0 ms lets queued microtasks and promise chains run without moving the clock. The
 * 450 ms relay interval and the 30 s renewal therefore do not tick, and counts taken after it stay
 * exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a controller starts, since the relay and renewal
// intervals are created during start and join. They then tick only when a test advances time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('joining', () => {
  // The refusals take two paths. A session for another request, or one that is not connectable, is
  // answered with the "no longer available" text without throwing; a wrong provider or an unlisted
  // server throws inside the join and ends in its catch. Port 443 is the default for `wss`, so the
  // listed server matches with it spelled out. With a null `requestId` in the inputs, whatever
  // request the session names is accepted.
  it.each([
    {
      case: 'a session for another request',
      inputs: { requestId: 'visit-8', preferLiveKit: true },
      session: liveKitSession(),
      message: 'This visitor call is no longer available.',
      connects: 0,
    },
    {
      case: 'a LiveKit session that is not ready',
      inputs: { requestId: 'visit-7', preferLiveKit: true },
      session: liveKitSession({ status: 'Ready' }),
      message: 'This visitor call is no longer available.',
      connects: 0,
    },
    {
      case: 'a LiveKit answer whose session names another provider',
      inputs: { requestId: 'visit-7', preferLiveKit: true },
      session: relaySession(),
      message: 'Could not join the visitor call. Try again.',
      connects: 0,
    },
    ...[
      'wss://media.example.test.evil.example',
      'wss://evil.example',
      'wss://media.example.test:8443',
      'ws://127.0.0.1:7881',
      'ws://localhost:7880',
    ].map((providerUrl) => ({
      case: `a LiveKit session on a server outside the build's list (${providerUrl})`,
      inputs: { requestId: 'visit-7', preferLiveKit: true },
      session: liveKitSession({ providerUrl }),
      message: 'Could not join the visitor call. Try again.',
      connects: 0,
    })),
    {
      case: 'a LiveKit session on a listed server, with a path',
      inputs: { requestId: 'visit-7', preferLiveKit: true },
      session: liveKitSession({ providerUrl: 'wss://media.example.test:443/rtc' }),
      message: 'Connected. Your camera and microphone are off.',
      connects: 1,
    },
    {
      case: 'a LiveKit session reached through a relay answer',
      inputs: { requestId: null, preferLiveKit: false },
      session: liveKitSession(),
      message: 'Connected. Your camera and microphone are off.',
      connects: 1,
    },
  ])('$case', async ({ inputs, session, message, connects }) => {
    const t = setUp(inputs, async () => session);
    // `start()` only queues the join as a microtask, so nothing has been asked for until the
    // settle that follows.
    t.controller.start();
    await settle();
    expect(t.controller.state.message).toBe(message);
    // Every join that does not connect is reported as a failure; a connected one plainly.
    expect(t.controller.state.messageFailed).toBe(connects === 0);
    // Counts connects over all rooms made, so a second room connecting by mistake would show up as
    // well as a missing connect.
    expect(t.rooms.made.flatMap((room) => room.connects)).toHaveLength(connects);
    // A server outside the list never gets a room made for it, so the client is not even loaded.
    if (connects === 0) expect(t.rooms.made).toHaveLength(0);
    // `_join()` returns at once while `joining` is set, so a flag left on after a refusal would
    // make a later Join do nothing.
    expect(t.controller.state.joining).toBe(false);
  });

  // The initial state has the microphone and robotic voice on, which suits the relay. Entering a
  // LiveKit room has to reset both, or the switches would claim a microphone that the room has not
  // been asked to enable.
  it('connects with the descriptor, then has camera and microphone off although the mic started on', async () => {
    const t = setUp({ requestId: 'visit-7', preferLiveKit: true }, async () => liveKitSession());
    expect(t.controller.state.microphoneOn).toBe(true);
    t.controller.start();
    await settle();
    expect(t.rooms.last.connects).toEqual([
      { url: 'wss://media.example.test', token: 'join-token' },
    ]);
    expect(t.controller.state).toMatchObject({
      connected: true,
      cameraOn: false,
      microphoneOn: false,
      roboticVoice: false,
    });
  });

  it('a failed connect disposes the room and offers Join again; a failed descriptor does too', async () => {
    const t = setUp({ requestId: 'visit-7', preferLiveKit: true }, async () => liveKitSession());
    // `prepare` must be set before `start()`, because the room is created in the middle of the
    // join and connects straight afterwards.
    t.rooms.prepare = (room) => (room.connectError = new Error('unreachable'));
    t.controller.start();
    await settle();
    expect(t.controller.state).toMatchObject({
      joining: false,
      connected: false,
      message: 'Could not join the visitor call. Try again.',
    });
    // Both parts are checked because the controller disposes the listener and the room separately,
    // each in its own `try`.
    expect(t.rooms.last.disposed && t.rooms.last.listenerDisposed).toBe(true);
    expect(t.controller.currentRoom).toBeNull();

    // Here the descriptor itself rejects, before any room exists. The same catch handles it, so
    // disposing must cope with having no room and the resident reads the same message.
    const broken = setUp({}, async () => {
      throw new TypeError('Video call member "cameraEnabled" must be a boolean.');
    });
    broken.controller.start();
    await settle();
    expect(broken.controller.state.message).toBe('Could not join the visitor call. Try again.');
  });

  it('a join still connecting when the screen closes does not claim the call', async () => {
    const t = setUp({ requestId: 'visit-7', preferLiveKit: true }, async () => liveKitSession());
    let gate: ReturnType<typeof t.rooms.last.holdConnect> | undefined;
    // Holding the connect parks the join inside `room.connect`, at a point where the controller
    // already owns the room but has not yet reported it connected.
    t.rooms.prepare = (room) => (gate = room.holdConnect());
    t.controller.start();
    await settle();
    // The first call marks the screen closed, sends "end-call" and clears the room; the second
    // finds `closed` set and returns. When the connect then resolves, its room is no longer the
    // current one, so `connected` stays false.
    t.controller._onCallScreenClosed();
    t.controller._onCallScreenClosed();
    gate?.resolve();
    await settle();
    expect(t.controller.state.connected).toBe(false);
    expect(t.log.filter((line) => line.startsWith('end-call'))).toEqual(['end-call visit-7']);
  });
});

describe('in a LiveKit room', () => {
  async function joined() {
    const t = setUp({ requestId: 'visit-7', preferLiveKit: true }, async () => liveKitSession());
    t.controller.start();
    await settle();
    // `room` is captured at join time. After a rejoin `rooms.last` points at the newer room, while
    // this still names the first one.
    return { ...t, room: t.rooms.last };
  }

  it('follows the room: tracks, participants, reconnects and the disconnect', async () => {
    const { controller, room } = await joined();
    const visitor = fakeVideoTrack('visitor-cam');
    // The list holds an empty entry, a muted publication and a usable one. The controller takes
    // the first that is unmuted and has a track, so it must pass over two entries to reach
    // `visitor-cam`.
    room.remote = [
      null,
      { muted: true, track: fakeVideoTrack('muted') },
      { muted: false, track: visitor },
    ];
    room.fire('trackSubscribed');
    expect(controller.state.remoteVideo).toBe(visitor);
    room.fire('participantConnected');
    expect(controller.state.message).toBe('Visitor joined the call.');
    room.fire('reconnecting');
    expect(controller.state).toMatchObject({
      reconnecting: true,
      message: 'Reconnecting to visitor call…',
    });
    // A toggle during a reconnect returns before touching the room, so no media call is recorded
    // and no switch changes.
    await controller._toggleMic();
    expect(room.mediaCalls).toEqual([]);
    room.fire('reconnected');
    expect(controller.state).toMatchObject({
      reconnecting: false,
      message: 'Connected to visitor call.',
    });
    room.remote = [];
    room.fire('trackUnsubscribed');
    expect(controller.state.remoteVideo).toBeNull();
    room.fire('disconnected');
    // The state changes as the event fires, but the room is disposed only after the listener's
    // disposal has been awaited, so `disposed` needs this settle.
    await settle();
    expect(controller.state).toMatchObject({
      connected: false,
      message: 'Disconnected from the visitor call.',
    });
    expect(room.disposed).toBe(true);
  });

  it('one media change per kind at a time; the self-view follows the camera', async () => {
    const { controller, room } = await joined();
    room.localCamera = fakeVideoTrack('me');
    const gate = room.holdMedia();
    const first = controller._toggleMic();
    // The first toggle sets its in-flight flag before its first wait, so this one sees the flag
    // and returns. Without that guard it would send the same `enabled: true` again, because
    // `microphoneOn` is still false.
    const second = controller._toggleMic();
    expect(controller.state.microphoneInFlight).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(room.mediaCalls).toEqual([{ kind: 'microphone', enabled: true }]);
    expect(controller.state).toMatchObject({
      microphoneOn: true,
      message: 'Microphone on.',
      messageFailed: false,
    });

    // `cameraOn` is written before the tracks are refreshed, and the self-view is looked up only
    // while it is true.
    await controller._toggleCamera();
    expect(controller.state.localVideo?.id).toBe('me');
    room.mediaError = new Error('NotAllowedError');
    // This toggle tries to turn the camera off and fails. The switch is read back from the
    // participant afterwards rather than assumed, so `cameraOn` stays true beside the failure
    // message.
    await controller._toggleCamera();
    expect(controller.state).toMatchObject({
      cameraOn: true,
      message: 'Camera unavailable. Check device permissions.',
      messageFailed: true,
    });
    // The next plain message is plain again.
    room.mediaError = null;
    await controller._toggleMic();
    expect(controller.state).toMatchObject({ message: 'Microphone off.', messageFailed: false });
  });

  it('events and media results of a replaced or closed room change nothing', async () => {
    const { controller, room, log } = await joined();
    const gate = room.holdMedia();
    const toggle = controller._toggleCamera();
    // Closing clears the room while the camera change is still held. When it resolves, the
    // controller only drops the in-flight flag and the switch; the message belongs to the current
    // room, so the connect message stays.
    controller._onCallScreenClosed();
    gate.resolve();
    await toggle;
    await settle();
    const after = controller.state;
    expect(after.cameraInFlight).toBe(false);
    expect(after.message).toBe('Connected. Your camera and microphone are off.');

    room.remote = [{ muted: false, track: fakeVideoTrack('late') }];
    for (const event of [
      'trackSubscribed',
      'participantDisconnected',
      'reconnecting',
      'disconnected',
    ] as const) {
      // Every handler first asks whether its room is still the current one. Closing cleared that
      // reference, so these events must leave the state alone even with a visible track waiting in
      // `remote`.
      room.fireLate(event);
    }
    expect(controller.state).toMatchObject({
      remoteVideo: null,
      reconnecting: false,
      message: 'Connected. Your camera and microphone are off.',
    });
    controller._onCallScreenClosed();
    controller._leave();
    expect(log.filter((line) => line.startsWith('end-call'))).toEqual(['end-call visit-7']);
  });
  it('after a disconnect, Join makes a new room that late events of the old one cannot touch', async () => {
    const { controller, rooms, room: first } = await joined();
    first.fire('disconnected');
    await settle();
    // Calls `_join()` directly, as the Join control's path, because `start()` acts only once per
    // controller. The disconnect has reset `connected`, which is what lets this join through.
    await controller._join();
    await settle();
    const second = rooms.last;
    expect(second).not.toBe(first);
    expect(controller.state).toMatchObject({ connected: true, reconnecting: false });
    for (const event of ['reconnecting', 'participantDisconnected', 'disconnected'] as const) {
      first.fireLate(event);
    }
    expect(controller.state).toMatchObject({
      connected: true,
      reconnecting: false,
      message: 'Connected. Your camera and microphone are off.',
    });
    // A late `disconnected` disposes whatever room the controller holds, so without the check on
    // the event's own room it would tear down this new one.
    expect(second.disposed).toBe(false);
  });
});

describe('on the relay', () => {
  it('asks for media, polls the demonstration frames, reports switches and approves for the demonstration door', async () => {
    const t = setUp({}, async () => relaySession());
    t.controller.start();
    await settle();
    // The order is fixed: descriptor, then the media permission request, then the first frame. The
    // `-` shows that the descriptor was asked for without an id, while the poll used the
    // demonstration id.
    expect(t.log.slice(0, 3)).toEqual(['descriptor -', 'ask media', 'relay visit-10045']);
    expect(t.controller.state).toMatchObject({
      connected: true,
      message: 'Connected to visitor intercom.',
      relayVisitorName: 'Nora Quill',
      relayFrame: `data:image/png;base64,${PNG}`,
    });
    // Two intervals of 450 ms give two ticks; with the poll made during the join that makes three
    // relay lines.
    await vi.advanceTimersByTimeAsync(RELAY_FRAME_MS * 2);
    expect(t.log.filter((line) => line.startsWith('relay'))).toHaveLength(3);

    await t.controller._toggleCamera();
    await t.controller._toggleRoboticVoice();
    // Each report carries all switches, not just the changed one, so the last report shows the
    // camera turned on by the first toggle and the robotic voice turned off by the second.
    expect(t.reports.at(-1)).toEqual({
      callId: 'relay-session-1',
      cameraOn: true,
      cameraGranted: true,
      microphoneOn: true,
      microphoneGranted: false,
      roboticVoice: false,
    });

    await t.controller._approveAndUnlockDoor();
    expect(t.log).toContain('approve visit-10045 main-lobby');
    expect(t.controller.state).toMatchObject({
      doorUnlocked: true,
      message: 'Main Lobby unlocked.',
    });
    t.controller.dispose();
  });

  it('a refused approval leaves the door locked, says so and relocks the light, never green', async () => {
    const t = setUp({ requestId: 'visit-10045', accessPointId: 'garage' }, async () =>
      relaySession(),
    );
    t.controller.start();
    await settle();
    t.setApproval(async () => {
      throw new Error('Step-up confirmation required.');
    });
    await t.controller._approveAndUnlockDoor();
    expect(t.controller.state).toMatchObject({
      doorUnlocked: false,
      message: 'Door not unlocked: Step-up confirmation required.',
    });
    expect(t.log.filter((line) => line.startsWith('light') || line.startsWith('bar'))).toEqual([
      'light lock',
      'bar (alert) Door not unlocked: Step-up confirmation required.',
    ]);
    // The relay interval keeps running until it is stopped, and `dispose()` is what clears it.
    t.controller.dispose();
  });

  it('an approval for a call that has ended says so, leaves the light and closes after 2 s', async () => {
    const t = setUp({}, async () => relaySession());
    t.controller.start();
    await settle();
    t.setApproval(async () => {
      // The error's type, not its text, selects the ended path. There the light is left alone, as
      // the filtered log below shows, and a timer closes the screen.
      throw new CallEndedError(new Error('This visitor call has already ended. (HTTP 409)'));
    });
    await t.controller._approveAndUnlockDoor();
    expect(t.controller.state).toMatchObject({
      doorUnlocked: false,
      message: 'This call has ended.',
    });
    expect(t.log.filter((line) => /^(light|bar|pop)/.test(line))).toEqual([
      'bar (alert) This call has ended.',
    ]);
    // Stepping 1999 ms and then 1 ms pins the delay to exactly 2000 ms: no pop just before it, one
    // pop at it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.log).not.toContain('pop');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log.filter((line) => line === 'pop')).toEqual(['pop']);
    expect(t.controller.state.closed).toBe(true);
    t.controller.dispose();
  });
});

describe('the door gate', () => {
  it.each([
    {
      case: 'refused: nothing is sent, the light stays, the message says why',
      verdict: { passed: false, message: 'Face Unlock verification required before unlocking.' },
      after: [
        'gate Verify identity to unlock door',
        'bar (alert) Face Unlock verification required before unlocking.',
      ],
    },
    {
      case: 'passed: the approval goes out after it',
      verdict: { passed: true },
      after: [
        'gate Verify identity to unlock door',
        'approve visit-10045 main-lobby',
        'light unlock',
        'bar Main Lobby unlocked.',
      ],
    },
  ] as const)('$case', async ({ verdict, after }) => {
    const t = setUp({}, async () => relaySession());
    t.controller.start();
    await settle();
    // The join has already written log lines, so only those after this mark are compared, which
    // fixes the order of gate, approval, light and bar.
    const before = t.log.length;
    t.setGate(async () => verdict);
    await t.controller._approveAndUnlockDoor();
    expect(t.log.slice(before).filter((line) => /^(gate|approve|light|bar)/.test(line))).toEqual(
      after,
    );
    expect(t.controller.state.doorUnlocked).toBe(verdict.passed);
    t.controller.dispose();
  });
});

describe('closing', () => {
  // A relay call expects no "end-call", since the controller sends one only for a LiveKit call
  // with a request id. A LiveKit join that failed still sends it, because the call exists on the
  // server whether or not the room was reached.
  it.each([
    { case: 'a failed LiveKit join', liveKit: true, fails: true, endCall: ['end-call visit-7'] },
    {
      case: 'a LiveKit call in the room',
      liveKit: true,
      fails: false,
      endCall: ['end-call visit-7'],
    },
    { case: 'a relay call', liveKit: false, fails: false, endCall: [] },
  ])(
    '$case: close ends the call once, leaves the room and pops once',
    async ({ liveKit, fails, endCall }) => {
      const t = setUp(
        { requestId: liveKit ? 'visit-7' : null, preferLiveKit: liveKit },
        async () => (liveKit ? liveKitSession() : relaySession()),
      );
      if (fails) t.rooms.prepare = (room) => (room.connectError = new Error('connection refused'));
      t.controller.start();
      await settle();
      if (fails)
        expect(t.controller.state.message).toBe('Could not join the visitor call. Try again.');
      // Three closes in a row test two separate guards: `popped` stops the second `close()`, and
      // `closed` stops the direct `_onCallScreenClosed()`.
      t.controller.close();
      t.controller.close();
      t.controller._onCallScreenClosed();
      await settle();
      expect(t.log.filter((line) => line.startsWith('end-call'))).toEqual(endCall);
      expect(t.log.filter((line) => line === 'pop')).toEqual(['pop']);
      expect(t.log.filter((line) => line.startsWith('light'))).toEqual([]);
      expect(t.controller.currentRoom).toBeNull();
      if (liveKit && !fails) expect(t.rooms.last.disposed).toBe(true);
      t.controller.dispose();
    },
  );
});

describe('leaving the page during a call', () => {
  it.each([
    {
      case: 'a failed LiveKit join',
      liveKit: true,
      fails: true,
      sent: ['keep-alive end-call visit-7'],
    },
    {
      case: 'a LiveKit call in the room',
      liveKit: true,
      fails: false,
      sent: ['keep-alive end-call visit-7'],
    },
    { case: 'a relay call', liveKit: false, fails: false, sent: [] },
  ])('$case: ends the call once, by the keep-alive request, and leaves the room', async (c) => {
    const t = setUp(
      { requestId: c.liveKit ? 'visit-7' : null, preferLiveKit: c.liveKit },
      async () => (c.liveKit ? liveKitSession() : relaySession()),
    );
    if (c.fails) t.rooms.prepare = (room) => (room.connectError = new Error('connection refused'));
    t.controller.start();
    await settle();
    // The earlier settle let the prepared request be stored, so leaving sends that one at once
    // instead of the ordinary call. It is used only if its request id matches the one being ended.
    t.leavePage();
    // The pop that may follow (the page shown again) sends nothing more.
    t.controller.close();
    t.controller._onCallScreenClosed();
    await settle();
    // Matches both the ordinary and the keep-alive line but skips the `ready` ones, so sending the
    // two kinds for one call would fail here.
    expect(t.log.filter((line) => line.includes('end-call ') && !line.startsWith('ready'))).toEqual(
      c.sent,
    );
    expect(t.controller.state.closed).toBe(true);
    expect(t.controller.currentRoom).toBeNull();
    t.controller.dispose();
    expect(t.leaveListeners.size).toBe(0);
  });

  it('keeps the request ready with a fresh token while the call lasts, and no longer', async () => {
    const t = setUp({ requestId: 'visit-7', preferLiveKit: true }, async () => liveKitSession());
    t.controller.start();
    await settle();
    const readied = () => t.log.filter((line) => line.startsWith('ready')).length;
    // The request is prepared at start and again once the session is known, so the count is taken
    // as a baseline. Both share one interval, hence exactly one renewal per 30 s: two more after
    // 60 s.
    const atJoin = readied();
    expect(atJoin).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(LEAVE_REQUEST_RENEW_MS * 2);
    expect(readied()).toBe(atJoin + 2);
    // Closing clears the renewal interval, so the next 60 s add nothing. As the page is not being
    // left, the ordinary request goes out.
    t.controller.close();
    await vi.advanceTimersByTimeAsync(LEAVE_REQUEST_RENEW_MS * 2);
    expect(readied()).toBe(atJoin + 2);
    expect(t.log.filter((line) => line.includes('end-call ') && !line.startsWith('ready'))).toEqual(
      ['end-call visit-7'],
    );
    t.controller.dispose();
  });

  it('left before the request was ready, it sends the ordinary one', async () => {
    const t = setUp({ requestId: 'visit-7', preferLiveKit: true }, async () => liveKitSession());
    t.controller.start();
    // There is no settle before this, so preparing has begun but its result is not stored yet. The
    // session is also still null, and the request id comes from the inputs. The queued join then
    // finds the screen closed and returns.
    t.leavePage();
    await settle();
    expect(t.log.filter((line) => line.includes('end-call ') && !line.startsWith('ready'))).toEqual(
      ['end-call visit-7'],
    );
    t.controller.dispose();
  });
});
