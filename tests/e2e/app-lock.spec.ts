/*
 * Takes the app lock through its life in a browser, with a virtual WebAuthn authenticator driven
 * over the DevTools protocol in place of a fingerprint reader. The tests that lock add the
 * authenticator first, then sign in and press the lock button, and `expectLocked` is the shared
 * test of what locked means. From there they reload, unlock, take the authenticator away or ring a
 * call. Results are read from the page as well as from the authenticator's credentials and the
 * sandbox's logs, so a prompt or a door decision is counted where it arrives.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectFitsScreen } from './helpers/screen';
import { ROWAN, onHost, signInApp } from './helpers/session';
import { addPlatformAuthenticator } from './helpers/webauthn';
import type { SandboxControls } from './helpers/sandbox-controls';
import { CallScreens } from './pages/calls';
import { ShellPage } from './pages/shell';

/**
 * Also spliced into `new RegExp(...)` below without escaping. The slash is harmless there, but a
 * label with brackets or a dot would change what those patterns match.
 */
const LABEL = 'Fingerprint / Biometrics';
const NOT_CONFIGURED = 'Biometric hardware or screen lock is not configured on this device.';

/**
 * A locator is looked up afresh at each use, so the same helper serves before and after a reload.
 */
const overlay = (page: Page) => page.getByRole('region', { name: 'Residence Session Locked' });
/**
 * A plain string name matches any part of a button's name, ignoring case; `exact` holds it to the
 * whole name.
 */
const lockButton = (page: Page) =>
  page.getByRole('button', { name: `Lock with ${LABEL}`, exact: true });
const securityCard = (page: Page) =>
  page.getByRole('region', { name: 'Biometric login & lock', exact: true });

/** Rowan signed in on "localhost" (WebAuthn refuses IP addresses); returns the app's address. */
async function openSignedIn(page: Page, baseURL: string | undefined): Promise<string> {
  // Keeps scheme, host and port only, so that sign-in and the visit below use one and the same
  // origin.
  const origin = new URL(onHost(baseURL, '/')).origin;
  await signInApp(page, origin, ROWAN.code);
  await new ShellPage(page).goto(`${origin}/`);
  await expect(new ShellPage(page).screen('Home')).toBeVisible();
  return `${origin}/`;
}

/**
 * A visible overlay is not enough: role queries skip what is hidden from assistive technology, so
 * a count of zero means the tab content is gone or hidden there, not merely painted over.
 */
async function expectLocked(page: Page) {
  await expect(overlay(page)).toBeVisible();
  await expect(new ShellPage(page).tabs).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Tab content' })).toHaveCount(0);
  await expectFitsScreen(page, { navigation: false });
}

/**
 * Leaves the drawer closed again, and waits for that, because callers go on to click or reload the
 * page beneath it.
 */
async function openDrawerText(page: Page, text: RegExp) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = new ShellPage(page).drawer;
  await expect(drawer.getByText(text)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
}

test('a reload while locked stays locked; the authenticator unlocks it for good', async ({
  page,
  baseURL,
  shot,
}) => {
  // Comes before the app is opened, since without an authenticator the lock button is not offered,
  // as the next test shows.
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  const app = await openSignedIn(page, baseURL);
  await lockButton(page).click();
  await expectLocked(page);

  // The second round shows that the first reload did not use up the remembered lock.
  for (let reload = 1; reload <= 2; reload += 1) {
    await page.reload();
    await expectLocked(page);
    await expect(
      overlay(page).getByText(`Session locked. Verify ${LABEL} to continue.`),
    ).toBeVisible();
  }
  // Still locked on a fresh visit of the same address, not only on a reload.
  await new ShellPage(page).goto(app);
  await expectLocked(page);
  await shot('app-lock-after-reload');

  await overlay(page)
    .getByRole('button', { name: `Unlock with ${LABEL}` })
    .click();
  await expect(overlay(page)).toBeHidden();
  await expect(new ShellPage(page).tabs).toBeVisible();
  await expectFitsScreen(page);
  // Asks the authenticator itself, so the single credential is proved independently of what the
  // page displays.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  // The unlock prompt made a credential but enrolled no sign-in: that takes the sign-in switch,
  // whose prompt yields the key the saved copy is sealed with.
  await openDrawerText(page, new RegExp(`^${LABEL} Available$`));

  // Unlocking must also clear the remembered lock. The tabs are awaited first, because a count of
  // zero would pass at once on a page that has not rendered yet.
  await page.reload();
  await expect(new ShellPage(page).tabs).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(lockButton(page)).toBeVisible();
});

