/*
 * Checks the seeded data through the real resident routes, so an edit to the seed that would leave
 * a screen without a value or a case fails here. A table pairs paths with the members expected in
 * their answers, and one parameterised test walks through it. Further tests look into nested
 * records, the variety of cases in the fixture, the independence of seed copies and the PascalCase
 * answers. Tests that go through the routes build their own harness, so no state passes between
 * them and their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import type { Json } from '../contract';
import { createSeed } from '../seed';
import { createHarness } from './test-harness';

type Rec = Record<string, Json>;

// What the screens read from each answer; every member must be there, not null.
const readMembers: { path: string; list: boolean; members: string[] }[] = [
  { path: '/api/content/privacy-policy', list: false, members: ['title', 'markdownBody'] },
  { path: '/api/properties', list: true, members: ['propertyId', 'propertyName', 'name', 'unit'] },
  {
    path: '/api/resident/properties',
    list: false,
    members: ['memberships'],
  },
  {
    path: '/api/resident/access-points',
    list: true,
    members: [
      'accessPointId',
      'name',
      'propertyName',
      'status',
      'operatingHours',
      'remoteUnlockEligible',
    ],
  },
  {
    path: '/api/resident/temporary-passes',
    list: true,
    members: ['passId', 'visitorName', 'accessPointName', 'status', 'expiresAt'],
  },
  {
    path: '/api/resident/package-room',
    list: false,
    members: ['residentCode', 'rotationPolicyDays', 'residentId', 'propertySlug'],
  },
  { path: '/api/resident/activity', list: true, members: ['title', 'detail', 'status'] },
  {
    path: '/api/resident/call-log',
    list: true,
    members: [
      'visitorName',
      'accessPointName',
      'outcome',
      'status',
      'occurredAt',
      'startedAt',
      'recordingAvailable',
      'canPlayRecording',
      'recordingStatus',
      'visitorBlocked',
    ],
  },
  { path: '/api/resident/notifications/devices', list: true, members: ['deviceId', 'platform'] },
  {
    path: '/api/resident/onboarding',
    list: false,
    members: [
      'unitLabel',
      'propertyName',
      'preferences',
      'notifyAccessRequests',
      'notifyAdministrative',
      'notifySystem',
    ],
  },
  {
    path: '/api/resident/operational-status',
    list: false,
    members: ['overallStatus', 'doorControllers'],
  },
];

describe('seeded answers carry every member the screens read', () => {
  test.each(readMembers)('$path', async ({ path, list, members }) => {
    // Requests from the harness act as res-rowan unless told otherwise, so it is that resident's
    // seed which is being checked.
    const h = createHarness();
    const { status, data } = await h.get<Rec | Rec[]>(path);
    expect(status).toBe(200);
    const records = list ? (data as Rec[]) : [data as Rec];
    // The casts above vanish at run time; this is what proves that the answer is a list or a
    // single record as the table says.
    expect(Array.isArray(data)).toBe(list);
    // An empty list would skip the loop below and pass without checking a single member.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      // The two loops work together: a missing member is undefined, which is not null and passes
      // this one, while a member that is present but null passes the next. Only both together
      // prove a usable value.
      for (const member of members) expect(record[member], `${path} ${member}`).not.toBeNull();
      for (const member of members) expect(record).toHaveProperty(member);
    }
  });

  test('nested records: memberships, preferences, door controllers', async () => {
    const h = createHarness();
    const props = (await h.get('/api/resident/properties')).data;
    for (const m of props.memberships as Rec[]) {
      // arrayContaining allows further members, so adding one to a membership does not break this
      // test.
      expect(Object.keys(m)).toEqual(
        expect.arrayContaining([
          'propertyId',
          'propertyName',
          'unit',
          'isActive',
          'householdStatus',
        ]),
      );
    }
    const onboarding = (await h.get('/api/resident/onboarding')).data;
    // Sorted and compared in full, so here an additional preference fails just as a missing one
    // does.
    expect(Object.keys(onboarding.preferences as Rec).sort()).toEqual([
      'cameraPrivacyEnabled',
      'doNotDisturbEnabled',
      'roboticVoiceEnabled',
    ]);
    // With "as: null" no resident header is sent, so the operational status must be answered
    // without a sign-in.
    const status = (await h.get('/api/resident/operational-status', { as: null })).data;
    expect((status.doorControllers as Rec).headlineMessage).toEqual(expect.any(String));
  });

  test('the fixture covers every case a screen distinguishes', async () => {
    const h = createHarness();
    const points = (await h.get<Rec[]>('/api/resident/access-points')).data;
    expect(points.map((p) => p.accessPointId)).toContain('main-lobby');
    // The status is display text, so it is searched for the word in lower case instead of being
    // compared whole.
    expect(points.some((p) => String(p.status).toLowerCase().includes('offline'))).toBe(true);
    expect(points.some((p) => p.remoteUnlockEligible === false)).toBe(true);
    const passes = (await h.get<Rec[]>('/api/resident/temporary-passes')).data;
    // The list route refreshes statuses and drops doors of other residences before answering. The
    // seed therefore needs one pass of each status at a door of the active residence, with dates
    // that still fit that status at the harness's clock.
    expect(new Set(passes.map((p) => p.status))).toEqual(
      new Set(['active', 'scheduled', 'expired', 'revoked']),
    );
    const calls = (await h.get<Rec[]>('/api/resident/call-log')).data;
    // Matched as part of the status, so longer texts containing the word count too. The key is
    // also the failure message, naming the missing case.
    for (const key of ['completed', 'denied', 'missed', 'incident']) {
      expect(
        calls.some((c) => String(c.status).includes(key)),
        key,
      ).toBe(true);
    }
    // With and without a recording, with and without a call to act on, in every combination.
    for (const withCall of [true, false]) {
      for (const withRecording of [true, false]) {
        // An entry with neither a call nor a recording is not required, which leaves three
        // combinations to find.
        if (!withCall && !withRecording) continue;
        expect(
          calls.some(
            (c) =>
              (typeof c.callId === 'string') === withCall &&
              (typeof c.recordingId === 'string') === withRecording,
          ),
          `call ${withCall} recording ${withRecording}`,
        ).toBe(true);
      }
    }
    const memberships = (await h.get('/api/resident/properties')).data.memberships as Rec[];
    expect(memberships).toHaveLength(3);
    // Exactly one active membership means activePropertyId finds it directly and never needs its
    // fallback to the first entry.
    expect(memberships.filter((m) => m.isActive === true)).toHaveLength(1);
    expect((await h.get('/api/resident/package-room')).data.residentCode).toMatch(/^\d{5}$/);
  });

  test('createSeed hands out independent copies', () => {
    // One change is made inside a nested array and one inside a nested object, so a copy of only
    // the outer level would let them show up in the second seed.
    const a = createSeed(0);
    a.residents[0]!.passes[0]!.status = 'revoked';
    a.residents[0]!.account.displayName = 'Changed';
    const b = createSeed(0);
    // Relies on the first resident's first pass being seeded as active; reordering the seed breaks
    // this check.
    expect(b.residents[0]!.passes[0]!.status).toBe('active');
    expect(b.residents[0]!.account.displayName).toBe('Rowan Tellis');
  });

  // The harness puts the style on the request context before any route runs, so only that value
  // differs from the camelCase tests.
  test('pascal case style answers the same records with PascalCase members', async () => {
    const h = createHarness('pascal');
    const [first] = (await h.get<Rec[]>('/api/resident/access-points')).data;
    // Only the first record is compared, so main-lobby has to stay first in the list; members not
    // named here are ignored.
    expect(first).toMatchObject({
      AccessPointId: 'main-lobby',
      Name: 'Main Lobby',
      RemoteUnlockEligible: true,
    });
  });
});
