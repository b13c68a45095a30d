/*
 * Measures the app's layout in a browser: tabs, account cards and the privacy sheet must fit the
 * screen, and focused controls must stay clear of the bars. Three tests run twice, signed out and
 * signed in, from a shared start that puts any session in place before the page loads. They work
 * through the shell page object and the screen helpers, scrolling or tabbing first and then
 * comparing viewport positions. The tablet test stands apart and does its own sizing and sign-in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { brokenWords, expectFitsScreen } from './helpers/screen';
import { ROWAN, signInApp } from './helpers/session';
import { ShellPage } from './pages/shell';

/**
 * Exact matching matters because Playwright otherwise accepts a name that merely contains the
 * text.
 */
const region = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Tab content' }).getByRole('region', { name, exact: true });

/** Drawer shortcuts that name a card of the account tab, and the card each brings into view. */
const SHORTCUTS = [
  { entry: 'Biometric Login & Permissions', signedOut: 'Biometric login & lock', signedIn: null },
  { entry: 'DND & Voice Preferences', signedOut: 'Resident sign-in', signedIn: 'Residence setup' },
  { entry: 'Notification Categories', signedOut: 'Notification settings', signedIn: null },
] as const;

/** Scrolls to whichever end of the page is farther from the card. */
async function scrollAwayFrom(page: Page, name: string) {
  // The name is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((label) => {
    const card = document.querySelector(`section[aria-label="${label}"]`);
    const middle = document.documentElement.scrollHeight / 2;
    // The rectangle is relative to the viewport, so the scroll offset turns it into a page
    // position. On a page 3000 high scrolled by 1000, a card at 200 lies at 1200, above the middle
    // at 1500, so the page goes to its end.
    const top = (card?.getBoundingClientRect().top ?? 0) + window.scrollY;
    window.scrollTo(0, top < middle ? document.documentElement.scrollHeight : 0);
  }, name);
}

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    test.beforeEach(async ({ page, baseURL }) => {
      if (signedIn) await signInApp(page, new URL('/', baseURL).origin, ROWAN.code);
      await new ShellPage(page).goto('/');
      await expect(region(page, 'Home')).toBeVisible();
      await expectFitsScreen(page);
    });

    test('every tab fits the phone, with the bar on screen at the top and the bottom, and no word broken', async ({
      page,
    }) => {
      // Home comes last because the page already starts there; this way every click really changes
      // the tab.
      for (const name of ['Access', 'Activity', 'Account', 'Home']) {
        await new ShellPage(page).tabs.getByRole('button', { name }).click();
        await expect(region(page, name)).toBeVisible();
        await expectFitsScreen(page);
        // Long words may break anywhere; the app's own labels and ordinary words never do.
        expect(await brokenWords(page), name).toEqual([]);
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await expectFitsScreen(page);
        await page.evaluate(() => window.scrollTo(0, 0));
      }
    });

    test('keyboard focus on the account tab never hides under the app bar or the bottom bar', async ({
      page,
    }) => {
      await new ShellPage(page).tab('Account').click();
      await expect(region(page, 'Appearance')).toBeVisible();
      // Measured once, in viewport coordinates like the focus rectangles below, so the comparison
      // relies on both bars staying put while the page scrolls.
      const bar = await new ShellPage(page).tabs.boundingBox();
      const appBar = await page.getByRole('banner').boundingBox();
      if (!bar || !appBar) throw new Error('bars not laid out');
      let checked = 0;
      for (let step = 0; step < 60; step += 1) {
        await page.keyboard.press('Tab');
        const box = await page.evaluate(() => {
          const focused = document.activeElement;
          if (!focused?.closest('section[aria-label="Tab content"]')) return null;
          const { top, bottom } = focused.getBoundingClientRect();
          return { top, bottom, name: focused.textContent?.slice(0, 40) ?? '' };
        });
        // Focus on the bars or outside the tab body is not judged.
        if (!box) continue;
        checked += 1;
        expect(box.bottom, box.name).toBeLessThanOrEqual(bar.y);
        expect(box.top, box.name).toBeGreaterThanOrEqual(appBar.y + appBar.height);
      }
      // Without this, a run in which focus never entered the tab body would pass unchecked.
      expect(checked).toBeGreaterThan(10);
    });

    test('each shortcut brings its card into view and gives it focus', async ({ page }) => {
      await new ShellPage(page).tab('Account').click();
      for (const shortcut of SHORTCUTS) {
        // A null means the same card serves both states: "DND & Voice Preferences" leads to
        // "Residence setup" when signed in, while "Notification Categories" leads to "Notification
        // settings" either way.
        const name = (signedIn ? shortcut.signedIn : null) ?? shortcut.signedOut;
        const card = region(page, name);
        // Start where the card is out of sight: the shortcut must scroll, not rely on luck.
        await scrollAwayFrom(page, name);
        await expect(card).not.toBeInViewport();
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await new ShellPage(page).drawer.getByRole('button', { name: shortcut.entry }).click();
        // The viewport check below ignores whatever covers the card, so the drawer's closing is
        // checked separately.
        await expect(new ShellPage(page).drawer).toBeHidden();
        await expect(card).toBeInViewport();
        await expect(card).toBeFocused();
        // Clear of the app bar above and the bottom bar below.
        const box = await card.boundingBox();
        expect(box?.y).toBeGreaterThanOrEqual(56);
        await expectFitsScreen(page);
      }
    });
  });
}

test('on a tablet, signed in, the privacy sheet’s Close is on screen and closes it', async ({
  page,
  baseURL,
}) => {
  // Set before loading, so the app's first layout already has the tablet's width.
  await page.setViewportSize({ width: 768, height: 1024 });
  await signInApp(page, new URL('/', baseURL).origin, ROWAN.code);
  await new ShellPage(page).goto('/');
  await expect(region(page, 'Home')).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await new ShellPage(page).drawer.getByRole('button', { name: 'Privacy Policy & Terms' }).click();
  const sheet = page.getByRole('dialog', { name: 'Privacy Policy & Terms' });
  const close = sheet.getByRole('button', { name: 'Close' });
  // Checked before the click, since Playwright's click would scroll the button into view and hide
  // a misplaced one.
  await expect(close).toBeInViewport();
  // The modal sheet hides the navigation from the page while it is open.
  await expectFitsScreen(page, { navigation: false });
  await close.click();
  await expect(sheet).toBeHidden();
  await expectFitsScreen(page);
});
