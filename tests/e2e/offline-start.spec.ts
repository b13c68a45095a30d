import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startSandbox } from '../../sandbox/app';
import { expect, test } from './fixtures';
import {
  appIsMounted,
  bottomBar,
  collectErrors,
  phoneContext,
  TAB_LABELS,
} from './helpers/start-up';

const OFFLINE_TEXT = 'You’re offline. Actions need a connection.';

// Browser tests block service workers by default; these are the ones about it.
test.use({ serviceWorkers: 'allow' });
const WORKER = { serviceWorkers: 'allow' } as const;

/** Resolves once the page's service worker is active and controls the next start. */
async function workerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function expectShell(page: Page) {
  await expect(page.getByRole('heading', { name: 'Vestibo', level: 1 })).toBeVisible();
  for (const label of TAB_LABELS) {
    await expect(bottomBar(page).getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('region', { name: 'Home', exact: true })).toBeVisible();
  await expect.poll(() => appIsMounted(page)).toBe(true);
}

/** Every URL path in the worker's caches. */
function cachedPaths(page: Page) {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths.sort();
  });
}

async function startApp(context: BrowserContext) {
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto('/');
  await expectShell(page);
  return { page, errors };
}

test.describe('a start from the service worker', () => {
  test('a second start with the network off shows the shell and its content, without errors', async ({
    browser,
    baseURL,
  }) => {
    const context = await phoneContext(browser, baseURL!, WORKER);
    const first = await startApp(context);
    await workerReady(first.page);
    await first.page.close();

    await context.setOffline(true);
    const second = await startApp(context);
    // Where server data would come, the shell says the app is offline.
    await expect(second.page.getByRole('status').filter({ hasText: OFFLINE_TEXT })).toBeVisible();
    await second.page.getByRole('button', { name: 'Access', exact: true }).click();
    await expect(second.page.getByRole('region', { name: 'Access', exact: true })).toBeVisible();
    // Server data cannot come; beyond the browser's own note of each refused request, nothing
    // logs an error.
    const offlineNote = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;
    expect([...first.errors, ...second.errors].filter((text) => !offlineNote.test(text))).toEqual(
      [],
    );
    await context.close();
  });

  test("keeps only the app's own files: no server answer, sign-in page or download", async ({
    browser,
    baseURL,
    request,
  }) => {
    const context = await phoneContext(browser, baseURL!, WORKER);
    const { page } = await startApp(context);
    await workerReady(page);
    // Server traffic while the worker is active: an API answer, the version document, a download.
    await page.reload();
    await expectShell(page);
    await page.evaluate(async () => {
      await Promise.allSettled([
        fetch('/api/mobile/version'),
        fetch('/download/version'),
        fetch('/api/resident/home'),
      ]);
    });
    const paths = await cachedPaths(page);
    expect(paths).toContain('/index.html');
    expect(paths.some((path) => path.startsWith('/assets/'))).toBe(true);
    for (const path of paths) {
      expect(path).not.toMatch(
        /^\/(api|auth|application|download|sandbox|door-station|harness)(\/|$)/,
      );
    }
    // The worker has the site's root as its scope but leaves the sandbox's own pages alone.
    for (const path of ['/door-station', '/application/o/authorize/', '/sandbox/health']) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(false);
    }
    await context.setOffline(true);
    await expect(page.goto('/door-station')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    expect((await request.get('/sandbox/health')).ok()).toBe(true);
    await context.close();
  });

  test.describe('a new build', () => {
    let dir = '';
    let sandbox: Awaited<ReturnType<typeof startSandbox>> | null = null;

    test.beforeEach(async () => {
      dir = await mkdtemp(join(tmpdir(), 'vestibo-next-build-'));
      await cp(resolve(process.env.E2E_DIST_DIR ?? 'dist'), dir, { recursive: true });
      sandbox = await startSandbox({ port: 0, distDir: dir });
    });

    test.afterEach(async () => {
      await sandbox?.close();
      await rm(dir, { recursive: true, force: true });
    });

    /** The next build: its page says so, and its worker lists that page's new revision. */
    async function deployNextBuild() {
      const page = join(dir, 'index.html');
      const html = await readFile(page, 'utf8');
      await writeFile(
        page,
        html.replace(
          '<title>Vestibo</title>',
          '<title>Vestibo</title><meta name="build" content="next">',
        ),
      );
      const worker = join(dir, 'sw.js');
      const source = await readFile(worker, 'utf8');
      const next = source.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next$2');
      expect(next, 'the worker lists index.html with a revision').not.toBe(source);
      await writeFile(worker, next);
    }

    const buildOf = (page: Page) =>
      page.evaluate(
        () =>
          globalThis.document.querySelector('meta[name="build"]')?.getAttribute('content') ??
          'first',
      );

    test('is used at the start after it was found, never in the middle of a session', async ({
      browser,
    }) => {
      const context = await phoneContext(browser, sandbox!.url, WORKER);
      const first = await startApp(context);
      await workerReady(first.page);
      await first.page.close();

      await deployNextBuild();
      // This start still runs the installed build; meanwhile the browser finds the new worker.
      const second = await startApp(context);
      expect(await buildOf(second.page)).toBe('first');
      await expect
        .poll(() =>
          second.page.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        )
        .toBe(true);
      // Still the running build, and its lazily loaded parts still load.
      await second.page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(second.page.getByRole('dialog', { name: 'Vestibo Resident' })).toBeVisible();
      await second.page.reload();
      expect(await buildOf(second.page)).toBe('first');
      await second.page.close();

      const third = await startApp(context);
      expect(await buildOf(third.page)).toBe('next');
      expect([...first.errors, ...second.errors, ...third.errors]).toEqual([]);
      await context.close();
    });
  });
});
