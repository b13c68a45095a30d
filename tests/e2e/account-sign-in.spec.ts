import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Logged {
  method: string;
  path: string;
  status: number | null;
  body?: unknown;
}

const signInCard = (page: Page) => page.getByRole('region', { name: 'Resident sign-in' });
const residenceCard = (page: Page) => page.getByRole('region', { name: 'Residence setup' });
const residences = (page: Page) =>
  residenceCard(page).getByRole('group', { name: 'Active residence' });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome, Rowan Tellis' });

async function openAccountTab(page: Page) {
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Account' })
    .click();
  await expect(page.getByRole('heading', { name: 'Sign in to your residence' })).toBeVisible();
  await expect(
    signInCard(page).getByRole('button', { name: 'Sign In', exact: true }),
  ).toBeEnabled();
}

async function signInWithCode(page: Page, code: string) {
  await signInCard(page).getByRole('button', { name: 'Use Device Code' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign In with Device Code' });
  const field = dialog.getByLabel('Device / Access Code');
  await expect(field).toHaveValue('73065');
  await field.fill(code);
  await dialog.getByRole('button', { name: 'Verify & Sign In' }).click();
  await expect(dialog).toBeHidden();
}

async function requestsTo(page: Page, path: string): Promise<Logged[]> {
  const response = await page.request.get('/sandbox/requests');
  const all = (await response.json()) as Logged[];
  return all.filter((entry) => entry.path === path);
}

async function expectAccessible(page: Page) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const { violations } = await new AxeBuilder({ page })
      .include('section[aria-label="Tab content"]')
      .analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${colorScheme} ${v.id}: ${v.nodes.map((node) => node.target).join(' ')}`);
    expect(serious).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});

test('signs in with the device code, and a wrong code shows the server reason', async ({
  page,
  shot,
}) => {
  await openAccountTab(page);
  await expectAccessible(page);
  await shot('account-signed-out');

  await signInWithCode(page, '11111');
  await expect(signInCard(page).getByRole('alert')).toHaveText(
    'Sign-in failed: Invalid device code. (HTTP 401)',
  );
  await expect(
    signInCard(page).getByRole('button', { name: 'Sign In', exact: true }),
  ).toBeEnabled();
  await shot('account-sign-in-failed');

  await signInWithCode(page, ' 73065 ');
  await expect(welcome(page)).toBeVisible();
  await expect(page.getByText('Signed in with Resident Device Code.')).toBeVisible();
  await expect(
    page.getByText(
      /^Signed in as rowan\.tellis@example\.com\. Session expires \d\d\/\d\d\/\d{4} \d{1,2}:\d\d [AP]M\.$/,
    ),
  ).toBeVisible();
  await expect(
    residenceCard(page).getByText('Rowan Tellis | Unit 08A · Vestibo Apartments'),
  ).toBeVisible();
  await expect(residenceCard(page).getByText('Onboarding complete.')).toBeVisible();
  await expect(signInCard(page)).toHaveCount(0);
  await expectAccessible(page);
  await shot('account-signed-in');
});

test('shows "Signing in…" with every button disabled while a sign-in runs', async ({
  page,
  sandbox,
  shot,
}) => {
  await openAccountTab(page);
  await sandbox.faults({ path: '/api/resident/auth/device-code', mode: 'stall', delayMs: 1500 });
  await signInWithCode(page, '73065');
  const busy = signInCard(page).getByRole('button', { name: 'Signing in…' });
  await expect(busy).toBeDisabled();
  for (const name of ['Use Device Code', /^Use /]) {
    for (const button of await signInCard(page).getByRole('button', { name }).all()) {
      await expect(button).toBeDisabled();
    }
  }
  await shot('account-signing-in');
  await expect(welcome(page)).toBeVisible({ timeout: 10_000 });
});

test('signs in through the identity provider popup', async ({ page, shot }) => {
  await openAccountTab(page);
  const popupOpened = page.waitForEvent('popup');
  await signInCard(page).getByRole('button', { name: 'Sign In', exact: true }).click();
  const popup = await popupOpened;
  await popup.getByLabel('Username').fill('rowan');
  await popup.getByLabel('Password').fill('vestibo-demo');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await expect(welcome(page)).toBeVisible();
  await shot('account-signed-in-identity-provider');
});

test('switches residences, revokes a device and signs out', async ({ page, shot }) => {
  await openAccountTab(page);
  await signInWithCode(page, '73065');
  await expect(welcome(page)).toBeVisible();

  const chip = (name: string) => residences(page).getByRole('button', { name });
  await expect(chip('Vestibo Apartments (08A)')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Vestibo Lofts (04A)')).toHaveAttribute('aria-pressed', 'false');
  await chip('Vestibo Lofts (04A)').click();
  await expect(chip('Vestibo Lofts (04A)')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Vestibo Apartments (08A)')).toHaveAttribute('aria-pressed', 'false');
  expect(await requestsTo(page, '/api/resident/properties/active')).toMatchObject([
    { method: 'PUT', status: 200, body: { PropertyId: 'prop-vestibo-lofts' } },
  ]);
  await shot('account-residence-switched');

  const devices = residenceCard(page).getByRole('list', { name: 'Trusted devices' });
  await expect(devices.getByRole('listitem')).toHaveCount(2);
  const first = 'Trusted device: Android (dev-pixel8-4f2a)';
  await expect(devices.getByText(first)).toBeVisible();
  await devices.getByRole('button', { name: `Revoke ${first}` }).click();
  await expect(devices.getByText(first)).toHaveCount(0);
  await expect(devices.getByText('Trusted device: iOS (dev-ipad-91c7)')).toBeVisible();
  expect(
    await requestsTo(page, '/api/resident/notifications/devices/dev-pixel8-4f2a/revoke'),
  ).toMatchObject([{ method: 'POST', status: 200 }]);
  await shot('account-device-revoked');

  await residenceCard(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to your residence' })).toBeVisible();
  await expect(signInCard(page)).toBeVisible();
  await expect(residenceCard(page)).toHaveCount(0);
});
