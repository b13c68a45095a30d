/*
 * Sends malformed or out-of-range requests to the sandbox's routes and expects each to be refused
 * with status 400, a body holding nothing but a message string, and no change to the data of
 * res-rowan. One parameterised test walks the table: it builds a harness for the row, takes a
 * snapshot of the resident, makes the call and compares. A second test sends the shortest and
 * longest pass durations that must be accepted, so the limits are held from both sides.
 */
import { describe, expect, test } from 'vitest';
import { createHarness } from './test-harness';

/**
 * Valid body that pass rows copy while overwriting one member, so that a 400 can be laid to that
 * member alone. It has to stay acceptable by itself: if its access point became unknown, the rows
 * about hours would still see a 400 but prove nothing about hours. The acceptance test below
 * guards this, since it sends the same body and expects 201.
 */
const pass = {
  AccessPointId: 'main-lobby',
  VisitorName: 'Ana Ruiz',
  VisitorContact: '+13125550100',
  ValidForHours: 4,
};

// Bodies that a careful client never sends; each must be refused with a message.
const badBodies: { name: string; method: string; path: string; body?: unknown; raw?: string }[] = [
  {
    name: 'pass: hours as text',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { ...pass, ValidForHours: '4' },
  },
  {
    name: 'pass: hours not whole',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { ...pass, ValidForHours: 2.5 },
  },
  {
    name: 'pass: zero hours',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { ...pass, ValidForHours: 0 },
  },
  {
    name: 'pass: over a week',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { ...pass, ValidForHours: 169 },
  },
  {
    name: 'pass: blank visitor',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { ...pass, VisitorName: '   ' },
  },
  {
    name: 'pass: unknown door',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { ...pass, AccessPointId: 'bike-room' },
  },
  {
    name: 'pass: camelCase members',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { accessPointId: 'main-lobby', visitorName: 'A', visitorContact: '', validForHours: 4 },
  },
  {
    name: 'pass: contact missing',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    body: { AccessPointId: 'main-lobby', VisitorName: 'A', ValidForHours: 4 },
  },
  {
    name: 'revoke: body with a member',
    method: 'POST',
    path: '/api/resident/temporary-passes/pass-3101/revoke',
    body: { Reason: 'x' },
  },
  {
    name: 'revoke: no body',
    method: 'POST',
    path: '/api/resident/temporary-passes/pass-3101/revoke',
  },
  {
    name: 'self access: id as number',
    method: 'POST',
    path: '/api/resident/self-access',
    body: { AccessPointId: 7 },
  },
  {
    name: 'self access: not JSON',
    method: 'POST',
    path: '/api/resident/self-access',
    raw: '{"AccessPointId":',
  },
  {
    name: 'self access: array body',
    method: 'POST',
    path: '/api/resident/self-access',
    raw: '["main-lobby"]',
  },
  {
    name: 'decision: unknown word',
    method: 'POST',
    path: '/api/resident/visitor-requests/visit-10045/decision',
    body: { Decision: 'maybe' },
  },
  {
    name: 'decision: access point as number',
    method: 'POST',
    path: '/api/resident/visitor-requests/visit-10045/decision',
    body: { Decision: 'deny', AccessPointId: 1 },
  },
  {
    name: 'preferences: text flag',
    method: 'PUT',
    path: '/api/resident/preferences',
    body: { DoNotDisturbEnabled: 'true', CameraPrivacyEnabled: true, RoboticVoiceEnabled: true },
  },
  {
    name: 'preferences: one missing',
    method: 'PUT',
    path: '/api/resident/preferences',
    body: { DoNotDisturbEnabled: true, CameraPrivacyEnabled: true },
  },
  {
    name: 'categories: number flag',
    method: 'PUT',
    path: '/api/resident/notification-categories',
    body: { AccessRequests: 1, Administrative: true, System: true },
  },
  {
    name: 'active property: missing id',
    method: 'PUT',
    path: '/api/resident/properties/active',
    body: {},
  },
  {
    name: 'package room: flag as text',
    method: 'POST',
    path: '/api/resident/package-room/unlock',
    body: {
      ResidentId: 'res-rowan',
      PropertySlug: 'vestibo-apartments',
      OpenWithoutAnswering: 'yes',
    },
  },
  {
    name: 'controls: one missing',
    method: 'POST',
    path: '/api/resident/video-call/any/controls',
    body: {
      CameraEnabled: true,
      MicrophoneEnabled: true,
      RoboticVoiceEnabled: true,
      CameraPermissionGranted: true,
    },
  },
  {
    name: 'issue report: details missing',
    method: 'POST',
    path: '/api/resident/call-log/call-9001/issue-reports',
    body: { Category: 'security' },
  },
  {
    name: 'block: reason as object',
    method: 'POST',
    path: '/api/resident/call-log/call-9001/visitor-block',
    body: { Reason: {} },
  },
  {
    name: 'playback: extra member',
    method: 'POST',
    path: '/api/resident/recordings/rec-7001/playback',
    body: { Reason: 'x' },
  },
  {
    name: 'download: reason missing',
    method: 'POST',
    path: '/api/resident/recordings/rec-7001/download',
    body: {},
  },
  {
    name: 'device revoke: reason null',
    method: 'POST',
    path: '/api/resident/notifications/devices/dev-ipad-91c7/revoke',
    body: { Reason: null },
  },
  {
    name: 'ring: unknown provider',
    method: 'POST',
    path: '/sandbox/ring',
    body: { provider: 'sip' },
  },
  {
    name: 'ring: unknown resident',
    method: 'POST',
    path: '/sandbox/ring',
    body: { provider: 'relay', residentId: 'res-nobody' },
  },
];

// Between them the rows demand exact types without coercion ('4' is no number, 1 and 'true' are no
// flags), exact member names (camelCase is refused), no absent members and, for calls such as
// revoke and playback, no extra ones.
describe('bodies are checked member by member', () => {
  // A row gives body, raw or neither, and whatever it leaves out arrives here as undefined. The
  // raw rows carry text that an object in body could not express as such: JSON cut off in the
  // middle, and an array at the top level.
  test.each(badBodies)('$name → 400', async ({ method, path, body, raw }) => {
    const h = createHarness();
    // Kept as text because the world hands out its live resident object; holding on to the
    // reference would compare the object with itself after the call and show no change.
    const before = JSON.stringify(h.world.resident('res-rowan'));
    // The same options go with every row, stepUp included, so rows differ only in method, path and
    // payload.
    const result = await h.call(method, path, { body, raw, stepUp: true });
    expect(result.status).toBe(400);
    // The wording is left free, but a further member with a value beside the message would fail
    // the comparison.
    expect(result.json).toEqual({ message: expect.any(String) });
    // Checks must finish before the first write: a pass stored or an activity entry added ahead of
    // the refusal would alter this text.
    expect(JSON.stringify(h.world.resident('res-rowan'))).toBe(before);
  });

  // Both ends are inclusive: 1 and 168 (7 × 24) are accepted, while 0 and 169 in the table lie one
  // step outside.
  test.each([1, 168])('a pass of %i hours is accepted', async (hours) => {
    const h = createHarness();
    const result = await h.call('POST', '/api/resident/temporary-passes', {
      body: { ...pass, ValidForHours: hours },
      stepUp: true,
    });
    expect(result.status).toBe(201);
  });
});
