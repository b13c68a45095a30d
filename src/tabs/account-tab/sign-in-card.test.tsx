/*
 * Tests the sign-in card against a real app container built on an in-memory platform and a server
 * that can't be reached. Each test calls setup, arranges the platform's storage, browser or
 * biometrics, and only then renders the card, so the arrangement is in place when the card first
 * appears. Most then wait through settled until the session and the biometric state have loaded.
 * The cases cover the loading state, a failed sign-in, when the biometric button appears, and the
 * message after a biometric sign-in.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { TransientBarProvider } from '../../app/shell/transient-bar';
import { BIOMETRIC_ENABLED_KEY } from '../../services/device-permissions-and-biometrics/biometric-auth-notifier';
import { ResidentSession } from '../../services/resident-session';
import {
  biometricAuthProvider,
  createAppContainer,
  residentSessionProvider,
} from '../../state/providers';
import { StateScope } from '../../state/react';
import { createMemoryPlatform } from '../../platform/memory';
import { AccountTabShownContext, AccountTabStoreContext } from './account-tab-context';
import { createAccountTabStore } from './account-tab-state';
import { SignInCard } from './sign-in-card';
import { quietOrigin } from '../../testing/quiet-server';
import { enrolBiometricSignIn } from '../../testing/sealed-sign-in';
import { configForOrigin } from '../../testing/test-config';

function setup(options: { tabShown?: boolean } = {}) {
  // The same object goes to the container and back to the test, so changes a test makes to it are
  // seen by the code under test.
  const platform = createMemoryPlatform();
  const container = createAppContainer({
    platform,
    // A server that answers nothing: a request from these tests fails at once.
    config: configForOrigin(quietOrigin()),
    downloadSiteUrl: quietOrigin(),
  });
  const shown = options.tabShown ?? true;
  // Returned as a function instead of being run here, so a test can arrange the platform before
  // the first render. Each call makes a fresh account-tab store, while the container is shared.
  const renderCard = () =>
    render(
      <StateScope container={container}>
        <TransientBarProvider>
          <AccountTabStoreContext.Provider value={createAccountTabStore()}>
            <AccountTabShownContext.Provider value={() => shown}>
              <SignInCard />
            </AccountTabShownContext.Provider>
          </AccountTabStoreContext.Provider>
        </TransientBarProvider>
      </StateScope>,
    );
  return { platform, container, renderCard };
}

/**
 * Queries the document anew on each call. getAllByRole throws when there are no buttons, so a loop
 * over the result can't pass on an empty list.
 */
const buttons = () => screen.getAllByRole('button');

/**
 * Waits for the session to leave its loading state and then for the biometric notifier's first
 * load, since the card's buttons depend on both. It would time out in a test that keeps the
 * session loading, so the first test doesn't call it.
 */
async function settled(container: ReturnType<typeof setup>['container']) {
  const session = container.read(residentSessionProvider);
  await waitFor(() => expect(session.state.status).not.toBe('loading'));
  await container.read(biometricAuthProvider).initialLoad;
}

