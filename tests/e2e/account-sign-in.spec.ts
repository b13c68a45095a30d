/*
 * Drives the Account tab in a browser through device-code sign-in, a slow sign-in, sign-in through
 * a popup, and the residence and device controls that follow. The tests build their own AccountTab
 * and pass through openSignedOut, so they start from a proven signed-out screen. Checks go by
 * visible text and roles. The last test also reads the requests the sandbox recorded, so a click
 * has to reach the server and not merely change the page.
 */
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { AccountTab } from './pages/account-tab';

const signedOutHeading = (account: AccountTab) =>
  account.page.getByRole('heading', { name: 'Sign in to your residence' });

/** The account tab signed out, its sign-in offered. */
async function openSignedOut(account: AccountTab) {
  await account.open();
  // Heading and enabled button are both awaited, so a test's first action cannot land on a card
  // that is still loading.
  await expect(signedOutHeading(account)).toBeVisible();
  await expect(
    account.signInCard.getByRole('button', { name: 'Sign In', exact: true }),
  ).toBeEnabled();
}

const expectAccessible = (account: AccountTab) =>
  expectNoSeriousViolationsInBothThemes(account.page, 'section[aria-label="Tab content"]');

test('signs in with the device code, and a wrong code shows the server reason', async ({
  page,
  shot,
}) => {
  const account = new AccountTab(page);
  await openSignedOut(account);
  await expectAccessible(account);
  await shot('account-signed-out');

  // The wrong code goes first and the right one follows on the same page, so the later success
  // also proves that a failed attempt leaves the form usable.
  await account.signInWithCode('11111');
  await expect(account.signInCard.getByRole('alert')).toHaveText(
    'Sign-in failed: Invalid device code. (HTTP 401)',
  );
  await expect(
    account.signInCard.getByRole('button', { name: 'Sign In', exact: true }),
  ).toBeEnabled();
  await shot('account-sign-in-failed');

  // The padding is part of the test: the code has to be accepted with spaces around it.
  await account.signInWithCode(' 73065 ');
  await expect(account.welcome()).toBeVisible();
  await expect(page.getByText('Signed in with Resident Device Code.')).toBeVisible();
  // Date and time change from run to run, so the pattern fixes their shape: "9:05 AM" fits,
  // "21:05" without AM or PM does not.
  await expect(
    page.getByText(
      /^Signed in as rowan\.tellis@example\.com\. Session expires \d\d\/\d\d\/\d{4} \d{1,2}:\d\d [AP]M\.$/,
    ),
  ).toBeVisible();
  await expect(
    account.residenceCard.getByText('Rowan Tellis | Unit 08A · Vestibo Apartments'),
  ).toBeVisible();
  await expect(account.residenceCard.getByText('Onboarding complete.')).toBeVisible();
  // A count of 0 means the card has left the page, which is stricter than being hidden.
  await expect(account.signInCard).toHaveCount(0);
  await expectAccessible(account);
  await shot('account-signed-in');
});

test('shows "Signing in…" with every button disabled while a sign-in runs', async ({
  page,
  sandbox,
  shot,
}) => {
  const account = new AccountTab(page);
  await openSignedOut(account);
  // The stall is set before the click and holds the request for 1.5 seconds; the checks of the
  // busy state below have to fit into that time.
  await sandbox.faults({ path: '/api/resident/auth/device-code', mode: 'stall', delayMs: 1500 });
  await account.signInWithCode();
  const busy = account.signInCard.getByRole('button', { name: 'Signing in…' });
  await expect(busy).toBeDisabled();
  for (const name of ['Use Device Code', /^Use /]) {
    // all() does not wait but takes the buttons present at that moment, which is why the busy
    // button is awaited first.
    for (const button of await account.signInCard.getByRole('button', { name }).all()) {
      await expect(button).toBeDisabled();
    }
  }
  await shot('account-signing-in');
  await expect(account.welcome()).toBeVisible({ timeout: 10_000 });
});

test('signs in through the identity provider popup', async ({ page, shot }) => {
  const account = new AccountTab(page);
  await openSignedOut(account);
  // The wait is registered before the click, or the popup could open unnoticed; awaiting it here
  // would block before the click is made.
  const popupOpened = page.waitForEvent('popup');
  await account.signInCard.getByRole('button', { name: 'Sign In', exact: true }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Username').fill('rowan');
  await popup.getByLabel('Password').fill('vestibo-demo');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await expect(account.welcome()).toBeVisible();
  await shot('account-signed-in-identity-provider');
});

test('switches residences, revokes a device and signs out', async ({ page, sandbox, shot }) => {
  const account = new AccountTab(page);
  await openSignedOut(account);
  await account.signInWithCode();
  await expect(account.welcome()).toBeVisible();

  const residences = account.residenceCard.getByRole('group', { name: 'Active residence' });
  const chip = (name: string) => residences.getByRole('button', { name });
  // Both chips are checked before and after the switch, because selecting one residence must also
  // release the other.
  await expect(chip('Vestibo Apartments (08A)')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Vestibo Lofts (04A)')).toHaveAttribute('aria-pressed', 'false');
  await chip('Vestibo Lofts (04A)').click();
  await expect(chip('Vestibo Lofts (04A)')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Vestibo Apartments (08A)')).toHaveAttribute('aria-pressed', 'false');
  // The array has to match in length, so a second PUT would fail the test, while further fields of
  // the entry are ignored.
  expect(await sandbox.requestsTo('/api/resident/properties/active')).toMatchObject([
    { method: 'PUT', status: 200, body: { PropertyId: 'prop-vestibo-lofts' } },
  ]);
  await shot('account-residence-switched');

  const devices = account.residenceCard.getByRole('list', { name: 'Trusted devices' });
  await expect(devices.getByRole('listitem')).toHaveCount(2);
  const first = 'Trusted device: Android (dev-pixel8-4f2a)';
  await expect(devices.getByText(first)).toBeVisible();
  await devices.getByRole('button', { name: `Revoke ${first}` }).click();
  // One of two devices goes and the other must stay, so a revoke that emptied the list would be
  // caught.
  await expect(devices.getByText(first)).toHaveCount(0);
  await expect(devices.getByText('Trusted device: iOS (dev-ipad-91c7)')).toBeVisible();
  expect(
    await sandbox.requestsTo('/api/resident/notifications/devices/dev-pixel8-4f2a/revoke'),
  ).toMatchObject([{ method: 'POST', status: 200 }]);
  await shot('account-device-revoked');

  await account.residenceCard.getByRole('button', { name: 'Sign out' }).click();
  await expect(signedOutHeading(account)).toBeVisible();
  await expect(account.signInCard).toBeVisible();
  await expect(account.residenceCard).toHaveCount(0);
});
