/*
 * Runs the whole state graph against a sandbox server and checks both what watchers see and which
 * requests reach the server. The sandbox is started once and reset before each test, while the
 * memory platform and the container are built anew, so request counts start from nothing. Tests
 * open containers through `watch`, wait through `until`, and count calls through `apiRequests`. A
 * test that signs in first waits for `sessionSettled`, because the notifier begins in a loading
 * state. Faults are posted to the sandbox over HTTP just before the load they should hit.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ResidentSession } from '../services/resident-session';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { startTestSandbox, type TestSandbox } from '../testing/sandbox';
import type { AppContainer, DataProvider } from './app-container';
import { HomeData } from './queries/home';
import {
  accessPointsProvider,
  callLogProvider,
  createAppContainer,
  goveeLightProvider,
  homeDataProvider,
  invalidate,
  operationalStatusProvider,
  packageRoomProvider,
  registeredDevicesProvider,
  residentActivityProvider,
  residentOnboardingProvider,
  residentPropertiesProvider,
  residentSessionProvider,
  selectedTabIndexProvider,
  temporaryPassesProvider,
} from './providers';
import { configForOrigin } from '../testing/test-config';

interface Logged {
  method: string;
  path: string;
  status: number | null;
}

let sandbox: TestSandbox;
let platform: MemoryPlatform;
let container: AppContainer;
/**
 * Filled by `watch` and emptied after each test, so a watch ends even when its test fails
 * half-way.
 */
const stops: Array<() => void> = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

// The reset comes before the new container, so nothing the container sends can be wiped from the
// log or mixed with the previous test's requests.
beforeEach(() => {
  sandbox.reset();
  platform = createMemoryPlatform();
  container = createAppContainer({
    platform,
    config: configForOrigin(sandbox.url),
  });
});
afterEach(() => {
  // Watches stop before the cache is cleared, so no watcher is left to react to the clearing. The
  // discard test has already called two of these itself, so a stop function must bear a second
  // call.
  while (stops.length) stops.pop()!();
  container.queryClient.clear();
});

/**
 * Only paths under `/api/` count; the tests' own calls to `/sandbox/...` would otherwise spoil the
 * totals.
 */
async function apiRequests(): Promise<Logged[]> {
  const response = await fetch(`${sandbox.url}/sandbox/requests`);
  const all = (await response.json()) as Logged[];
  return all.filter((entry) => entry.path.startsWith('/api/'));
}

/**
 * Polls every 10 ms for up to 5 seconds. Only `undefined` means "not yet": `null` or `false` would
 * end the wait at once, which is why the conditions below return `true` or `undefined`.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Watches a data container and gives its latest settled result. */
function watch<T>(provider: DataProvider<T>) {
  // Starts as pending, so `settled` keeps waiting even if the container has not reported anything
  // yet.
  let latest: { status: string; data: T | undefined; error: Error | null; fetching: boolean } = {
    status: 'pending',
    data: undefined,
    error: null,
    fetching: false,
  };
  // Each report replaces the object instead of changing it, so a result a test has already taken
  // stays as it was.
  const stop = container.watch(provider, (result) => {
    latest = {
      status: result.status,
      data: result.data,
      error: result.error,
      fetching: result.isFetching,
    };
  });
  stops.push(stop);
  return {
    stop,
    // A getter, because a plain property would hold the first pending object for good.
    get latest() {
      return latest;
    },
    // Both conditions matter: during a reload the status can still be "success" with the old data
    // while `fetching` is true. An error counts as settled too, so callers check the status
    // themselves.
    settled: () =>
      until(
        () => (latest.status !== 'pending' && !latest.fetching ? latest : undefined),
        provider.name,
      ),
  };
}

/**
 * Reading the provider gives the notifier, whose state stays "loading" until the stored session
 * has been looked up. Signing in or checking the session earlier would race with that lookup.
 */
async function sessionSettled() {
  const notifier = container.read(residentSessionProvider);
  await until(() => (notifier.state.status === 'loading' ? undefined : true), 'the session');
  return notifier;
}

/**
 * Each row holds a container, its value while signed out, and the path its load must request. Home
 * data has to stay first, because the sign-in test reads `watched[0]` as `HomeData`.
 */
