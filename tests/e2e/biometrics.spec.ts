/*
 * Drives the biometrics harness page in a real browser and judges lock, unlock and the sign-in
 * switch by the readouts the page shows. A test that needs an authenticator adds a virtual one
 * before opening the page, then uses the returned CDP session and id to count credentials, fail
 * verification, clear credentials or remove the device halfway. Each step clicks a button and
 * waits on labelled fields, so the retrying assertions are what keep the steps in order. Expected
 * texts are built from one label, which has to match the one the page reports.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addPlatformAuthenticator } from './helpers/webauthn';

const LABEL = 'Fingerprint / Biometrics';

/** WebAuthn refuses IP addresses as relying-party ids, so the page is opened under "localhost". */
function harnessUrl(baseURL: string | undefined): string {
  const url = new URL('/harness/biometrics.html', baseURL);
  url.hostname = 'localhost';
  return url.href;
}

/**
 * The page writes "Ready" only once the notifier's initial load has resolved, so assertions after
 * this call see loaded state instead of defaults.
 */
async function open(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goto(harnessUrl(baseURL));
  await expect(page.getByText('Ready')).toBeVisible();
}

const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
/**
 * Exact matching is needed: "Lock app" is, ignoring case, a part of "Unlock app", so a loose match
 * would find both buttons and the click would fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('with a platform authenticator', () => {
  test('enables biometric sign-in after a verified prompt and keeps it across a reload', async ({
    page,
    baseURL,
    shot,
  }) => {
    // Added before the page opens, so that the availability read during loading already counts it.
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await open(page, baseURL);
    await expect(field(page, 'Available')).toHaveText('true');
    await expect(field(page, 'Method')).toHaveText(LABEL);

    // Switching off first fixes the starting point: the "on" further down can then only come from
    // the enable click.
    await button(page, 'Turn off biometric sign-in').click();
    await expect(field(page, 'Status')).toHaveText(`${LABEL} sign-in turned off.`);
    await expect(field(page, 'Biometric sign-in')).toHaveText('off');

    await button(page, 'Enable biometric sign-in').click();
    await expect(field(page, 'Status')).toHaveText(`${LABEL} sign-in enabled.`);
    await expect(field(page, 'Biometric sign-in')).toHaveText('on');
    // Asks the authenticator itself, so the test proves that a credential was registered and not
    // merely that the page's text changed.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    await shot('biometrics-sign-in-enabled');

    // The switch lives in secure storage, so a restart reads it back.
    await button(page, 'Turn off biometric sign-in').click();
    await expect(field(page, 'Biometric sign-in')).toHaveText('off');
    // Navigating again runs the page's script anew with a new notifier, so nothing is left of the
    // old one's memory.
    await open(page, baseURL);
    await expect(field(page, 'Biometric sign-in')).toHaveText('off');
  });

  test('locks, then unlocks once the resident is verified, reusing one credential', async ({
    page,
    baseURL,
  }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await open(page, baseURL);

    // The first round registers a credential and the second has to reuse it, which is why the
    // count after the loop is still one. Each round also plays 20 for the lock, 12 for the prompt
    // and 20 for the pass, giving the six patterns compared at the end.
    for (let round = 1; round <= 2; round += 1) {
      await button(page, 'Lock app').click();
      await expect(field(page, 'Locked')).toHaveText('true');
      await expect(field(page, 'Status')).toHaveText(
        `Session locked. Verify ${LABEL} to continue.`,
      );
      await button(page, 'Unlock app').click();
      await expect(field(page, 'Status')).toHaveText(`Identity verified via ${LABEL}.`);
      await expect(field(page, 'Locked')).toHaveText('false');
    }
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    // A lower bound, so the test does not depend on exactly how the authenticator counts its
    // operations.
    expect(credentials[0]?.signCount).toBeGreaterThanOrEqual(1);
    // Light impact for each prompt, medium for each lock and each pass.
    expect(await page.evaluate(() => window.biometricsHarness?.vibrations)).toEqual([
      20, 12, 20, 20, 12, 20,
    ]);
  });

  test('stays locked when the authenticator cannot verify the resident', async ({
    page,
    baseURL,
  }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await open(page, baseURL);
    await button(page, 'Lock app').click();
    await button(page, 'Unlock app').click();
    // This unlock has to succeed first: it leaves a stored credential, so the later failure
    // concerns verification and not registration.
    await expect(field(page, 'Locked')).toHaveText('false');

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await button(page, 'Lock app').click();
    await button(page, 'Unlock app').click();
    await expect(field(page, 'Authenticating')).toHaveText('false');
    // "Locked" was already true before the click and would pass at once. The status changing from
    // the "Session locked" text is what proves that the attempt ended.
    await expect(field(page, 'Status')).toHaveText(`${LABEL} verification cancelled.`);
    await expect(field(page, 'Locked')).toHaveText('true');
  });

  test('registers afresh after the stored credential was deleted', async ({ page, baseURL }) => {
    const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
    await open(page, baseURL);
    await button(page, 'Lock app').click();
    await button(page, 'Unlock app').click();
    await expect(field(page, 'Locked')).toHaveText('false');

    // Clears the authenticator only. The page is not told, so its next unlock still asks for the
    // credential that is gone.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    await button(page, 'Lock app').click();
    // The browser cannot tell a deleted credential from a cancelled prompt.
    await button(page, 'Unlock app').click();
    await expect(field(page, 'Status')).toHaveText(`${LABEL} verification cancelled.`);
    await expect(field(page, 'Locked')).toHaveText('true');

    await button(page, 'Unlock app').click();
    await expect(field(page, 'Status')).toHaveText(`Identity verified via ${LABEL}.`);
    await expect(field(page, 'Locked')).toHaveText('false');
    // The count has gone from one to none and back to one, so the successful unlock must have
    // registered a new credential.
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);

    // From now on the new credential is asserted, not registered again.
    await button(page, 'Lock app').click();
    await button(page, 'Unlock app').click();
    await expect(field(page, 'Locked')).toHaveText('false');
    const after = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(after.credentials).toHaveLength(1);
  });
});

test('reports the browser refusing an IP address as the relying party', async ({
  page,
  baseURL,
}) => {
  // With an authenticator present, the refusal below can only be due to the address and not to
  // missing hardware.
  await addPlatformAuthenticator(page);
  // Does not use the open helper, because that would change the host to "localhost".
  await page.goto(new URL('/harness/biometrics.html', baseURL).href);
  await expect(page.getByText('Ready')).toBeVisible();
  // Guards the premise: on any other host name the expected SecurityError would not be put to the
  // test.
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');

  await button(page, 'Lock app').click();
  await button(page, 'Unlock app').click();
  await expect(field(page, 'Status')).toHaveText(
    'Biometric prompt unavailable (SecurityError). Check device lock settings.',
  );
  await expect(field(page, 'Locked')).toHaveText('true');
});

test('without a platform authenticator the lock is refused: nothing could unlock it', async ({
  page,
  baseURL,
}) => {
  await open(page, baseURL);
  await expect(field(page, 'Available')).toHaveText('false');
  // The method label is shown even while nothing is available, so it cannot serve as a sign of
  // availability.
  await expect(field(page, 'Method')).toHaveText(LABEL);

  await button(page, 'Lock app').click();
  await expect(field(page, 'Status')).toHaveText(
    'Biometric hardware or screen lock is not configured on this device.',
  );
  await expect(field(page, 'Locked')).toHaveText('false');
});

test('an authenticator removed while locked reports missing hardware and stays locked', async ({
  page,
  baseURL,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await open(page, baseURL);
  await button(page, 'Lock app').click();
  await expect(field(page, 'Locked')).toHaveText('true');

  // Removal has to follow the lock, since locking is refused when no authenticator exists. The
  // page loaded with one present, so the message below shows that unlocking does not rely on that
  // first reading.
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await button(page, 'Unlock app').click();
  await expect(field(page, 'Status')).toHaveText(
    'Biometric hardware or screen lock is not configured on this device.',
  );
  await expect(field(page, 'Locked')).toHaveText('true');
});
