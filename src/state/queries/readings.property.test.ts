// Whatever the backend answers (any status, any JSON or none, any refresh answer), a data
// container settles with its value or an Error for its error state, and the session is lost only
// where the server refused it with a 401.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  backendScript,
  ScriptedBackend,
  storeSignedInSession,
  type Answer,
} from '../../testing/arbitrary-backend';
import { createMemoryPlatform } from '../../platform/memory';
import { configForOrigin } from '../../testing/test-config';
import type { AppContainer, DataProvider } from '../app-container';
import {
  accessPointsProvider,
  callLogProvider,
  createAppContainer,
  homeDataProvider,
  legalPageProvider,
  operationalStatusProvider,
  packageRoomProvider,
  registeredDevicesProvider,
  residentActivityProvider,
  residentOnboardingProvider,
  residentPropertiesProvider,
  apiClientProvider,
  residentSessionStoreProvider,
  temporaryPassesProvider,
} from '../providers';

/**
 * Applies to each test separately: eleven containers and three direct reads make 14,000 runs when
 * all pass, hence the 120-second timeouts.
 */
const RUNS = 1000;
const ORIGIN = 'http://api.test';

/**
 * Backend, platform and container are shared by all the tests here, so each run must first store a
 * session and load its own script.
 */
const backend = new ScriptedBackend();
let container: AppContainer;
let platform: ReturnType<typeof createMemoryPlatform>;

beforeAll(() => {
  // Replaces the global fetch for the whole run of these tests; the afterAll hook must undo it.
  vi.stubGlobal('fetch', backend.fetch);
  platform = createMemoryPlatform();
  container = createAppContainer({ platform, config: configForOrigin(ORIGIN) });
});
afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * What a settled value must look like; "any" leaves the value unchecked.
 */
type Shape = 'list' | 'object-or-null' | 'any';
/** The answer form of a container's one request; a success in that form must never fail it. */
type Form = 'list' | 'object' | null;

function inForm(answer: Answer | undefined, form: Form): boolean {
  if (!form || !answer || answer.status < 200 || answer.status > 299) return false;
  let value: unknown;
  try {
    // A 204 or 205 carries no body, whatever the script says.
    value =
      answer.body === undefined || [204, 205].includes(answer.status)
        ? null
        : JSON.parse(answer.body);
  } catch {
    return false;
  }
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  // A list is in form whatever its entries: an entry of the wrong form drops only itself.
  return form === 'list' ? Array.isArray(value) : isObject(value);
}

/**
 * Pairs each container with the value it may settle with and the answer it must accept. Entries
 * without failsSilently may reject, though only with an Error.
 */
const containers: Array<{
  name: string;
  provider: DataProvider<unknown>;
  shape: Shape;
  form: Form;
  failsSilently?: boolean;
}> = [
  { name: 'accessPointsProvider', provider: accessPointsProvider, shape: 'list', form: 'list' },
  {
    name: 'temporaryPassesProvider',
    provider: temporaryPassesProvider,
    shape: 'list',
    form: 'list',
  },
  {
    name: 'packageRoomProvider',
    provider: packageRoomProvider,
    shape: 'object-or-null',
    form: 'object',
  },
  {
    name: 'residentActivityProvider',
    provider: residentActivityProvider,
    shape: 'list',
    form: 'list',
  },
  { name: 'callLogProvider', provider: callLogProvider, shape: 'list', form: 'list' },
  {
    name: 'registeredDevicesProvider',
    provider: registeredDevicesProvider,
    shape: 'list',
    form: 'list',
  },
  {
    name: 'residentOnboardingProvider',
    provider: residentOnboardingProvider,
    shape: 'object-or-null',
    form: 'object',
  },
  {
    name: 'residentPropertiesProvider',
    provider: residentPropertiesProvider,
    shape: 'object-or-null',
    form: 'object',
  },
  // Three requests, of which only the property list can fail it.
  { name: 'homeDataProvider', provider: homeDataProvider, shape: 'any', form: null },
  { name: 'legalPageProvider', provider: legalPageProvider, shape: 'any', form: 'object' },
  {
    name: 'operationalStatusProvider',
    provider: operationalStatusProvider,
    shape: 'object-or-null',
    form: 'object',
    failsSilently: true,
  },
];

describe.each(containers)(
  '$name, whatever the backend answers',
  ({ provider, shape, form, failsSilently }) => {
    test(`settles with its value or an Error, and keeps the session unless refused (${RUNS} runs)`, async () => {
      const store = container.read(residentSessionStoreProvider);
      await fc.assert(
        fc.asyncProperty(backendScript, async (s) => {
          // Stored anew in each run, since an earlier run may have ended with the session refused
          // and removed.
          await storeSignedInSession(platform.secureStorage, s.secondsLeft);
          backend.load(s);
          let outcome: { value: unknown } | { error: unknown };
          try {
            // Calls the loading function directly, so a rejection arrives here as the raw error.
            outcome = { value: await provider.compute(container) };
          } catch (error) {
            outcome = { error };
          }
          // Tests for the key rather than the value, so even a rejection with undefined counts as
          // a failure and is caught by the Error check.
          if ('error' in outcome) {
            expect(outcome.error).toBeInstanceOf(Error);
            // A container marked failsSilently must not reject at all, whatever the answer was.
            expect(failsSilently).toBeFalsy();
            // A record with odd members reads with fallbacks; it never fails the container.
            expect(inForm(backend.served.at(-1), form)).toBe(false);
          } else if (shape === 'list') {
            expect(Array.isArray(outcome.value)).toBe(true);
          } else if (shape === 'object-or-null') {
            expect(outcome.value === null || typeof outcome.value === 'object').toBe(true);
          }
          const stored = await store.read();
          // A missing session is accepted only when the backend counted a refusal. A surviving one
          // must still carry its display name, so a record overwritten with blanks fails too.
          if (stored === null) expect(backend.refusals).toBeGreaterThan(0);
          else expect(stored.displayName).toBe('Rowan Tellis');
        }),
        { numRuns: RUNS },
      );
    }, 120_000);
  },
);

// Read by the call screens' polls rather than a container: the same promise holds for them.
describe.each([
  ['fetchVideoRelayState', (c: AppContainer) => c.read(apiClientProvider).fetchVideoRelayState()],
  ['currentVideoCall', (c: AppContainer) => c.read(apiClientProvider).currentVideoCall('visit-1')],
  ['currentVisitorRequest', (c: AppContainer) => c.read(apiClientProvider).currentVisitorRequest()],
] as const)('%s, whatever the backend answers', (_name, read) => {
  test(`resolves or rejects with an Error, and keeps the session unless refused (${RUNS} runs)`, async () => {
    const store = container.read(residentSessionStoreProvider);
    await fc.assert(
      fc.asyncProperty(backendScript, async (s) => {
        await storeSignedInSession(platform.secureStorage, s.secondsLeft);
        backend.load(s);
        // Only rejections are checked; a resolved value of whatever shape passes. A failed
        // expectation inside the handler rejects in turn, which fails the run.
        await read(container).catch((error: unknown) => expect(error).toBeInstanceOf(Error));
        // Read after the request has settled, so a session removed while handling the answer is
        // seen.
        if ((await store.read()) === null) expect(backend.refusals).toBeGreaterThan(0);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
