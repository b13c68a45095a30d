/*
 * Checks that one resident's session cannot read or change another's records, and that the session
 * and step-up guards refuse what they should. Two tables drive most of it: one aims calls at
 * Imani's data from Rowan's session, the other pairs operations with whether they need step-up.
 * Calls run as Rowan unless "as" names another resident, and a null "as" sends no session. Every
 * test creates its own harness and makes the rings it needs itself.
 */
import { describe, expect, test } from 'vitest';
import type { Json } from '../contract';
import { createHarness } from './test-harness';

type Rec = Record<string, Json>;

// Rowan aims at Imani's records; each must look unknown and stay untouched.
const othersRecords: { name: string; method: string; path: string; body: Rec }[] = [
  {
    name: 'revoke her pass',
    method: 'POST',
    path: '/api/resident/temporary-passes/pass-4201/revoke',
    body: {},
  },
  {
    name: 'report on her call',
    method: 'POST',
    path: '/api/resident/call-log/call-9100/issue-reports',
    body: { Details: 'x', Category: 'security' },
  },
  {
    name: 'block her visitor',
    method: 'POST',
    path: '/api/resident/call-log/call-9100/visitor-block',
    body: { Reason: 'x' },
  },
  {
    name: 'play her recording',
    method: 'POST',
    path: '/api/resident/recordings/rec-7100/playback',
    body: {},
  },
  {
    name: 'download her recording',
    method: 'POST',
    path: '/api/resident/recordings/rec-7100/download',
    body: { Reason: 'x' },
  },
  {
    name: 'revoke her device',
    method: 'POST',
    path: '/api/resident/notifications/devices/dev-pixel7-c3e1/revoke',
    body: { Reason: 'x' },
  },
  {
    name: 'switch to her property',
    method: 'PUT',
    path: '/api/resident/properties/active',
    body: { PropertyId: 'prop-harbor-point' },
  },
  {
    name: 'unlock her door',
    method: 'POST',
    path: '/api/resident/self-access',
    body: { AccessPointId: 'bike-room' },
  },
  {
    name: 'open her package room',
    method: 'POST',
    path: '/api/resident/package-room/unlock',
    body: {
      ResidentId: 'res-imani',
      PropertySlug: 'vestibo-apartments',
      OpenWithoutAnswering: true,
    },
  },
];

describe('one resident cannot reach another resident’s records', () => {
  // Each attempt carries a step-up, so the refusal has to come from the ownership check and not
  // from a guard that stops the call earlier.
  test.each(othersRecords)('Rowan cannot $name', async ({ method, path, body }) => {
    const h = createHarness();
    // The whole record is compared as text, so even a stray activity entry written during a
    // refused call would fail the test.
    const before = JSON.stringify(h.world.resident('res-imani'));
    const result = await h.call(method, path, { body, stepUp: true });
    expect(result.status).toBe(404);
    // The body has to match exactly. An answer that differed for a record that exists would tell
    // Rowan that the id is real.
    expect(result.json).toEqual({ message: 'Not found' });
    expect(JSON.stringify(h.world.resident('res-imani'))).toBe(before);
  });

  test('lists hold only the caller’s own records', async () => {
    const h = createHarness();
    const rowanPasses = (await h.get<Rec[]>('/api/resident/temporary-passes')).data.map(
      (p) => p.passId,
    );
    const imaniPasses = (
      await h.get<Rec[]>('/api/resident/temporary-passes', { as: 'res-imani' })
    ).data.map((p) => p.passId);
    // Rowan's list is checked only for what must be absent, while Imani's must match in full, so
    // giving her another pass in the seed data means changing the expectation below.
    expect(rowanPasses).not.toContain('pass-4201');
    expect(imaniPasses).toEqual(['pass-4201']);
    const imaniCalls = (await h.get<Rec[]>('/api/resident/call-log', { as: 'res-imani' })).data;
    expect(imaniCalls.map((c) => c.callId)).toEqual(['call-9100']);
  });

  test('a ring for Imani never shows up for Rowan', async () => {
    const h = createHarness();
    // The ring goes through the sandbox control path without a session and names the resident in
    // its body.
    await h.call('POST', '/sandbox/ring', {
      body: { provider: 'livekit', residentId: 'res-imani' },
      as: null,
    });
    // 204 stands for no current request, so Rowan's side stays empty while Imani's phone rings.
    expect((await h.call('GET', '/api/resident/visitor-requests/current')).status).toBe(204);
    const hers = await h.get('/api/resident/visitor-requests/current', { as: 'res-imani' });
    expect(hers.data.provider).toBe('livekit');
    // The id is copied from Imani's own view, so it belongs to a request that is open at this
    // moment. Denying needs no step-up, which leaves ownership as the ground for the 404.
    const decision = await h.call(
      'POST',
      `/api/resident/visitor-requests/${String(hers.data.requestId)}/decision`,
      {
        body: { Decision: 'deny' },
      },
    );
    expect(decision.status).toBe(404);
  });
});