test('without an authenticator nothing offers the lock, and nothing claims biometrics', async ({
  page,
  baseURL,
  shot,
}) => {
  await openSignedIn(page, baseURL);
  // Proves the app bar has rendered; without this wait, the zero count on the next line could pass
  // too early.
  await expect(page.getByRole('button', { name: 'Incoming Visitor Call' })).toBeVisible();
  // Matches any label after "Lock with", so a lock offered under another name fails too.
  await expect(page.getByRole('button', { name: /^Lock with / })).toHaveCount(0);
  await openDrawerText(page, new RegExp(`^${LABEL} Unavailable$`));

  await new ShellPage(page).tab('Account').click();
  const security = securityCard(page);
  await expect(security.getByText(NOT_CONFIGURED)).toBeVisible();
  await expect(security.getByText('Restricted', { exact: true })).toBeVisible();
  await expect(security.getByText('Granted', { exact: true })).toHaveCount(0);
  await expect(
    security.getByRole('switch', { name: `Biometric sign-in (${LABEL})` }),
  ).toBeDisabled();
  // Disabled says nothing about the position: a switch could be greyed out while still on.
  await expect(
    security.getByRole('switch', { name: `Biometric sign-in (${LABEL})` }),
  ).not.toBeChecked();
  const gate = security.getByRole('switch', { name: 'Require biometrics for door unlock' });
  await expect(gate).toBeDisabled();
  await expect(gate).not.toBeChecked();
  await expect(security.getByRole('button', { name: `Test ${LABEL}` })).toHaveCount(0);
  await expect(security.getByRole('button', { name: 'Lock App Now' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Use ${LABEL}` })).toHaveCount(0);
  await security.scrollIntoViewIfNeeded();
  await shot('account-biometrics-unavailable');
});

test('locked, then the authenticator goes away: the overlay signs the resident out', async ({
  page,
  baseURL,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await openSignedIn(page, baseURL);
  await lockButton(page).click();
  await expectLocked(page);

  // Removed while locked, so the lock outlives the only means of opening it.
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await page.reload();
  await expectLocked(page);
  await overlay(page)
    .getByRole('button', { name: `Unlock with ${LABEL}` })
    .click();
  await expect(overlay(page).getByText(NOT_CONFIGURED)).toBeVisible();
  // A failed verification must explain itself and leave the app locked; signing out is then the
  // way past the overlay.
  await expectLocked(page);

  await overlay(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(overlay(page)).toBeHidden();
  await expect(new ShellPage(page).tabs).toBeVisible();
  await expectFitsScreen(page);
  // Signed out for good, and no lock left behind for the next start.
  await page.reload();
  await expect(new ShellPage(page).tabs).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await new ShellPage(page).tab('Account').click();
  await expect(page.getByRole('heading', { name: 'Sign in to your residence' })).toBeVisible();
});

test.describe('a locked app opens no door', () => {
  /** Signed in, a credential made by one unlock, then locked again and rung. */
  async function lockedAndRung(page: Page, baseURL: string | undefined, sandbox: SandboxControls) {
    const webauthn = await addPlatformAuthenticator(page);
    await openSignedIn(page, baseURL);
    await lockButton(page).click();
    // This first unlock creates the credential. `signCount` needs exactly one to exist before the
    // call is answered, so that the later prompt signs with it instead of making a new one.
    await overlay(page)
      .getByRole('button', { name: `Unlock with ${LABEL}` })
      .click();
    await expect(overlay(page)).toBeHidden();
    await lockButton(page).click();
    await expectLocked(page);
    // The demonstration call of the app bar is not offered over the lock.
    await expect(page.getByRole('button', { name: 'Incoming Visitor Call' })).toHaveCount(0);
    await sandbox.ring({ provider: 'relay' });
    const calls = new CallScreens(page);
    // Who is at the door still shows over the lock.
    await expect(calls.incoming.getByRole('heading', { name: 'Nora Quill' })).toBeVisible({
      timeout: 4000,
    });
    // Reads the authenticator's signature counter, which goes up with each assertion. The length
    // check guards the `[0]!` below it.
    const signCount = async () => {
      const { credentials } = await webauthn.cdp.send('WebAuthn.getCredentials', {
        authenticatorId: webauthn.authenticatorId,
      });
      expect(credentials).toHaveLength(1);
      return credentials[0]!.signCount;
    };
    return { ...webauthn, calls, signCount };
  }

  test('with a refusing authenticator, "Unlock Without Answering" sends nothing', async ({
    page,
    baseURL,
    sandbox,
  }) => {
    const { cdp, authenticatorId, calls } = await lockedAndRung(page, baseURL, sandbox);
    // Set only after the setup, whose own unlock needs verification to succeed.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await calls.incoming.getByRole('button', { name: 'Unlock Without Answering' }).click();
    // Waiting for this message matters: the empty lists below would also hold before the app had
    // handled the tap.
    await expect(page.getByText(`${LABEL} verification required before unlocking.`)).toBeVisible();
    await expect(calls.incoming).toBeVisible();
    await expect(
      calls.incoming.getByRole('button', { name: 'Unlock Without Answering' }),
    ).toBeEnabled();
    expect(await sandbox.requestsMatching('/decision')).toEqual([]);
    expect(await sandbox.decisions()).toEqual([]);
    expect(await sandbox.lightStates()).not.toContain('unlocking');
    await expectLocked(page);
  });

  test('with a verifying authenticator, one assertion, then exactly one approval', async ({
    page,
    baseURL,
    sandbox,
  }) => {
    const { calls, signCount } = await lockedAndRung(page, baseURL, sandbox);
    // Taken after the setup, so earlier signing does not count. From a reading of 4, one prompt
    // gives 5, while a second prompt would give 6 and fail.
    const before = await signCount();
    await calls.incoming.getByRole('button', { name: 'Unlock Without Answering' }).click();
    await expect(calls.incoming).toBeHidden();
    expect(await signCount()).toBe(before + 1);
    // `toEqual` on a one-element array also rejects a repeated approval; `objectContaining` leaves
    // the record's other fields free.
    expect(await sandbox.decisions()).toEqual([
      expect.objectContaining({ requestId: 'visit-10045', decision: 'approve' }),
    ]);
    // The door, not the app: it stays locked.
    await expectLocked(page);
  });
});
