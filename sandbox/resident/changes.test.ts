/*
 * Checks that what a resident changes through one route shows up in the others: passes, door
 * openings, the active residence, preferences, devices and call records. Each test starts from a
 * new harness with the same seeded data, which is why fixed ids such as `pass-3101` can be used,
 * and acts as `res-rowan` unless told otherwise. The usual path is a write over HTTP, then a read
 * through a listing route, with a look into `world` where a value is not read back over HTTP.
 * Time-dependent states are reached by moving the harness clock, so no test waits. The last test
 * checks that a reset brings the seed back.
 */
import { describe, expect, test } from 'vitest';
import type { Json } from '../contract';
import { createHarness } from './test-harness';

type Rec = Record<string, Json>;
const HOUR = 3_600_000;

describe('passes', () => {
  test('an issued pass is listed, runs for its hours, and expires with the clock', async () => {
    const h = createHarness();
    // The name and contact carry stray spaces on purpose; the checks below expect them trimmed.
    const issued = await h.call('POST', '/api/resident/temporary-passes', {
      stepUp: true,
      body: {
        AccessPointId: 'garage-entry',
        VisitorName: '  Sable Orrin ',
        VisitorContact: ' +13125550190 ',
        ValidForHours: 12,
      },
    });
    expect(issued.status).toBe(201);
    const pass = issued.json as Rec;
    expect(pass).toMatchObject({
      visitorName: 'Sable Orrin',
      visitorContact: '+13125550190',
      accessPointName: 'Garage Entry',
      status: 'active',
    });
    // An exact match works because the harness clock has not moved since the pass was issued: 12
    // hours is 43,200,000 ms.
    expect(Date.parse(String(pass.expiresAt)) - h.now()).toBe(12 * HOUR);
    const listed = (await h.get<Rec[]>('/api/resident/temporary-passes')).data;
    // The new pass must be first in the list, ahead of the seeded ones.
    expect(listed[0]).toMatchObject({ passId: pass.passId, status: 'active' });
    const activity = (await h.get<Rec[]>('/api/resident/activity')).data;
    expect(activity[0]?.title).toBe('Temporary pass issued — Sable Orrin');
    // Moves to the exact end time, so a pass counts as expired at `expiresAt` itself. Nothing
    // writes to the pass in between: the new status comes from the clock alone.
    h.advance(12 * HOUR);
    const later = (await h.get<Rec[]>('/api/resident/temporary-passes')).data;
    expect(later.find((p) => p.passId === pass.passId)?.status).toBe('expired');
  });

  test('a scheduled pass becomes active once its window opens', async () => {
    const h = createHarness();
    // One millisecond past a full day, which puts the clock inside the window of the seeded pass
    // without resting on how the exact edge is treated.
    h.advance(24 * HOUR + 1);
    const listed = (await h.get<Rec[]>('/api/resident/temporary-passes')).data;
    expect(listed.find((p) => p.passId === 'pass-3102')?.status).toBe('active');
  });

  // The rows cover the four states a pass can be found in here. Active and scheduled passes can be
  // revoked. An expired pass is refused and stays `expired`, so its history is not rewritten, and
  // a pass already revoked is refused as well.
  test.each([
    ['pass-3101', 200, 'revoked'],
    ['pass-3102', 200, 'revoked'],
    ['pass-3099', 409, 'expired'],
    ['pass-3095', 409, 'revoked'],
  ] as const)('revoking %s answers %i and leaves it %s', async (passId, status, after) => {
    const h = createHarness();
    const result = await h.call('POST', `/api/resident/temporary-passes/${passId}/revoke`, {
      body: {},
      stepUp: true,
    });
    expect(result.status).toBe(status);
    // The state is read back from the listing after refusals too, which shows that a 409 left the
    // pass as it was.
    const listed = (await h.get<Rec[]>('/api/resident/temporary-passes')).data;
    expect(listed.find((p) => p.passId === passId)?.status).toBe(after);
  });

  test('revoking twice is a conflict the second time', async () => {
    const h = createHarness();
    const path = '/api/resident/temporary-passes/pass-3101/revoke';
    expect((await h.call('POST', path, { body: {}, stepUp: true })).status).toBe(200);
    // The step-up is sent again, so the refusal is about the pass and not about a missing
    // confirmation.
    const again = await h.call('POST', path, { body: {}, stepUp: true });
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ message: 'This pass is already revoked.' });
  });
});

