/*
 * Checks how the app learns of a newer build and offers it, in a banner and in a card on the
 * Account tab. A test first sets the sandbox's state, by announcing a build or by making the
 * version addresses fail, and only then loads the page, so that the app's own check meets that
 * state. The sandbox's request log shows which addresses were asked. That state lives on the
 * server and outlasts a page, hence the reset around each test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes as expectNoSeriousViolations } from './helpers/a11y';

// The sandbox publishes the app's own version and build 57; announcing build 58 makes it newer.
const NOTES = 'Door unlock from the lock screen and clearer visitor video.';

/**
 * Call it before `page.goto`, so the check made on loading sees the build. The returned version
 * and link let tests compare with what the server announced instead of fixed text.
 */
async function announceBuild(request: APIRequestContext, buildNumber: number) {
  const response = await request.post('/sandbox/version', {
    data: { buildNumber, releaseNotes: NOTES },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as { version: string; androidDownloadUrl: string };
}

const banner = (page: Page) => page.getByRole('region', { name: 'App update' });

// Also clears anything left by an interrupted run, whose own `afterEach` may not have been
// reached.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});
// The sandbox is shared: leave no announced build behind for other files' pages.
test.afterEach(async ({ sandbox }) => {
  await sandbox.reset();
});

test('no banner while the installed build is the latest', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Property switcher' })).toBeVisible();
  // A hidden banner proves nothing until the version has been asked for, so this waits for that
  // request to appear in the log.
  await expect
    .poll(async () => {
      const response = await page.request.get('/sandbox/requests');
      const log = (await response.json()) as Array<{ path: string }>;
      return log.some((entry) => entry.path === '/download/version');
    })
    .toBe(true);
  await expect(banner(page)).toBeHidden();
});

test('a newer build: banner, streamed download with progress, then the browser download', async ({
  page,
  context,
  request,
  shot,
}) => {
  const { version, androidDownloadUrl } = await announceBuild(request, 58);
  await page.goto('/');
  await expect(
    banner(page).getByText(`New App Update Available · v${version} (Build 58)`),
  ).toBeVisible();
  await expect(banner(page).getByText(NOTES)).toBeVisible();
  await expectNoSeriousViolations(page, 'section[aria-label="App update"]');
  await shot('app-update-banner');

  // The new tab's navigation turns into a download, so the tab itself stays blank.
  const tabDownload = context
    .waitForEvent('page')
    .then((opened) => opened.waitForEvent('download'));
  // The wait for the new tab is set up before this click, as `waitForEvent` sees only events that
  // come after it is called.
  await banner(page).getByRole('button', { name: 'Update Now' }).click();
  const bar = banner(page).getByRole('progressbar', { name: 'Update download' });
  await expect(bar).toBeVisible();
  await expect(banner(page).getByRole('button', { name: /^Downloading \d+%…$/ })).toBeDisabled();
  await expect(banner(page).getByRole('button', { name: 'Later' })).toBeHidden();
  await expect(banner(page).getByRole('button', { name: 'Dismiss update notice' })).toBeDisabled();
  // Read while the download is running; the poll below must then see a larger number. If this
  // reads 20, a bar stuck at 20 fails. A missing value counts as 0 there, so it cannot pass as
  // progress.
  const first = Number(await bar.getAttribute('aria-valuenow'));
  await shot('app-update-downloading');
  await expect
    .poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 0))
    .toBeGreaterThan(first);

  // A browser cannot install a package: the fallback opens the download link in a new tab.
  expect((await tabDownload).url()).toBe(androidDownloadUrl);
  // Once the browser has taken over, the banner must be usable again, not stuck in its downloading
  // state.
  await expect(bar).toBeHidden();
  await expect(banner(page).getByRole('button', { name: 'Update Now' })).toBeEnabled();

  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Account' })
    .click();
  await expect(
    page.getByText(`Opening browser download for v${version} (Build 58)…`),
  ).toBeVisible();
});

test('"Later" hides the banner; the account card still offers the build', async ({
  page,
  request,
  shot,
}) => {
  await announceBuild(request, 58);
  await page.goto('/');
  await expect(banner(page)).toBeVisible();
  await banner(page).getByRole('button', { name: 'Later' }).click();
  await expect(banner(page)).toBeHidden();

  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Account' })
    .click();
  const card = page.getByRole('region', { name: 'App version & updates' });
  await expect(card.getByText('Update Available (Build 58)')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Check for Updates' })).toBeEnabled();
  await expect(card.getByRole('button', { name: 'Install Update (Build 58)' })).toBeEnabled();
  // Moving to the Account tab must not undo "Later", even though the card there still offers the
  // build.
  await expect(banner(page)).toBeHidden();
  await card.scrollIntoViewIfNeeded();
  await expectNoSeriousViolations(page, 'section[aria-label="App version & updates"]');
  await shot('app-version-card-update-available');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot('app-version-card-update-available-dark');
  // The emulated scheme stays with the page until changed, so it is put back for the steps that
  // follow.
  await page.emulateMedia({ colorScheme: 'light' });

  // A check that finds the update again brings the banner back.
  await card.getByRole('button', { name: 'Check for Updates' }).click();
  await expect(banner(page)).toBeVisible();
});

test('both version addresses failing: the card says the check failed and why, and a new check that works is plain', async ({
  page,
  sandbox,
  shot,
}) => {
  // Different statuses let the message show which address failed and in what order: 503 from the
  // first, 502 from the second. Neither fault is cleared later, yet the next check gets a 200, so
  // each serves a single request.
  await sandbox.faults({ path: '/download/version', method: 'GET', mode: 'status', status: 503 });
  await sandbox.faults({ path: '/api/mobile/version', method: 'GET', mode: 'status', status: 502 });
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Account' })
    .click();
  const card = page.getByRole('region', { name: 'App version & updates' });
  const failure = card.getByRole('alert');
  await expect(failure).toHaveText('Could not check for updates: HTTP 503; HTTP 502.');
  await expect(card.locator('[data-tone="alert"]:has([role="alert"])')).toBeVisible();
  // The version is left open, but the build must be 57, the installed one.
  await expect(card.getByText(/^Check Failed \(v.+\+57\)$/)).toBeVisible();
  // Ignores case and position, so a failed check cannot pass for good news in any part of the
  // card.
  await expect(card.getByText(/up to date/i)).toHaveCount(0);
  await expect(banner(page)).toBeHidden();
  await card.scrollIntoViewIfNeeded();
  await expectNoSeriousViolations(page, 'section[aria-label="App version & updates"]');
  await shot('app-version-card-check-failed');

  await card.getByRole('button', { name: 'Check for Updates' }).click();
  await expect(card.getByRole('status')).toHaveText(
    /^You are on the latest version \(v.+ · Build 57\)\.$/,
  );
  await expect(card.getByRole('alert')).toHaveCount(0);
  await expect(card.getByText(/^Up to Date \(v.+\+57\)$/)).toBeVisible();
  const asked = (await sandbox.requests()).filter((r) =>
    ['/download/version', '/api/mobile/version'].includes(r.path),
  );
  // Fixes number and order: the failing check asks both addresses, two entries, while the second
  // check stops after the first address answers, one more. A needless call to the second address
  // would make four.
  expect(asked.map((r) => [r.path, r.status])).toEqual([
    ['/download/version', 503],
    ['/api/mobile/version', 502],
    ['/download/version', 200],
  ]);
});
