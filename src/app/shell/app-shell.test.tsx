import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createAppContainer, selectedTabIndexProvider } from '../../state/providers';
import { StateScope } from '../../state/react';
import type { MemoryHaptics } from '../../platform/haptics/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { VestiboApp } from '../vestibo-app';
import { APP_LOCKED_KEY } from '../../services/device-permissions-and-biometrics/biometric-auth-notifier';
import { quietOrigin } from '../../testing/quiet-server';
import { configForOrigin } from '../../testing/test-config';

// The shell is under test, not the tabs: their own haptics and requests would blur what it does.
// The home screen keeps a count of its own, to see when it starts over.
// Each home screen also hands out its still-shown check, as its flows would hold it.
const homeMounts = vi.hoisted(() => ({ count: 0, checks: [] as (() => boolean)[] }));
vi.mock('../../tabs/home-tab/home-tab', async () => {
  const { useEffect, useState } = await import('react');
  const { useStillShown } = await import('./tab-shown');
  return {
    HomeTab: function HomeTab() {
      const [taps, setTaps] = useState(0);
      const stillShown = useStillShown();
      useEffect(() => {
        homeMounts.count += 1;
        homeMounts.checks.push(stillShown);
      }, [stillShown]);
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          home taps {taps}
        </button>
      );
    },
  };
});
vi.mock('../../tabs/access-tab/access-tab', () => ({ AccessTab: () => <p>access</p> }));
vi.mock('../../tabs/activity-tab/activity-tab', () => ({ ActivityTab: () => <p>activity</p> }));
vi.mock('../../tabs/account-tab/account-tab', () => ({ AccountTab: () => <p>account</p> }));

const TAB_LABELS = ['Home', 'Access', 'Activity', 'Account'];
/**
 * Has to be the key under which the app looks for its session, or the signed-in tests would start
 * signed out.
 */
const SESSION_KEY = 'vestibo.resident.session.v1';