// Every guarded operation, with a body that would succeed once its guards let it through.
const operations: { name: string; method: string; path: string; body?: Rec; stepUp: boolean }[] = [
  {
    name: 'issue a pass',
    method: 'POST',
    path: '/api/resident/temporary-passes',
    stepUp: true,
    body: { AccessPointId: 'main-lobby', VisitorName: 'Ana', VisitorContact: '', ValidForHours: 4 },
  },
  {
    name: 'revoke a pass',
    method: 'POST',
    path: '/api/resident/temporary-passes/pass-3101/revoke',
    stepUp: true,
    body: {},
  },
  {
    name: 'self access',
    method: 'POST',
    path: '/api/resident/self-access',
    stepUp: true,
    body: { AccessPointId: 'main-lobby' },
  },
  {
    name: 'approve a visitor',
    method: 'POST',
    path: '/api/resident/visitor-requests/visit-10045/decision',
    stepUp: true,
    body: { Decision: 'approve', AccessPointId: 'main-lobby' },
  },
  {
    name: 'approve in capitals',
    method: 'POST',
    path: '/api/resident/visitor-requests/visit-10045/decision',
    stepUp: true,
    body: { Decision: 'APPROVE' },
  },
  {
    name: 'download a recording',
    method: 'POST',
    path: '/api/resident/recordings/rec-7001/download',
    stepUp: true,
    body: { Reason: 'Resident archive download request' },
  },
  {
    name: 'deny a visitor',
    method: 'POST',
    path: '/api/resident/visitor-requests/visit-10045/decision',
    stepUp: false,
    body: { Decision: 'deny' },
  },
  {
    name: 'end a call',
    method: 'POST',
    path: '/api/resident/visitor-requests/visit-10045/decision',
    stepUp: false,
    body: { Decision: 'end-call' },
  },
  {
    name: 'play a recording',
    method: 'POST',
    path: '/api/resident/recordings/rec-7001/playback',
    stepUp: false,
    body: {},
  },
  {
    name: 'unlock the package room',
    method: 'POST',
    path: '/api/resident/package-room/unlock',
    stepUp: false,
    body: {
      ResidentId: 'res-rowan',
      PropertySlug: 'vestibo-apartments',
      OpenWithoutAnswering: false,
    },
  },
  {
    name: 'save preferences',
    method: 'PUT',
    path: '/api/resident/preferences',
    stepUp: false,
    body: { DoNotDisturbEnabled: true, CameraPrivacyEnabled: true, RoboticVoiceEnabled: false },
  },
  { name: 'read the call log', method: 'GET', path: '/api/resident/call-log', stepUp: false },
];

describe('guards', () => {
  // The row with "APPROVE" expects the step-up rule to hold whatever the letter case, so changing
  // case is no way around it.
  test.each(operations)(
    '$name: step-up needed = $stepUp',
    async ({ method, path, body, stepUp }) => {
      const h = createHarness();
      // The decision rows need an open "visit-10045", since a decision on an idle door or an ended
      // call is answered with 409.
      await h.call('POST', '/sandbox/ring', { body: { provider: 'relay' }, as: null });
      // For a step-up row this first try must leave no trace. An approval that slipped through
      // would close the call, and the second try with the same body would then get 409 instead of
      // success.
      const without = await h.call(method, path, { body });
      if (stepUp) {
        expect(without.status).toBe(401);
        // A lacking session is answered with 401 as well, so the reason has to be checked to tell
        // the two apart.
        expect(without.json).toMatchObject({ failureReason: 'step-up-required' });
        const withIt = await h.call(method, path, { body, stepUp: true });
        expect(withIt.status).toBeLessThan(300);
      } else {
        // Any 2xx status passes, because the operations need not share one success code.
        expect(without.status).toBeLessThan(300);
      }
    },
  );

  // The step-up is sent on purpose, to show that it does not stand in for a session. No ring is
  // needed, as the refusal must come before the call is looked up.
  test.each(operations)('$name: refused without a session', async ({ method, path, body }) => {
    const h = createHarness();
    expect((await h.call(method, path, { body, as: null, stepUp: true })).status).toBe(401);
  });

  // These paths must answer without a session. No visitor is rung in this test, so the relay state
  // has to answer 200 for an idle door too.
  test.each([
    '/api/resident/operational-status',
    '/api/video-relay/visit-10045/state',
    '/api/content/privacy-policy',
  ])('%s answers signed out', async (path) => {
    const h = createHarness();
    expect((await h.call('GET', path, { as: null })).status).toBe(200);
  });
});
