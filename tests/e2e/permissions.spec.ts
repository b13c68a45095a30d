import type { Page } from '@playwright/test';
import { CLOSED_NETWORK_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { expect, test } from './fixtures';
import type {} from './harness/permissions';

// Chromium's stand-in camera and microphone. Its fake prompt UI is left off on purpose: that
// flag grants every media request and would hide a denial. Launch options replace the
// project's whole, so the executable and the closed-network flags are repeated here.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CLOSED_NETWORK_ARGS, '--use-fake-device-for-media-stream'],
  },
});

async function openHarness(page: Page) {
  await page.goto('/harness/permissions.html');
  await expect(page.locator('#status')).toHaveText('Ready');
}

const grade = (page: Page, name: 'camera' | 'microphone' | 'notifications') =>
  page.getByTestId(name);

test('granted camera and microphone are reported as granted, with no track left running', async ({
  page,
  context,
  shot,
}) => {
  await context.grantPermissions(['camera', 'microphone']);
  await openHarness(page);
  await expect(grade(page, 'camera')).toHaveText('granted');

  await page.getByRole('button', { name: 'Enable Camera & Microphone' }).click();

  await expect(page.getByRole('status')).toHaveText('Camera & Microphone access granted.');
  await expect(grade(page, 'microphone')).toHaveText('granted');
  expect(await page.evaluate(() => window.permissionsHarness?.results)).toEqual([true]);
  await shot('permissions-media-granted');
});

test('camera and microphone denied for the site read as blocked', async ({ page, context }) => {
  await context.grantPermissions([]);
  await openHarness(page);

  await page.getByRole('button', { name: 'Enable Camera & Microphone' }).click();

  await expect(page.getByRole('status')).toHaveText(
    'Permission blocked by OS. Tap "Open Settings" to allow Camera & Mic.',
  );
  await expect(grade(page, 'camera')).toHaveText('permanentlyDenied');
  await expect(grade(page, 'microphone')).toHaveText('permanentlyDenied');
});

test('granted notifications enable visitor-call alerts', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openHarness(page);

  await page.getByRole('button', { name: 'Enable Alerts' }).click();

  await expect(page.getByRole('status')).toHaveText(
    'Push notifications enabled for incoming visitor calls.',
  );
  await expect(grade(page, 'notifications')).toHaveText('granted');
});

test('notifications denied for the site read as blocked in settings', async ({
  page,
  context,
  shot,
}) => {
  // Headless Chromium reports such a site as "denied" through both Notification.permission
  // and the Permissions API, and answers a new request "denied" without a prompt.
  await context.grantPermissions([]);
  await openHarness(page);
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
  await expect(grade(page, 'notifications')).toHaveText('permanentlyDenied');

  await page.getByRole('button', { name: 'Enable Alerts' }).click();

  await expect(page.getByRole('status')).toHaveText(
    'Notifications are blocked in system settings. Tap "Open Settings".',
  );
  await expect(grade(page, 'notifications')).toHaveText('permanentlyDenied');
  expect(await page.evaluate(() => window.permissionsHarness?.results)).toEqual([false]);

  // A browser cannot open its settings: nothing changes and nothing fails.
  await page.getByRole('button', { name: 'Open Settings' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Notifications are blocked in system settings. Tap "Open Settings".',
  );
  await shot('permissions-notifications-blocked');
});

test('a site that may still ask shows the permissions as ready', async ({ page }) => {
  await openHarness(page);
  for (const name of ['camera', 'microphone', 'notifications'] as const) {
    await expect(grade(page, name)).toHaveText('promptReady');
  }
});
