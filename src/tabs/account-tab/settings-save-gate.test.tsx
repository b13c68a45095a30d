// Until this sign-in's onboarding record is copied, a save would send the built-in defaults over
// the resident's own settings; the cards hold saves back and offer to load the record again.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { NotificationSettingsCard } from './notification-settings-card';
import { ResidenceSetupCard } from './residence-setup-card';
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
beforeEach(() => sandbox.reset());

/**
 * Both cards are on the page and can show an alert with the same text, so lookups are limited to
 * one card's region.
 */
const residence = () => within(screen.getByRole('region', { name: 'Residence setup' }));
const notifications = () => within(screen.getByRole('region', { name: 'Notification settings' }));

test('a failed onboarding load holds every save back until "Try again" brings the record', async () => {
  const kit = settingsCardKit(sandbox);
  // Set before signing in, so the first load of the onboarding record is the one that fails.
  await kit.fault({ path: '/api/resident/onboarding', mode: 'status', status: 500 });
  await kit.signIn();
  kit.render(
    <>
      <ResidenceSetupCard />
      <NotificationSettingsCard />
    </>,
  );

  expect(await residence().findByRole('alert')).toHaveTextContent(
    'Some of your residence details did not load.',
  );
  expect(residence().getByRole('button', { name: 'Edit' })).toBeDisabled();
  expect(
    residence().getByText('Your saved settings did not load, so changes cannot be saved yet.'),
  ).toBeInTheDocument();
  // The element is kept and checked again after the reload, so the switch has to stay the same
  // node while its value changes.
  const administrative = notifications().getByRole('switch', { name: /Administrative Notices/ });
  expect(administrative).toHaveAttribute('aria-disabled', 'true');
  // The switch is marked with aria-disabled and still takes the click. Its position must not move,
  // and the card must give the reason.
  await userEvent.click(administrative);
  expect(administrative).toBeChecked();
  expect(notifications().getByRole('alert')).toHaveTextContent(
    'Your saved settings did not load, so changes cannot be saved yet.',
  );

  // Nothing resets the sandbox before this click, so the fault must be used up by now. Pressed in
  // the notification card, it also opens Edit in the residence card, because both wait for the
  // same record.
  await userEvent.click(notifications().getByRole('button', { name: 'Try again' }));
  // The server's own values arrive: the demo resident keeps administrative notices off.
  await waitFor(() => expect(administrative).not.toBeChecked());
  expect(administrative).not.toHaveAttribute('aria-disabled', 'true');
  expect(residence().getByRole('button', { name: 'Edit' })).toBeEnabled();
  expect(screen.queryByRole('alert')).toBeNull();
  // Empty lists prove that the held-back click reached neither save address, not even after the
  // record arrived.
  expect(await kit.requests('/api/resident/notification-categories')).toEqual([]);
  expect(await kit.requests('/api/resident/preferences')).toEqual([]);
});

test('while the record is on its way, saves wait with a short reason', async () => {
  const kit = settingsCardKit(sandbox);
  // A stalled load has neither data nor an error, so the card must give the loading reason and not
  // the failure reason of the test above.
  await kit.fault({ path: '/api/resident/onboarding', mode: 'stall' });
  await kit.signIn();
  kit.render(<ResidenceSetupCard />);
  expect(await residence().findByText('Loading your saved settings…')).toBeInTheDocument();
  expect(residence().getByRole('button', { name: 'Edit' })).toBeDisabled();
  // Releases the stalled request, so it does not stay open past the end of the test.
  await sandbox.reset();
});
