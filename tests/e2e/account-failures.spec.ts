/*
 * Drives the Account tab in a browser against a resettable sandbox server and checks what the
 * resident sees when saves fail, when the residence changes, in dark theme and at three screen
 * sizes. The failed saves come from a table: one loop turns its rows into tests that share the
 * same steps. The sandbox is reset before each test, because the expected starting values are
 * written out as fixed texts. Tests go through signedIn before they touch a card.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolations } from './helpers/a11y';
import { expectFitsScreen } from './helpers/screen';
import { IMANI, ROWAN, signInApp } from './helpers/session';
import { ShellPage } from './pages/shell';

/**
 * Sent as the body of the injected 503 and then looked for on screen, which proves that the
 * server's own words reach the resident.
 */
const REASON = 'The resident service is down for maintenance.';

const residence = (page: Page) => page.getByRole('region', { name: 'Residence setup' });
const notifications = (page: Page) => page.getByRole('region', { name: 'Notification settings' });
const chip = (page: Page, name: string) =>
  residence(page).getByRole('group', { name: 'Active residence' }).getByRole('button', { name });
/**
 * The unanchored pattern finds the switch even if its accessible name carries more text than the
 * title. A name with regex characters would need escaping.
 */
const categorySwitch = (page: Page, name: string) =>
  notifications(page).getByRole('switch', { name: new RegExp(name) });
const rowanAndroid = (page: Page) =>
  residence(page).getByText('Trusted device: Android (dev-pixel8-4f2a)');

/**
 * Waiting for the DND line keeps later checks from running before the preferences are shown. The
 * pattern accepts on or off, so it suits any resident.
 */
async function openAccount(page: Page) {
  await new ShellPage(page).tab('Account').click();
  await expect(page.getByRole('heading', { name: /^Welcome, / })).toBeVisible();
  await expect(residence(page).getByText(/^DND (on|off) · /)).toBeVisible();
}

/**
 * Needs a baseURL: with undefined, new URL('/') throws. The default resident is the one whose
 * values CASES expects.
 */
async function signedIn(page: Page, baseURL: string | undefined, code: string = ROWAN.code) {
  await signInApp(page, new URL('/', baseURL).origin, code);
  await new ShellPage(page).goto('/');
  await openAccount(page);
}

/** What the screen shows of the one setting the case changes: its state before and after. */
interface FailureCase {
  what: string;
  /**
   * Names the endpoint to fail and, through its fourth split piece, the screenshot, so that piece
   * must differ between cases.
   */
  path: string;
  /**
   * Ends with a space because REASON is appended directly.
   */
  message: string;
  /**
   * Runs three times in a test, so it must only read the page and never change it.
   */
  before: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
}

const CASES: FailureCase[] = [
  {
    what: 'a preference save',
    path: '/api/resident/preferences',
    message: 'Preferences not saved: ',
    before: async (page) =>
      expect(residence(page).getByText('DND off · Camera private · Voice robotic')).toBeVisible(),
    act: async (page) => {
      await residence(page).getByRole('button', { name: 'Edit' }).click();
      // Moves the draft away from "DND off", so an unsaved value left on screen would fail the
      // repeated check.
      await residence(page)
        .getByRole('switch', { name: /Do not disturb/ })
        .click();
      await residence(page).getByRole('button', { name: 'Save Preferences' }).click();
    },
  },
  {
    what: 'a category save',
    path: '/api/resident/notification-categories',
    message: 'Notification categories not saved: ',
    // Starts off, so the click asks for on and a failed save has to show off again.
    before: async (page) =>
      expect(categorySwitch(page, 'Administrative Notices')).not.toBeChecked(),
    act: (page) => categorySwitch(page, 'Administrative Notices').click(),
  },
  {
    what: 'a residence change',
    path: '/api/resident/properties/active',
    message: 'Residence not changed: ',
    before: async (page) => {
      await expect(chip(page, 'Vestibo Apartments (08A)')).toHaveAttribute('aria-pressed', 'true');
      await expect(
        residence(page).getByText('Rowan Tellis | Unit 08A · Vestibo Apartments'),
      ).toBeVisible();
    },
    act: (page) => chip(page, 'Vestibo Lofts (04A)').click(),
  },
  {
    what: 'a device revocation',
    path: '/api/resident/notifications/devices/dev-pixel8-4f2a/revoke',
    message: 'Device not revoked: ',
    before: async (page) => expect(rowanAndroid(page)).toBeVisible(),
    act: (page) =>
      residence(page)
        .getByRole('button', { name: 'Revoke Trusted device: Android (dev-pixel8-4f2a)' })
        .click(),
  },
];

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});

