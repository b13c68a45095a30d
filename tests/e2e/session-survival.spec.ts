// Sessions that survive ordinary use: two tabs refreshing together, a pause past the token's
// end, and an honest signed-out state when the server no longer knows the session. Each test
// runs its own sandbox with a short token lifetime.
import { resolve } from 'node:path';
import type { BrowserContext, Request } from '@playwright/test';
import { startSandbox } from '../../sandbox/app';
import type { RunningSandbox } from '../../sandbox/app';
import { expect, test } from './fixtures';
import { SandboxControls, type LoggedRequest } from './helpers/sandbox-controls';
import { signInApp } from './helpers/session';
import { AccountTab } from './pages/account-tab';

const SESSION_ENDED = 'Your session has ended. Sign in again.';

test.use({ isMobile: true, hasTouch: true });
test.skip(!!process.env.E2E_BASE_URL, 'needs sandboxes of its own with short token lifetimes');

function shortLivedSandbox(
  accessTtlSeconds: number,
  port = 0,
  clock?: () => number,
): Promise<RunningSandbox> {
  return startSandbox({
    port,
    accessTtlSeconds,
    ...(clock ? { clock } : {}),
    distDir: resolve(process.env.E2E_DIST_DIR ?? 'dist'),
    harnessDir: resolve(process.env.E2E_HARNESS_DIR ?? 'dist-harness'),
  });
}

const refreshesIn = (log: LoggedRequest[]) => log.filter((e) => e.path === '/api/auth/refresh');

let sandbox: RunningSandbox | null = null;
test.afterEach(async () => {
  await sandbox?.close();
  sandbox = null;
});

test('two tabs reloading together keep one session, refreshed once per expiry', async ({
  context,
  page,
}) => {
  test.setTimeout(240_000);
  // 63 s against the app's 60 s margin: the session wants a refresh 3 s after each one.
  sandbox = await shortLivedSandbox(63);
  const origin = sandbox.url;
  const controls = new SandboxControls(page.request, origin);
  const tabs = [page, await (context as BrowserContext).newPage()];
  const accounts = tabs.map((tab) => new AccountTab(tab));
  await signInApp(page, origin);
  await Promise.all(accounts.map((account) => account.shell.goto(`${origin}/`)));
  await Promise.all(accounts.map((account) => account.openSignedIn()));

  // A reload that cuts off a refresh already answered by the server loses the rotated token:
  // that is a different fault from the one tried here. So just before each reload, refreshes
  // that the shell's polls start are held, the ones already out are let finish and be stored,
  // and the reloaded pages' own refreshes go out once the reload has happened.
  const forwarded = new Set<Request>();
  const settled = new WeakSet<Request>();
  let held: Promise<void> | null = null;
  const settle = (request: Request) => {
    settled.add(request);
    forwarded.delete(request);
  };
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
  await context.route('**/api/auth/refresh', async (route) => {
    while (held) await held;
    const request = route.request();
    // Held past a reload: its page is gone and the request with it.
    if (settled.has(request)) return;
    forwarded.add(request);
    // Answered (or failed): its headers are in; the wait before the reload covers the rest.
    void request.response().then(
      () => forwarded.delete(request),
      () => forwarded.delete(request),
    );
    await route.continue().catch(() => {
      // The page that asked has gone.
      forwarded.delete(request);
    });
  });
  const reloadTogether = async () => {
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    await expect.poll(() => forwarded.size).toBe(0);
    // The answer is in; give the page a moment to seal it into the store.
    await page.waitForTimeout(300);
    await Promise.all(accounts.map((account) => account.shell.reload()));
    held = null;
    release();
  };

  const rounds = 20;
  for (let round = 0; round < rounds; round += 1) {
    // Past the margin: the stored session is expiring for both tabs.
    await page.waitForTimeout(3_300);
    await reloadTogether();
    await Promise.all(accounts.map((account) => account.openSignedIn()));
    for (const tab of tabs) await expect(tab.getByText(SESSION_ENDED)).toHaveCount(0);
  }
  // Reloads and the shell's polls in both tabs all want a refresh at every expiry; one of
  // them sends it. Two for one expiry would come closer together than the 3 s a token is fresh.
  const log = await controls.requests();
  const refreshes = refreshesIn(log);
  expect(refreshes.map((e) => e.status)).toEqual(refreshes.map(() => 200));
  expect(refreshes.length).toBeGreaterThanOrEqual(rounds);
  const times = refreshes.map((e) => Date.parse(e.time));
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  expect(Math.min(...gaps)).toBeGreaterThan(2_500);
  expect(log.filter((e) => e.status === 401)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('two-tabs-after-20-rounds.png') });
});