describe('self access', () => {
  // One matcher shared by the rows: the wording is free, but there has to be a text.
  const said = expect.any(String);
  // The doors answer in different shapes, and a client has to cope with each. `undefined` means
  // the field is absent: the main lobby sends only `deviceCommandSent`, the package room only
  // `result`. A 200 does not mean the door opened, as bike storage and the rooftop terrace show,
  // so the outcome has to be read from the body. `activity` is the status expected in the
  // resident's history.
  test.each([
    {
      point: 'main-lobby',
      status: 200,
      sent: true,
      result: undefined,
      message: said,
      activity: 'completed',
    },
    {
      point: 'package-room',
      status: 200,
      sent: undefined,
      result: 'unlock-sent',
      message: said,
      activity: 'completed',
    },
    {
      point: 'lofts-front-door',
      status: 200,
      sent: true,
      result: 'unlock-sent',
      message: said,
      activity: 'completed',
    },
    {
      point: 'bike-storage',
      status: 200,
      sent: false,
      result: 'pending',
      message: undefined,
      activity: 'failed',
    },
    {
      point: 'rooftop-terrace',
      status: 200,
      sent: false,
      result: 'remote-unlock-disabled',
      message: said,
      activity: 'denied',
    },
    {
      point: 'garage-entry',
      status: 409,
      sent: undefined,
      result: undefined,
      message: said,
      activity: 'failed',
    },
  ])('$point → $status', async ({ point, status, sent, result, message, activity }) => {
    const h = createHarness();
    const answer = await h.call('POST', '/api/resident/self-access', {
      body: { AccessPointId: point },
      stepUp: true,
    });
    expect(answer.status).toBe(status);
    const body = answer.json as Rec;
    // For bike storage the expected value is `undefined`, so this also checks that no message is
    // sent.
    expect(body.message).toEqual(message);
    expect(body.deviceCommandSent).toBe(sent);
    expect(body.result).toBe(result);
    // An entry is expected for refused attempts as well, including the 409 from the garage.
    const [latest] = (await h.get<Rec[]>('/api/resident/activity')).data;
    expect(latest?.status).toBe(activity);
  });
});

describe('the active residence', () => {
  test('chooses the doors and passes that are listed', async () => {
    const h = createHarness();
    // Reduces a listing to one column. The arrays are compared in order, so the sequence of the
    // rows is checked along with their presence.
    const ids = async (path: string, key: string) =>
      (await h.get<Rec[]>(path)).data.map((r) => r[key]);
    expect(await ids('/api/resident/access-points', 'accessPointId')).toEqual([
      'main-lobby',
      'package-room',
      'garage-entry',
      'rooftop-terrace',
      'bike-storage',
    ]);
    // `pass-3103` is missing here because it belongs to the other residence. It appears once the
    // residence is switched below.
    expect(await ids('/api/resident/temporary-passes', 'passId')).toEqual([
      'pass-3101',
      'pass-3102',
      'pass-3099',
      'pass-3095',
    ]);
    const listed = (await h.get<Rec[]>('/api/resident/access-points')).data;
    // `unlockAnswer` has to stay out of what the resident receives. `every` would also pass on an
    // empty list, but the five doors found above rule that out.
    expect(listed.every((p) => !('unlockAnswer' in p))).toBe(true);

    await h.call('PUT', '/api/resident/properties/active', {
      body: { PropertyId: 'prop-vestibo-lofts' },
    });
    // The same two routes are read again with no residence in the request: the choice is kept on
    // the server.
    expect(await ids('/api/resident/access-points', 'accessPointId')).toEqual(['lofts-front-door']);
    expect(await ids('/api/resident/temporary-passes', 'passId')).toEqual(['pass-3103']);
  });
});

