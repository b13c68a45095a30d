import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { reachableTexts, stringsWithin } from './helpers/at-rest';
import { onHost } from './helpers/session';
import { addPlatformAuthenticator } from './helpers/webauthn';
import { AccountTab } from './pages/account-tab';

const LABEL = 'Fingerprint / Biometrics';
const NOT_SEALABLE =
  'Biometric sign-in is not offered on this device: its authenticator cannot keep a saved sign-in sealed. Sign in with your account or a device code.';

const NEEDS_RENEWAL =
  'Biometric sign-in needs one sign-in with your account or a device code before it can be used again.';
const ENROLMENT = '/api/resident/account/biometric-enrolment';

const securityCard = (page: Page) =>
  page.getByRole('region', { name: 'Biometric login & lock', exact: true });
const signInSwitch = (page: Page) =>
  securityCard(page).getByRole('switch', { name: `Biometric sign-in (${LABEL})` });
const useBiometrics = (account: AccountTab) =>
  account.signInCard.getByRole('button', { name: `Use ${LABEL}` });

/** Rowan signed in through the account tab on "localhost" (WebAuthn refuses IP addresses). */
async function signInOnLocalhost(page: Page, baseURL: string | undefined): Promise<AccountTab> {
  const account = new AccountTab(page);
  await account.open(onHost(baseURL, '/'));
  await account.signInWithCode();
  await expect(account.welcome()).toBeVisible();
  return account;
}

async function signOut(account: AccountTab): Promise<void> {
  await account.shell.openTab('Account');
  await account.residenceCard.getByRole('button', { name: 'Sign out' }).click();
  await expect(account.signInCard).toBeVisible();
}

/** The tokens of the stored session, as a page script finds them while Rowan is signed in. */
async function storedTokens(page: Page): Promise<string[]> {
  for (const text of await reachableTexts(page)) {
    try {
      const value = JSON.parse(text) as { accessToken?: unknown; refreshToken?: unknown };
      if (typeof value.accessToken === 'string' && typeof value.refreshToken === 'string') {
        return [value.accessToken, value.refreshToken];
      }
    } catch {
      // Not the session.
    }
  }
  throw new Error('No stored session found while signed in.');
}

const ROWAN_EMAIL = 'rowan.tellis@example.com';

/** A biometric sign-in request as any script could send it, with or without a device secret. */
function biometricSession(request: APIRequestContext, baseURL: string, secret?: string) {
  return request.post(new URL('/api/resident/auth/biometric-session', baseURL).href, {
    data: {
      Email: ROWAN_EMAIL,
      Platform: 'Android',
      BiometricLabel: LABEL,
      ...(secret === undefined ? {} : { DeviceSecret: secret }),
    },
  });
}

/** Whether the sandbox takes `candidate` as a bearer token, a refresh token or a device secret. */
async function accepted(request: APIRequestContext, baseURL: string, candidate: string) {
  const asBearer = await request.get(new URL('/api/resident/package-room', baseURL).href, {
    headers: { authorization: `Bearer ${candidate}` },
  });
  const asRefresh = await request.post(new URL('/api/auth/refresh', baseURL).href, {
    data: { refreshToken: candidate },
  });
  const asSecret = await biometricSession(request, baseURL, candidate);
  return asBearer.ok() || asRefresh.ok() || asSecret.ok();
}

