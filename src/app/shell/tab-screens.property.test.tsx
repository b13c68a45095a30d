// Whatever the backend answers, no tab screen crashes: each shows what it could read, with its
// fallbacks, and its error boundary is never needed.
import { act, render } from '@testing-library/react';
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createAppContainer, residentSessionProvider } from '../../state/providers';
import { StateScope } from '../../state/react';
import {
  backendScript,
  ScriptedBackend,
  storeSignedInSession,
} from '../../testing/arbitrary-backend';
import { NavigatorHost } from '../widgets/navigator';
import { createMemoryPlatform } from '../../platform/memory';
import { configForOrigin } from '../../testing/test-config';
import { TabErrorBoundary } from './tab-error-boundary';
import { TAB_REGISTRY } from './tab-registry';
import { TransientBarProvider } from './transient-bar';

// Rendering a whole tab costs far more than reading one answer; this many still finds a field
// that a screen trusts blindly.
const RUNS = 25;

const backend = new ScriptedBackend();
beforeAll(() => {
  vi.stubGlobal('fetch', backend.fetch);
  // The boundary reports what it caught; the assertion below is what fails the run.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function settle(isBusy: () => boolean) {
  for (let quiet = 0, turns = 0; quiet < 3 && turns < 200; turns += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    quiet = isBusy() ? 0 : quiet + 1;
  }
}

describe.each(TAB_REGISTRY.map((entry) => [entry.label, entry] as const))(
  'the %s tab',
  (label, entry) => {
    let Screen: ComponentType;
    beforeAll(async () => {
      Screen = await entry.load();
    });

    test(`never needs its error boundary, whatever the backend answers (${RUNS} runs)`, async () => {
      await fc.assert(
        fc.asyncProperty(backendScript, async (script) => {
          const platform = createMemoryPlatform();
          await storeSignedInSession(platform.secureStorage, script.secondsLeft);
          backend.load(script);
          const container = createAppContainer({
            platform,
            config: configForOrigin('http://api.test'),
          });
          const view = render(
            <StateScope container={container}>
              <NavigatorHost>
                <TransientBarProvider>
                  <TabErrorBoundary tabLabel={label}>
                    <Screen />
                  </TabErrorBoundary>
                </TransientBarProvider>
              </NavigatorHost>
            </StateScope>,
          );
          const session = container.read(residentSessionProvider);
          await settle(
            () => session.state.status === 'loading' || container.queryClient.isFetching() > 0,
          );
          const failed = view.queryByText(`The ${label} tab could not be shown.`);
          view.unmount();
          container.queryClient.clear();
          expect(failed).toBeNull();
        }),
        { numRuns: RUNS },
      );
    }, 120_000);
  },
);
