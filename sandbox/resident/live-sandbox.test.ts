// The resident domain inside the real sandbox, over HTTP, with real sign-in and step-up.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startSandbox } from '../app';
import type { Json } from '../contract';

type Rec = Record<string, Json>;
/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while a describe body is
 * being collected.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, which is why every address below is built
  // from sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// The tests share one server, so each starts from a reset and signs in for itself instead of
// reusing a token from an earlier test.
beforeEach(() => sandbox.reset());

/**
 * An error status does not throw here: callers get the status back and assert on it, which the
 * refusal cases rely on.
 */
async function send(
  method: string,
  path: string,
  options: { token?: string; stepUp?: string; body?: unknown } = {},
) {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.stepUp) headers['X-Step-Up'] = options.stepUp;
  // The test is against undefined, not truthiness, so an empty object still goes out as the JSON
  // body "{}", as the revoke and playback calls need.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(sandbox.url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  // An empty answer becomes null. The cast to Rec is not checked at run time, so a caller
  // expecting a list has to cast again.
  return {
    status: response.status,
    json: (text ? JSON.parse(text) : null) as Rec,
    headers: response.headers,
  };
}

/**
 * Signs in with a device code, then uses the new access token to obtain a step-up token. The
 * expectations in here fail the calling test at once if either stage is refused.
 */
async function signIn(code: string) {
  const session = await send('POST', '/api/resident/auth/device-code', {
    body: { Code: code, Platform: 'Android' },
  });
  expect(session.status).toBe(200);
  const token = String(session.json.accessToken);
  const stepUp = await send('POST', '/api/resident/account/step-up', {
    token,
    body: { Method: 'biometric', Platform: 'Android' },
  });
  expect(stepUp.status).toBe(200);
  return { token, stepUp: String(stepUp.json.token) };
}

describe('resident domain in the running sandbox', () => {
  test('a pass needs step-up, then shows in the list, and Imani cannot revoke it', async () => {
    const rowan = await signIn('73065');
    const body = {
      AccessPointId: 'main-lobby',
      VisitorName: 'Sable Orrin',
      VisitorContact: '+13125550190',
      ValidForHours: 4,
    };
    const challenged = await send('POST', '/api/resident/temporary-passes', {
      token: rowan.token,
      body,
    });
    expect(challenged.status).toBe(401);
    expect(challenged.json.failureReason).toBe('step-up-required');
    const issued = await send('POST', '/api/resident/temporary-passes', {
      token: rowan.token,
      stepUp: rowan.stepUp,
      body,
    });
    expect(issued.status).toBe(201);
    const list = await send('GET', '/api/resident/temporary-passes', { token: rowan.token });
    // A newly issued pass is put at the front of the resident's list, so it is looked for at index
    // 0.
    expect((list.json as unknown as Rec[])[0]?.passId).toBe(issued.json.passId);
    const imani = await signIn('64210');
    const theft = await send(
      'POST',
      `/api/resident/temporary-passes/${String(issued.json.passId)}/revoke`,
      {
        token: imani.token,
        stepUp: imani.stepUp,
        body: {},
      },
    );
    // Imani holds a valid session and a valid step-up token, so both guards let the request
    // through. The 404 comes from the route searching only the caller's own passes.
    expect(theft.status).toBe(404);
  });

  test('a door-station ring is approved with step-up and reaches the decisions log', async () => {
    const rowan = await signIn('73065');
    // Neither the ring nor the relay poll below carries a token; only the decision is sent as a
    // signed-in resident.
    expect((await send('POST', '/sandbox/ring', { body: { provider: 'relay' } })).status).toBe(200);
    const relay = await send('GET', '/api/video-relay/visit-10045/state');
    expect(relay.json.callStatus).toBe('ringing');
    const approve = await send('POST', '/api/resident/visitor-requests/visit-10045/decision', {
      token: rowan.token,
      stepUp: rowan.stepUp,
      body: { Decision: 'approve', AccessPointId: 'main-lobby' },
    });
    expect(approve.status).toBe(200);
    const decisions = await send('GET', '/sandbox/decisions');
    // A one-element array in toEqual demands exactly one logged decision, so an entry left over
    // from another test would fail here too.
    expect(decisions.json).toEqual([
      expect.objectContaining({
        requestId: 'visit-10045',
        decision: 'approve',
        residentId: 'res-rowan',
      }),
    ]);
  });

  test('a playback link works from the sandbox’s own origin', async () => {
    const rowan = await signIn('73065');
    const playback = await send('POST', '/api/resident/recordings/rec-7001/playback', {
      token: rowan.token,
      body: {},
    });
    const url = String(playback.json.playbackUrl);
    expect(url.startsWith(`${sandbox.url}/api/resident/recordings/rec-7001/media?token=`)).toBe(
      true,
    );
    // A plain fetch sends no authorization header, so the address with its query token must be
    // enough to get the audio.
    const media = await fetch(url);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('audio/wav');
  });

  test('the door station page is served with its own script only', async () => {
    const page = await fetch(`${sandbox.url}/door-station`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('src="/door-station/app.js"');
    expect((await fetch(`${sandbox.url}/door-station/app.js`)).status).toBe(200);
  });
});
