// The session surviving what ordinary use throws at it: refreshes racing in several tabs, access
// tokens the server ends early, and an honest end when the server refuses the session for good.
import { HTTPError } from 'ky';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { SessionEvent } from '../resident-session';
import type { RecordedRequest, ScriptedReply } from '../../testing/scripted-server';
import { startClientFixture } from '../../testing/api-client-fixture';
import type { ClientFixture } from '../../testing/api-client-fixture';
import { SessionRefreshUnavailableError } from './transport';
import type { RefreshLocks, RefreshOutcome } from './transport';
import { VestiboApiClient } from './vestibo-api-client';

/**
 * Reassigned when a suite needs other options. The helpers below read the variable when called, so
 * they follow whichever fixture is current.
 */
let f: ClientFixture;
let events: SessionEvent[];
beforeEach(async () => {
  // Without locks the refresher shares a refresh only through its own `pending` promise, which is
  // enough for a single client.
  f = await startClientFixture({ locks: null });
  events = [];
  // The subscription belongs to this client alone, so a test that swaps the fixture has to
  // subscribe again to see events.
  f.client.sessionEvents.subscribe((event) => events.push(event));
});
// Reads `f` at teardown and so closes the latest fixture; whoever replaces it must close the
// earlier server first.
afterEach(() => f.server.close());

const activity = () => f.client.fetchResidentActivity();
/**
 * Counts what reached the server, so a refresh that throws inside `fetch` is not among them.
 */
const refreshes = () => f.to('POST', 'auth/refresh');
const bearers = (path: string, method = 'GET') =>
  f.to(method, path).map((request) => request.headers.authorization);

/** Answers 200 only to `Bearer <token>`, like a server whose earlier tokens have ended. */
const acceptOnly =
  (token: string, body: unknown = []) =>
  (request: RecordedRequest): ScriptedReply =>
    request.headers.authorization === `Bearer ${token}`
      ? { body }
      : { status: 401, body: { message: 'The access token has expired.' } };

describe('the refreshed expiry', () => {
  // The client reads this variable through `now`, and it stands still during a test, so the expiry
  // can be compared exactly instead of within a tolerance.
  let clock = Date.now();
  beforeEach(async () => {
    // The outer `beforeEach` has already started a server, and overwriting `f` without closing it
    // would leave that one running.
    await f.server.close();
    clock = Date.now();
    f = await startClientFixture({ locks: null, now: () => clock });
    f.route('GET', 'resident/activity', { body: [] });
  });

  // The last column is the lifetime in seconds: 2.5 becomes 2500 ms, while zero, negative, missing
  // and non-numeric values all fall back to 600 s, the 600_000 ms of
  // `REFRESHED_FALLBACK_LIFETIME_MS`. The text '45' fails the number check and is not converted.
  test.each([
    ['a positive expires_in', 45, 45],
    ['a fractional expires_in', 2.5, 2.5],
    ['no expires_in', undefined, 600],
    ['expires_in 0', 0, 600],
    ['a negative expires_in', -30, 600],
    ['expires_in as text', '45', 600],
    ['expires_in null', null, 600],
  ])('follows %s (%j): %s s', async (_name, expiresIn, seconds) => {
    // With 30 seconds left the client refreshes before it sends, so the activity route can answer
    // 200 throughout and no 401 is needed to start the refresh.
    await f.signIn({ secondsLeft: 30 });
    f.route('POST', 'auth/refresh', {
      body: { access_token: 'new', refresh_token: 'ref-2', expires_in: expiresIn },
    });
    await activity();
    // Rounds the clock down as the refresher does before adding the lifetime.
    expect((await f.stored())!.expiresAt.getTime()).toBe(Math.floor(clock) + seconds * 1000);
  });
});