function setWidth(width: number) {
  // `configurable` lets the next call define the width again. The value is set before the event,
  // so a resize listener already reads the new one.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Process-wide notifiers do their own start-up work (the update check clicks, for one); wait until
 * it is over, so that what is counted afterwards is the shell's alone.
 */
async function settleStartUp(haptics: MemoryHaptics) {
  // No list has this length, so at least one wait takes place even when nothing has been recorded
  // yet.
  let seen = -1;
  // Ends after a full 100 ms without a new call. With one click during the first wait the length
  // goes from 0 to 1, a second wait finds it still 1, and the loop stops.
  while (seen !== haptics.calls.length) {
    seen = haptics.calls.length;
    // Inside `act`, so that state updates arriving during the wait are applied before the length
    // is read again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  haptics.clear();
}

async function renderApp({
  signedIn = false,
  arrange = () => {},
}: {
  signedIn?: boolean;
  /**
   * Called before the session is written and the container created, so the app finds the arranged
   * state at its first read. Its result is not awaited; changes must be synchronous.
   */
  arrange?: (platform: ReturnType<typeof createMemoryPlatform>) => void;
} = {}) {
  const platform = createMemoryPlatform();
  arrange(platform);
  if (signedIn) {
    // Awaited before the container exists, so the session is there when the app first looks. It
    // expires 3,600,000 ms, one hour, from now and stays valid throughout a test.
    await platform.secureStorage.write(
      SESSION_KEY,
      JSON.stringify({
        accessToken: 'a',
        refreshToken: 'r',
        displayName: 'Rowan Tellis',
        email: 'rowan.tellis@example.com',
        expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
      }),
    );
  }
  // A server that answers nothing: the shell itself must not need the network.
  const container = createAppContainer({
    platform,
    config: configForOrigin(quietOrigin()),
    downloadSiteUrl: quietOrigin(),
  });
  render(
    <StateScope container={container}>
      <VestiboApp />
    </StateScope>,
  );
  await settleStartUp(platform.haptics);
  return { platform, container, user: userEvent.setup() };
}

/** The tab screens the resident can see (the others are mounted but hidden). */
const visibleTabs = () =>
  within(screen.getByRole('region', { name: 'Tab content' }))
    .getAllByRole('region')
    .map((region) => region.getAttribute('aria-label'))
    .filter((label) => TAB_LABELS.includes(label ?? ''));

// The narrow layout is the starting point. Without this, the 700 set at the end of the wide layout
// test would carry over to the tests after it.
beforeEach(() => setWidth(390));

describe('tab selection', () => {
  test('a new tab clicks once and shows only that tab; the selected one again does nothing', async () => {
    const { platform, container, user } = await renderApp();
    const tabs = within(screen.getByRole('navigation', { name: 'Tabs' }));
    expect(visibleTabs()).toEqual(['Home']);

    await user.click(tabs.getByRole('button', { name: 'Access' }));
    expect(visibleTabs()).toEqual(['Access']);
    expect(tabs.getByRole('button', { name: 'Access' })).toHaveAttribute('aria-current', 'page');
    // Exactly one entry, as `renderApp` emptied the list once start-up was over. The same list
    // after the second click on Access shows that it added nothing.
    expect(platform.haptics.calls).toEqual(['selectionClick']);

    await user.click(tabs.getByRole('button', { name: 'Access' }));
    expect(platform.haptics.calls).toEqual(['selectionClick']);
    expect(container.read(selectedTabIndexProvider).state).toBe(1);
  });

  test('a switch builds the new screen afresh, keeps the hidden ones and fades the same leaving body out', async () => {
    const { user } = await renderApp();
    const tabs = within(screen.getByRole('navigation', { name: 'Tabs' }));
    await user.click(screen.getByRole('button', { name: 'home taps 0' }));
    const homeAtStart = screen.getByText('home taps 1');
    const mountsAtStart = homeMounts.count;

    await user.click(tabs.getByRole('button', { name: 'Access' }));
    // The home screen is kept as it was, unseen; nothing of it was built again.
    expect(homeMounts.count).toBe(mountsAtStart);
    expect(homeAtStart).toBeInTheDocument();
    const access = screen.getByText('access');

    // Back while the access body is still fading out: home starts over, and the leaving body is
    // the one that was on screen, not a second copy.
    await user.click(tabs.getByRole('button', { name: 'Home' }));
    expect(visibleTabs()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'home taps 0' })).toBeVisible();
    expect(homeMounts.count).toBe(mountsAtStart + 1);
    expect(screen.getAllByText('access')).toEqual([access]);
    expect(access.closest('[aria-hidden="true"]')).toHaveAttribute('data-leaving');
    expect(homeAtStart).not.toBeInTheDocument();
  });

  test('a left body is built afresh unseen once faded out, and selecting its tab shows it at once', async () => {
    const { user } = await renderApp();
    const tabs = within(screen.getByRole('navigation', { name: 'Tabs' }));
    await user.click(screen.getByRole('button', { name: 'home taps 0' }));
    const mountsAtStart = homeMounts.count;
    await user.click(tabs.getByRole('button', { name: 'Access' }));

    // After the fade the home body is built again, unseen, ready for the next selection.
    await waitFor(() => expect(homeMounts.count).toBe(mountsAtStart + 1), { timeout: 3_000 });
    const fresh = screen.getByText('home taps 0', { selector: 'button' });
    // Unseen and out of reach until shown: no tap, no focus, nothing for assistive technology.
    expect(fresh.closest('[data-waiting]')).toHaveAttribute('aria-hidden', 'true');
    expect(fresh.closest('[inert]')).not.toBeNull();
    expect(visibleTabs()).toEqual(['Access']);

    await user.click(tabs.getByRole('button', { name: 'Home' }));
    expect(visibleTabs()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'home taps 0' })).toBe(fresh);
    expect(homeMounts.count).toBe(mountsAtStart + 1);
    // It takes taps once the frame that shows it has been drawn.
    await waitFor(() => expect(fresh.closest('[inert]')).toBeNull());
  });

  test("a screen's flows see it gone once its tab is left, and for good, also after coming back", async () => {
    const { user } = await renderApp();
    const tabs = within(screen.getByRole('navigation', { name: 'Tabs' }));
    const first = homeMounts.checks.at(-1)!;
    expect(first()).toBe(true);

    await user.click(tabs.getByRole('button', { name: 'Activity' }));
    // Still mounted and fading out, yet no longer on screen.
    expect(first()).toBe(false);
    await user.click(tabs.getByRole('button', { name: 'Home' }));
    expect(first()).toBe(false);
    expect(homeMounts.checks.at(-1)!()).toBe(true);
  });

  test('the wide layout shows the rail instead of the bottom bar', async () => {
    // Set before rendering, so the first layout is already the wide one.
    setWidth(900);
    const { user } = await renderApp();
    const rail = within(screen.getByRole('navigation', { name: 'Tabs' }));
    await user.click(rail.getByRole('button', { name: 'Activity' }));
    expect(visibleTabs()).toEqual(['Activity']);
    expect(screen.getByRole('region', { name: 'Tab content' })).toHaveStyle({ maxWidth: '1040px' });
    // The mounted shell reacts to this resize, so it needs `act` to have rendered again before the
    // next line. The limit drops from 1040 to 760 without a new tab selection.
    act(() => setWidth(700));
    expect(screen.getByRole('region', { name: 'Tab content' })).toHaveStyle({ maxWidth: '760px' });
  });
});