test('after sign-out nothing at rest opens to a usable token; the sealed copy opens only in a verified prompt', async ({
  page,
  baseURL,
  sandbox,
  shot,
}) => {
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  const account = await signInOnLocalhost(page, baseURL);
  await account.shell.openTab('Account');
  await signInSwitch(page).click();
  await expect(securityCard(page).getByText(`${LABEL} sign-in enabled.`)).toBeVisible();
  await expect(signInSwitch(page)).toBeChecked();
  // Switching it on while signed in enrolled this device with the server, once.
  await expect
    .poll(() => sandbox.requestsTo(ENROLMENT))
    .toMatchObject([{ method: 'POST', status: 200 }]);
  const tokens = await storedTokens(page);

  await signOut(account);
  await expect(account.signInCard.getByText('Saved biometric profile: Rowan Tellis')).toBeVisible();
  // Knowing the e-mail is not enough: without this device's sealed secret the server refuses.
  const emailAlone = await biometricSession(page.request, baseURL!);
  expect(emailAlone.status()).toBe(401);
  const atRest = stringsWithin(await reachableTexts(page));
  // The copy is there, sealed: its name in the clear, the session not.
  expect(atRest.some((text) => text.startsWith('{"displayName":"Rowan Tellis"'))).toBe(true);
  for (const token of tokens) expect(atRest).not.toContain(token);
  const candidates = atRest.filter((text) => text.length >= 20 && !text.includes(' '));
  expect(candidates.length).toBeGreaterThan(0);
  for (const candidate of candidates) {
    expect(await accepted(page.request, baseURL!, candidate), candidate).toBe(false);
  }
  await shot('biometric-sign-in-signed-out');

  // A verified prompt signs Rowan in again, with the e-mail and the device secret only the
  // opened copy holds. (From here on the log holds only the app's own requests.)
  const appRequestsFrom = Date.now();
  await useBiometrics(account).click();
  await expect(account.welcome()).toBeVisible();
  await expect(page.getByText(`Signed in with ${LABEL}.`)).toBeVisible();
  expect(
    await sandbox.requestsTo('/api/resident/auth/biometric-session', appRequestsFrom),
  ).toMatchObject([{ method: 'POST', status: 200 }]);
  // And once more after a reload, where nothing but the sealed copy is left.
  await signOut(account);
  await account.shell.reload();
  await account.shell.openTab('Account');
  await useBiometrics(account).click();
  await expect(account.welcome()).toBeVisible();

  // A refused prompt opens nothing and asks no server. (Last: Chromium's virtual authenticator
  // keeps refusing once it has refused.)
  await signOut(account);
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await useBiometrics(account).click();
  await expect(account.signInCard.getByText(`${LABEL} verification cancelled.`)).toBeVisible();
  await expect(account.signInCard).toBeVisible();
  await expect(account.welcome()).toHaveCount(0);
  expect(
    await sandbox.requestsTo('/api/resident/auth/biometric-session', appRequestsFrom),
  ).toHaveLength(2);
});

test('a saved sign-in left without its device secret (as an older build left it) is not offered, says why, and one sign-in sets it up again', async ({
  page,
  baseURL,
  sandbox,
  shot,
}) => {
  await addPlatformAuthenticator(page);
  const account = await signInOnLocalhost(page, baseURL);
  await account.shell.openTab('Account');
  await signInSwitch(page).click();
  await expect.poll(async () => (await sandbox.requestsTo(ENROLMENT)).length).toBe(1);
  await signOut(account);
  await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vestibo.secure-storage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').delete(name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('delete failed'));
    });
    db.close();
  }, 'vestibo.resident.biometric_device_secret.v1');

  await account.shell.reload();
  await account.shell.openTab('Account');
  await expect(account.signInCard.getByText(NEEDS_RENEWAL)).toBeVisible();
  await expect(useBiometrics(account)).toHaveCount(0);
  await expect(account.signInCard.getByText(/^Saved biometric profile/)).toHaveCount(0);
  await shot('biometric-sign-in-needs-renewal');

  await account.signInWithCode();
  await expect(account.welcome()).toBeVisible();
  await expect.poll(async () => (await sandbox.requestsTo(ENROLMENT)).length).toBe(2);
  await signOut(account);
  await useBiometrics(account).click();
  await expect(account.welcome()).toBeVisible();
});

test('without prf biometric sign-in is not offered, and the card and drawer say why', async ({
  page,
  baseURL,
  shot,
}) => {
  await addPlatformAuthenticator(page, { prf: false });
  const account = await signInOnLocalhost(page, baseURL);
  await account.shell.openTab('Account');
  await signInSwitch(page).click();
  const security = securityCard(page);
  await expect(security.getByText(NOT_SEALABLE).first()).toBeVisible();
  await expect(signInSwitch(page)).not.toBeChecked();
  await expect(signInSwitch(page)).toBeDisabled();
  await expect(security.getByText('Restricted', { exact: true })).toBeVisible();
  // The lock still works with the same authenticator.
  await expect(security.getByRole('button', { name: 'Lock App Now' })).toBeVisible();
  await security.scrollIntoViewIfNeeded();
  await shot('account-biometric-sign-in-not-sealable');

  const drawer = await account.shell.openDrawer();
  await expect(drawer.getByText(`${LABEL} · Sign-in not supported`)).toBeVisible();
  await page.keyboard.press('Escape');

  await signOut(account);
  await expect(useBiometrics(account)).toHaveCount(0);
  await expect(account.signInCard.getByText(/^Saved biometric profile/)).toHaveCount(0);
  // Nothing of the session is kept at all.
  const atRest = stringsWithin(await reachableTexts(page));
  expect(atRest.some((text) => text.includes('rowan.tellis@example.com'))).toBe(false);
  expect(atRest.some((text) => text.includes('"displayName"'))).toBe(false);
});