describe('account records', () => {
  test('preferences and categories are read back by onboarding', async () => {
    const h = createHarness();
    // The values go in through two routes under capitalised names and come out of a third.
    // Preferences stay grouped there, while the categories become flat `notify...` fields.
    await h.call('PUT', '/api/resident/preferences', {
      body: { DoNotDisturbEnabled: true, CameraPrivacyEnabled: false, RoboticVoiceEnabled: false },
    });
    await h.call('PUT', '/api/resident/notification-categories', {
      body: { AccessRequests: false, Administrative: true, System: false },
    });
    const onboarding = (await h.get('/api/resident/onboarding')).data;
    expect(onboarding).toMatchObject({
      preferences: {
        doNotDisturbEnabled: true,
        cameraPrivacyEnabled: false,
        roboticVoiceEnabled: false,
      },
      notifyAccessRequests: false,
      notifyAdministrative: true,
      notifySystem: false,
    });
    const imani = (await h.get('/api/resident/onboarding', { as: 'res-imani' })).data;
    expect(imani.notifySystem).toBe(false);
    expect(imani.notifyAdministrative).toBe(true);
  });

  test('switching the active residence shows in every record that names it', async () => {
    const h = createHarness();
    const switched = await h.call('PUT', '/api/resident/properties/active', {
      body: { PropertyId: 'prop-vestibo-lofts' },
    });
    expect(switched.status).toBe(200);
    // Filtering before comparing proves that just one membership is active, so the switch must
    // also clear the previous one.
    const memberships = (await h.get('/api/resident/properties')).data.memberships as Rec[];
    expect(memberships.filter((m) => m.isActive).map((m) => m.propertyId)).toEqual([
      'prop-vestibo-lofts',
    ]);
    // The active residence has to come first here, since a client may take the first row as the
    // current home.
    const [first] = (await h.get<Rec[]>('/api/properties')).data;
    expect(first).toMatchObject({ propertyId: 'prop-vestibo-lofts', unit: '04A' });
    expect((await h.get('/api/resident/onboarding')).data).toMatchObject({
      unitLabel: '04A',
      propertyName: 'Vestibo Lofts',
    });
    // An id that is not among the resident's properties is answered with 404.
    const unknown = await h.call('PUT', '/api/resident/properties/active', {
      body: { PropertyId: 'prop-nowhere' },
    });
    expect(unknown.status).toBe(404);
  });

  test('a revoked device leaves the trusted list and cannot be revoked again', async () => {
    const h = createHarness();
    const path = '/api/resident/notifications/devices/dev-galaxy-07d3/revoke';
    const body = { Reason: 'Lost or replaced device revoked from Resident Mobile App' };
    const first = await h.call('POST', path, { body });
    expect(first.json).toMatchObject({ deviceId: 'dev-galaxy-07d3', status: 'revoked' });
    const devices = (await h.get<Rec[]>('/api/resident/notifications/devices')).data;
    // The list is compared in full, so the other two devices must remain and keep their order.
    expect(devices.map((d) => d.deviceId)).toEqual(['dev-pixel8-4f2a', 'dev-ipad-91c7']);
    // The device is hidden from the list but not deleted. Its record stays at index 2 with the
    // reason given, and that is why the second revoke below finds it and answers 409 instead of
    // 404.
    expect(h.world.resident('res-rowan')?.devices[2]?.revokeReason).toBe(body.Reason);
    expect((await h.call('POST', path, { body })).status).toBe(409);
  });

  test('the package room opens only for the caller at one of their properties', async () => {
    const h = createHarness();
    const body = {
      ResidentId: 'res-rowan',
      PropertySlug: 'vestibo-lofts',
      OpenWithoutAnswering: true,
    };
    const courier = await h.call('POST', '/api/resident/package-room/unlock', { body });
    expect(courier.json).toMatchObject({ action: 'openRoomWithoutAnswering', relockSeconds: 10 });
    // Only the slug differs from the request that worked, so the property alone explains the 404.
    const elsewhere = await h.call('POST', '/api/resident/package-room/unlock', {
      body: { ...body, PropertySlug: 'harbor-point' },
    });
    expect(elsewhere.status).toBe(404);
  });
});

