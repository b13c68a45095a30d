// The resident's own saved settings are never overwritten by built-in values, a card whose data
// did not load says so and can ask again, and an offline browser is told it is offline.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { IMANI, signInThroughApi } from './helpers/session';
import { AccountTab } from './pages/account-tab';
import { ShellPage } from './pages/shell';

test.use({ isMobile: true, hasTouch: true });

const residence = (page: Page) => page.getByRole('region', { name: 'Residence setup' });
const notifications = (page: Page) => page.getByRole('region', { name: 'Notification settings' });

/** What the server holds for the resident, read with a session of its own. */
async function serverPreferences(page: Page, baseURL: string | undefined, code: string) {
  const session = await signInThroughApi(page.request, baseURL, code);
  const response = await page.request.get('/api/resident/onboarding', {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  return ((await response.json()) as { preferences: unknown }).preferences;
}

test('a failed onboarding load never lets the built-in values be saved over the server’s', async ({
  page,
  sandbox,
  shot,
  baseURL,
}) => {
  await sandbox.faults({ path: '/api/resident/onboarding', mode: 'status', status: 500 });
  const account = new AccountTab(page);
  await account.open();
  await account.signInWithCode(IMANI.code);
  await expect(page.getByRole('heading', { name: `Welcome, ${IMANI.displayName}` })).toBeVisible();

  await expect(residence(page).getByRole('alert')).toHaveText(
    /Some of your residence details did not load\.\s*Try again/,
  );
  await expect(residence(page).getByRole('button', { name: 'Edit' })).toBeDisabled();
  await expect(
    residence(page).getByText('Your saved settings did not load, so changes cannot be saved yet.'),
  ).toBeVisible();
  const accessAlerts = notifications(page).getByRole('switch', { name: /Access Request Alerts/ });
  await expect(accessAlerts).toHaveAttribute('aria-disabled', 'true');
  await accessAlerts.click({ force: true });
  await shot('account-onboarding-failed');
  await expectNoSeriousViolationsInBothThemes(page, [
    'section[aria-label="Residence setup"]',
    'section[aria-label="Notification settings"]',
  ]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot('account-onboarding-failed-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  const sent = await sandbox.requests();
  expect(
    sent.filter((r) =>
      ['/api/resident/preferences', '/api/resident/notification-categories'].includes(r.path),
    ),
  ).toEqual([]);
  expect(await serverPreferences(page, baseURL, IMANI.code)).toEqual({
    doNotDisturbEnabled: true,
    cameraPrivacyEnabled: false,
    roboticVoiceEnabled: false,
  });

  await residence(page).getByRole('button', { name: 'Try again' }).click();
  await expect(residence(page).getByText('DND on · Camera open · Voice natural')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(residence(page).getByRole('button', { name: 'Edit' })).toBeEnabled();
  await expect(accessAlerts).not.toHaveAttribute('aria-disabled', 'true');
  await shot('account-onboarding-loaded-again');
});

test('an offline browser shows a quiet strip that goes when the connection returns', async ({
  page,
  context,
  shot,
}) => {
  // Cut only once the app runs: it starts after the page's first paint, and a page cut off
  // before its code has come stays the built frame.
  await new ShellPage(page).goto('/');
  const strip = page.getByRole('status').filter({ hasText: 'You’re offline' });
  await expect(strip).toHaveCount(0);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  await shot('shell-offline');
  await expectNoSeriousViolationsInBothThemes(page, '[role="status"]');
  await context.setOffline(false);
  await expect(strip).toHaveCount(0);
});
