/*
 * Runs the API client against a local HTTP server and checks both what the server received and
 * what was left in session storage. Each test sets the replies with `f.route`, makes a call
 * through the client, then reads the recorded requests with `f.to` and the session with
 * `f.stored`. The hooks rebuild the shared fixture `f` for every test, so no recorded request,
 * stored session or cached step-up token passes from one test to the next. The groups follow a
 * request's life: headers, caching, refresh before sending, refusal, error text, step-up
 * confirmation, and the client that sends no credentials.
 */
import { HTTPError } from 'ky';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startClientFixture } from '../../testing/api-client-fixture';
import type { ClientFixture } from '../../testing/api-client-fixture';
import { VestiboApiClient } from './vestibo-api-client';

let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
  // Default answer, so a test that cares only about the request need not set one. A later
  // `f.route` for the same method and path replaces it.
  f.route('GET', 'resident/activity', { body: [] });
});
afterEach(() => f.server.close());

/**
 * Reads `f` when called, not when defined, so it follows the fixture that the hooks assign.
 */
const activity = () => f.client.fetchResidentActivity();

/** Sends a GET with headers of the caller's own through the authorised client. */
class HeaderProbe extends VestiboApiClient {
  /**
   * Calls the ky instance directly and so bypasses `send`: the request hook still runs, but there
   * is no second try after a 401.
   */
  probe(path: string, headers: Record<string, string>) {
    return this.authorised.get(path, { headers });
  }
}

describe('every authorised request', () => {
  test('carries a correlation id of the current time in microseconds', async () => {
    await activity();
    const [request] = f.to('GET', 'resident/activity');
    const id = String(request?.headers['x-correlation-id']);
    expect(id).toMatch(/^vb-corr-\d{16}$/);
    // The prefix is 8 characters long, so `slice(8)` leaves the digits. They count microseconds:
    // 1700000000000250 / 1000 gives 1700000000000.25 ms, which is comparable with `Date.now()`.
    // Sixteen digits of this size still fit exactly in a number.
    expect(Math.abs(Number(id.slice(8)) / 1000 - Date.now())).toBeLessThan(5_000);
  });

  test('carries the stored bearer token, and none when signed out or the token is empty', async () => {
    await activity();
    await f.signIn({ accessToken: 'acc-1' });
    await activity();
    await f.signIn({ accessToken: '' });
    await activity();
    expect(f.to('GET', 'resident/activity').map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer acc-1',
      undefined,
    ]);
  });

  test('keeps its own correlation id and Authorization header, and triggers no refresh', async () => {
    // Ten seconds is close enough to expiry for the hook to refresh, so a missing refresh can only
    // come from the caller's own Authorization header.
    await f.signIn({ secondsLeft: 10 });
    const probe = new HeaderProbe(
      {
        apiBaseUrl: `${f.server.url}/api/`,
        authentikClientId: '',
        redirectUri: '',
        authorizeEndpoint: '',
      },
      f.store,
    );
    // The hook sets the correlation id first and returns on an existing Authorization header
    // before it reads the store. That is why this request gains an id but starts no refresh.
    await probe.probe('resident/activity', { Authorization: 'Bearer mine' });
    await probe.probe('resident/activity', { 'X-Correlation-Id': 'corr-mine' });
    const [own, withId] = f.to('GET', 'resident/activity');
    expect(own?.headers.authorization).toBe('Bearer mine');
    expect(own?.headers['x-correlation-id']).toMatch(/^vb-corr-\d+$/);
    expect(withId?.headers['x-correlation-id']).toBe('corr-mine');
    expect(f.to('POST', 'auth/refresh')).toHaveLength(1); // only the second request refreshed
  });
});

describe('the HTTP cache', () => {
  test('every request of both clients asks the browser not to store its answer', async () => {
    const modes: string[] = [];
    const fixture = await startClientFixture({
      fetch: (input, init) => {
        // A fetch may get its cache mode from `init` or from a Request object; `init` wins when
        // both are given, so it is looked at first.
        modes.push(init?.cache ?? (input instanceof Request ? input.cache : 'default'));
        return fetch(input, init);
      },
    });
    // This fixture is separate from `f`, so the shared `afterEach` does not close it, and it must
    // be closed here even when an expectation fails.
    try {
      fixture.route('GET', 'resident/activity', { body: [] });
      fixture.route('POST', 'resident/auth/device-code', {
        body: { accessToken: 'a', refreshToken: 'r', displayName: 'R', email: 'r@x' },
      });
      await fixture.client.signInWithDeviceCode('73065');
      await fixture.client.fetchResidentActivity();
      expect(modes).toEqual(['no-store', 'no-store']);
    } finally {
      await fixture.server.close();
    }
  });
});