describe('a refused access token', () => {
  test('is refreshed once and the request sent once more with the new token', async () => {
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1' });
    f.route('GET', 'resident/activity', acceptOnly('new', [{ id: 'a-1' }]));
    f.route('POST', 'auth/refresh', { body: { access_token: 'new', refresh_token: 'ref-2' } });
    expect(await activity()).toEqual([{ id: 'a-1' }]);
    // The order matters: the first attempt carries the refused token, and the repeat carries the
    // one the refresh returned.
    expect(bearers('resident/activity')).toEqual(['Bearer old', 'Bearer new']);
    expect(refreshes()).toHaveLength(1);
    expect(await f.stored()).toMatchObject({ accessToken: 'new', refreshToken: 'ref-2' });
    // The event must carry the same session that was saved, so a listener need not read the store
    // again.
    expect(events).toEqual([{ type: 'refreshed', session: await f.stored() }]);
  });

  test('keeps the body and the correlation id of a change it sends again', async () => {
    await f.signIn({ accessToken: 'old' });
    f.route('PUT', 'resident/preferences', acceptOnly('new', { saved: true }));
    // The answer has no refresh token, in which case the refresher keeps the one it already had.
    f.route('POST', 'auth/refresh', { body: { access_token: 'new' } });
    // The second argument is the only false one, and it has to arrive as `DoNotDisturbEnabled`.
    await f.client.updatePreferences(true, false, true);
    const [first, second] = f.to('PUT', 'resident/preferences');
    // Compares the raw text, so the repeat must be the same body character for character, not
    // merely equal JSON.
    expect(second?.body).toBe(first?.body);
    expect(JSON.parse(second!.body)).toEqual({
      DoNotDisturbEnabled: false,
      CameraPrivacyEnabled: true,
      RoboticVoiceEnabled: true,
    });
    // One id across both attempts marks them as the same change.
    expect(second?.headers['x-correlation-id']).toBe(first?.headers['x-correlation-id']);
  });

  // A null reply means no refresh route is scripted. With an empty refresh token the refresher
  // answers `refused` before posting, so that row expects no refresh request.
  test.each<[string, ScriptedReply | null, string | undefined]>([
    ['the refresh is refused (401)', { status: 401, body: { message: 'revoked' } }, 'ref-1'],
    ['the refresh is refused (400)', { status: 400, body: { message: 'invalid_grant' } }, 'ref-1'],
    ['there is no refresh token', null, ''],
  ])(
    'ends the session when %s: deleted, told, and the 401 reaches the caller',
    async (_name, refreshReply, refreshToken) => {
      // `??` lets the empty string through; `||` would turn it into 'ref-1' and the last row would
      // no longer test a missing token.
      await f.signIn({ accessToken: 'old', refreshToken: refreshToken ?? 'ref-1' });
      f.route('GET', 'resident/activity', acceptOnly('new'));
      if (refreshReply) f.route('POST', 'auth/refresh', refreshReply);
      const failure = await activity().catch((error: unknown) => error);
      // The status is that of the activity request itself: in the second row the refresh answers
      // 400, yet the caller still gets 401.
      expect((failure as HTTPError).response.status).toBe(401);
      // Without a new token there is nothing to retry with, so the request goes out once.
      expect(bearers('resident/activity')).toEqual(['Bearer old']);
      expect(refreshes()).toHaveLength(refreshReply ? 1 : 0);
      expect(await f.stored()).toBeNull();
      expect(events.filter((e) => e.type === 'rejected')).toHaveLength(1);
    },
  );

  /** Fails the refresh before it reaches the server, as a dropped connection or a time-out does. */
  const refreshThrows = (error: Error): typeof fetch => {
    return async (input, init) => {
      // `fetch` may be called with a Request or with a URL and init; making one Request of both
      // lets the path be read and the same object be passed on.
      const request = input instanceof Request ? input : new Request(input, init);
      if (new URL(request.url).pathname.endsWith('/auth/refresh')) throw error;
      return fetch(request);
    };
  };

  // Each row sets either a scripted refresh reply or a failing `fetch`, and the pattern must match
  // the reason carried in the error. The two 200 rows fail on content instead: one on the missing
  // access token, the other because the body is not a JSON object.
  test.each<[string, ScriptedReply | null, typeof fetch | null, RegExp]>([
    ['answers 500', { status: 500 }, null, /HTTP 500/],
    [
      'answers 503',
      { status: 503, body: { message: 'Down for a moment.' } },
      null,
      /Down for a moment/,
    ],
    ['answers 502', { status: 502 }, null, /HTTP 502/],
    ['answers 429', { status: 429 }, null, /HTTP 429/],
    ['answers 200 without a token', { body: { refresh_token: 'x' } }, null, /no usable token/],
    ['answers 200 with text', { rawBody: 'oops' }, null, /not a JSON object/],
    [
      'loses its connection',
      null,
      refreshThrows(new TypeError('Failed to fetch')),
      /network error/,
    ],
    [
      'times out',
      null,
      refreshThrows(new DOMException('The operation timed out.', 'TimeoutError')),
      /timed out/,
    ],
  ])(
    'keeps the session when the refresh %s: only this request fails, and the next one goes through',
    async (_name, refreshReply, failingFetch, reason) => {
      // The failing `fetch` has to be given when the fixture starts, so these rows rebuild it and
      // subscribe to the new client.
      if (failingFetch) {
        await f.server.close();
        f = await startClientFixture({ locks: null, fetch: failingFetch });
        f.client.sessionEvents.subscribe((event) => events.push(event));
      }
      await f.signIn({ accessToken: 'old', refreshToken: 'ref-1' });
      f.route('GET', 'resident/activity', acceptOnly('old', [{ id: 'a-1' }]));
      if (refreshReply) f.route('POST', 'auth/refresh', refreshReply);
      // One 401 (a token the server ended early, a restart of one of its nodes) meets the outage.
      f.route('GET', 'resident/activity', () => {
        // The handler replaces itself on its first call, so exactly one 401 is given and the same
        // old token is accepted from then on.
        f.route('GET', 'resident/activity', acceptOnly('old', [{ id: 'a-1' }]));
        return { status: 401, body: { message: 'The access token has expired.' } };
      });
      const failure = await activity().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SessionRefreshUnavailableError);
      expect((failure as Error).message).toMatch(reason);
      // Only a refused refresh may remove the session; after an outage both tokens must still be
      // there unchanged.
      expect(await f.stored()).toMatchObject({ accessToken: 'old', refreshToken: 'ref-1' });
      expect(events).toEqual([]);
      expect(await activity()).toEqual([{ id: 'a-1' }]);
      // One request for each call: the first was not repeated after its refresh failed, and the
      // second passed with the token that was kept.
      expect(bearers('resident/activity')).toEqual(['Bearer old', 'Bearer old']);
    },
  );

  test('refused again after a refresh, is never tried a third time and ends the session', async () => {
    await f.signIn({ accessToken: 'old' });
    // No refresh ever issues this token, so both the first attempt and the repeat get 401.
    f.route('GET', 'resident/activity', acceptOnly('nobody'));
    f.route('POST', 'auth/refresh', { body: { access_token: 'new', refresh_token: 'ref-2' } });
    await expect(activity()).rejects.toBeInstanceOf(HTTPError);
    expect(bearers('resident/activity')).toEqual(['Bearer old', 'Bearer new']);
    expect(refreshes()).toHaveLength(1);
    expect(await f.stored()).toBeNull();
    // The new session is saved and announced before the repeat is refused, so listeners see both
    // events in this order.
    expect(events.map((e) => e.type)).toEqual(['refreshed', 'rejected']);
  });

  // This 401 concerns a missing extra proof, not an ended token, so a new access token would not
  // help.
  test('a step-up challenge is neither refreshed nor retried, and keeps the session', async () => {
    await f.signIn({ accessToken: 'old' });
    f.route('POST', 'resident/temporary-passes', {
      status: 401,
      body: { failureReason: 'step-up-required', requiredHeader: 'X-Step-Up' },
    });
    // Step-up itself is unavailable here, so the challenge cannot be met and the pass request is
    // not repeated.
    f.route('POST', 'resident/account/step-up', { status: 503 });
    await expect(f.client.createTemporaryPass('main-lobby', 2, '', 'Dana')).rejects.toBeInstanceOf(
      HTTPError,
    );
    expect(f.to('POST', 'resident/temporary-passes')).toHaveLength(1);
    expect(refreshes()).toHaveLength(0);
    expect(await f.stored()).not.toBeNull();
    expect(events).toEqual([]);
  });

  test('fifty requests refused together share exactly one refresh, and all succeed', async () => {
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1' });
    f.route('GET', 'resident/activity', acceptOnly('new'));
    // The 30 ms delay keeps the refresh pending while the other 401s come in and join it. Only
    // 'ref-1' is accepted, so a second refresh started with 'ref-2' would be refused and end the
    // session.
    f.route('POST', 'auth/refresh', (request) =>
      JSON.parse(request.body).refreshToken === 'ref-1'
        ? { body: { access_token: 'new', refresh_token: 'ref-2' }, delayMs: 30 }
        : { status: 401, body: { message: 'The refresh token was already used.' } },
    );
    // `allSettled` waits for all fifty, so a single failure shows up in the count instead of
    // hiding the rest.
    const results = await Promise.allSettled(Array.from({ length: 50 }, () => activity()));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(50);
    expect(refreshes()).toHaveLength(1);
    expect(bearers('resident/activity').filter((b) => b === 'Bearer new')).toHaveLength(50);
    expect(await f.stored()).toMatchObject({ accessToken: 'new', refreshToken: 'ref-2' });
  });

  test('replaced while the request was out, is retried with the stored token without a refresh', async () => {
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1' });
    // The store is changed while the request is still out, and only then comes the 401. The client
    // must therefore compare against what is stored now, not against what it sent.
    f.route('GET', 'resident/activity', async (request) => {
      if (request.headers.authorization === 'Bearer newer') return { body: [] };
      await f.signIn({ accessToken: 'newer', refreshToken: 'ref-9' }); // another tab refreshed
      return { status: 401, body: { message: 'expired' } };
    });
    await activity();
    expect(bearers('resident/activity')).toEqual(['Bearer old', 'Bearer newer']);
    expect(refreshes()).toHaveLength(0);
  });

  test('with nothing stored, is still reported, so a container that shows a session can end it', async () => {
    f.route('GET', 'resident/activity', { status: 401, body: { message: 'Sign in first.' } });
    await expect(activity()).rejects.toBeInstanceOf(HTTPError);
    // There is no session to delete, yet the rejection is still announced.
    expect(f.storage.deletes).toBe(0);
    expect(events).toEqual([{ type: 'rejected' }]);
  });
});