describe('SignInCard', () => {
  test('while the stored session is still being read, every button is disabled', async () => {
    const { platform, renderCard } = setup();
    // A promise that never settles holds the session in its loading state for the whole test. It
    // must be in place before renderCard.
    platform.secureStorage.read = () => new Promise(() => {});
    renderCard();
    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    // The biometric button waits for the device's answer: nothing is claimed before it.
    expect(buttons().length).toBeGreaterThanOrEqual(2);
    for (const button of buttons()) expect(button).toBeDisabled();
  });

  test('a failed sign-in shows its reason in the card and enables the buttons again', async () => {
    const { platform, container, renderCard } = setup();
    // Scripts the browser step to fail with this error, whose text then has to appear after
    // "Sign-in failed: " in the card.
    platform.authBrowser.script(new Error('The sign-in window was closed.'));
    renderCard();
    await settled(container);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Sign-in failed: The sign-in window was closed.',
    );
    // The buttons are disabled while a sign-in runs, so this shows that the failure ended the busy
    // state.
    for (const button of buttons()) expect(button).toBeEnabled();
    expect(platform.haptics.calls).toContain('lightImpact');
  });

  type Platform = ReturnType<typeof createMemoryPlatform>;
  // Expires 3,600,000 ms, one hour, after the suite is collected, so it is still valid while the
  // cases run.
  const savedRowan = new ResidentSession({
    accessToken: 'saved-access',
    refreshToken: 'saved-refresh',
    displayName: 'Rowan Tellis',
    email: 'rowan.tellis@example.com',
    expiresAt: new Date(Date.now() + 3_600_000),
  });
  // An arrange function may be synchronous or return a promise; the test awaits it either way.
  // Each case gets its own platform from setup, so flags changed in one row don't carry over to
  // the next.
  test.each<{ when: string; arrange: (p: Platform) => Promise<void> | void; shown: boolean }>([
    {
      when: 'enrolled and enabled, with a saved sign-in',
      arrange: (p) => enrolBiometricSignIn(p.biometrics, p.secureStorage, savedRowan),
      shown: true,
    },
    {
      when: 'enrolled and enabled, with nothing saved to sign in with',
      arrange: (p) => enrolBiometricSignIn(p.biometrics, p.secureStorage),
      shown: false,
    },
    { when: 'not enrolled yet', arrange: () => {}, shown: false },
    {
      when: 'the authenticator cannot keep the copy sealed',
      arrange: (p) => {
        p.biometrics.prf = false;
        p.biometrics.keyKnown = false;
      },
      shown: false,
    },
    {
      when: 'the device cannot authenticate',
      arrange: (p) => {
        p.biometrics.supported = false;
        p.biometrics.canCheck = false;
      },
      shown: false,
    },
    {
      when: 'biometric sign-in is turned off',
      arrange: async (p) => {
        await enrolBiometricSignIn(p.biometrics, p.secureStorage);
        p.secureStorage.entries.set(BIOMETRIC_ENABLED_KEY, 'false');
      },
      shown: false,
    },
  ])('biometric button when $when: shown $shown', async ({ arrange, shown }) => {
    const { platform, container, renderCard } = setup();
    await arrange(platform);
    renderCard();
    // act lets the state updates caused by loading reach the DOM before the button is looked up.
    await act(() => settled(container));
    // queryByRole returns null for a missing button where getByRole would throw, so one comparison
    // serves both the shown and the hidden rows.
    expect(screen.queryByRole('button', { name: 'Use Fingerprint' }) !== null).toBe(shown);
  });

  // The second value in each row only completes the test title; the test function takes just the
  // boolean.
  test.each([
    [true, 'shows'],
    [false, 'does not show'],
  ])(
    'a biometric sign-in restoring the saved profile, tab still shown %s, %s the message',
    async (tabShown) => {
      const { platform, container, renderCard } = setup({ tabShown });
      const saved = new ResidentSession({
        accessToken: 'a',
        refreshToken: 'r',
        displayName: 'Rowan Tellis',
        email: 'rowan.tellis@example.com',
        expiresAt: new Date(Date.now() + 3600_000),
      });
      // The server is unreachable, so the still-valid saved copy is what signs the resident in.
      await enrolBiometricSignIn(platform.biometrics, platform.secureStorage, saved);
      renderCard();
      await act(() => settled(container));
      expect(screen.getByText('Saved biometric profile: Rowan Tellis')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Use Fingerprint' }));
      const session = container.read(residentSessionProvider);
      // The session is checked first in both rows, so the sign-in has to succeed whether or not
      // the tab is still shown.
      await waitFor(() => expect(session.session?.displayName).toBe('Rowan Tellis'));
      if (tabShown) {
        expect(await screen.findByText('Signed in with Fingerprint.')).toBeInTheDocument();
      } else {
        expect(screen.queryByText('Signed in with Fingerprint.')).toBeNull();
      }
      // Expected in both rows, because the shown flag controls the transient bar message and not
      // the text inside the card.
      expect(await screen.findByText('Verified with Fingerprint.')).toBeInTheDocument();
    },
  );
});