describe('token refresh', () => {
  test('three requests near expiry share one refresh and all carry the new token', async () => {
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1', secondsLeft: 30 });
    // The 50 ms delay holds the refresh open while the other requests reach the hook. They then
    // find `pendingRefresh` set and wait for the same outcome instead of spending `ref-1` again.
    f.route('POST', 'auth/refresh', {
      body: { access_token: 'new', refresh_token: 'ref-2' },
      delayMs: 50,
    });
    await Promise.all([activity(), activity(), activity()]);
    const [refresh, ...more] = f.to('POST', 'auth/refresh');
    expect(more).toHaveLength(0);
    expect(refresh?.body).toBe('{"refreshToken":"ref-1"}');
    expect(refresh?.headers['content-type']).toContain('application/json');
    // The refresh must not pass through the authorised hook: the session is still near expiry, so
    // the hook would wait for the pending refresh, which is the very request being sent.
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(refresh?.headers['x-correlation-id']).toBeUndefined();
    expect(f.to('GET', 'resident/activity').map((r) => r.headers.authorization)).toEqual(
      Array(3).fill('Bearer new'),
    );
    const stored = await f.stored();
    expect(stored).toMatchObject({
      accessToken: 'new',
      refreshToken: 'ref-2',
      displayName: 'Rowan Tellis',
    });
    // The answer states no lifetime, so a fallback applies. The expiry lies at most 600 s ahead,
    // and the lower bound leaves 10 s for the time the test itself takes.
    expect(stored!.expiresAt.getTime() - Date.now()).toBeGreaterThan(590_000);
    expect(stored!.expiresAt.getTime() - Date.now()).toBeLessThanOrEqual(600_000);
  });

  test('an empty refresh token never refreshes, even when expired', async () => {
    await f.signIn({ accessToken: 'old', refreshToken: '', secondsLeft: -100 });
    await activity();
    expect(f.to('POST', 'auth/refresh')).toHaveLength(0);
    // Without a refresh token there is nothing to renew with, so the hook sends the expired token
    // as it is and leaves the verdict to the server.
    expect(f.to('GET', 'resident/activity')[0]?.headers.authorization).toBe('Bearer old');
  });

  test.each([
    ['no refresh_token', { access_token: 'new' }],
    ['a null refresh_token', { access_token: 'new', refresh_token: null }],
  ])('an answer with %s keeps the old refresh token', async (_name, answer) => {
    await f.signIn({ refreshToken: 'ref-1', secondsLeft: 30 });
    f.route('POST', 'auth/refresh', { body: answer });
    await activity();
    // Storing an empty refresh token here would end renewal for this session, because the hook
    // skips the refresh when that token is empty.
    expect(await f.stored()).toMatchObject({ accessToken: 'new', refreshToken: 'ref-1' });
  });

  test.each([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a 401', { status: 401, body: { message: 'revoked' } }],
    ['a numeric access token', { body: { access_token: 5 } }],
    ['a numeric refresh token', { body: { access_token: 'new', refresh_token: 7 } }],
    ['camelCase members only', { body: { accessToken: 'new' } }],
    ['a list', { body: [] }],
  ])(
    'a failed refresh (%s) sends the old token and leaves the store alone',
    async (_name, reply) => {
      const before = await f.signIn({ accessToken: 'old', secondsLeft: 30 });
      f.route('POST', 'auth/refresh', reply);
      await activity();
      expect(f.to('GET', 'resident/activity')[0]?.headers.authorization).toBe('Bearer old');
      expect((await f.stored())?.toJson()).toEqual(before.toJson());
      // Even a 401 from the refresh endpoint deletes nothing here, because the activity request
      // itself was accepted with the old token. A session is dropped only after a request sent
      // with it is refused.
      expect(f.storage.deletes).toBe(0);
    },
  );

  test('a refresh that failed is tried again by the next request', async () => {
    await f.signIn({ secondsLeft: 30 });
    f.route('POST', 'auth/refresh', { status: 503 });
    await activity();
    // `pendingRefresh` is cleared once a refresh settles, whatever its outcome, so the failed one
    // is not handed to this second request.
    f.route('POST', 'auth/refresh', { body: { access_token: 'new' } });
    await activity();
    expect(f.to('POST', 'auth/refresh')).toHaveLength(2);
    expect(f.to('GET', 'resident/activity')[1]?.headers.authorization).toBe('Bearer new');
  });
});