describe('drawer', () => {
  test('entries select their tab every time and show their message', async () => {
    const { platform, user } = await renderApp();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer's module loads on first opening, which takes a while on a busy machine.
    expect(
      await screen.findByText('SOW v1.1 · CR V6.0', {}, { timeout: 5_000 }),
    ).toBeInTheDocument();
    // Drops whatever was recorded while the drawer opened, leaving the entry's own click to be
    // counted.
    platform.haptics.clear();

    await user.click(screen.getByRole('button', { name: 'Biometric Login & Permissions' }));
    expect(visibleTabs()).toEqual(['Account']);
    expect(await screen.findByText('Opened Biometric & Permission settings.')).toBeInTheDocument();
    expect(platform.haptics.calls).toEqual(['selectionClick']);

    // Already on the account tab: the drawer entry still clicks and selects.
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await user.click(await screen.findByRole('button', { name: 'My Profile & Household' }));
    // The list was not cleared in between: one click per entry chosen, and none for opening the
    // drawer again.
    expect(platform.haptics.calls).toEqual(['selectionClick', 'selectionClick']);
    expect(visibleTabs()).toEqual(['Account']);
  });
});

describe('lock', () => {
  test('signed out there is no lock button', async () => {
    await renderApp();
    // Shows that the shell is on screen, so the missing lock button below is not just an empty
    // page.
    expect(screen.getByRole('button', { name: 'Incoming Visitor Call' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Lock with / })).toBeNull();
  });

  test('locking replaces tabs and navigation with the overlay; unlocking brings them back', async () => {
    const { platform, user } = await renderApp({ signedIn: true });
    const lock = await screen.findByRole('button', { name: 'Lock with Fingerprint' });
    await user.click(lock);

    const overlay = await screen.findByRole('region', { name: 'Residence Session Locked' });
    expect(within(overlay).getByRole('status')).toHaveTextContent(
      'Session locked. Verify Fingerprint to continue.',
    );
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lock with Fingerprint' })).toBeNull();
    // Its demonstration call would offer a door action over the lock.
    expect(screen.queryByRole('button', { name: 'Incoming Visitor Call' })).toBeNull();
    // The drawer stays reachable while locked.
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeEnabled();

    platform.biometrics.queue(false);
    await user.click(screen.getByRole('button', { name: 'Unlock with Fingerprint' }));
    expect(await within(overlay).findByText('Fingerprint verification cancelled.')).toBeVisible();
    expect(overlay).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Unlock with Fingerprint' }));
    expect(await screen.findByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
    expect(visibleTabs()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'Incoming Visitor Call' })).toBeInTheDocument();
    expect(platform.biometrics.prompts.map((prompt) => prompt.reason)).toEqual([
      'Unlock Vestibo Resident',
      'Unlock Vestibo Resident',
    ]);
  });

  test('a lock restored where the authenticator has gone ends with the session', async () => {
    const { platform, user } = await renderApp({
      signedIn: true,
      arrange: (p) => {
        p.secureStorage.entries.set(APP_LOCKED_KEY, 'true');
        Object.assign(p.biometrics, { supported: false, canCheck: false });
      },
    });
    const overlay = await screen.findByRole('region', { name: 'Residence Session Locked' });
    await user.click(within(overlay).getByRole('button', { name: /^Unlock with / }));
    expect(await within(overlay).findByRole('alert')).toHaveTextContent(
      'Biometric hardware or screen lock is not configured on this device.',
    );

    await user.click(within(overlay).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Residence Session Locked' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Lock with / })).toBeNull();
    expect(platform.secureStorage.entries.has(SESSION_KEY)).toBe(false);
    expect(platform.secureStorage.entries.has(APP_LOCKED_KEY)).toBe(false);
  });
});
