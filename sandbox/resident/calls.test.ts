/*
 * Drives the visitor call routes through a test harness: a call is rung at the door station's
 * route, the world's clock is moved, and the answers given to the resident, another resident and a
 * signed-out reader are compared. Each test builds its own harness, so no call or log entry
 * carries over. Requests that name nobody act as res-rowan, while "as: null" sends them signed
 * out. No test waits for real time; expiry shows up on the first read after the clock has moved.
 * Fetching the video call descriptor answers a ringing call, so the order of requests within a
 * test matters.
 */
import { createHmac } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import type { Json } from '../contract';
import { LIVEKIT_RING_MS, RELAY_RING_MS } from './call-desk';
import { createHarness } from './test-harness';
import type { Harness } from './test-harness';

type Rec = Record<string, Json>;
const RELAY = '/api/video-relay/visit-10045/state';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Rings as the door station does, with nobody signed in. Leaving out residentId rings the default
 * resident, and the answer's requestId and callSessionId are what later steps use to find the
 * call.
 */
async function ring(h: Harness, provider: string, residentId?: string) {
  const result = await h.call('POST', '/sandbox/ring', {
    body: { provider, residentId },
    as: null,
  });
  expect(result.status).toBe(200);
  return result.json as Rec;
}

/**
 * Read signed out, which shows the default resident's call rather than whichever call is newest.
 */
const relay = async (h: Harness) => (await h.get(RELAY, { as: null })).data;

/** Width and height from IHDR, and the inflated pixel rows' length. */
function pngShape(png: Buffer) {
  // The image data may be split over several IDAT chunks that form a single zlib stream, so they
  // are joined before inflating; a later piece can't be inflated alone.
  const idat: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, its data and a
  // 4-byte checksum, hence the step of 12 + length: a 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // IHDR is the first chunk, so its data begins at 8 + 4 + 4 = 16, with the width there and the
  // height four bytes on.
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    raw: inflateSync(Buffer.concat(idat)).length,
  };
}

