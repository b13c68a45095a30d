/*
 * Drives the residence card against one sandbox server that is started for the whole file and
 * reset before each test. Each test begins through signedIn, which returns once the card shows the
 * resident's name and unit. The tests then act through buttons or the store and compare what is on
 * screen with the store's state and the requests the sandbox recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { residentSessionProvider } from '../../state/providers';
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
// The tests change server state: one leaves Vestibo Lofts active, while the next expects Vestibo
// Apartments pressed again. They depend on this reset to be independent of their order.
beforeEach(() => sandbox.reset());

async function signedIn() {
  const kit = settingsCardKit(sandbox);
  await kit.signIn();
  kit.render(<ResidenceSetupCard />);
  // This line joins the session's display name with labels taken from the loaded records, so
  // finding it means the card is past its empty first render.
  await screen.findByText('Rowan Tellis | Unit 08A · Vestibo Apartments');
  return kit;
}

/**
 * A function, so the group is looked up afresh on each call. Before the chips exist the lookup
 * throws, which waitFor treats as a reason to try again.
 */
const chips = () => within(screen.getByRole('group', { name: 'Active residence' }));
/**
 * Returns the labels of all pressed chips, so comparing with a one-item list also proves that no
 * second chip is pressed.
 */
const pressed = () =>
  chips()
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);

describe('ResidenceSetupCard', () => {
  test('copies the onboarding record once per sign-in; sign-out lets the next one copy again', async () => {
    const kit = await signedIn();
    await waitFor(() => expect(kit.store.getState().onboardingSynced).toBe(true));
    // The demo resident has administrative notices off on the server.
    expect(kit.store.getState().notificationCategories.toJson()).toEqual({
      accessRequests: true,
      administrative: false,
      system: true,
    });
    expect(screen.getByText('Onboarding complete.')).toBeInTheDocument();
    expect(screen.getByText('Available')).toBeInTheDocument();

    // Written to the store without any save, which shows that the card's availability text follows
    // local state.
    kit.store.setState({ doNotDisturbEnabled: true });
    expect(await screen.findByText('Do Not Disturb')).toBeInTheDocument();

    // The resident changes a category locally; the server still has it off.
    kit.store.setState({
      notificationCategories: kit.store
        .getState()
        .notificationCategories.toggleAdministrative(true),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const session = kit.container.read(residentSessionProvider);
    await waitFor(() => expect(session.session).toBeNull());
    // Checked after the session is null because the card clears the flag in an effect that runs
    // once it sees the signed-out state.
    await waitFor(() => expect(kit.store.getState().onboardingSynced).toBe(false));
    expect(kit.platform.haptics.calls).toContain('mediumImpact');

    // The same card is still mounted, so this second copy depends on the signed-out effect and not
    // on the cleanup at unmount.
    await kit.signIn();
    await waitFor(() => expect(kit.store.getState().onboardingSynced).toBe(true));
    // The local change to true was never saved. Reading false again shows that the server's record
    // was copied a second time over the leftover value.
    expect(kit.store.getState().notificationCategories.administrative).toBe(false);
  });

  test('choosing a residence sends its id and the chips follow the server', async () => {
    const kit = await signedIn();
    await waitFor(() => expect(pressed()).toEqual(['Vestibo Apartments (08A)']));
    expect(chips().getAllByRole('button')).toHaveLength(3);

    await userEvent.click(chips().getByRole('button', { name: 'Vestibo Lofts (04A)' }));
    await waitFor(() => expect(pressed()).toEqual(['Vestibo Lofts (04A)']));
    // The body holds the id behind the chip's label, and the one-item list shows that one click
    // sent one request.
    expect((await kit.requests('/api/resident/properties/active')).map((r) => r.body)).toEqual([
      { PropertyId: 'prop-vestibo-lofts' },
    ]);
    expect(kit.platform.haptics.calls).toContain('selectionClick');
  });

  test.each([
    {
      what: 'a refused residence change',
      path: '/api/resident/properties/active',
      // Kept as a function because the table is built before any card is rendered; the button is
      // looked up only when the test calls it.
      act: () => userEvent.click(chips().getByRole('button', { name: 'Vestibo Commons (06C)' })),
      message: /^Residence not changed: Residence service is busy\./,
    },
    {
      what: 'a refused revocation',
      path: '/api/resident/notifications/devices/dev-pixel8-4f2a/revoke',
      act: () =>
        userEvent.click(
          screen.getByRole('button', { name: 'Revoke Trusted device: Android (dev-pixel8-4f2a)' }),
        ),
      message: /^Device not revoked: Residence service is busy\./,
    },
  ])('$what says why and leaves the card as the server has it', async ({ path, act, message }) => {
    const kit = await signedIn();
    await waitFor(() => expect(pressed()).toEqual(['Vestibo Apartments (08A)']));
    await screen.findByText('Trusted device: Android (dev-pixel8-4f2a)');
    // Set only after the chips and devices have loaded, so the fault meets the action under test
    // and not the first loads.
    await kit.fault({
      path,
      mode: 'status',
      status: 503,
      body: { message: 'Residence service is busy.' },
    });
    await act();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The pressed chip and the device line must still be there after the refusal, so neither
    // action may change the card ahead of the server's answer.
    expect(pressed()).toEqual(['Vestibo Apartments (08A)']);
    expect(screen.getByText('Trusted device: Android (dev-pixel8-4f2a)')).toBeInTheDocument();
    expect((await kit.requests(path)).map((r) => r.status)).toEqual([503]);
  });

  test('a slow residence change shows it is under way and takes no second choice', async () => {
    const kit = await signedIn();
    await waitFor(() => expect(pressed()).toEqual(['Vestibo Apartments (08A)']));
    // The stalled request keeps the change pending, which gives the test time to look at the
    // waiting state.
    await kit.fault({ path: '/api/resident/properties/active', mode: 'stall' });
    await userEvent.click(chips().getByRole('button', { name: 'Vestibo Lofts (04A)' }));
    expect(await screen.findByText('Switching residence…')).toBeInTheDocument();
    // This is not the chip that was clicked: the whole group is blocked while one change is
    // pending.
    expect(chips().getByRole('button', { name: 'Vestibo Commons (06C)' })).toBeDisabled();
    // Ends the stall, so the pending change can finish and its notice disappear.
    await sandbox.reset();
    await waitFor(() => expect(screen.queryByText('Switching residence…')).toBeNull());
  });

  test('lists two trusted devices and a revoked one leaves the list', async () => {
    const kit = await signedIn();
    const list = within(await screen.findByRole('list', { name: 'Trusted devices' }));
    // Reads the first child, the device line, because the item's full text would also include the
    // label of its Revoke button.
    expect(list.getAllByRole('listitem').map((item) => item.firstChild?.textContent)).toEqual([
      'Trusted device: Android (dev-pixel8-4f2a)',
      'Trusted device: iOS (dev-ipad-91c7)',
    ]);
    await userEvent.click(
      list.getByRole('button', { name: 'Revoke Trusted device: Android (dev-pixel8-4f2a)' }),
    );
    await waitFor(() =>
      expect(screen.queryByText('Trusted device: Android (dev-pixel8-4f2a)')).toBeNull(),
    );
    const revokes = await kit.requests(
      '/api/resident/notifications/devices/dev-pixel8-4f2a/revoke',
    );
    // The device is named by the request path; the body carries only the reason.
    expect(revokes.map((r) => r.body)).toEqual([
      { Reason: 'Lost or replaced device revoked from Resident Mobile App' },
    ]);
  });
});