/** One lock per name, granted in order, shared by every "tab" given the same instance. */
class SharedLocks implements RefreshLocks {
  /**
   * Holds, for each name, a promise that settles when the last request queued so far has finished.
   */
  private readonly tails = new Map<string, Promise<unknown>>();
  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    // The callback starts after the earlier holder has finished, whether that one succeeded or
    // failed. A second tab therefore reads the store only after the first has saved, and finds the
    // token already replaced.
    const run = before.then(callback, callback);
    // The stored tail swallows a failure so that it cannot surface as an unhandled rejection; the
    // caller still receives it through `run`.
    this.tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  }
}

describe('two tabs sharing one store', () => {
  /** A second client on the same server and store: another tab of the same origin. */
  const secondTab = (locks: RefreshLocks) =>
    new VestiboApiClient(
      {
        apiBaseUrl: `${f.server.url}/api/`,
        authentikClientId: 'vestibo-web-local',
        redirectUri: '',
        authorizeEndpoint: '',
      },
      f.store,
      { locks },
    );

  /** Rotating refresh tokens, where a second use of one answers 401 like the real backend. */
  const rotatingRefresh = () => {
    // Number of the one refresh token that is valid now. Presenting 'ref-1' moves it to 2 and
    // returns 'acc-2' and 'ref-2'; presenting 'ref-1' again gives 401.
    let generation = 1;
    f.route('POST', 'auth/refresh', (request) => {
      const presented = JSON.parse(request.body).refreshToken;
      if (presented !== `ref-${generation}`)
        return { status: 401, body: { message: 'The refresh token was already used.' } };
      // Raised before the delayed reply goes out, so a second use of the same token is refused
      // even while the first answer is under way.
      generation += 1;
      return {
        body: { access_token: `acc-${generation}`, refresh_token: `ref-${generation}` },
        delayMs: 20,
      };
    });
  };

  test('refresh once between them when both find the session expiring', async () => {
    // Both clients must get this same instance; with one each, their refreshes would not wait for
    // each other.
    const locks = new SharedLocks();
    await f.server.close();
    f = await startClientFixture({ locks });
    f.route('GET', 'resident/activity', { body: [] });
    rotatingRefresh();
    const other = secondTab(locks);
    for (let round = 0; round < 5; round += 1) {
      // These are the tokens the previous round ended with, so signing in again only shortens the
      // lifetime. Round 1, for example, stores 'acc-2' and 'ref-2', which the server's counter
      // expects.
      await f.signIn({
        accessToken: `acc-${round + 1}`,
        refreshToken: `ref-${round + 1}`,
        secondsLeft: 10,
      });
      // Two calls from each client cover both kinds of sharing: the pending promise within a
      // client and the lock between the two.
      await Promise.all([
        f.client.fetchResidentActivity(),
        other.fetchResidentActivity(),
        f.client.fetchResidentActivity(),
        other.fetchResidentActivity(),
      ]);
      // The next round starts from an expiring session again.
      const stored = await f.stored();
      expect(stored).toMatchObject({ accessToken: `acc-${round + 2}` });
    }
    // Five rounds give five refreshes, each with a different token; a tab that refreshed on its
    // own would add an entry here.
    expect(refreshes().map((r) => JSON.parse(r.body).refreshToken)).toEqual([
      'ref-1',
      'ref-2',
      'ref-3',
      'ref-4',
      'ref-5',
    ]);
    expect(
      f.to('GET', 'resident/activity').every((r) => r.headers.authorization !== undefined),
    ).toBe(true);
  });
});