test('after a pause past the token’s end, the next action refreshes once and succeeds quietly', async ({
  page,
  shot,
}) => {
  sandbox = await shortLivedSandbox(3);
  const origin = sandbox.url;
  const controls = new SandboxControls(page.request, origin);
  const account = new AccountTab(page);
  await account.shell.gotoSignedIn(origin);
  await account.openSignedIn();
  const alerts = page.getByRole('switch', { name: /Administrative Notices/ });
  // Rowan keeps administrative notices off; seeing that means the server's record was copied.
  await expect(alerts).not.toBeChecked();

  await page.waitForTimeout(4_000);
  const before = (await controls.requests()).length;
  await alerts.click();
  await expect(alerts).toBeChecked();
  await expect
    .poll(async () =>
      (await controls.requests())
        .slice(before)
        .filter((e) => e.path === '/api/resident/notification-categories')
        .map((e) => e.status),
    )
    .toEqual([200]);
  const after = (await controls.requests()).slice(before);
  // Up to the action's own request: the shell's call watch polls on, and on a slow machine its
  // next refresh (3 s later) can land before this check reads the log.
  // At a 3 s lifetime every request wants a refresh first, the shell's polls included, so a
  // poll's refresh may come just before the action's own: each one succeeds, and none is refused.
  const action = after.findIndex((e) => e.path === '/api/resident/notification-categories');
  const refreshed = refreshesIn(after.slice(0, action + 1)).map((e) => e.status);
  expect(refreshed.length).toBeGreaterThanOrEqual(1);
  expect(refreshed.every((status) => status === 200)).toBe(true);
  expect(after.filter((e) => e.status === 401)).toEqual([]);
  await expect(account.welcome()).toBeVisible();
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
  await shot('session-after-idle');
});

test('an access token the server ends early (its clock runs ahead) is refreshed, and the action goes through', async ({
  page,
}) => {
  let ahead = 0;
  sandbox = await shortLivedSandbox(600, 0, () => Date.now() + ahead);
  const origin = sandbox.url;
  const controls = new SandboxControls(page.request, origin);
  const account = new AccountTab(page);
  await account.shell.gotoSignedIn(origin);
  await account.openSignedIn();
  const alerts = page.getByRole('switch', { name: /Administrative Notices/ });
  await expect(alerts).not.toBeChecked();

  // Counted first: a poll may meet the ended token before the switch does.
  const before = (await controls.requests()).length;
  // Ten minutes on for the server: the token the app still trusts has ended there.
  ahead = 601_000;
  await alerts.click();
  const since = async () => (await controls.requests()).slice(before);
  await expect
    .poll(async () =>
      (await since())
        .filter((e) => e.path === '/api/resident/notification-categories')
        .map((e) => e.status)
        .at(-1),
    )
    .toBe(200);
  // The first request to meet the ended token (this PUT, or one of the shell's polls) got its
  // 401, one refresh followed, and the request went once more.
  const log = await since();
  expect(log.some((e) => e.status === 401)).toBe(true);
  expect(refreshesIn(log).map((e) => e.status)).toEqual([200]);
  await expect(account.welcome()).toBeVisible();
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
});

test('one refused token and a refresh the server cannot answer just now: only that read fails, and the resident stays signed in, after a reload too', async ({
  page,
  shot,
}) => {
  sandbox = await shortLivedSandbox(600);
  const origin = sandbox.url;
  const controls = new SandboxControls(page.request, origin);
  const account = new AccountTab(page);
  await signInApp(page, origin);
  await controls.faults({
    path: '/api/resident/onboarding',
    method: 'GET',
    mode: 'status',
    status: 401,
    body: { message: 'The access token has expired.' },
  });
  await controls.faults({ path: '/api/auth/refresh', mode: 'status', status: 503 });
  await account.shell.goto(`${origin}/`);
  await account.openSignedIn();
  const notifications = account.card('Notification settings');
  const retry = notifications.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
  await shot('session-kept-after-refresh-outage');
  expect(refreshesIn(await controls.requests()).map((e) => e.status)).toEqual([503]);

  await retry.click();
  await expect(notifications.getByRole('switch', { name: /Administrative Notices/ })).toBeVisible();
  await account.shell.reload();
  await account.openSignedIn();
  await expect(notifications.getByRole('switch', { name: /Administrative Notices/ })).toBeVisible();
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(0);
  const log = await controls.requests();
  expect(log.filter((e) => e.status === 401).map((e) => e.path)).toEqual([
    '/api/resident/onboarding',
  ]);
});

test('a sandbox restarted under the app: the next action ends in the signed-out state, and says so', async ({
  page,
  shot,
}) => {
  sandbox = await shortLivedSandbox(600);
  const origin = sandbox.url;
  const port = Number(new URL(origin).port);
  const controls = new SandboxControls(page.request, origin);
  const account = new AccountTab(page);
  await account.shell.gotoSignedIn(origin);
  await account.openSignedIn();

  // Its tokens are gone with it.
  await sandbox.close();
  sandbox = await shortLivedSandbox(600, port);

  await page.getByRole('switch', { name: /Administrative Notices/ }).click();
  await expect(page.getByText(SESSION_ENDED)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign in to your residence' })).toBeVisible();
  await expect(account.welcome()).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await shot('session-ended-by-server');

  // One refresh was tried (the shell's own polls may have met the refusal first), and once
  // signed out nothing goes out with the dead token: two poll periods show it.
  const endedAt = (await controls.requests()).length;
  await page.waitForTimeout(3_500);
  const log = await controls.requests();
  expect(refreshesIn(log).map((e) => e.status)).toEqual([401]);
  expect(log.slice(endedAt).filter((e) => e.authorized)).toEqual([]);
});
