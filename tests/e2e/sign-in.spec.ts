/*
 * Drives the sign-in harness page through the identity provider's login, first in a popup and
 * then, with pop-ups blocked, in the page itself. The tests submit, cancel or close the login, or
 * have its redirect altered on the way back. They then read the outcome from the page's status
 * text, and most also count the code exchanges the sandbox logged. Each test's setup records a
 * start time before loading the page, and that count depends on it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxControls } from './helpers/sandbox-controls';

const HARNESS = '/harness/sign-in.html';
const status = (page: Page) => page.getByRole('status');

/**
 * Fills the form without submitting it, so a caller can start waiting for the popup's close before
 * it clicks.
 */
async function fillLogin(page: Page, username = 'rowan', password = 'vestibo-demo'): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
}

/** Exchanges the sandbox served since `since`; the sandbox is shared, so older entries are not ours. */
async function exchangesSince(sandbox: SandboxControls, since: number): Promise<number> {
  const log = (await sandbox.requests()) as { path: string; method: string; time: string }[];
  // The bound is inclusive: with since at 1000, an entry stamped 1000 counts and one stamped 999
  // does not.
  return log.filter(
    (entry) =>
      entry.method === 'POST' &&
      entry.path === '/api/auth/exchange' &&
      Date.parse(entry.time) >= since,
  ).length;
}

/** Rewrites the state in the identity provider's redirect back to the app. */
async function tamperWithReturnedState(context: BrowserContext): Promise<void> {
  // Routed on the context rather than a page, because the popup does not exist yet when this is
  // set up. Call it before the login opens.
  await context.route(
    (url) => url.pathname === '/application/o/authorize/',
    async (route) => {
      // Loading the login form passes through untouched; only the submitted form is answered with
      // the redirect to alter.
      if (route.request().method() !== 'POST') return route.continue();
      // With redirects followed, the Location header to rewrite would already be used up.
      const response = await route.fetch({ maxRedirects: 0 });
      const location = new URL(response.headers()['location'] ?? '');
      // Replaces only the state, so the rest of the answer reaches the app as the provider sent
      // it.
      location.searchParams.set('state', 'forged-state');
      return route.fulfill({ status: 302, headers: { location: location.toString() } });
    },
  );
}

async function openPopup(page: Page): Promise<Page> {
  // The wait starts before the click; started afterwards, it could miss a popup that opens at
  // once.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const popup = await popupOpened;
  // Once the field shows, the login page has loaded, so callers can read its query from the
  // popup's address.
  await expect(popup.getByLabel('Username')).toBeVisible();
  return popup;
}

test.describe('identity-provider sign-in', () => {
  let since: number;
  test.beforeEach(async ({ page }) => {
    since = Date.now() - 1;
    await page.goto(HARNESS);
    await expect(status(page)).toHaveText('Signed out');
  });

  test('signs in through the popup and exchanges the code once', async ({
    page,
    sandbox,
    shot,
  }) => {
    const popup = await openPopup(page);
    const query = new URL(popup.url()).searchParams;
    expect(query.get('client_id')).toBe('vestibo-web-local');
    expect(query.get('prompt')).toBe('login');
    expect(query.get('code_challenge_method')).toBe('S256');
    await fillLogin(popup);
    // The popup may close as soon as the login is accepted, so this wait also has to exist before
    // the click.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Sign in' }).click();
    await closed;
    await expect(status(page)).toHaveText('Signed in as Rowan Tellis');
    expect(await exchangesSince(sandbox, since)).toBe(1);
    await shot('sign-in-popup-signed-in');
  });

  test('Cancel on the login page fails the sign-in without an exchange', async ({
    page,
    sandbox,
  }) => {
    const popup = await openPopup(page);
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(status(page)).toHaveText(/^Sign-in failed: .*access_denied/);
    expect(await exchangesSince(sandbox, since)).toBe(0);
  });

  test('an answer with a forged state is refused and nothing is exchanged', async ({
    page,
    context,
    sandbox,
  }) => {
    await tamperWithReturnedState(context);
    const popup = await openPopup(page);
    await fillLogin(popup);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    await expect(status(page)).toHaveText(/^Sign-in failed: .*does not belong to this sign-in/);
    expect(await exchangesSince(sandbox, since)).toBe(0);
  });

  test('closing the popup fails the sign-in', async ({ page }) => {
    const popup = await openPopup(page);
    await popup.close();
    await expect(status(page)).toHaveText('Sign-in failed: Sign-in window was closed.');
  });
});

test.describe('identity-provider sign-in with pop-ups blocked', () => {
  let since: number;
  test.beforeEach(async ({ page }) => {
    since = Date.now() - 1;
    await page.goto(`${HARNESS}?popup=blocked`);
    await expect(status(page)).toHaveText('Signed out');
  });

  test('leaves the page for the login and finishes after the return', async ({ page, sandbox }) => {
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL((url) => url.pathname === '/application/o/authorize/');
    await fillLogin(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL((url) => url.pathname === HARNESS);
    // The locator is resolved afresh on each try, so it works on the newly loaded page too.
    await expect(status(page)).toHaveText('Signed in as Rowan Tellis');
    // An exact match: the harness flag survives the round trip, and no answer parameters remain in
    // the address.
    expect(new URL(page.url()).search).toBe('?popup=blocked');
    expect(await exchangesSince(sandbox, since)).toBe(1);
    // The stored answer is used once: a reload starts signed out again.
    await page.reload();
    await expect(status(page)).toHaveText('Signed out');
    expect(await exchangesSince(sandbox, since)).toBe(1);
  });

  test('a forged state on the return is refused without an exchange', async ({
    page,
    context,
    sandbox,
  }) => {
    await tamperWithReturnedState(context);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL((url) => url.pathname === '/application/o/authorize/');
    await fillLogin(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(status(page)).toHaveText(/^Sign-in failed: .*does not belong to this sign-in/);
    expect(await exchangesSince(sandbox, since)).toBe(0);
  });
});