describe('a refresh run by the service worker', () => {
  const withHost = async (answer: (seen: string) => Promise<RefreshOutcome | null>) => {
    await f.server.close();
    const asked: string[] = [];
    f = await startClientFixture({
      locks: null,
      refreshHost: {
        refresh: (seen) => {
          asked.push(seen);
          return answer(seen);
        },
      },
    });
    // The outer subscription listened to the client just replaced, so a new list is attached to
    // the new one.
    events = [];
    f.client.sessionEvents.subscribe((event) => events.push(event));
    return asked;
  };

  test('is used as the page would use its own: new token, told once, no refresh from the page', async () => {
    // The store is read only when the refresh is asked for, by which time the sign-in below has
    // filled it.
    const asked = await withHost(async () => ({
      kind: 'refreshed',
      session: (await f.stored())!.copyWith({
        accessToken: 'from-worker',
        refreshToken: 'ref-2',
        expiresAt: new Date(Date.now() + 600_000),
      }),
    }));
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1', secondsLeft: 30 });
    f.route('GET', 'resident/activity', { body: [] });
    await Promise.all([activity(), activity(), activity()]);
    // Three simultaneous calls lead to a single question to the worker, carrying the refresh token
    // the page had seen.
    expect(asked).toEqual(['ref-1']);
    expect(bearers('resident/activity')).toEqual(Array(3).fill('Bearer from-worker'));
    expect(refreshes()).toHaveLength(0);
    expect(events.map((e) => e.type)).toEqual(['refreshed']);
  });

  test('that the worker cannot take is run by the page itself', async () => {
    // A null answer means the worker did not take the request, unlike an outcome that says the
    // refresh failed.
    const asked = await withHost(async () => null);
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1', secondsLeft: 30 });
    f.route('GET', 'resident/activity', { body: [] });
    f.route('POST', 'auth/refresh', { body: { access_token: 'new', refresh_token: 'ref-2' } });
    await activity();
    expect(asked).toEqual(['ref-1']);
    // The worker was asked first, and the page then sent the refresh itself, exactly once.
    expect(refreshes()).toHaveLength(1);
    expect(bearers('resident/activity')).toEqual(['Bearer new']);
  });

  test('refused there ends the session here, as the page’s own refusal would', async () => {
    await withHost(async () => ({ kind: 'refused' }));
    // The session is not close to expiry here, so it is the 401 from the activity route that leads
    // to the worker being asked.
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1' });
    f.route('GET', 'resident/activity', acceptOnly('new'));
    await expect(activity()).rejects.toBeInstanceOf(HTTPError);
    expect(await f.stored()).toBeNull();
    expect(events).toEqual([{ type: 'rejected' }]);
  });
});
