/*
 * Drives the device code dialog through the sign-in card that opens it, with a real session
 * notifier talking to a sandbox server. A shared setup opens the dialog and returns the spied
 * session together with the field. The tests then cover the ways out: cancel, a blank code, an
 * accepted code and a rejected one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { residentSessionProvider } from '../../state/providers';
import {
  settingsCardKit,
  startChildSandbox,
  type ChildSandbox,
} from '../../testing/settings-card-kit';
import { SignInCard } from './sign-in-card';

let sandbox: ChildSandbox;
beforeAll(async () => {
  sandbox = await startChildSandbox();
});
afterAll(() => sandbox.close());
// The sandbox is shared, so it is reset before each test to keep one test's sign-in from affecting
// the next.
beforeEach(() => sandbox.reset());

async function setup() {
  const kit = settingsCardKit(sandbox);
  const session = kit.container.read(residentSessionProvider);
  // The spy records calls but still runs the real method, so the accepted and rejected codes get
  // actual server answers.
  const signIn = vi.spyOn(session, 'signInWithDeviceCode');
  kit.render(<SignInCard />);
  // Waits for the session to finish loading, so the dialog is opened from a settled signed-out
  // card.
  await waitFor(() => expect(session.state.status).toBe('data'));
  await userEvent.click(screen.getByRole('button', { name: 'Use Device Code' }));
  const dialog = await screen.findByRole('dialog', { name: 'Sign In with Device Code' });
  const field = screen.getByLabelText('Device / Access Code');
  return { session, signIn, dialog, field };
}

const verify = () => userEvent.click(screen.getByRole('button', { name: 'Verify & Sign In' }));
/**
 * Closing can take a moment, so the absence is polled for and not checked once.
 */
const dialogGone = () =>
  waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

describe('DeviceCodeDialog', () => {
  test('opens with the demo code in a numeric field; Cancel closes it without signing in', async () => {
    const { signIn, dialog, field } = await setup();
    expect(dialog).toHaveTextContent(
      'Enter your 5-digit Resident Access Code (e.g. 73065 for Unit 08A) or 6-digit OTP code.',
    );
    expect(field).toHaveValue('73065');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await dialogGone();
    expect(signIn).not.toHaveBeenCalled();
  });

  test('a code of only spaces closes the dialog and asks nothing of the session', async () => {
    const { signIn, field } = await setup();
    // The field is prefilled, so it must be emptied before typing; otherwise the spaces would only
    // be added after 73065 and the trimmed code would not be blank.
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    await verify();
    await dialogGone();
    expect(signIn).not.toHaveBeenCalled();
    // The card behind the dialog must be usable again, not left waiting for a sign-in that never
    // began.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  test('a trimmed code signs in and says so', async () => {
    const { session, signIn, field } = await setup();
    await userEvent.clear(field);
    // One space on either side; the session must receive the bare 73065.
    await userEvent.type(field, ' 73065 ');
    await verify();
    expect(signIn).toHaveBeenCalledWith('73065');
    expect(await screen.findByText('Signed in with Resident Device Code.')).toBeInTheDocument();
    expect(session.session?.displayName).toBe('Rowan Tellis');
  });

  test('a code the server rejects shows its reason, and the next opening is prefilled again', async () => {
    const { signIn, field } = await setup();
    await userEvent.clear(field);
    await userEvent.type(field, '11111');
    await verify();
    // The dialog has closed by now, so the reason appears as an alert outside it.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Sign-in failed: Invalid device code. (HTTP 401)',
    );
    expect(signIn).toHaveBeenCalledWith('11111');
    await userEvent.click(screen.getByRole('button', { name: 'Use Device Code' }));
    // The rejected 11111 must not survive into the next opening.
    expect(await screen.findByLabelText('Device / Access Code')).toHaveValue('73065');
  });
});
