// The access, passes and package-room actions against the real sandbox: step-up, invalidations
// and the texts a screen shows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { startTestSandbox, type TestSandbox } from '../../testing/sandbox';
import { configForOrigin } from '../../testing/test-config';
import type { AppContainer, DataProvider } from '../app-container';
import { createAppContainer, residentSessionProvider } from '../providers';
import { accessPointsProvider, refreshAccessTab, requestSelfAccess } from './access';
import { residentActivityProvider } from './activity';
import { packageRoomProvider, parsePackageRoom, unlockPackageRoom } from './package-room';
import { issueTemporaryPass, revokeTemporaryPass, temporaryPassesProvider } from './passes';
import { selectHomeProperty } from './home';
import { residentPropertiesProvider, setActiveResidence } from './residence';

/**
 * `stepUp` tells whether the request carried the step-up confirmation, which the tests check on
 * the actions' own POSTs.
 */
interface Logged {
  method: string;
  path: string;
  status: number | null;
  stepUp: boolean;
}

let sandbox: TestSandbox;
let container: AppContainer;
const stops: Array<() => void> = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Every test here starts signed in. The session must leave its loading state first, and the check
// on the sign-in makes a failure show up here and not as a puzzling result later.
beforeEach(async () => {
  sandbox.reset();
  container = createAppContainer({
    platform: createMemoryPlatform(),
    config: configForOrigin(sandbox.url),
  });
  const session = container.read(residentSessionProvider);
  await until(() => (session.state.status === 'loading' ? undefined : true));
  expect(await session.signInWithDeviceCode('73065')).toBe(true);
});
afterEach(() => {
  while (stops.length) stops.pop()!();
  container.queryClient.clear();
});

/**
 * Only `undefined` keeps it waiting, so a condition can return a found record directly, as `find`
 * does.
 */
async function until<T>(read: () => T | undefined): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function requests(prefix = '/api/resident/'): Promise<Logged[]> {
  const all = (await (await fetch(`${sandbox.url}/sandbox/requests`)).json()) as Logged[];
  return all.filter((r) => r.path.startsWith(prefix));
}

/**
 * Makes the sandbox fail matching requests. Tests call it after sign-in and after the first loads,
 * so that only the action under test is hit; the reset before the next test starts over.
 */