describe('a 401 answer', () => {
  test.each([
    ['no marker', { message: 'Session expired.' }, true],
    ['failureReason step-up- in capitals', { failureReason: 'STEP-UP-REQUIRED' }, false],
    ['FailureReason in PascalCase', { FailureReason: 'step-up-expired' }, false],
    [
      'null failureReason, PascalCase marker',
      { failureReason: null, FailureReason: 'step-up-x' },
      false,
    ],
    ['requiredHeader X-Step-Up', { requiredHeader: 'X-Step-Up' }, false],
    ['RequiredHeader X-Step-Up', { RequiredHeader: 'X-Step-Up' }, false],
    ['requiredHeader in lower case', { requiredHeader: 'x-step-up' }, true],
    ['failureReason without the dash', { failureReason: 'step-up' }, true],
    ['a list body', [{ failureReason: 'step-up-required' }], true],
  ])('with %s (%j) deletes the stored session: %s', async (_name, body, deleted) => {
    await f.signIn();
    f.route('GET', 'resident/activity', { status: 401, body });
    // An unmarked 401 leads to one refresh, which must be refused as well for the session to go.
    // Had the refresh been merely unavailable, the caller would get a
    // SessionRefreshUnavailableError and the session would stay.
    f.route('POST', 'auth/refresh', { status: 401, body: { message: 'Not valid.' } });
    const failure = await activity().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HTTPError);
    expect((failure as HTTPError).response.status).toBe(401);
    // `STEP-UP-REQUIRED` is lowercased and then matches the prefix `step-up-`, so the session
    // stays. `step-up` lacks the final dash, and the header value is compared with its case, so
    // `x-step-up` counts as a plain refusal.
    expect((await f.stored()) === null).toBe(deleted);
  });

  test('with no stored session deletes nothing and still reaches the caller', async () => {
    f.route('GET', 'resident/activity', { status: 401, body: { message: 'Sign in first.' } });
    await expect(activity()).rejects.toThrow('Sign in first. (HTTP 401)');
    // With an empty store there is no token to refresh and no session to clear, so the first 401
    // is thrown on unchanged.
    expect(f.storage.deletes).toBe(0);
  });

  test('of another status deletes nothing', async () => {
    await f.signIn();
    f.route('GET', 'resident/activity', { status: 403, body: { message: 'Forbidden' } });
    await expect(activity()).rejects.toBeInstanceOf(HTTPError);
    expect(await f.stored()).not.toBeNull();
  });
});

describe('failures', () => {
  test.each([
    [
      'the server message',
      { status: 401, body: { message: 'Invalid device code.' } },
      'Invalid device code. (HTTP 401)',
    ],
    [
      'a PascalCase message',
      { status: 409, body: { Message: 'Pass already revoked.' } },
      'Pass already revoked. (HTTP 409)',
    ],
    [
      'the status line without one',
      { status: 500, body: { error: 1 } },
      'HTTP 500 Internal Server Error',
    ],
    [
      'the status line for a text body',
      { status: 502, rawBody: 'bad gateway' },
      'HTTP 502 Bad Gateway',
    ],
  ])('are described by %s and keep the response', async (_name, reply, message) => {
    f.route('GET', 'resident/activity', reply);
    // Turns the rejection into a value so that several of its properties can be checked. If the
    // call succeeded, the message check below would fail.
    const failure = (await activity().catch((error: unknown) => error)) as HTTPError;
    expect(failure.message).toBe(message);
    expect(failure.response.status).toBe(reply.status);
    if ('body' in reply) expect(failure.data).toEqual(reply.body);
  });

  test('are not retried', async () => {
    // ky by default repeats a GET answered with 503, so a single recorded request shows that this
    // is switched off.
    f.route('GET', 'resident/activity', { status: 503 });
    await expect(activity()).rejects.toBeInstanceOf(HTTPError);
    expect(f.to('GET', 'resident/activity')).toHaveLength(1);
  });

  test('a connection failure rejects with an Error', async () => {
    await f.server.close();
    await expect(activity()).rejects.toBeInstanceOf(Error);
  });
});

