/*
 * Tests the biometric card with a container and an in-memory platform from the shared settings
 * kit. The tests cover which controls appear with and without a session, the test prompt from
 * click to outcome, and the door-unlock switch. The prompt test takes over the platform's
 * authenticate call, so it decides when and how each prompt ends.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { biometricAuthProvider } from '../../state/providers';
import { BiometricSecurityCard } from './biometric-security-card';
import {
  settingsCardKit,
  startChildSandbox,
  type ChildSandbox,
} from '../../testing/settings-card-kit';

let sandbox: ChildSandbox;
beforeAll(async () => {
  sandbox = await startChildSandbox();
});
afterAll(() => sandbox.close());

test.each([true, false])(
  'signed in %s: both switches, "Lock App Now" only with a session',
  (signedIn) => {
    const kit = settingsCardKit(sandbox);
    kit.render(<BiometricSecurityCard signedIn={signedIn} />);
    expect(screen.getAllByRole('switch')).toHaveLength(2);
    // The query returns null for a missing button instead of throwing, so one line covers both the
    // shown and the hidden case.
    expect(screen.queryByRole('button', { name: 'Lock App Now' }) !== null).toBe(signedIn);
  },
);

test('the test prompt names the label, shows "Checking…" while it runs and reports the outcome', async () => {
  const kit = settingsCardKit(sandbox);
  const notifier = kit.container.read(biometricAuthProvider);
  kit.render(<BiometricSecurityCard signedIn />);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Test Fingerprint' })).toBeEnabled(),
  );
  // Set only once a prompt is running, and set again by the next one, so each call settles the
  // latest prompt.
  let pass!: (passed: boolean) => void;
  const biometrics = kit.platform.biometrics;
  const authenticate = biometrics.authenticate.bind(biometrics);
  // The original call still runs first, because it records the prompt whose reason is checked
  // below. The promise returned afterwards stays open until the test settles it, which holds the
  // card in "Checking…".
  biometrics.authenticate = async (options) => {
    await authenticate(options);
    return new Promise<boolean>((resolve) => (pass = resolve));
  };
  await userEvent.click(screen.getByRole('button', { name: 'Test Fingerprint' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled());
  expect(biometrics.prompts.at(-1)?.reason).toBe('Verify Fingerprint for Vestibo Resident');
  await act(async () => pass(true));
  const verified = await screen.findByRole('status');
  expect(verified).toHaveTextContent('Verified with Fingerprint.');
  // The message's parent is the status panel, which carries the tone.
  expect(verified.parentElement).toHaveAttribute('data-tone', 'success');

  // A refused prompt is a failure, and looks like one.
  await userEvent.click(screen.getByRole('button', { name: 'Test Fingerprint' }));
  await act(async () => pass(false));
  const refused = await screen.findByRole('alert');
  expect(refused).toHaveTextContent('Fingerprint verification cancelled.');
  expect(refused.parentElement).toHaveAttribute('data-tone', 'alert');

  await userEvent.click(screen.getByRole('button', { name: 'Lock App Now' }));
  // The lock is read from the notifier, since the card itself only offers the button.
  expect(notifier.state.isLocked).toBe(true);
});

test('the unlock-gate switch goes through the biometric container', async () => {
  const kit = settingsCardKit(sandbox);
  kit.render(<BiometricSecurityCard signedIn={false} />);
  await userEvent.click(screen.getByRole('switch', { name: /Require biometrics for door unlock/ }));
  // The switch shows the notifier's state, so it turns only after the setting has gone through
  // there.
  await waitFor(() =>
    expect(screen.getByRole('switch', { name: /Require biometrics/ })).toBeChecked(),
  );
  expect(
    await screen.findByText('Fingerprint required before unlocking doors.'),
  ).toBeInTheDocument();
});