const sessionBound: Array<[DataProvider<unknown>, unknown, string]> = [
  [homeDataProvider, HomeData.empty, '/api/properties'],
  [accessPointsProvider, [], '/api/resident/access-points'],
  [temporaryPassesProvider, [], '/api/resident/temporary-passes'],
  [packageRoomProvider, null, '/api/resident/package-room'],
  [residentActivityProvider, [], '/api/resident/activity'],
  [callLogProvider, [], '/api/resident/call-log'],
  [registeredDevicesProvider, [], '/api/resident/notifications/devices'],
  [residentOnboardingProvider, null, '/api/resident/onboarding'],
  [residentPropertiesProvider, null, '/api/resident/properties'],
];

describe('session-bound data containers', () => {
  test('signed out, every one yields its signed-out value without a request', async () => {
    // Watching starts before the session settles, so a request sent too early, while the session
    // is still loading, would also show in the log.
    const watched = sessionBound.map(([provider]) => watch(provider));
    await sessionSettled();
    for (const [index, [, signedOut]] of sessionBound.entries()) {
      expect((await watched[index]!.settled()).data).toEqual(signedOut);
    }
    expect(await apiRequests()).toEqual([]);
  });

  test('signing in loads each for real, once; signing out returns the signed-out values at once', async () => {
    const watched = sessionBound.map(([provider]) => watch(provider));
    const notifier = await sessionSettled();
    expect(await notifier.signInWithDeviceCode('73065')).toBe(true);

    for (const [index, [provider, signedOut, path]] of sessionBound.entries()) {
      // A container may still show its settled signed-out value just after sign-in, so this waits
      // on the data as well as on the status.
      const result = await until(() => {
        const latest = watched[index]!.latest;
        return latest.status === 'success' && !latest.fetching && latest.data !== signedOut
          ? latest
          : undefined;
      }, provider.name);
      expect(result.error).toBeNull();
      // Matches method and exact path, so exactly one GET per container proves that the change of
      // session did not cause a double load.
      const calls = (await apiRequests()).filter((r) => r.method === 'GET' && r.path === path);
      expect(calls, path).toHaveLength(1);
    }
    const home = watched[0]!.latest.data as HomeData;
    expect(home.firstProperty).not.toBeNull();

    // Taken once every container has loaded, so the same total after sign-out means that neither
    // the sign-out nor the containers sent anything under `/api/`.
    const before = (await apiRequests()).length;
    await notifier.signOut();
    for (const [index, [, signedOut]] of sessionBound.entries()) {
      expect((await watched[index]!.settled()).data).toEqual(signedOut);
    }
    expect((await apiRequests()).length).toBe(before);
  });

  test('a new watcher does not refetch; an unwatched container is discarded and loads afresh', async () => {
    const notifier = await sessionSettled();
    await notifier.signInWithDeviceCode('73065');
    const first = watch(accessPointsProvider);
    await first.settled();
    const second = watch(accessPointsProvider);
    expect((await second.settled()).data).toEqual(first.latest.data);
    const count = async () =>
      (await apiRequests()).filter((r) => r.path === '/api/resident/access-points').length;
    expect(await count()).toBe(1);

    first.stop();
    second.stop();
    // The discard follows some time after the last watcher leaves. Watching again before the data
    // is gone could be served from the cache, and the count would stay at 1 instead of reaching 2.
    await until(
      () => (container.readData(accessPointsProvider) === undefined ? true : undefined),
      'discard',
    );
    await watch(accessPointsProvider).settled();
    expect(await count()).toBe(2);
  });

  test('invalidate recomputes for the watchers and resolves once done', async () => {
    const notifier = await sessionSettled();
    await notifier.signInWithDeviceCode('73065');
    const home = watch(homeDataProvider);
    await home.settled();
    // The log is read straight after this without polling, so the promise must not resolve before
    // the reload is done: one load from the watch and one from here make 2.
    await invalidate(container, homeDataProvider);
    const paths = (await apiRequests()).map((r) => r.path);
    expect(paths.filter((p) => p === '/api/properties')).toHaveLength(2);
    expect(home.latest.status).toBe('success');
  });

  test('a failing property list fails the home data; failing notification and visitor request do not', async () => {
    const notifier = await sessionSettled();
    await notifier.signInWithDeviceCode('73065');
    // Set after sign-in, so the sign-in cannot use up either of the two faults. They are left for
    // the notification and the visitor request, whose failures must end as `null` and not as an
    // error.
    await fetch(`${sandbox.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/resident/*', mode: 'status', status: 503, count: 2 }),
    });
    const home = watch(homeDataProvider);
    const loaded = await home.settled();
    expect(loaded.status).toBe('success');
    expect((loaded.data as HomeData).firstProperty).not.toBeNull();
    expect((loaded.data as HomeData).currentIncomingNotification).toBeNull();
    expect((loaded.data as HomeData).currentVisitorRequest).toBeNull();

    await fetch(`${sandbox.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/properties', mode: 'status', status: 500 }),
    });
    // The promise resolves even though the reload fails; a rejection would break the test here.
    // The failure reaches the watcher as status "error", with the HTTP status in its message.
    await invalidate(container, homeDataProvider);
    expect(home.latest.status).toBe('error');
    expect(home.latest.error?.message).toMatch(/500/);
  });

  test('a stored session the server rejects ends: the containers follow as at sign-out', async () => {
    // Expires an hour ahead (3600_000 ms), so the session does not count as run out locally and it
    // is the server's refusal that ends it.
    const rejected = new ResidentSession({
      accessToken: 'not-a-token',
      refreshToken: '',
      displayName: 'Rowan Tellis',
      email: 'rowan.tellis@example.com',
      expiresAt: new Date(Date.now() + 3600_000),
    });
    // Must be written before `sessionSettled` reads the notifier, which takes up the stored
    // session as it loads.
    await platform.secureStorage.write(
      'vestibo.resident.session.v1',
      JSON.stringify(rejected.toJson()),
    );
    const notifier = await sessionSettled();
    expect(notifier.session?.displayName).toBe('Rowan Tellis');
    const passes = watch(temporaryPassesProvider);
    await passes.settled();
    // Polled, because the session may end slightly after the passes first settle. The stored copy
    // must go as well, or the next start would bring the rejected session back.
    await vi.waitFor(() => expect(notifier.session).toBeNull());
    expect(await platform.secureStorage.read('vestibo.resident.session.v1')).toBeNull();
    await vi.waitFor(() => expect(passes.latest).toMatchObject({ status: 'success', data: [] }));
  });
});

