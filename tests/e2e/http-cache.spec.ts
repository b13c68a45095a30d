import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AccountTab } from './pages/account-tab';

/** What a script of the origin finds in the browser's HTTP cache for `url`, without the network. */
function cachedStatus(page: Page, url: string): Promise<number | null> {
  return page.evaluate(async (target) => {
    try {
      const response = await fetch(target, { cache: 'only-if-cached', mode: 'same-origin' });
      return response.status;
    } catch {
      return null; // not in the cache
    }
  }, url);
}

test('after sign-out, no answer the app read can be taken from the HTTP cache', async ({
  page,
  sandbox,
  shell,
  access,
  activity,
}) => {
  const account = new AccountTab(page);
  await account.open();
  await account.signInWithCode();
  await expect(account.welcome()).toBeVisible();
  await shell.openTab('Home');
  await shell.openTab('Access');
  await expect(access.packageRoom.getByText('41872')).toBeVisible();
  await shell.openTab('Activity');
  await expect(activity.calls).toBeVisible();
  await shell.openTab('Account');
  await account.residenceCard.getByRole('button', { name: 'Sign out' }).click();
  await expect(account.signInCard).toBeVisible();

  const read = new Set<string>();
  for (const entry of await sandbox.requests()) {
    if (entry.method !== 'GET' || !entry.path.startsWith('/api/') || entry.status !== 200) continue;
    // A redacted query value cannot be asked for again; the server's header covers those too.
    if (Object.values(entry.query).includes('[redacted]')) continue;
    const url = new URL(entry.path, page.url());
    for (const [name, value] of Object.entries(entry.query)) url.searchParams.set(name, value);
    read.add(url.href);
  }
  expect([...read].map((url) => new URL(url).pathname)).toEqual(
    expect.arrayContaining(['/api/resident/package-room', '/api/resident/call-log']),
  );
  const found: Record<string, number | null> = {};
  for (const url of read) found[url] = await cachedStatus(page, url);
  expect(found).toEqual(Object.fromEntries([...read].map((url) => [url, null])));

  // The probe does find what the browser may keep: the app's own script.
  const script = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => new URL(name).pathname.startsWith('/assets/') && name.endsWith('.js')),
  );
  expect(script).toBeTruthy();
  expect(await cachedStatus(page, script!)).toBe(200);
});