describe('the demonstration relay', () => {
  test('idle before any ring, with no frame', async () => {
    const state = await relay(createHarness());
    // The visitor's name is given even with no call, so a client can't take its presence as a sign
    // of ringing; callStatus and the empty session id tell that.
    expect(state).toMatchObject({
      callStatus: 'idle',
      callSessionId: '',
      visitorFrameBase64: null,
      visitorName: 'Nora Quill',
    });
  });

  test('a ring sets the call, the notification and the visitor request; each ring is a new session', async () => {
    const h = createHarness();
    const first = await ring(h, 'relay');
    expect(first.requestId).toBe('visit-10045');
    const state = await relay(h);
    expect(state).toMatchObject({
      callStatus: 'ringing',
      callSessionId: first.callSessionId,
      requestId: 'visit-10045',
    });
    // Only the type is checked here, and the key is passed as the message so that a failure names
    // the field.
    for (const key of [
      'visitorName',
      'visitorPhone',
      'unitNumber',
      'accessPointName',
      'propertyName',
    ]) {
      expect(state[key], key).toEqual(expect.any(String));
    }
    const notification = (await h.get('/api/resident/notifications/current')).data;
    expect(notification).toMatchObject({
      requestId: 'visit-10045',
      visitorName: 'Nora Quill',
      accessPointName: 'Main Lobby',
    });
    const request = (await h.get('/api/resident/visitor-requests/current')).data;
    expect(request).toMatchObject({
      requestId: 'visit-10045',
      provider: 'relay',
      accessPointId: 'main-lobby',
    });
    expect(request.allowedDecisions).toContain('approve');
    // Rung while the first call is still open. The request id is the same for both, so the session
    // id is the only proof that the relay has moved on to the new call.
    const second = await ring(h, 'relay');
    expect(second.callSessionId).not.toBe(first.callSessionId);
    expect((await relay(h)).callSessionId).toBe(second.callSessionId);
  });

  test('frames are PNGs that change about every 450 ms', async () => {
    const h = createHarness();
    await ring(h, 'relay');
    const first = await relay(h);
    // The clock goes to 200 ms and then to 500 ms. The first lies within the 450 ms period and
    // must repeat the frame; the second lies past it and must bring another.
    h.advance(200);
    const same = await relay(h);
    h.advance(300);
    const next = await relay(h);
    expect(same.visitorFrameBase64).toBe(first.visitorFrameBase64);
    expect(next.visitorFrameBase64).not.toBe(first.visitorFrameBase64);
    const text = String(next.visitorFrameBase64);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const png = Buffer.from(text, 'base64');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // Each row holds 160 pixels of 3 bytes plus one filter byte, 481 in all, and 120 rows make
    // 57,720 bytes. A wrong colour type or a missing filter byte would show in this length.
    expect(pngShape(png)).toEqual({ width: 160, height: 120, raw: (160 * 3 + 1) * 120 });
  });

  test('an unanswered ring becomes a missed call', async () => {
    const h = createHarness();
    await ring(h, 'relay');
    // Exactly the ring time is enough, since a call counts as expired once the clock reaches its
    // deadline. The relay read that follows is what closes it.
    h.advance(RELAY_RING_MS);
    expect((await relay(h)).callStatus).toBe('idle');
    expect((await h.call('GET', '/api/resident/visitor-requests/current')).status).toBe(204);
    expect((await h.call('GET', '/api/resident/notifications/current')).status).toBe(204);
    const [latest] = (await h.get<Rec[]>('/api/resident/call-log')).data;
    // A missed call is the one ending that leaves no recording.
    expect(latest).toMatchObject({
      requestId: 'visit-10045',
      status: 'missed',
      recordingAvailable: false,
    });
  });

  // Covers both ring times and both ways of closing a call by hand, because each must clear the
  // current request and notification and make later decisions fail alike.
  test.each([
    { case: 'a relay ring left to expire', provider: 'relay', after: 'expire' },
    { case: 'a LiveKit ring left to expire', provider: 'livekit', after: 'expire' },
    { case: 'a declined ring', provider: 'relay', after: 'deny' },
    { case: 'an answered LiveKit call that was ended', provider: 'livekit', after: 'end-call' },
  ])('$case is no longer current, and a decision on it is a 409', async ({ provider, after }) => {
    const h = createHarness();
    const rung = await ring(h, provider);
    const requestId = String(rung.requestId);
    // Step-up is sent with every decision, so that the approval tried at the end gets past the
    // confirmation and the 409 comes from the call's own state.
    const decide = (decision: string) =>
      h.call('POST', `/api/resident/visitor-requests/${requestId}/decision`, {
        body: { Decision: decision },
        stepUp: true,
      });
    // The two providers ring for different times, 30 s and 90 s; moving a LiveKit call by the
    // relay's time would leave it ringing.
    if (after === 'expire') h.advance(provider === 'relay' ? RELAY_RING_MS : LIVEKIT_RING_MS);
    else if (after === 'deny') expect((await decide('deny')).status).toBe(200);
    else {
      // Fetched for its effect alone: it answers the call, so that end-call closes a connected
      // call and not a ringing one.
      await h.get(`/api/resident/video-call/current?requestId=${requestId}`);
      expect((await decide('end-call')).status).toBe(200);
    }
    expect((await h.call('GET', '/api/resident/visitor-requests/current')).status).toBe(204);
    expect((await h.call('GET', '/api/resident/notifications/current')).status).toBe(204);
    for (const decision of ['approve', 'deny']) {
      const refused = await decide(decision);
      expect(refused.status, decision).toBe(409);
      expect((refused.json as Rec).message).toEqual(expect.any(String));
    }
  });

  test('an answered call is current but no longer an incoming notification', async () => {
    const h = createHarness();
    await ring(h, 'relay');
    // Answers the call. From here the request stays current as "connected", while the notification
    // is gone because it is shown only during the ring.
    await h.get('/api/resident/video-call/current?requestId=visit-10045');
    const request = (await h.get('/api/resident/visitor-requests/current')).data;
    expect(request).toMatchObject({ requestId: 'visit-10045', status: 'connected' });
    expect((await h.call('GET', '/api/resident/notifications/current')).status).toBe(204);
  });

  // The capital in "Deny" is deliberate input: the route lower-cases decisions, and the stored one
  // is compared in lower case below.
  test.each([
    { decision: 'approve', status: 'completed', outcome: 'Approved · Door Unlocked' },
    { decision: 'Deny', status: 'denied', outcome: 'Denied · Door Locked' },
  ])('$decision ends the ring and is logged', async ({ decision, status, outcome }) => {
    const h = createHarness();
    await ring(h, 'relay');
    const answer = await h.call('POST', '/api/resident/visitor-requests/visit-10045/decision', {
      body: { Decision: decision, AccessPointId: 'main-lobby' },
      stepUp: true,
    });
    expect(answer.status).toBe(200);
    expect((answer.json as Rec).message).toEqual(expect.any(String));
    expect((await relay(h)).callStatus).toBe('idle');
    const [latest] = (await h.get<Rec[]>('/api/resident/call-log')).data;
    // A declined call has a recording too; the flag depends on the call having been decided, not
    // on the door having opened.
    expect(latest).toMatchObject({ status, outcome, recordingAvailable: true });
    expect((await h.call('GET', '/api/resident/visitor-requests/current')).status).toBe(204);
    const decisions = (await h.get<Rec[]>('/sandbox/decisions', { as: null })).data;
    // The whole list is compared, so a decision logged twice would fail, as would one booked to
    // another resident.
    expect(decisions).toEqual([
      {
        requestId: 'visit-10045',
        decision: decision.toLowerCase(),
        accessPointId: 'main-lobby',
        time: expect.any(String),
        residentId: 'res-rowan',
      },
    ]);
    // Sent without step-up, which a denial doesn't need. The closed session is still on the desk,
    // so the answer is 409 and no second decision goes through.
    const again = await h.call('POST', '/api/resident/visitor-requests/visit-10045/decision', {
      body: { Decision: 'deny' },
    });
    expect(again.status).toBe(409);
  });

  test('decisions are listed newest first', async () => {
    const h = createHarness();
    for (const decision of ['deny', 'approve']) {
      // Every decision needs its own ring, since the one before has closed the call.
      await ring(h, 'relay');
      h.advance(1000);
      await h.call('POST', '/api/resident/visitor-requests/visit-10045/decision', {
        body: { Decision: decision },
        stepUp: true,
      });
    }
    const decisions = (await h.get<Rec[]>('/sandbox/decisions', { as: null })).data;
    expect(decisions.map((d) => d.decision)).toEqual(['approve', 'deny']);
  });

  test('answering keeps the frames coming past the ring time', async () => {
    const h = createHarness();
    await ring(h, 'relay');
    const call = await h.get('/api/resident/video-call/current?requestId=visit-10045');
    expect(call.data).toMatchObject({
      provider: 'relay',
      providerConfigured: true,
      requestId: 'visit-10045',
    });
    expect(call.data.providerApiKey).toEqual(expect.stringMatching(/.+/));
    // 31 s after answering is beyond the ring's 30 s but well within the ten minutes a connected
    // call may last. Had answering kept the old deadline, the relay would be idle here.
    h.advance(RELAY_RING_MS + 1000);
    const state = await relay(h);
    expect(state.callStatus).toBe('connected');
    expect(state.visitorFrameBase64).toEqual(expect.any(String));
  });

  test('other relay ids are unknown', async () => {
    expect(
      (await createHarness().call('GET', '/api/video-relay/visit-99999/state', { as: null }))
        .status,
    ).toBe(404);
  });
});

