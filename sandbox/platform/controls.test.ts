/*
 * Drives the sandbox's test controls over real HTTP: the request log, the injected faults and the
 * smart light. Each test sets something up through a "/sandbox" route, calls an ordinary route,
 * and then reads the effect from the answer or from another control. One server on a free port
 * serves the whole run, and the reset before each test clears the log, pending faults and light
 * history that the exact comparisons depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startSandbox } from '../app';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const at = (path: string, init?: RequestInit) => fetch(`${sandbox.url}${path}`, init);
/**
 * Asserts the 200 so that a refused fault fails at its setup, and not later as a puzzling status.
 */
const addFault = async (fault: Record<string, unknown>) =>
  expect((await at('/sandbox/faults', json(fault))).status).toBe(200);
/**
 * Reading the log does not add to it, because the controls are not recorded.
 */
const requests = async (filter = '') =>
  (await (await at(`/sandbox/requests${filter}`)).json()) as Record<string, unknown>[];

describe('request log', () => {
  test('records requests without any token, code or password value', async () => {
    const signIn = await (
      await at('/api/resident/auth/device-code', json({ Code: '73065', Platform: 'Android' }))
    ).json();
    const refreshed = await (
      await at('/api/auth/refresh', json({ refreshToken: signIn.refreshToken }))
    ).json();
    // This post is expected to answer 400; it is sent to put a password into a form body that the
    // log must not repeat.
    await at('/application/o/authorize/', {
      method: 'POST',
      body: new URLSearchParams({ username: 'rowan', password: 'vestibo-demo' }),
    });
    await at('/api/resident/self-access', {
      ...json({ AccessPointId: 'main-lobby' }),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${signIn.accessToken}`,
        'X-Step-Up': signIn.stepUpToken,
        'X-Correlation-Id': 'vb-corr-1',
      },
    });
    // Sent without a bearer token, hence the 401 below. The query has one harmless member and one
    // secret, to show that only the secret is masked.
    await at('/api/resident/access-points?requestId=visit-10045&code=secret-code');

    const log = await requests();
    const text = JSON.stringify(log);
    // The sign-in answer spells its tokens in camel case and the refresh answer in snake case, so
    // both spellings are read here. The whole log is searched as text, which finds a leak in any
    // member.
    const secrets = [
      signIn.accessToken,
      signIn.refreshToken,
      signIn.stepUpToken,
      refreshed.access_token,
      refreshed.refresh_token,
      '73065',
      'vestibo-demo',
      'secret-code',
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/api/resident/auth/device-code', 200],
      ['POST', '/api/auth/refresh', 200],
      ['POST', '/application/o/authorize/', 400],
      ['POST', '/api/resident/self-access', 200],
      ['GET', '/api/resident/access-points', 401],
    ]);
    // The bearer and step-up tokens show up only as true flags, while the correlation id and the
    // harmless body are kept as sent.
    expect(log[3]).toMatchObject({
      authorized: true,
      stepUp: true,
      correlationId: 'vb-corr-1',
      body: { AccessPointId: 'main-lobby' },
    });
    expect(log[4]).toMatchObject({
      authorized: false,
      correlationId: null,
      query: { requestId: 'visit-10045', code: '[redacted]' },
    });
    // The sign-in body held the device code, so its entry has no body member at all.
    expect(log[0]).not.toHaveProperty('body');
  });

  test('filters by path, leaves out the controls, and clears', async () => {
    await at('/api/resident/access-points');
    await at('/api/properties');
    await at('/sandbox/health');
    expect((await requests()).map((e) => e.path)).toEqual([
      '/api/resident/access-points',
      '/api/properties',
    ]);
    // The filter matches part of a path: "access-points" finds /api/resident/access-points and
    // leaves out /api/properties.
    expect((await requests('?path=access-points')).length).toBe(1);
    await at('/sandbox/requests', { method: 'DELETE' });
    expect(await requests()).toEqual([]);
  });
});

describe('faults', () => {
  test('status faults answer the next count requests, then the route answers again', async () => {
    // The trailing star covers the paths below the prefix. A count of 2 gives 503 twice, and the
    // third request reaches the route, which answers 401 because no token is sent.
    await addFault({ path: '/api/resident/*', mode: 'status', status: 503, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await at('/api/resident/access-points')).status);
    expect(statuses).toEqual([503, 503, 401]);
  });

  test('a status fault carries its body and respects the method', async () => {
    await addFault({
      path: '/api/hardware/govee/state',
      method: 'post',
      mode: 'status',
      status: 500,
      body: { message: 'Light offline' },
    });
    // The GET passes the fault by and gets the usual 404, without using it up: the POST after it
    // still receives the 500. The lower-case "post" matches the request's POST.
    expect((await at('/api/hardware/govee/state')).status).toBe(404);
    const response = await at('/api/hardware/govee/state', json({}));
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ message: 'Light offline' });
  });

  test('a status fault can answer a list', async () => {
    // An object and a bare number in one list show that the entries come back unchanged.
    await addFault({
      path: '/api/properties',
      mode: 'status',
      status: 200,
      list: [{ id: 'a' }, 7],
    });
    expect(await (await at('/api/properties')).json()).toEqual([{ id: 'a' }, 7]);
  });

  test('the default body is the sandbox fault message', async () => {
    await addFault({ path: '/download/version', mode: 'status', status: 502 });
    expect(await (await at('/download/version')).json()).toEqual({ message: 'Sandbox fault' });
  });

  test('fail drops the connection', async () => {
    await addFault({ path: '/api/properties', mode: 'fail' });
    await expect(at('/api/properties')).rejects.toThrow();
    // The dropped request is still logged, with a null status because no answer was sent.
    expect((await requests())[0]).toMatchObject({ path: '/api/properties', status: null });
  });

  test('stall never answers until reset; with delayMs it answers late', async () => {
    await addFault({ path: '/api/resident/access-points', mode: 'stall' });
    // The stall has no end of its own, so the client gives up after 300 ms and the fetch rejects.
    const stalled = at('/api/resident/access-points', { signal: AbortSignal.timeout(300) });
    await expect(stalled).rejects.toThrow();

    await addFault({ path: '/api/resident/access-points', mode: 'stall', delayMs: 250 });
    const started = Date.now();
    // The 401 is the route's own answer, let through after the delay; a status fault with delayMs
    // gives its own status instead.
    expect((await at('/api/resident/access-points')).status).toBe(401);
    // The limit is 10 ms under the 250 ms delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  test('a status fault with delayMs answers its status late', async () => {
    await addFault({ path: '/api/properties', mode: 'status', status: 503, delayMs: 250 });
    const started = Date.now();
    expect((await at('/api/properties')).status).toBe(503);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  // One case per rule: an unknown mode, a status outside the HTTP range, a count of zero and a
  // missing path.
  test.each([
    [{ path: '/x', mode: 'explode' }],
    [{ path: '/x', mode: 'status', status: 42 }],
    [{ path: '/x', mode: 'status', count: 0 }],
    [{ mode: 'status' }],
  ])('refuses the fault %j', async (fault) => {
    expect((await at('/sandbox/faults', json(fault))).status).toBe(400);
  });

  test('DELETE and reset clear pending faults', async () => {
    // With a count of 5 and no request in between, the fault would still be pending, so a status
    // other than 500 shows that the DELETE removed it. The second half proves the same for the
    // reset.
    await addFault({ path: '/api/properties', mode: 'status', status: 500, count: 5 });
    await at('/sandbox/faults', { method: 'DELETE' });
    expect((await at('/api/properties')).status).not.toBe(500);
    await addFault({ path: '/api/properties', mode: 'status', status: 500, count: 5 });
    await at('/sandbox/reset', { method: 'POST' });
    expect((await at('/api/properties')).status).not.toBe(500);
  });
});

describe('smart light', () => {
  // A full transition body; only "unlocked" carries a relock time of 10 seconds, other states send
  // 0.
  const lifecycle = (State: string) => ({
    State,
    DeviceId: 'govee-bedroom-fan-h1370',
    DeviceType: 'govee-segmented-fan-light',
    SkuOrModel: 'H1370',
    HardwareAddress: 'AA:BB:CC:DD:EE:FF:00:11',
    DisplayName: 'Bedroom Fan',
    AutoRelockSeconds: State === 'unlocked' ? 10 : 0,
  });
  const light = async () => (await at('/sandbox/light')).json();

  test('records lifecycle states and blinks in order', async () => {
    expect(await light()).toEqual({ state: 'locked', colour: 'red', history: [] });
    for (const state of ['unlocking', 'unlocked']) {
      const response = await at('/api/hardware/devices/transition', json(lifecycle(state)));
      expect(await response.json()).toEqual({ accepted: true });
    }
    const blink = { State: 'blink', AutoRelockSeconds: 10, Sku: 'H1370', Device: 'AA:BB' };
    expect((await at('/api/hardware/govee/state', json(blink))).status).toBe(200);
    const seen = await light();
    // The blink came last, yet the state stays "unlocked" and green: a blink is added to the
    // history without replacing the lock state.
    expect(seen).toMatchObject({ state: 'unlocked', colour: 'green' });
    type Event = { state: string; endpoint: string; body: { State: string }; time: string };
    expect(seen.history.map((e: Event) => [e.state, e.endpoint, e.body.State])).toEqual([
      ['unlocking', '/api/hardware/devices/transition', 'unlocking'],
      ['unlocked', '/api/hardware/devices/transition', 'unlocked'],
      ['blink', '/api/hardware/govee/state', 'blink'],
    ]);
    const times = seen.history.map((e: Event) => Date.parse(e.time));
    expect(times.every((t: number) => Number.isFinite(t))).toBe(true);
    // Sorting a copy and comparing it with the original shows that the times never go backwards;
    // equal times pass.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    await at('/sandbox/reset', { method: 'POST' });
    expect(await light()).toEqual({ state: 'locked', colour: 'red', history: [] });
  });

  // Each body breaks one rule: a colour in place of a lifecycle state, absent members, a number
  // sent as text, or a command other than "blink".
  test.each([
    ['an unknown state', '/api/hardware/devices/transition', { ...lifecycle('x'), State: 'green' }],
    ['a missing member', '/api/hardware/devices/transition', { State: 'locked' }],
    [
      'a text relock',
      '/api/hardware/devices/transition',
      { ...lifecycle('locked'), AutoRelockSeconds: '0' },
    ],
    [
      'a non-blink command',
      '/api/hardware/govee/state',
      { State: 'on', AutoRelockSeconds: 10, Sku: 'H1370', Device: 'x' },
    ],
  ])('refuses %s', async (_name, path, body) => {
    expect((await at(path, json(body))).status).toBe(400);
    // A refused body must leave no trace, so the check runs before anything is recorded.
    expect((await light()).history).toEqual([]);
  });
});

// The static file handler also matches this path, so the test makes sure that an API caller gets
// JSON and not a page.
test('unknown API paths answer a JSON 404', async () => {
  const response = await at('/api/no/such/thing');
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({ message: 'Not found' });
});
