/*
 * Renders the visitor permission card on a test platform and checks what a press leaves behind:
 * the feedback text, the put-aside flag in the store, the settings button and the recorded
 * platform calls. One sandbox is started before the tests and shared by them, while each test
 * builds its own kit from it. Permission answers are set on the kit before the render, because the
 * card starts reading statuses as soon as it stands.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions/types';
import { devicePermissionProvider } from '../../state/providers';
import {
  settingsCardKit,
  startChildSandbox,
  type ChildSandbox,
} from '../../testing/settings-card-kit';
import { VisitorPermissionCard } from './visitor-permission-card';

let sandbox: ChildSandbox;
beforeAll(async () => {
  sandbox = await startChildSandbox();
});
afterAll(() => sandbox.close());

test.each<[PermissionStatus, PermissionStatus, boolean, string]>([
  ['granted', 'granted', true, 'Camera & Microphone access granted.'],
  ['granted', 'denied', false, 'Camera or Microphone permission was not granted.'],
  [
    'permanentlyDenied',
    'granted',
    false,
    'Permission blocked by OS. Tap "Open Settings" to allow Camera & Mic.',
  ],
])(
  'camera %s, microphone %s: put aside %s, feedback shown',
  async (camera, microphone, putAside, feedback) => {
    const kit = settingsCardKit(sandbox);
    kit.platform.permissions.answer('camera', camera).answer('microphone', microphone);
    kit.render(<VisitorPermissionCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Camera & Microphone' }));
    // The request is asynchronous, so this wait has to come before the two direct checks below it.
    expect(await screen.findByText(feedback)).toBeInTheDocument();
    expect(kit.store.getState().permissionCardPutAside).toBe(putAside);
    // Only the third row has a blocked camera, so only there must the button exist; a plain
    // 'denied' microphone does not bring it.
    expect(screen.queryByRole('button', { name: 'Open Settings' }) !== null).toBe(
      camera === 'permanentlyDenied',
    );
  },
);

test('a blocked notification permission offers the settings page here too', async () => {
  const kit = settingsCardKit(sandbox);
  kit.platform.permissions.statuses.notifications = 'permanentlyDenied';
  kit.render(<VisitorPermissionCard />);
  await userEvent.click(await screen.findByRole('button', { name: 'Open Settings' }));
  await waitFor(() => expect(kit.platform.permissions.calls).toContain('openAppSettings'));
});

test('"Not now" puts the card aside with a selection click', async () => {
  const kit = settingsCardKit(sandbox);
  kit.render(<VisitorPermissionCard />);
  // Let the first status read settle, so the log below holds only the click.
  await waitFor(() => expect(kit.platform.permissions.calls).toContain('status:notifications'));
  await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
  expect(kit.store.getState().permissionCardPutAside).toBe(true);
  // An exact match: a second haptic call of any kind would fail here.
  expect(kit.platform.haptics.calls).toEqual(['selectionClick']);
  // Putting the card aside must not leave a permission request running.
  expect(kit.container.read(devicePermissionProvider).state.busy).toBe(false);
});