for (const failure of CASES) {
  test(`${failure.what} that fails says why, and a reload shows the server's values`, async ({
    page,
    baseURL,
    sandbox,
    shot,
  }) => {
    await signedIn(page, baseURL);
    await failure.before(page);
    // Set after sign-in and the first check, which need a working server, and before act, whose
    // request must meet the 503.
    await sandbox.faults({
      path: failure.path,
      mode: 'status',
      status: 503,
      body: { message: REASON },
    });
    await failure.act(page);
    const bar = page.getByText(`${failure.message}${REASON}`, { exact: false });
    await expect(bar).toBeVisible();
    await expectFitsScreen(page);
    // '/api/resident/preferences' splits into '', 'api', 'resident', 'preferences', so index 3
    // names the shot "account-failure-preferences".
    await shot(`account-failure-${failure.path.split('/')[3]}`);
    // Already on screen without a reload: what the server still holds.
    await failure.before(page);
    // Drops the page's in-memory state, so the last check no longer rests on what the running app
    // rolled back.
    await page.reload();
    await openAccount(page);
    await failure.before(page);
  });
}

test('a residence switch renames the residence line and the drawer at once; each resident sees their own', async ({
  page,
  baseURL,
}) => {
  await signedIn(page, baseURL);
  await chip(page, 'Vestibo Lofts (04A)').click();
  await expect(chip(page, 'Vestibo Lofts (04A)')).toHaveAttribute('aria-pressed', 'true');
  await expect(residence(page).getByText('Rowan Tellis | Unit 04A · Vestibo Lofts')).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Locators are resolved at each use, so this one still works after the second sign-in and page
  // load below.
  const drawer = new ShellPage(page).drawer;
  await expect(
    drawer.getByText('Rowan Tellis · Unit 04A · Vestibo Lofts', { exact: true }),
  ).toBeVisible();
  await page.keyboard.press('Escape');

  await signInApp(page, new URL('/', baseURL).origin, IMANI.code);
  await new ShellPage(page).goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // The anchored start proves that the second resident's name and unit replaced the first's; the
  // building is left open.
  await expect(drawer.getByText(/^Imani Okafor · Unit 11C · /)).toBeVisible();
});

/** WCAG contrast of two CSS colours as the browser resolved them. */
async function contrastOf(a: Locator, aProperty: string, b: Locator, bProperty: string) {
  // getPropertyValue takes hyphenated CSS names such as 'background-color', not the camelCase
  // form.
  const colour = (locator: Locator, property: string) =>
    locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
  const [first, second] = [await colour(a, aProperty), await colour(b, bProperty)];
  const luminance = (css: string) => {
    // Reads 'rgb(255, 0, 0)' as 255, 0, 0. A fourth number, alpha, is dropped.
    const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const linear = [r, g, b].map((v) => {
      const c = (v ?? 0) / 255;
      // Channels 0 to 10 take the linear branch (10 / 255 is about 0.0392); 11 and above take the
      // curve.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!;
  };
  // Brighter first, so the argument order doesn't matter and the ratio is at least 1: white on
  // black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(first), luminance(second)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test('dark theme: the account tab passes axe, and an on switch stands out at 3:1', async ({
  page,
  baseURL,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signedIn(page, baseURL);
  await expectNoSeriousViolations(page, 'section[aria-label="Tab content"]');
  const on = categorySwitch(page, 'Access Request Alerts');
  await expect(on).toBeChecked();
  const thumb = on.locator('span').first();
  // Steps up to the region's parent element, whose background is the one compared with the switch.
  const card = notifications(page).locator('xpath=..');
  expect(
    await contrastOf(thumb, 'background-color', on, 'background-color'),
  ).toBeGreaterThanOrEqual(3);
  expect(await contrastOf(on, 'background-color', card, 'background-color')).toBeGreaterThanOrEqual(
    3,
  );
});

for (const { size, width, height } of [
  { size: 'phone', width: 390, height: 844 },
  { size: 'tablet', width: 768, height: 1024 },
  { size: 'wide', width: 1280, height: 900 },
]) {
  test(`the signed-in account tab at ${size} size, light and dark`, async ({
    page,
    baseURL,
    shot,
  }) => {
    await page.setViewportSize({ width, height });
    await signedIn(page, baseURL);
    // The scheme changes on the open page without a reload, so the app has to follow it live.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expectFitsScreen(page);
      await shot(`account-signed-in-${size}-${scheme}`);
    }
    if (size === 'wide') {
      // Buttons keep their own width on a wide card; the chips share one row.
      const signOut = await residence(page).getByRole('button', { name: 'Sign out' }).boundingBox();
      // A missing bounding box yields undefined, which fails this check instead of slipping
      // through.
      expect(signOut?.width).toBeLessThan(300);
      const tops = await residence(page)
        .getByRole('group', { name: 'Active residence' })
        .getByRole('button')
        .evaluateAll((chips) => chips.map((c) => Math.round(c.getBoundingClientRect().top)));
      // Rounded tops collapse to one value when the chips share a row; a wrapped chip adds a
      // second, and no chips gives 0.
      expect(new Set(tops).size).toBe(1);
    }
  });
}