async function fault(body: Record<string, unknown>) {
  await fetch(`${sandbox.url}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Watches a container until it has data; returns a reader of its latest data. */
async function watched<T>(provider: DataProvider<T>) {
  let data: T | undefined;
  // Starts true, so the wait below cannot end before the container has reported.
  let fetching = true;
  stops.push(
    container.watch(provider, (r) => {
      data = r.data;
      fetching = r.isFetching;
    }),
  );
  // `null` counts as data, but a first load that fails leaves the data undefined and the wait
  // times out.
  await until(() => (data !== undefined && !fetching ? true : undefined));
  return {
    get data() {
      return data as T;
    },
    // Returns at once when no fetch is running, so call it only when the reload has already begun;
    // otherwise it hands back the old data.
    settled: () => until(() => (!fetching ? data : undefined)),
  };
}

describe('self access', () => {
  // The rows cover three outcomes: the door opens, the server answers without opening it (`ok` is
  // still true, with `unlocked` false), and the server refuses with a status, which becomes a
  // prefixed message.
  test.each([
    [
      'main-lobby',
      {
        ok: true,
        value: { unlocked: true, message: 'Unlocked Main Lobby · auto-relocking in 10s.' },
      },
    ],
    [
      'package-room',
      {
        ok: true,
        value: { unlocked: true, message: 'Unlocked Package Room · auto-relocking in 10s.' },
      },
    ],
    ['bike-storage', { ok: true, value: { unlocked: false, message: '' } }],
    [
      'garage-entry',
      {
        ok: false,
        message: expect.stringMatching(/^Unlock failed: Garage Entry is offline .*\(HTTP 409\)$/),
      },
    ],
  ])('%s → %o, with step-up confirmation', async (point, expected) => {
    expect(await requestSelfAccess(container, point, 'access')).toMatchObject(expected);
    const sent = (await requests()).filter((r) => r.path === '/api/resident/self-access');
    // The last request is the one that counts, because the client may send again with the
    // confirmation after a challenge.
    expect(sent.at(-1)?.stepUp).toBe(true);
  });

  test('an answer to the home tab reloads the activity list; to the access tab it does not', async () => {
    const activity = await watched(residentActivityProvider);
    const loads = async () =>
      (await requests()).filter((r) => r.path === '/api/resident/activity').length;
    await requestSelfAccess(container, 'main-lobby', 'access');
    // The one load is the watch's own; an answer to the access tab adds none.
    expect(await loads()).toBe(1);
    await requestSelfAccess(container, 'main-lobby', 'home');
    // `requestSelfAccess` starts the home tab's reload without awaiting it, so the test waits for
    // the longer list before counting: one first load plus one reload makes 2.
    await until(() => (activity.data.length === 7 ? true : undefined));
    expect(await loads()).toBe(2);
  });
});

describe('passes', () => {
  test('issue with step-up, then revoke: the list reloads after each and shows the change', async () => {
    const passes = await watched(temporaryPassesProvider);
    const issued = await issueTemporaryPass(
      container,
      {
        accessPointId: 'main-lobby',
        visitorName: 'Sable Orrin',
        visitorContact: '',
        validForHours: 2,
      },
      'access',
    );
    expect(issued).toEqual({ ok: true, value: 'Temporary pass issued for Sable Orrin.' });
    // The server chooses the pass id, so the test takes it from the reloaded list; `find` gives
    // `undefined` until the pass appears there.
    const mine = await until(() => passes.data.find((p) => p.visitorName === 'Sable Orrin'));
    expect(mine).toMatchObject({ status: 'active', revocable: true });

    expect(await revokeTemporaryPass(container, mine.passId, 'access')).toEqual({
      ok: true,
      value: undefined,
    });
    // Compares the status instead of returning the pass, because the pass is in the list all along
    // and would end the wait while still active.
    await until(() =>
      passes.data.find((p) => p.passId === mine.passId)?.status === 'revoked' ? true : undefined,
    );
    // Leaves out the POSTs for sign-in and step-up, so only the two actions remain. Each must
    // appear exactly once and already confirmed.
    const sent = (await requests()).filter(
      (r) => r.method === 'POST' && !/step-up|auth/.test(r.path),
    );
    expect(sent.map((r) => [r.path, r.stepUp])).toEqual([
      ['/api/resident/temporary-passes', true],
      [`/api/resident/temporary-passes/${mine.passId}/revoke`, true],
    ]);
  });

  // Without an id the action fails before it sends anything, hence 0 requests and no HTTP status
  // in the message. An expired pass is refused by the server, hence 1 request and the 409.
  test.each([
    [null, 'Revoke failed: This pass has no id to revoke.', 0],
    ['pass-3099', 'Revoke failed: This pass is already expired. (HTTP 409)', 1],
  ])('revoking %j fails with %j after %i requests', async (passId, message, sent) => {
    expect(await revokeTemporaryPass(container, passId, 'access')).toMatchObject({
      ok: false,
      message,
    });
    expect(
      (await requests()).filter((r) => r.method === 'POST' && !/step-up|auth/.test(r.path)),
    ).toHaveLength(sent);
  });

  test('a failed issue carries its prefix', async () => {
    // Limited to POST, because the list of passes is read from the same path with GET.
    await fault({
      path: '/api/resident/temporary-passes',
      method: 'POST',
      mode: 'status',
      status: 503,
    });
    const result = await issueTemporaryPass(
      container,
      { accessPointId: 'main-lobby', visitorName: 'Sable', visitorContact: '', validForHours: 4 },
      'access',
    );
    expect(result).toMatchObject({
      ok: false,
      message: expect.stringMatching(/^Failed to issue pass: .*503/),
    });
  });
});

describe('package room', () => {
  test('an unlock sends the room of the record and reloads the room; a refusal says why', async () => {
    const room = await watched(packageRoomProvider);
    const loads = async () =>
      (await requests()).filter((r) => r.path === '/api/resident/package-room').length;
    expect(await unlockPackageRoom(container, true, room.data!)).toEqual({
      ok: true,
      value: 'Courier access granted · Package Room relocks in 10s.',
    });
    // The unlock has already started the reload, so this waits for it to finish: the first load
    // and this one make 2.
    await room.settled();
    expect(await loads()).toBe(2);

    // The signed-out demo room names nobody the sandbox knows: refused, and nothing reloads.
    const refused = await unlockPackageRoom(container, false, parsePackageRoom(null));
    expect(refused).toMatchObject({
      ok: false,
      message: 'Package Room unlock failed: Not found (HTTP 404)',
    });
    await room.settled();
    // Still 2, because a refused unlock changes nothing that would need reading again.
    expect(await loads()).toBe(2);
  });
});

test('the access tab refresh reloads doors, passes and room in that order, and waits for all', async () => {
  // All three must be watched, since a reload only sends a request for a container in use. Waiting
  // for their first loads also keeps those out of the part of the log compared below.
  await Promise.all([
    watched(accessPointsProvider),
    watched(temporaryPassesProvider),
    watched(packageRoomProvider),
  ]);
  const before = (await requests()).length;
  // Fails only the middle reload, which shows that the refresh still asks for the room, waits for
  // it and reports success: `refreshAccessTab` uses `allSettled` and leaves the error to the
  // passes' own watchers.
  await fault({ path: '/api/resident/temporary-passes', mode: 'status', status: 500 });
  expect(await refreshAccessTab(container)).toEqual({ ok: true, value: undefined });
  const after = (await requests()).slice(before).map((r) => [r.path, r.status]);
  expect(after).toEqual([
    ['/api/resident/access-points', 200],
    ['/api/resident/temporary-passes', 500],
    ['/api/resident/package-room', 200],
  ]);
});

// Both tabs have their own switch function, but each must reload the same memberships, or the
// other tab would go on showing the old residence.
test.each([
  ['home', selectHomeProperty],
  ['account', setActiveResidence],
] as const)(
  'a switch from the %s tab reloads the memberships the other tab reads',
  async (_tab, sw) => {
    const properties = await watched(residentPropertiesProvider);
    const active = () => properties.data?.memberships.find((m) => m.isActive)?.propertyId;
    // Makes sure the switch has something to change; otherwise the last check would pass without
    // it.
    expect(active()).not.toBe('prop-vestibo-lofts');
    expect(await sw(container, 'prop-vestibo-lofts')).toMatchObject({ ok: true });
    await properties.settled();
    expect(active()).toBe('prop-vestibo-lofts');
  },
);

test('switching the residence reloads its doors and its passes', async () => {
  const doors = await watched(accessPointsProvider);
  const passes = await watched(temporaryPassesProvider);
  expect(doors.data.map((d) => d.identity)).toContain('main-lobby');
  expect(await setActiveResidence(container, 'prop-vestibo-lofts')).toMatchObject({ ok: true });
  // Read with no wait after the switch, so `setActiveResidence` may resolve only once the doors
  // and the passes have both reloaded.
  expect(doors.data.map((d) => d.identity)).toEqual(['lofts-front-door']);
  expect(passes.data.map((p) => p.visitorName)).toEqual(['Jonah Reyes']);
});