describe('LiveKit requests', () => {
  test('a LiveKit ring is the current request, with a joinable descriptor', async () => {
    const h = createHarness();
    const rung = await ring(h, 'livekit');
    // Read before the descriptor is fetched, because that fetch answers the call and "incoming"
    // would be gone.
    const request = (await h.get('/api/resident/visitor-requests/current')).data;
    expect(request).toMatchObject({
      provider: 'livekit',
      status: 'incoming',
      requestId: rung.requestId,
    });
    expect(rung.requestId).not.toBe('visit-10045');
    const descriptor = (
      await h.get(`/api/resident/video-call/current?requestId=${String(rung.requestId)}`)
    ).data;
    // The descriptor's callId is the session id from the ring, not the callId under which the call
    // log lists the call.
    expect(descriptor).toMatchObject({
      provider: 'livekit',
      status: 'ready',
      providerUrl: 'ws://127.0.0.1:7880',
      providerConfigured: true,
      allowedControls: ['camera', 'microphone'],
      requestId: rung.requestId,
      callId: rung.callSessionId,
    });
    expect(descriptor.providerSessionId).toEqual(expect.stringMatching(/.+/));
    // The join token is a signed access token for exactly this room.
    const [header, payload, signature] = String(descriptor.clientToken).split('.');
    // The signature is computed again over the header and payload exactly as sent, so a token
    // signed with another key or altered afterwards fails here before its claims are read.
    expect(createHmac('sha256', 'secret').update(`${header}.${payload}`).digest('base64url')).toBe(
      signature,
    );
    // The token must name the resident as its subject and the descriptor's own session as its
    // room; a mismatch would send the app to a room other than the visitor's.
    const claims = JSON.parse(Buffer.from(String(payload), 'base64url').toString()) as Rec;
    expect(claims).toMatchObject({
      sub: 'res-rowan',
      video: { room: descriptor.providerSessionId, roomJoin: true },
    });
    // Once answered the request is no longer "incoming", but it stays current.
    expect((await h.get('/api/resident/visitor-requests/current')).data.status).toBe('connected');
  });

  test('without a request id the descriptor is the open call; with none open it is 404', async () => {
    const h = createHarness();
    expect((await h.call('GET', '/api/resident/video-call/current')).status).toBe(404);
    const rung = await ring(h, 'livekit');
    expect((await h.get('/api/resident/video-call/current')).data.requestId).toBe(rung.requestId);
    // An explicit id that matches nothing is refused even though a call is open; the open call is
    // used only when no id is given.
    expect(
      (await h.call('GET', '/api/resident/video-call/current?requestId=visit-424242')).status,
    ).toBe(404);
  });

  test('controls are stored on the call and end-call closes it', async () => {
    const h = createHarness();
    const rung = await ring(h, 'livekit');
    // True and false are mixed so that a swap of the camera and microphone fields would be
    // noticed. The body uses capitalised names, while the stored controls use camelCase.
    const controls = {
      CameraEnabled: true,
      MicrophoneEnabled: false,
      RoboticVoiceEnabled: true,
      CameraPermissionGranted: true,
      MicrophonePermissionGranted: false,
    };
    const path = `/api/resident/video-call/${String(rung.callSessionId)}/controls`;
    expect((await h.call('POST', path, { body: controls })).status).toBe(200);
    // Looked up in the world itself, because the descriptor doesn't include the two permission
    // flags.
    expect(
      h.world.calls.findBySessionId('res-rowan', String(rung.callSessionId))?.controls,
    ).toEqual({
      cameraEnabled: true,
      microphoneEnabled: false,
      roboticVoiceEnabled: true,
      cameraPermissionGranted: true,
      microphonePermissionGranted: false,
    });
    const descriptor = (await h.get('/api/resident/video-call/current')).data;
    expect(descriptor).toMatchObject({ cameraEnabled: true, microphoneEnabled: false });
    // Sent while the call is still open, so the 404 comes from the session belonging to someone
    // else and not from its having ended.
    expect((await h.call('POST', path, { body: controls, as: 'res-imani' })).status).toBe(404);
    await h.call('POST', `/api/resident/visitor-requests/${String(rung.requestId)}/decision`, {
      body: { Decision: 'end-call' },
    });
    // The request id is needed here: without it only open calls are considered, and this one is
    // closed. Fetching it doesn't revive the call.
    const ended = (
      await h.get(`/api/resident/video-call/current?requestId=${String(rung.requestId)}`)
    ).data;
    expect(ended.status).toBe('ended');
    // 409 rather than 404, since the resident's own session is still known after it has ended.
    expect((await h.call('POST', path, { body: controls })).status).toBe(409);
  });
});

