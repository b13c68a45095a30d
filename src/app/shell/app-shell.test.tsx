import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { AppConfig } from '../../config/app-config';
import { createAppContainer, selectedTabIndexProvider } from '../../state/providers';
import { StateScope } from '../../state/react';
import { createMemoryPlatform } from '../../testing/memory-platform';
import { VestiboApp } from '../vestibo-app';

const SESSION_KEY = 'vestibo.resident.session.v1';

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

async function renderApp({ signedIn = false } = {}) {
  const platform = createMemoryPlatform();
  if (signedIn) {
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
  // Nothing listens at this address: the shell itself must not need the network.
  const container = createAppContainer({
    platform,
    config: new AppConfig({
      apiBaseUrl: 'http://127.0.0.1:9/api/',
      authentikClientId: 'vestibo-web-local',
      redirectUri: 'http://127.0.0.1:9/auth/callback',
      authorizeEndpoint: 'http://127.0.0.1:9/application/o/authorize/',
    }),
  });
  render(
    <StateScope container={container}>
      <VestiboApp />
    </StateScope>,
  );
  return { platform, container, user: userEvent.setup() };
}

const visibleHeading = () =>
  screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

beforeEach(() => setWidth(390));

describe('tab selection', () => {
  test('a new tab clicks once and shows only that tab; the selected one again does nothing', async () => {
    const { platform, container, user } = await renderApp();
    const tabs = within(screen.getByRole('navigation', { name: 'Tabs' }));
    expect(visibleHeading()).toEqual(['Home']);

    await user.click(tabs.getByRole('button', { name: 'Access' }));
    expect(visibleHeading()).toEqual(['Access']);
    expect(tabs.getByRole('button', { name: 'Access' })).toHaveAttribute('aria-current', 'page');
    expect(platform.haptics.calls).toEqual(['selectionClick']);

    await user.click(tabs.getByRole('button', { name: 'Access' }));
    expect(platform.haptics.calls).toEqual(['selectionClick']);
    expect(container.read(selectedTabIndexProvider).state).toBe(1);
  });

  test('the wide layout shows the rail instead of the bottom bar', async () => {
    setWidth(900);
    const { user } = await renderApp();
    const rail = within(screen.getByRole('navigation', { name: 'Tabs' }));
    await user.click(rail.getByRole('button', { name: 'Activity' }));
    expect(visibleHeading()).toEqual(['Activity']);
    expect(screen.getByRole('region', { name: 'Tab content' })).toHaveStyle({ maxWidth: '1040px' });
    act(() => setWidth(700));
    expect(screen.getByRole('region', { name: 'Tab content' })).toHaveStyle({ maxWidth: '760px' });
  });
});

describe('drawer', () => {
  test('entries select their tab every time and show their message', async () => {
    const { platform, user } = await renderApp();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByText('SOW v1.1 · CR V6.0')).toBeInTheDocument();
    platform.haptics.clear();

    await user.click(screen.getByRole('button', { name: 'Biometric Login & Permissions' }));
    expect(visibleHeading()).toEqual(['Account']);
    expect(await screen.findByText('Opened Biometric & Permission settings.')).toBeInTheDocument();
    expect(platform.haptics.calls).toEqual(['selectionClick']);

    // Already on the account tab: the drawer entry still clicks and selects.
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await user.click(await screen.findByRole('button', { name: 'My Profile & Household' }));
    expect(platform.haptics.calls).toEqual(['selectionClick', 'selectionClick']);
    expect(visibleHeading()).toEqual(['Account']);
  });
});

describe('lock', () => {
  test('signed out there is no lock button', async () => {
    await renderApp();
    expect(screen.getByRole('button', { name: 'Incoming Visitor Call' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Lock with / })).toBeNull();
  });

  test('locking replaces tabs and navigation with the overlay; unlocking brings them back', async () => {
    const { platform, user } = await renderApp({ signedIn: true });
    const lock = await screen.findByRole('button', { name: 'Lock with Fingerprint' });
    await user.click(lock);

    expect(await screen.findByRole('heading', { name: 'Residence Session Locked' })).toBeVisible();
    expect(screen.getByText('Session locked. Verify Fingerprint to continue.')).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lock with Fingerprint' })).toBeNull();
    // The drawer stays reachable while locked.
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeEnabled();

    platform.biometrics.queue(false);
    await user.click(screen.getByRole('button', { name: 'Unlock with Fingerprint' }));
    expect(await screen.findByText('Fingerprint verification cancelled.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Residence Session Locked' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Unlock with Fingerprint' }));
    expect(await screen.findByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
    expect(visibleHeading()).toEqual(['Home']);
    expect(platform.biometrics.prompts.map((prompt) => prompt.reason)).toEqual([
      'Unlock Vestibo Resident',
      'Unlock Vestibo Resident',
    ]);
  });
});