describe('operational status', () => {
  test('is fetched signed out and not again on sign-in', async () => {
    const status = watch(operationalStatusProvider);
    expect((await status.settled()).data).not.toBeNull();
    const notifier = await sessionSettled();
    await notifier.signInWithDeviceCode('73065');
    // A request that should not happen cannot be polled for, so a second one gets 50 ms to appear
    // before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const calls = (await apiRequests()).filter(
      (r) => r.path === '/api/resident/operational-status',
    );
    expect(calls).toHaveLength(1);
  });

  test('any failure yields none', async () => {
    await fetch(`${sandbox.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/resident/operational-status', mode: 'fail' }),
    });
    const status = watch(operationalStatusProvider);
    const result = await status.settled();
    // The failure is turned into data: status "success" with `null`, so a screen has no error to
    // handle.
    expect(result.status).toBe('success');
    expect(result.data).toBeNull();
  });
});

test.each([
  [7, 3],
  [-1, 0],
  [2, 2],
  [3.9, 3],
])('select(%s) selects tab %s', (index, expected) => {
  const tabs = container.read(selectedTabIndexProvider);
  tabs.select(index);
  expect(tabs.state).toBe(expected);
});

// Two calls leave three states, since an unlock reports both "unlocking" and "unlocked". Each call
// is awaited so that the blink comes last, and the light is disposed of here because the shared
// clean-up only stops watches and clears the cache.
test('the smart light reports to the light endpoints on the API origin', async () => {
  const light = container.read(goveeLightProvider);
  await light.triggerUnlock();
  await light.triggerBlinkTest();
  const seen = (await (await fetch(`${sandbox.url}/sandbox/light`)).json()) as {
    history: { state: string }[];
  };
  expect(seen.history.map((e) => e.state)).toEqual(['unlocking', 'unlocked', 'blink']);
  light.dispose();
});
