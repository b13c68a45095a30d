// A refresh cut off by the page: the server has rotated the refresh token, and the page that
// asked is reloaded or closed before it could store the new one. With the service worker running
// the refresh, the worker stores it anyway and the next start carries on. Service workers are
// allowed in this file; each test runs its own sandbox with a short token lifetime.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startSandbox } from '../../sandbox/app';
import type { RunningSandbox } from '../../sandbox/app';
import { expect, test } from './fixtures';
import { SandboxControls } from './helpers/sandbox-controls';
import { signInApp } from './helpers/session';

test.use({ serviceWorkers: 'allow', isMobile: true, hasTouch: true });
test.skip(!!process.env.E2E_BASE_URL, 'needs a sandbox of its own with a short token lifetime');

const REFRESH = '/api/auth/refresh';
const HOLD_MS = 300;

let sandbox: RunningSandbox | null = null;
test.afterEach(async () => {
  await sandbox?.close();
  sandbox = null;
});

/**
 * Signed in or out, as the account tab shows it once the server has answered with the session
 * the start refreshed: the resident's devices come only with a token the server still takes.
 */
async function signedIn(page: Page): Promise<boolean> {
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  const devices = page.getByRole('list', { name: 'Trusted devices' });
  const signIn = page.getByRole('heading', { name: 'Sign in to your residence' });
  await expect(devices.or(signIn)).toBeVisible();
  return devices.isVisible();
}

test('20 reloads and 10 closed tabs, each in the middle of a refresh, keep the resident signed in', async ({
  context,
  page,
}) => {
  test.setTimeout(180_000);
  // Under the app's 60 s margin: every start, and every request after it, wants a refresh.
  sandbox = await startSandbox({
    accessTtlSeconds: 30,
    distDir: resolve(process.env.E2E_DIST_DIR ?? 'dist'),
    harnessDir: resolve(process.env.E2E_HARNESS_DIR ?? 'dist-harness'),
  });
  const origin = sandbox.url;
  const controls = new SandboxControls(page.request, origin);
  await signInApp(page, origin);
  await page.goto(`${origin}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // No worker controls this first start, so the page refreshes by itself: let that refresh be
  // stored before the reload, or the reload can cut it off exactly as the rounds below do.
  expect(await signedIn(page)).toBe(true);
  // The first start only installed the worker; from the second on it controls the page.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await signedIn(page)).toBe(true);
  await controls.faults({ path: REFRESH, mode: 'stall', delayMs: HOLD_MS, count: 100_000 });

  // Every refresh the sandbox has seen, by arrival time (its log keeps only the latest entries).
  const seen = new Map<string, number | null>();
  const newestRefresh = async () => {
    for (const entry of await controls.requests()) {
      if (entry.path === REFRESH) seen.set(entry.time, entry.status);
    }
    return [...seen.keys()].sort().at(-1) ?? '';
  };
  let tab = page;
  let signOuts = 0;
  const rounds = [...Array<'reload'>(20).fill('reload'), ...Array<'close'>(10).fill('close')];
  // Interleaved, so closes and reloads each meet every phase of the worker's life.
  const order = rounds
    .map((kind, i) => ({ kind, key: (i * 7) % rounds.length }))
    .sort((a, b) => a.key - b.key);
  for (const { kind } of order) {
    // Wait for the next refresh to reach the server: it is held there, in flight, for 300 ms.
    const before = await newestRefresh();
    await expect
      .poll(async () => (await newestRefresh()) > before, { intervals: [15], timeout: 15_000 })
      .toBe(true);
    if (kind === 'reload') {
      await tab.reload();
    } else {
      await tab.close();
      tab = await context.newPage();
      await tab.goto(`${origin}/`);
    }
    if (!(await signedIn(tab))) {
      signOuts += 1;
      // Signed in again, so the remaining rounds still count.
      await signInApp(tab, origin);
      await tab.goto(`${origin}/`);
      await signedIn(tab);
    }
  }
  // The last refresh held at the server has been answered.
  await tab.waitForTimeout(HOLD_MS * 2);
  await newestRefresh();
  const refusals = [...seen.values()].filter((status) => status === 401).length;
  test.info().annotations.push({
    type: 'counts',
    description: `${order.length} rounds: ${signOuts} sign-outs, ${refusals} refused refreshes, ${seen.size} refreshes`,
  });
  console.log(
    `session-refresh-survival: ${signOuts} sign-outs, ${refusals} refused refreshes of ${seen.size}`,
  );
  expect({ signOuts, refusals }).toEqual({ signOuts: 0, refusals: 0 });
});
