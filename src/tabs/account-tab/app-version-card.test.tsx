/*
 * Renders the version card in a real app container against a scripted HTTP server and checks the
 * texts and buttons a resident sees. The shared helper serves build 57, mounts the card and waits
 * for the start-up check, so the tests begin from a settled, up-to-date card. From there they
 * change the server's answer or press the card's own controls.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { appUpdateProvider, createAppContainer } from '../../state/providers';
import { StateScope } from '../../state/react';
import { createMemoryPlatform } from '../../platform/memory';
import { startScriptedServer, type ScriptedServer } from '../../testing/scripted-server';
import { AppVersionCard } from './app-version-card';
import { configForOrigin } from '../../testing/test-config';

let server: ScriptedServer;
// The server must be up before the page address is set, since its URL is known only then.
beforeAll(async () => {
  server = await startScriptedServer();
  // The download site defaults to the page's origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.url);
});
afterAll(() => server.close());
// Clears the server before each test; renderCard then registers its version route again, so a
// route replaced in one test does not leak into the next.
beforeEach(() => server.reset());

async function renderCard() {
  server.route('GET', '/download/version', { body: { version: '1.0.0', buildNumber: 57 } });
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    config: configForOrigin(server.url),
  });
  render(
    <StateScope container={container}>
      <AppVersionCard />
    </StateScope>,
  );
  // Waiting for the start-up check inside act lets its state updates reach the card first. Without
  // it the assertions could run against the state before the check.
  await act(() => container.read(appUpdateProvider).startup);
  return { platform };
}

test('shows the installed build as up to date after the start-up check', async () => {
  await renderCard();
  expect(screen.getByText('Up to Date (v1.0.0+57)')).toBeInTheDocument();
  expect(
    screen.getByText('Installed: v1.0.0 (Build 57) · Latest available: v1.0.0 (Build 57).'),
  ).toBeInTheDocument();
  expect(
    screen.getByText('You are on the latest version (v1.0.0 · Build 57).'),
  ).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Download Latest Build' })).toBeEnabled();
});

test('"Check for Updates" reads "Checking…" until the document arrives', async () => {
  await renderCard();
  // Replaces the route after the start-up check has used the first one. The 200 ms delay keeps the
  // request open long enough to see the disabled "Checking…" button. The body has no version, so
  // the card goes on showing v1.0.0 while build 59 against the installed 57 counts as an update.
  server.route('GET', '/download/version', { body: { buildNumber: 59 }, delayMs: 200 });
  await userEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
  expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
  await screen.findByText('New update available: v1.0.0 (Build 59)!');
  expect(screen.getByText('Update Available (Build 59)')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Install Update (Build 59)' })).toBeEnabled();
});

test('preview and the auto-check switch change what the card says', async () => {
  await renderCard();
  // The server still offers build 57, so the 58 shown here comes from the preview itself and not
  // from a check.
  await userEvent.click(screen.getByRole('button', { name: 'Preview Update Notice' }));
  expect(screen.getByText('Update Available (Build 58)')).toBeInTheDocument();
  expect(
    screen.getByText('Update available: v1.0.0 (Build 58). Tap "Update Now" to install.'),
  ).toBeInTheDocument();

  const toggle = screen.getByRole('switch', { name: 'Auto-check for updates on launch' });
  expect(toggle).toBeChecked();
  await userEvent.click(toggle);
  // The switch follows the update state rather than the click, so the test waits for it to turn.
  await waitFor(() => expect(toggle).not.toBeChecked());
  expect(screen.getByText('Automatic startup update checks paused.')).toBeInTheDocument();
});