describe('call records', () => {
  test("calls follow the selected residence; the audit trail is the resident's", async () => {
    const h = createHarness();
    // Reads both records at once so they can be compared before and after a switch. Calls are
    // reduced to property names and activity to a count.
    const listed = async () => ({
      calls: (await h.get<Rec[]>('/api/resident/call-log')).data.map((c) => c.propertyName),
      activity: (await h.get<Rec[]>('/api/resident/activity')).data.length,
    });
    const apartments = await listed();
    // The set folds repeated names into one, so the number of calls does not matter, but an empty
    // log or a call from another property would fail.
    expect(new Set(apartments.calls)).toEqual(new Set(['Vestibo Apartments']));
    await h.call('PUT', '/api/resident/properties/active', {
      body: { PropertyId: 'prop-vestibo-lofts' },
    });
    // The calls change with the residence while the activity count stays the same. It also means
    // that the switch itself adds no activity entry.
    expect(await listed()).toEqual({
      calls: ['Vestibo Lofts'],
      activity: apartments.activity,
    });
    // A residence without any calls gives an empty list and does not fall back to the others.
    await h.call('PUT', '/api/resident/properties/active', {
      body: { PropertyId: 'prop-vestibo-commons' },
    });
    expect(await listed()).toMatchObject({ calls: [] });
  });

  test('blocking marks every call from the same number', async () => {
    const h = createHarness();
    // Written straight into the stored log entry before the block is requested, because the route
    // compares the numbers held there and matches them character by character.
    h.world.resident('res-rowan')!.callLog.find((c) => c.callId === 'call-9000')!.visitorPhone =
      '(312) 555-0199';
    const result = await h.call('POST', '/api/resident/call-log/call-9001/visitor-block', {
      body: { Reason: 'Blocked by resident from Activity log.' },
    });
    expect(result.json).toMatchObject({ visitorBlocked: true, message: expect.any(String) });
    const log = (await h.get<Rec[]>('/api/resident/call-log')).data;
    // Filters the whole log, so a call marked by mistake would fail the test just as a missed one
    // would. The ids come in log order.
    expect(log.filter((c) => c.visitorBlocked).map((c) => c.callId)).toEqual([
      'call-9001',
      'call-9000',
      'call-8990',
    ]);
  });

  test('issue reports are kept with the call', async () => {
    const h = createHarness();
    const result = await h.call('POST', '/api/resident/call-log/call-8990/issue-reports', {
      body: { Details: 'Reported by resident from Activity tab.', Category: 'security' },
    });
    expect(result.status).toBe(201);
    // The outer comparison is strict, so exactly one report may exist. `objectContaining` leaves
    // room for the generated id and creation time.
    expect(h.world.resident('res-rowan')?.issueReports).toEqual([
      expect.objectContaining({
        callId: 'call-8990',
        category: 'security',
        details: 'Reported by resident from Activity tab.',
      }),
    ]);
  });

  test('playback hands out a short-lived link to a real WAV file', async () => {
    const h = createHarness();
    const answer = await h.call('POST', '/api/resident/recordings/rec-7001/playback', { body: {} });
    const url = new URL(String((answer.json as Rec).playbackUrl));
    // Calls the app directly with just the path and query, sending no bearer token, as a media
    // element would. The token in the query has to be enough.
    const media = await h.app.request(url.pathname + url.search);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await media.arrayBuffer());
    // A WAV file opens with `RIFF` in bytes 0 to 3, then a 4-byte size, then `WAVE` in bytes 8 to
    // 11.
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // Another recording's path, a forged token and an expired link all fail.
    expect(
      (await h.app.request(url.pathname.replace('rec-7001', 'rec-6998') + url.search)).status,
    ).toBe(404);
    expect((await h.app.request(`${url.pathname}?token=forged`)).status).toBe(404);
    // Exactly the lifetime of the link. The same address answered 200 above, so the clock is the
    // only difference.
    h.advance(10 * 60_000);
    expect((await h.app.request(url.pathname + url.search)).status).toBe(404);
  });

  test('a download request names where the archive goes', async () => {
    const h = createHarness();
    const answer = await h.call('POST', '/api/resident/recordings/rec-6998/download', {
      body: { Reason: 'Resident archive download request' },
      stepUp: true,
    });
    expect(answer.json).toMatchObject({ recordingId: 'rec-6998', status: 'queued' });
    // The address comes from the resident's account, not from the request, which carries only a
    // reason.
    expect(String((answer.json as Rec).message)).toContain('rowan.tellis@example.com');
  });
});

// Touches three kinds of state before resetting: a seeded pass, the relay call and the decision
// log. Each is then read through its own route, so a store that the reset forgets would show.
test('reset restores the seed', async () => {
  const h = createHarness();
  await h.call('POST', '/api/resident/temporary-passes/pass-3101/revoke', {
    body: {},
    stepUp: true,
  });
  await h.call('POST', '/sandbox/ring', { body: { provider: 'relay' }, as: null });
  await h.call('POST', '/api/resident/visitor-requests/visit-10045/decision', {
    body: { Decision: 'deny' },
  });
  // Resets the world in place. The same harness and app are used afterwards, so the routes have to
  // see the restored data without being rebuilt.
  h.world.reset();
  const passes = (await h.get<Rec[]>('/api/resident/temporary-passes')).data;
  expect(passes.find((p) => p.passId === 'pass-3101')?.status).toBe('active');
  expect((await h.get<Rec[]>('/sandbox/decisions', { as: null })).data).toEqual([]);
  expect((await h.get('/api/video-relay/visit-10045/state', { as: null })).data.callStatus).toBe(
    'idle',
  );
  // Six is the seeded number of calls for the active residence. The denied ring had added an entry
  // of its own, so a log that was not restored would be longer.
  expect((await h.get<Rec[]>('/api/resident/call-log')).data).toHaveLength(6);
});
