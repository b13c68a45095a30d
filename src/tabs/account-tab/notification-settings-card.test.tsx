/*
 * Tests the notification card against a sandbox server and an in-memory platform. The first group
 * follows a category switch from the click to the request, including failed and slow saves and the
 * signed-out case where nothing is sent. The second group follows "Enable Alerts" through the
 * permission answer to the pill, the text about how far alerts reach, and whether the switches
 * fold away. Permission answers have to be prepared before the click that asks for them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { NotificationSettingsCard } from './notification-settings-card';
import {
  settingsCardKit,
  startChildSandbox,
  type ChildSandbox,
} from '../../testing/settings-card-kit';

const PATH = '/api/resident/notification-categories';
let sandbox: ChildSandbox;

beforeAll(async () => {
  sandbox = await startChildSandbox();
});
afterAll(() => sandbox.close());
// Also needed for the faults some tests set up, which would otherwise carry over to the next test.
beforeEach(() => sandbox.reset());

/**
 * Matches any part of the accessible name, so a subtitle inside it does not matter. The name is
 * used as a pattern, so characters special to regular expressions would need escaping.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name: new RegExp(name) });

describe('category switches', () => {
  test('signed out a toggle changes the switch and sends nothing', async () => {
    const kit = settingsCardKit(sandbox);
    kit.render(<NotificationSettingsCard />);
    await userEvent.click(switchOf('Administrative Notices'));
    expect(switchOf('Administrative Notices')).not.toBeChecked();
    // Signed out, the choice is still kept in the local store.
    expect(kit.store.getState().notificationCategories.administrative).toBe(false);
    // A request, had one been sent, would be logged by now: a later signed-in one proves it.
    await kit.signIn();
    kit.recordCopied();
    await userEvent.click(switchOf('System & Security Alerts'));
    // Exactly one request is expected: had the signed-out toggle sent one as well, there would be
    // two.
    await waitFor(async () => expect(await kit.requests(PATH)).toHaveLength(1));
  });

  test('signed in every toggle sends all three current values', async () => {
    const kit = settingsCardKit(sandbox);
    await kit.signIn();
    kit.recordCopied();
    kit.render(<NotificationSettingsCard />);
    await userEvent.click(switchOf('Administrative Notices'));
    await userEvent.click(switchOf('System & Security Alerts'));
    // Each request carries the full set, not just the changed switch. Starting from all true, the
    // first click sends Administrative false; the second sends System false and must still hold
    // Administrative false, or it would undo the first.
    await waitFor(async () =>
      expect((await kit.requests(PATH)).map((r) => r.body)).toEqual([
        { AccessRequests: true, Administrative: false, System: true },
        { AccessRequests: true, Administrative: false, System: false },
      ]),
    );
  });

  test('a failed update says why and puts back what the server holds', async () => {
    const kit = settingsCardKit(sandbox);
    await kit.signIn();
    // The fault hits one request only, which is why the retry below gets 200 without the fault
    // being lifted.
    await kit.fault({
      path: PATH,
      mode: 'status',
      status: 503,
      body: { message: 'Alert settings are offline.' },
    });
    kit.recordCopied();
    kit.render(<NotificationSettingsCard />);
    await userEvent.click(switchOf('Access Request Alerts'));
    expect(
      await screen.findByText(/^Notification categories not saved: Alert settings are offline\./),
    ).toBeInTheDocument();
    // The switch flips back on its own, so it matches the server's unchanged value before the
    // second click.
    await waitFor(() => expect(switchOf('Access Request Alerts')).toBeChecked());
    // Tried again, the change goes through.
    await userEvent.click(switchOf('Access Request Alerts'));
    await waitFor(async () =>
      expect((await kit.requests(PATH)).map((r) => r.status)).toEqual([503, 200]),
    );
    expect(switchOf('Access Request Alerts')).not.toBeChecked();
  });

  test('a slow update shows the switch as saving until the server answers', async () => {
    const kit = settingsCardKit(sandbox);
    await kit.signIn();
    // Holds the answer back, so the saving state lasts until the sandbox is reset.
    await kit.fault({ path: PATH, mode: 'stall' });
    kit.recordCopied();
    kit.render(<NotificationSettingsCard />);
    await userEvent.click(switchOf('System & Security Alerts'));
    expect(await screen.findByText('Saving…')).toBeInTheDocument();
    // The waiting switch is marked through aria attributes, and only that one; the other
    // categories stay usable during the save.
    expect(switchOf('System & Security Alerts')).toHaveAttribute('aria-disabled', 'true');
    expect(switchOf('System & Security Alerts')).toHaveAttribute('aria-busy', 'true');
    expect(switchOf('Administrative Notices')).not.toHaveAttribute('aria-disabled', 'true');
    // The reset ends the stall, and "Saving…" has to go away once the request is over.
    await sandbox.reset();
    await waitFor(() => expect(screen.queryByText('Saving…')).toBeNull());
  });
});

describe('"Enable Alerts"', () => {
  // Permission alone is not enough to fold the form: in the second row it is granted, yet without
  // a session the card stays open and asks for sign-in. A plain refusal leaves the pill at
  // "Ready", while a permanent one turns it to "Blocked". The const assertion keeps the answers as
  // literal types rather than plain strings.
  test.each([
    // answer, signed in, form after, pill text after, what the card says of rings
    ['granted', true, 'collapsed', 'Granted', /ring this phone even when the app is closed/],
    ['granted', false, 'expanded', 'Granted', /only while the app is open.*Sign in/],
    ['denied', true, 'expanded', 'Ready', /only while the app is open.*not allowed yet/],
    ['permanentlyDenied', true, 'expanded', 'Blocked', /only while the app is open.*blocked/],
  ] as const)(
    'answered %s (signed in %s) leaves the card %s with the pill "%s"',
    async (answer, signedIn, form, pill, says) => {
      const kit = settingsCardKit(sandbox);
      if (signedIn) await kit.signIn();
      kit.platform.permissions.answer('notifications', answer);
      kit.render(<NotificationSettingsCard />);
      await userEvent.click(screen.getByRole('button', { name: 'Enable Alerts' }));
      await waitFor(() =>
        expect(kit.platform.permissions.calls).toContain('request:notifications'),
      );
      // The pill is matched through the region's whole text, allowing for any space between "Push"
      // and its state.
      await waitFor(() =>
        expect(screen.getByRole('region', { name: 'Notification settings' })).toHaveTextContent(
          new RegExp(`Push\\s*${pill}`),
        ),
      );
      await waitFor(() => expect(screen.getByTestId('push-reach')).toHaveTextContent(says));
      if (form === 'collapsed') {
        expect(screen.getByText('Alerts enabled')).toBeInTheDocument();
        // The server really holds this browser now, as one of the resident's devices.
        expect(await kit.requests('/api/resident/notifications/devices')).toMatchObject([
          { method: 'POST', status: 201 },
        ]);
        expect(screen.queryByRole('switch')).toBeNull();
      } else {
        expect(screen.getAllByRole('switch')).toHaveLength(3);
        expect(screen.queryByText('Alerts enabled')).toBeNull();
      }
      // Only a permanent refusal brings up "Open Settings"; in the other rows the button must be
      // absent.
      expect(screen.queryByRole('button', { name: 'Open Settings' }) !== null).toBe(
        answer === 'permanentlyDenied',
      );
    },
  );

  test('is disabled while a permission request waits, and "Change" reopens the switches', async () => {
    const kit = settingsCardKit(sandbox);
    await kit.signIn();
    // Keeps the permission request unanswered until release is called, so the disabled button can
    // be observed.
    const release = kit.platform.permissions.hold('notifications');
    kit.platform.permissions.answer('notifications', 'granted');
    kit.render(<NotificationSettingsCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Alerts' }));
    expect(screen.getByRole('button', { name: 'Enable Alerts' })).toBeDisabled();
    await act(async () => release());
    // "Change" appears once the granted answer has folded the switches away, so finding it also
    // waits for that.
    await userEvent.click(await screen.findByRole('button', { name: 'Change' }));
    expect(screen.getAllByRole('switch')).toHaveLength(3);
    expect(kit.platform.haptics.calls.at(-1)).toBe('selectionClick');
  });

  test('an answer after the card left the screen changes nothing', async () => {
    const kit = settingsCardKit(sandbox);
    const release = kit.platform.permissions.hold('notifications');
    kit.platform.permissions.answer('notifications', 'granted');
    const view = kit.render(<NotificationSettingsCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Enable Alerts' }));
    // The card is removed while its permission request is still open, so the answer arrives with
    // no card to update.
    view.unmount();
    await act(async () => release());
    await waitFor(() => expect(kit.platform.permissions.calls).toContain('request:notifications'));
    // Gives work queued after the answer one turn of the event loop to run. Checking at once could
    // pass merely because a late change had not happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Even a granted answer must leave the store as it was: alerts not enabled here, and the
    // switches still unfolded.
    expect(kit.store.getState()).toMatchObject({
      alertsEnabledHere: false,
      categoriesExpanded: true,
    });
  });
});