describe('step-up headers', () => {
  let clock = Date.now();
  beforeEach(async () => {
    // The outer `beforeEach` has already started a server. It must be closed before `f` is
    // replaced, since `afterEach` closes only the one `f` then holds.
    await f.server.close();
    clock = Date.now();
    // The client reads `clock` through the function at each call, so a test moves time on by
    // assigning to the variable.
    f = await startClientFixture({ now: () => clock });
  });

  const expiresIn = (seconds: number) => new Date(clock + seconds * 1000).toISOString();
  const stepUps = () => f.to('POST', 'resident/account/step-up');

  test('are requested through the authorised client with the fixed body', async () => {
    await f.signIn();
    f.route('POST', 'resident/account/step-up', {
      body: { token: 'su-1', expiresAt: expiresIn(300) },
    });
    expect(await f.client._stepUpHeaders()).toEqual({ 'X-Step-Up': 'su-1' });
    expect(stepUps()[0]?.body).toBe('{"Method":"biometric","Platform":"Android"}');
    expect(stepUps()[0]?.headers.authorization).toBe('Bearer acc-1');
    expect(stepUps()[0]?.headers['x-correlation-id']).toMatch(/^vb-corr-/);
  });

  test.each([
    [25, 1],
    [15, 2],
  ])(
    'a cached token with %i s left leads to %i step-up requests in all',
    async (secondsLeft, requests) => {
      f.route('POST', 'resident/account/step-up', {
        body: { Token: 'su-1', ExpiresAt: expiresIn(secondsLeft) },
      });
      await f.client._stepUpHeaders();
      // A cached token is reused only while more than 20 s remain. With 25 s left, now + 20 is
      // before the expiry and no request goes out; with 15 s left it is not, so the client asks
      // again.
      await f.client._stepUpHeaders();
      expect(stepUps()).toHaveLength(requests);
    },
  );

  test('forceRefresh always asks again', async () => {
    f.route('POST', 'resident/account/step-up', {
      body: { token: 'su-1', expiresAt: expiresIn(300) },
    });
    await f.client._stepUpHeaders();
    await f.client._stepUpHeaders({ forceRefresh: true });
    expect(stepUps()).toHaveLength(2);
  });

  test('an unparseable expiry caches the token for 240 s', async () => {
    f.route('POST', 'resident/account/step-up', {
      body: { token: 'su-1', expiresAt: 'in a while' },
    });
    await f.client._stepUpHeaders();
    // The 240 s fallback less the 20 s margin allows reuse for just under 220 s. At 219 s, 219 +
    // 20 = 239 is still below 240; two seconds later, 241 is not.
    clock += 219_000;
    await f.client._stepUpHeaders();
    expect(stepUps()).toHaveLength(1);
    clock += 2_000;
    await f.client._stepUpHeaders();
    expect(stepUps()).toHaveLength(2);
  });

  test.each([
    ['an empty token', { body: { token: '', expiresAt: '2099-01-01T00:00:00Z' } }],
    ['a server error', { status: 500, body: { message: 'no' } }],
    ['a list', { body: ['su-1'] }],
  ])('%s yields no headers and keeps the cached token', async (_name, reply) => {
    f.route('POST', 'resident/account/step-up', {
      body: { token: 'su-old', expiresAt: expiresIn(300) },
    });
    await f.client._stepUpHeaders();
    f.route('POST', 'resident/account/step-up', reply);
    expect(await f.client._stepUpHeaders({ forceRefresh: true })).toEqual({});
    // The route still gives the bad reply, so `su-old` can only come from the cache. The cache is
    // written only once a non-empty token has arrived.
    expect(await f.client._stepUpHeaders()).toEqual({ 'X-Step-Up': 'su-old' });
  });

  test('a plain 401 to the step-up request deletes the session; the operation goes without headers', async () => {
    await f.signIn();
    f.route('POST', 'auth/refresh', { status: 401, body: { message: 'Not valid.' } });
    f.route('POST', 'resident/account/step-up', {
      status: 401,
      body: { message: 'Session expired.' },
    });
    f.route('POST', 'resident/temporary-passes', { body: { id: 'pass-1' } });
    // The step-up request goes through `send`, which drops the session after the refused refresh.
    // `_stepUpHeaders` swallows the error and returns no headers, and the hook then finds an empty
    // store, so the pass request carries no bearer either.
    await f.client.createTemporaryPass('main-lobby', 4, '+1 555 0100', 'Dana');
    const [pass] = f.to('POST', 'resident/temporary-passes');
    expect(pass?.headers['x-step-up']).toBeUndefined();
    expect(pass?.headers.authorization).toBeUndefined();
    expect(await f.stored()).toBeNull();
  });
});

describe('the plain client', () => {
  test('sends no bearer or correlation id, and its 401 deletes nothing', async () => {
    // A session must be stored here; otherwise the missing bearer and the surviving session below
    // would prove nothing.
    await f.signIn();
    f.route('POST', 'auth/exchange', { status: 401, body: { message: 'Bad code.' } });
    // For any client but the authorised one, `send` makes a single attempt and lets the error
    // through, so a wrong sign-in code cannot end an existing session.
    await expect(f.client.exchangeAuthentikCode('c', 'v')).rejects.toThrow('Bad code. (HTTP 401)');
    const [exchange] = f.to('POST', 'auth/exchange');
    expect(exchange?.headers.authorization).toBeUndefined();
    expect(exchange?.headers['x-correlation-id']).toBeUndefined();
    expect(await f.stored()).not.toBeNull();
  });
});