describe('calls are the rung resident’s own', () => {
  test('Imani’s ring never reaches Rowan’s relay or current request, nor the signed-out view', async () => {
    const h = createHarness();
    const rung = await ring(h, 'relay', 'res-imani');
    // Imani's ring carries the unit of her membership, 11C, in place of the visitor profile's
    // default.
    expect((await h.get(RELAY, { as: 'res-imani' })).data).toMatchObject({
      callStatus: 'ringing',
      callSessionId: rung.callSessionId,
      unitNumber: '11C',
    });
    // Rowan and a signed-out reader must both see an idle door, and the unit check makes sure that
    // no detail of Imani's call leaks into it.
    for (const as of ['res-rowan', null] as const) {
      const state = (await h.get(RELAY, { as })).data;
      expect(state).toMatchObject({ callStatus: 'idle', callSessionId: '' });
      expect(state.unitNumber).not.toBe('11C');
    }
    expect((await h.call('GET', '/api/resident/visitor-requests/current')).status).toBe(204);
    expect((await h.call('GET', '/api/resident/notifications/current')).status).toBe(204);
  });

  test('a ring for Rowan leaves Imani’s ringing call alone; signed out shows Rowan’s', async () => {
    const h = createHarness();
    const imani = await ring(h, 'relay', 'res-imani');
    // Comes second on purpose: a new ring replaces an open one of the same provider, but only for
    // the same resident, so Imani's call must survive it.
    const rowan = await ring(h, 'relay');
    expect((await h.get(RELAY, { as: 'res-imani' })).data.callSessionId).toBe(imani.callSessionId);
    expect((await h.get(RELAY, { as: null })).data.callSessionId).toBe(rowan.callSessionId);
    // Both calls carry the same request id at this point. The decision must reach the session of
    // the resident who sends it, and Rowan's goes on ringing.
    const decided = await h.call('POST', '/api/resident/visitor-requests/visit-10045/decision', {
      as: 'res-imani',
      body: { Decision: 'deny' },
    });
    expect(decided.status).toBe(200);
    expect((await h.get(RELAY, { as: null })).data.callStatus).toBe('ringing');
  });
});

test('the door station lists whom it can ring, the default resident first', async () => {
  const h = createHarness();
  // Compares order and fields exactly, so an extra field about a resident in this signed-out
  // answer would fail the test.
  expect((await h.get('/sandbox/residents', { as: null })).data).toEqual([
    { residentId: 'res-rowan', displayName: 'Rowan Tellis', unit: '08A' },
    { residentId: 'res-imani', displayName: 'Imani Okafor', unit: '11C' },
  ]);
});
