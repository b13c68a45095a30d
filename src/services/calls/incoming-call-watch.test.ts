/*
 * Runs the incoming-call watch against a scripted server under fake timers and checks which
 * effects it causes, and in what order. The harness gives the watch its collaborators as small
 * fakes that write to one shared log, and a test changes the server's answers between poll
 * intervals. A screen counts as open until the test closes it, which makes it possible to check
 * both what a pass does behind an open screen and what it does afterwards. The groups cover
 * announcing a ring once, matching a pushed ring with the polled one, and reporting a ring that
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json-fields';
import { BroadcastStream, type IncomingCallPayload } from '../push-notifications';
import { INCOMING_CALL_POLL_MS, IncomingCallWatch } from './incoming-call-watch';
import type { CallDetails } from './incoming-call-watch-model';

/**
 * One screen the watch opened. Calling `close` settles the promise the watch was given for it,
 * which stands for the resident leaving the screen.
 */
interface Opened {
  details: CallDetails;
  incomingRequest: JsonMap | null;
  close: () => void;
}

/** A shell around the watch: scripted server answers, and screens that stay open until closed. */
function harness() {
  const stream = new BroadcastStream<IncomingCallPayload>();
  const opened: Opened[] = [];
  // One log for questions to the server and for effects, so a test can check their order or show
  // that something was not asked at all.
  const calls: string[] = [];
  // The fakes read this object when they are called, so an assignment in a test takes effect from
  // the next question on.
  const server = {
    signedIn: true,
    visitorRequest: null as JsonMap | null,
    relay: { callStatus: 'idle', callSessionId: '' } as JsonMap,
    relayDelayMs: 0,
    pending: null as IncomingCallPayload | null,
  };
  const watch = new IncomingCallWatch({
    incomingCalls: stream,
    consumePendingIncomingCall: async () => server.pending,
    showNativeIncomingCallNotification: async (call) => {
      calls.push(`native ${call.requestId}`);
    },
    hasSession: () => server.signedIn,
    currentVisitorRequest: async () => {
      // Logged before the answer is given, so the entry means "was asked" even when the answer is
      // null.
      calls.push('visitor-request');
      return server.visitorRequest;
    },
    fetchDemoRelayState: async () => {
      calls.push('relay');
      // This wait runs on the fake clock too, so a slow relay answers only once the test has
      // advanced far enough.
      if (server.relayDelayMs) await new Promise((r) => setTimeout(r, server.relayDelayMs));
      return server.relay;
    },
    // With no home data, whatever appears in a screen's details must come from the payload, the
    // relay or the LiveKit request.
    latestHomeData: () => null,
    triggerRinging: () => calls.push('light ringing'),
    heavyImpact: () => {},
    // The promise stays pending until `close` is called. If it resolved at once, no test could
    // observe the watch while a screen is up.
    openIncomingCall: (details, incomingRequest) =>
      new Promise<void>((resolve) => {
        calls.push(`open ${String(details.requestId ?? '-')}`);
        opened.push({ details, incomingRequest, close: resolve });
      }),
    // A '-' in place of the session means that no single session was named as ended, only the
    // request.
    callEnded: (requestId, callSessionId) =>
      calls.push(`ended ${requestId} ${callSessionId ?? '-'}`),
    ringPresented: () => calls.push('home reload'),
  });
  // Moves the clock by one poll interval. The async variant also lets the promises a pass waits on
  // settle before the test goes on.
  const tick = () => vi.advanceTimersByTimeAsync(INCOMING_CALL_POLL_MS);
  // Closes the newest screen, then advances by zero so that the watch can react to the closing
  // without a poll coming due.
  const closeTop = async () => {
    opened.at(-1)?.close();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { watch, stream, server, opened, calls, tick, closeTop };
}

beforeEach(() => {
  // Must come before the harness starts a watch, as its polling has to be scheduled on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the incoming-call watch', () => {
  it('announces a ringing relay session once per shell, even after its screen closed', async () => {
    const h = harness();
    h.watch.start();
    // The relay names no request here, so the ring takes the demonstration id. That is why the log
    // shows 'visit-10045' and the light rings.
    h.server.relay = { callStatus: 'Ringing', callSessionId: 'relay-1', visitorName: 'Nora Quill' };
    await h.tick();
    const announced = () => h.calls.filter((c) => c.startsWith('native') || c.startsWith('open'));
    expect(announced()).toEqual(['native visit-10045', 'open visit-10045']);
    expect(h.calls).toContain('light ringing');
    expect(h.calls).toContain('home reload');
    // While the screen is up, passes only look; another session ringing is not announced.
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-1' };
    await h.tick();
    await h.tick();
    expect(announced()).toHaveLength(2);

    await h.closeTop();
    await h.tick();
    await h.tick();
    // The relay still rings 'relay-1' after the screen closed, but that session is already
    // announced. Only the new id below opens a second screen.
    expect(h.opened).toHaveLength(1);

    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-2' };
    await h.tick();
    expect(h.opened).toHaveLength(2);
    h.watch.stop();
  });

  it('a current LiveKit request is presented once and keeps the relay from being asked', async () => {
    const h = harness();
    h.watch.start();
    // The relay rings throughout this test, so its absence from the log shows that the LiveKit
    // request held it back.
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-1' };
    h.server.visitorRequest = { provider: 'livekit', status: 'incoming', requestId: 'visit-7' };
    await h.tick();
    expect(h.opened.map((o) => o.details)).toEqual([{ requestId: 'visit-7', provider: 'livekit' }]);
    expect(h.opened[0]?.incomingRequest).toBe(h.server.visitorRequest);
    await h.closeTop();
    // A connected request no longer rings but is still a current LiveKit request, so the relay
    // stays unasked in these passes as well.
    h.server.visitorRequest = { ...h.server.visitorRequest, status: 'connected' };
    await h.tick();
    await h.tick();
    expect(h.opened).toHaveLength(1);
    expect(h.calls).not.toContain('relay');
    expect(h.calls).not.toContain('light ringing');
    h.watch.stop();
  });

  it('signed out it skips the visitor request and still asks the relay', async () => {
    const h = harness();
    h.server.signedIn = false;
    h.watch.start();
    await h.tick();
    // A single entry after one interval also shows that `start` does not poll at once: the first
    // pass comes one interval later.
    expect(h.calls).toEqual(['relay']);
    h.watch.stop();
  });

  it('a slow relay never leads to overlapping passes', async () => {
    const h = harness();
    h.server.signedIn = false;
    // The first pass starts at interval 1 and gets its answer 100 ms before interval 4. The passes
    // due at intervals 2 and 3 fall within the wait and must be skipped, and the one at interval 4
    // may run.
    h.server.relayDelayMs = INCOMING_CALL_POLL_MS * 3 - 100;
    h.watch.start();
    await h.tick();
    await h.tick();
    await h.tick();
    expect(h.calls).toEqual(['relay']);
    await h.tick();
    expect(h.calls).toEqual(['relay', 'relay']);
    h.watch.stop();
  });

  it('presents the pending call at start, and drops stream payloads while a screen is up', async () => {
    const h = harness();
    h.server.signedIn = false;
    // An empty payload is still a pending call. It must open a screen, though with no details.
    h.server.pending = {};
    h.watch.start();
    // No time passes, so no poll can have run and the screen can only come from the pending check.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.opened.map((o) => o.details)).toEqual([{}]);
    h.stream.add({ requestId: 'visit-2', visitorName: 'Ola' });
    await vi.advanceTimersByTimeAsync(0);
    // The payload is dropped rather than queued: after the screen closes, the same call has to
    // arrive again to be presented.
    expect(h.opened).toHaveLength(1);
    await h.closeTop();
    h.stream.add({ requestId: 'visit-2', visitorName: 'Ola' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.opened.at(-1)?.details).toEqual({ requestId: 'visit-2', visitorName: 'Ola' });
    h.watch.stop();
  });

  it('after the shell ends, nothing polls and nothing is presented', async () => {
    const h = harness();
    h.watch.start();
    h.watch.stop();
    // After `stop`, neither this payload nor a poll interval may leave a trace, so the whole log
    // must be empty.
    h.stream.add({ requestId: 'visit-2' });
    await h.tick();
    expect(h.calls).toEqual([]);
  });
});

describe('a ring handed over by the push, then seen by the poll', () => {
  const announced = (calls: string[]) =>
    calls.filter((c) => c.startsWith('open') || c.startsWith('native'));
  // Names no relay session, so the poll cannot recognise this ring by id and has to take the next
  // ringing session as the same one.
  const relayRing = { requestId: 'visit-10045', provider: 'relay', visitorName: 'Nora Quill' };

  it.each<[string, IncomingCallPayload, () => JsonMap | null, JsonMap]>([
    [
      'a relay ring without its session id',
      relayRing,
      () => null,
      { callStatus: 'ringing', callSessionId: 'relay-7' },
    ],
    [
      'a relay ring naming its session',
      { ...relayRing, callSessionId: 'relay-7' },
      () => null,
      { callStatus: 'ringing', callSessionId: 'relay-7' },
    ],
    [
      'a LiveKit ring',
      { requestId: 'visit-31', provider: 'livekit' },
      () => ({ requestId: 'visit-31', provider: 'livekit', status: 'incoming' }),
      { callStatus: 'idle', callSessionId: '' },
    ],
  ])(
    '%s is presented once, though the server still rings after its screen was put away',
    async (_name, payload, request, relay) => {
      const h = harness();
      h.watch.start();
      h.server.visitorRequest = request();
      h.server.relay = relay;
      h.stream.add(payload);
      await vi.advanceTimersByTimeAsync(0);
      // Only an 'open' entry: a ring handed over this way gets no native notification, unlike one
      // the poll finds.
      expect(announced(h.calls)).toEqual([`open ${payload.requestId}`]);
      await h.closeTop();
      // Two passes, because the first may take over the session of a ring that named none, and the
      // second must then recognise it.
      await h.tick();
      await h.tick();
      expect(announced(h.calls)).toEqual([`open ${payload.requestId}`]);
      // Shows that the silence comes from remembering the ring and not from a screen that is still
      // open.
      expect(h.watch.presenting).toBe(false);
    },
  );

  it('a later relay ring still rings after one was handed over without its session', async () => {
    const h = harness();
    h.watch.start();
    h.stream.add(relayRing);
    await vi.advanceTimersByTimeAsync(0);
    await h.closeTop();
    // 'relay-7' is taken as the ring already handed over, so this pass announces nothing. That
    // match is used up by one session, so 'relay-8' is announced as new.
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-7' };
    await h.tick();
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-8' };
    await h.tick();
    expect(announced(h.calls)).toEqual([
      'open visit-10045',
      'native visit-10045',
      'open visit-10045',
    ]);
  });

  it('a handover while a screen is up adopts nothing: the next ring is announced', async () => {
    const h = harness();
    h.watch.start();
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-1' };
    await h.tick();
    // This payload is dropped because a screen is up. If it still marked the next session as
    // known, 'relay-2' would be swallowed and the resident would not hear it.
    h.stream.add(relayRing);
    await vi.advanceTimersByTimeAsync(0);
    await h.closeTop();
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-2' };
    await h.tick();
    expect(announced(h.calls).filter((c) => c.startsWith('open'))).toEqual([
      'open visit-10045',
      'open visit-10045',
    ]);
  });

  it('a ring replaced by the next one ends only its own session', async () => {
    const h = harness();
    h.watch.start();
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-1' };
    await h.tick();
    await h.closeTop();
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-2' };
    await h.tick();
    // Both rings carry the same demonstration request id, so the session has to be named. The
    // request id alone would also match 'relay-2', which is still ringing.
    expect(h.calls.filter((c) => c.startsWith('ended'))).toEqual(['ended visit-10045 relay-1']);
  });

  it('says when a ring it saw stops on the server, once', async () => {
    const h = harness();
    h.watch.start();
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-1' };
    await h.tick();
    await h.closeTop();
    h.server.relay = { callStatus: 'idle', callSessionId: '' };
    await h.tick();
    // A second idle pass, to show that the end is not reported again.
    await h.tick();
    h.server.visitorRequest = { requestId: 'visit-31', provider: 'livekit', status: 'incoming' };
    await h.tick();
    await h.closeTop();
    h.server.visitorRequest = { requestId: 'visit-31', provider: 'livekit', status: 'missed' };
    await h.tick();
    // When nothing rings any more, no newer ring needs sparing, so the end is reported for the
    // request without a session.
    expect(h.calls.filter((c) => c.startsWith('ended'))).toEqual([
      'ended visit-10045 -',
      'ended visit-31 -',
    ]);
  });

  it("passes the relay ring's expiry and session to the screen", async () => {
    const h = harness();
    h.watch.start();
    h.server.relay = {
      callStatus: 'ringing',
      CallSessionId: 'relay-1',
      ExpiresAt: '2027-01-01T00:00:30Z',
    };
    await h.tick();
    // A partial match, since the details also hold the demonstration values that fill what the
    // relay left out.
    expect(h.opened[0]?.details).toMatchObject({
      expiresAt: '2027-01-01T00:00:30Z',
      callSessionId: 'relay-1',
    });
  });
});

describe('a ring that stops while its screen is up', () => {
  const ended = (calls: string[]) => calls.filter((c) => c.startsWith('ended'));

  // The third column is the expected log entry. It names a session only where another ring has
  // taken over; an idle or connected relay ends the request as a whole.
  it.each<[string, (h: ReturnType<typeof harness>) => void, string]>([
    [
      'relay, nothing rings any more',
      (h) => (h.server.relay = { callStatus: 'idle', callSessionId: '' }),
      'ended visit-10045 -',
    ],
    [
      'relay, answered elsewhere',
      (h) => (h.server.relay = { callStatus: 'connected', callSessionId: 'relay-1' }),
      'ended visit-10045 -',
    ],
    [
      'relay, replaced by the next ring',
      (h) => (h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-2' }),
      'ended visit-10045 relay-1',
    ],
  ])('%s: the watch says so once, the screen still up', async (_name, stop, expected) => {
    const h = harness();
    h.watch.start();
    h.server.relay = { callStatus: 'ringing', callSessionId: 'relay-1' };
    await h.tick();
    // The screen has to be up before the ring stops, otherwise the case would not show that passes
    // keep watching behind it.
    expect(h.watch.presenting).toBe(true);
    stop(h);
    await h.tick();
    await h.tick();
    expect(ended(h.calls)).toEqual([expected]);
    // In the replaced case 'relay-2' is already ringing, yet it must not open a second screen over
    // the first.
    expect(h.opened).toHaveLength(1);
  });

  // The request can vanish, change status or give way to another one. In each case 'visit-31' is
  // no longer the ringing request, so its end is reported.
  it.each<[string, JsonMap | null]>([
    ['gone', null],
    ['missed', { requestId: 'visit-31', provider: 'livekit', status: 'missed' }],
    ['another request', { requestId: 'visit-32', provider: 'livekit', status: 'incoming' }],
  ])('LiveKit, the request %s', async (_name, after) => {
    const h = harness();
    h.watch.start();
    h.server.visitorRequest = { requestId: 'visit-31', provider: 'livekit', status: 'incoming' };
    await h.tick();
    h.server.visitorRequest = after;
    await h.tick();
    expect(ended(h.calls)).toEqual(['ended visit-31 -']);
    // Nothing new is presented while the screen is up.
    expect(h.opened).toHaveLength(1);
  });

  it('a LiveKit ring handed over by the push ends even if no poll saw it ringing', async () => {
    const h = harness();
    h.watch.start();
    h.stream.add({ requestId: 'visit-31', provider: 'livekit' });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.opened).toHaveLength(1);
    // The server has no current request, so this first pass does not see 'visit-31' ringing. Its
    // end can be reported only because the handover itself counted it as ringing.
    await h.tick();
    expect(ended(h.calls)).toEqual(['ended visit-31 -']);
  });
});
