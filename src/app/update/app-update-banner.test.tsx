/*
 * Runs the update banner against a scripted HTTP server and an in-memory platform, so the tests
 * follow a version document through to the rendered notice. One server serves all the tests and is
 * reset before each; `renderBanner` then scripts the document, mounts the banner and waits for the
 * notifier's startup before a test looks at anything.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { appUpdateProvider, createAppContainer } from '../../state/providers';
import { StateScope } from '../../state/react';
import { createMemoryPlatform } from '../../platform/memory';
import { startScriptedServer, type ScriptedServer } from '../../testing/scripted-server';
import { AppUpdateBanner } from './app-update-banner';
import { configForOrigin } from '../../testing/test-config';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // The download site defaults to the page's origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.url);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function renderBanner(doc: Record<string, unknown>) {
  server.route('GET', '/download/version', { body: doc });
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    config: configForOrigin(server.url),
  });
  const view = render(
    <StateScope container={container}>
      <AppUpdateBanner />
    </StateScope>,
  );
  const notifier = container.read(appUpdateProvider);
  await act(() => notifier.startup);
  // Drops whatever was recorded up to here, so a test's list of haptics holds just what its own
  // clicks caused.
  platform.haptics.clear();
  const slot = view.container.firstElementChild as HTMLElement;
  return { notifier, platform, slot };
}

test('takes no space and is out of reach without an update', async () => {
  // Build 57 does not count as newer than the running one, whereas the 60 of the other tests does.
  const { slot } = await renderBanner({ buildNumber: 57 });
  expect(slot).not.toHaveAttribute('data-open');
  expect(slot.firstElementChild).toHaveAttribute('inert');
});

test('announces a newer build; "Later" and the close button dismiss it', async () => {
  const { slot, notifier, platform } = await renderBanner({
    version: '1.0.0',
    buildNumber: 60,
    releaseNotes: 'Faster door unlock.',
  });
  expect(slot).toHaveAttribute('data-open');
  expect(screen.getByText('New App Update Available · v1.0.0 (Build 60)')).toBeInTheDocument();
  expect(screen.getByText('Faster door unlock.')).toBeInTheDocument();

  await userEvent.click(screen.getByRole('button', { name: 'Later' }));
  expect(slot).not.toHaveAttribute('data-open');
  expect(platform.haptics.calls).toEqual(['selectionClick']);

  // "Later" has closed the notice, so it is raised again to try the close button on an open
  // banner.
  act(() => notifier.simulateNewUpdateNotice());
  await userEvent.click(screen.getByRole('button', { name: 'Dismiss update notice' }));
  expect(slot).not.toHaveAttribute('data-open');
});

test('while downloading: status, progress bar and a disabled busy button, no "Later"', async () => {
  await renderBanner({ buildNumber: 60, androidDownloadUrl: `${server.url}/pkg.apk` });
  // The reply is held back for 400 ms, which keeps the download at 2% while the checks below are
  // made; without the delay it could finish before them.
  server.route('GET', '/pkg.apk', { rawBody: 'PK', delayMs: 400 });
  await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));

  expect(screen.getByText('Downloading v1.0.0 (Build 60)… 2%')).toBeInTheDocument();
  expect(screen.getByRole('progressbar', { name: 'Update download' })).toHaveAttribute(
    'aria-valuenow',
    '2',
  );
  expect(screen.getByRole('button', { name: 'Downloading 2%…' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Dismiss update notice' })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
  // Waiting for the bar to go lets the download end within this test, while the server is still
  // up.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});
