import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { pullDown, swipeLeft } from './helpers/pull';
import type { SandboxControls } from './helpers/sandbox-controls';
import { expectFitsScreen } from './helpers/screen';
import { ROWAN, signInApp } from './helpers/session';

test.use({ isMobile: true, hasTouch: true });

// Tests of this file share the sandbox's one world and reset it; keep them in order.
test.describe.configure({ mode: 'serial' });

interface Logged {
  method: string;
  path: string;
  body?: unknown;
}

const home = (page: Page) => page.getByRole('region', { name: 'Home', exact: true });
const switcher = (page: Page) => home(page).getByRole('region', { name: 'Property switcher' });
const slides = (page: Page) => switcher(page).getByRole('listitem');
const accessCard = (page: Page) =>
  home(page).getByRole('region', { name: 'Access Control & Devices' });
const accessRows = (page: Page) =>
  accessCard(page).getByRole('list', { name: 'Access points' }).getByRole('listitem');
const callRows = (page: Page) =>
  home(page).getByRole('list', { name: 'Recent calls' }).getByRole('listitem');
const activityRows = (page: Page) =>
  home(page).getByRole('list', { name: 'Your recent actions' }).getByRole('listitem');
const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true });

async function openHome(page: Page, baseURL: string | undefined, signedIn: boolean) {
  const origin = new URL('/', baseURL).origin;
  if (signedIn) await signInApp(page, origin, ROWAN.code);
  await page.goto(`${origin}/`);
  await expect(home(page)).toBeVisible();
  // The built page paints the demo dashboard before any script runs, and a tap on it does
  // nothing until the app has taken it over: the server's controller line shows that it has.
  await expect(home(page)).toContainText('Controllers: 4 of 5 online');
}

/** The server's own rows are in: the demo calls hold a "Nora Quill" too, but never three. */
async function serverRowsShown(page: Page) {
  await expect(callRows(page)).toHaveText([/Nora Quill/, /Courier/, /Door-to-door sales/]);
  await expect(activityRows(page).first()).toContainText('Main Lobby unlocked from phone');
}

async function sent(sandbox: SandboxControls): Promise<Logged[]> {
  return ((await sandbox.requests()) as Logged[]).filter((e) => e.path.startsWith('/api/'));
}

const HOME_READS = [
  '/api/properties',
  '/api/resident/properties',
  '/api/resident/access-points',
  '/api/resident/temporary-passes',
  '/api/resident/call-log',
  '/api/resident/activity',
];

function countReads(log: Logged[]): Record<string, number> {
  return Object.fromEntries(
    HOME_READS.map((path) => [
      path,
      log.filter((e) => e.method === 'GET' && e.path === path).length,
    ]),
  );
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});

test('signed out: the demo residence, doors, calls and activity', async ({
  page,
  baseURL,
  sandbox,
  shot,
}) => {
  await openHome(page, baseURL, false);
  await expect(slides(page)).toHaveCount(3);
  await expect(slides(page).nth(0)).toContainText('ACTIVE · 1/3');
  await expect(slides(page).nth(0)).toContainText('Vestibo Apartments');
  await expect(slides(page).nth(1)).toContainText('SWIPE · 2/3');
  await expect(slides(page).nth(2)).toContainText('Vestibo Commons');
  await expect(accessRows(page)).toHaveText([
    /Main Lobby/,
    /Package Room \(PIN 73065\)/,
    /Garage Entry/,
  ]);
  await expect(accessCard(page)).toContainText(
    'Unit 08A · Vestibo Apartments — Live door controller & smart hardware statuses and 1-tap actions.',
  );
  await expect(callRows(page)).toHaveText([
    /Nora Quill · \(312\) 555-0199.*Main Lobby · Approved · Door Unlocked · Just now/,
    /Courier Drop-Off \(FedEx\).*Package Room · Approved · Parcel Delivered · Today/,
  ]);
  await expect(activityRows(page).first()).toContainText(
    'Active residence: Unit 08A · Vestibo Apartments',
  );
  await expect(
    home(page).getByText('No active visitor · Fullscreen call view opens automatically on ring.'),
  ).toBeVisible();
  await expectFitsScreen(page);
  // Nothing personal is asked for before sign-in.
  expect(
    (await sent(sandbox)).filter(
      (e) => e.path.startsWith('/api/resident/') && e.path !== '/api/resident/operational-status',
    ),
  ).toEqual([]);
  await shot('home-signed-out');

  // Choosing the lofts card by its dot renames the demo rows after it.
  await switcher(page).getByRole('button', { name: 'Unit 04A · Vestibo Lofts' }).click();
  await expect(slides(page).nth(1)).toContainText('ACTIVE · 2/3');
  await expect(activityRows(page).first()).toContainText(
    'Active residence: Unit 04A · Vestibo Lofts',
  );
});

test('signed in: a swipe to the second residence makes it active and the cards follow', async ({
  page,
  baseURL,
  sandbox,
  shot,
}) => {
  await openHome(page, baseURL, true);
  await expect(accessRows(page)).toHaveText([/Main Lobby/, /Package Room/, /Garage Entry/]);
  await expect(accessRows(page).nth(2).getByRole('img', { name: 'Offline' })).toBeVisible();
  await serverRowsShown(page);
  await expect(activityRows(page)).toHaveCount(4);
  await expect(slides(page)).toHaveCount(3);
  await shot('home-signed-in');
  const before = countReads(await sent(sandbox));

  await swipeLeft(page, slides(page).nth(0));
  await expect(slides(page).nth(1)).toContainText('ACTIVE · 2/3');
  await expect(accessRows(page)).toHaveText([/Lofts Front Door/]);
  await expect(callRows(page)).toHaveText([/Jonah Reyes.*Lofts Front Door/]);
  await expect(accessCard(page)).toContainText('Unit 04A · Vestibo Lofts —');

  const log = await sent(sandbox);
  expect(
    log.filter((e) => e.method === 'PUT' && e.path === '/api/resident/properties/active'),
  ).toEqual([expect.objectContaining({ body: { PropertyId: 'prop-vestibo-lofts' } })]);
  const after = countReads(log);
  expect(after).toEqual({
    ...before,
    '/api/properties': before['/api/properties']! + 1,
    '/api/resident/access-points': before['/api/resident/access-points']! + 1,
    '/api/resident/temporary-passes': before['/api/resident/temporary-passes']! + 1,
    '/api/resident/call-log': before['/api/resident/call-log']! + 1,
    '/api/resident/activity': before['/api/resident/activity']! + 1,
  });
  await shot('home-second-residence');
});

test('a refused selection is silent: the card stays chosen and the cards reload', async ({
  page,
  baseURL,
  sandbox,
}) => {
  await openHome(page, baseURL, true);
  await serverRowsShown(page);
  await sandbox.faults({
    path: '/api/resident/properties/active',
    mode: 'status',
    status: 500,
    body: { message: 'no' },
  });
  const before = countReads(await sent(sandbox));
  await switcher(page)
    .getByRole('button', { name: /Vestibo Commons/ })
    .last()
    .click();
  await expect(slides(page).nth(2)).toContainText('ACTIVE · 3/3');
  await expect
    .poll(async () => countReads(await sent(sandbox))['/api/resident/call-log'])
    .toBe(before['/api/resident/call-log']! + 1);
  await expect(home(page).getByRole('alert')).toHaveCount(0);
  // The server kept the apartments, so its calls are still the ones listed.
  await serverRowsShown(page);
});

test('unlock from home: busy rows, the outcome panel and the light', async ({
  page,
  baseURL,
  shot,
}) => {
  await openHome(page, baseURL, true);
  // The demo rows hold a Main Lobby too: wait for the resident's own.
  await serverRowsShown(page);
  await expect(accessRows(page).first()).toContainText('Main Lobby');
  await accessRows(page).first().getByRole('button', { name: 'Unlock Main Lobby' }).click();
  await expect(
    accessCard(page).getByRole('status').filter({ hasText: 'Unlocked Main Lobby' }),
  ).toHaveText('Unlocked Main Lobby · auto-relocking in 10s.');
  await expect(
    accessCard(page).getByRole('status', {
      name: /Smart light: (CYAN · UNLOCKING|GREEN · UNLOCKED)/,
    }),
  ).toBeVisible();
  await expect(accessRows(page).getByRole('button', { name: /^Unlock / })).toHaveCount(3);
  // The activity list reloads with the server's record of this unlock on top.
  await expect(activityRows(page).first()).toContainText('Door command sent');
  await shot('home-unlocked');
  // A new selection clears the outcome.
  await switcher(page)
    .getByRole('button', { name: /Vestibo Lofts/ })
    .first()
    .click();
  await expect(
    accessCard(page).getByText('Unlocked Main Lobby · auto-relocking in 10s.'),
  ).toHaveCount(0);
});

test('Open Access, View Activity and All Calls select their tabs', async ({ page, baseURL }) => {
  await openHome(page, baseURL, false);
  for (const [name, tab] of [
    ['Open Access', 'Access'],
    ['View Activity', 'Activity'],
    ['All Calls', 'Activity'],
  ] as const) {
    await tabButton(page, 'Home').click();
    await home(page).getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('region', { name: tab, exact: true })).toBeVisible();
    await expect(home(page)).toBeHidden();
  }
});

test('pulling down reloads every card; a failed home load shows in the status slot', async ({
  page,
  baseURL,
  sandbox,
}) => {
  await openHome(page, baseURL, true);
  await serverRowsShown(page);
  await expect(home(page).getByText(/No active visitor/)).toBeVisible();
  const before = countReads(await sent(sandbox));
  await pullDown(page, home(page));
  await expect
    .poll(async () => countReads(await sent(sandbox)))
    .toEqual(Object.fromEntries(HOME_READS.map((path) => [path, before[path]! + 1])));

  await sandbox.faults({
    path: '/api/properties',
    mode: 'status',
    status: 503,
    body: { message: 'Directory offline' },
  });
  await home(page).getByRole('button', { name: 'Refresh home' }).click();
  await expect(home(page).getByRole('alert')).toHaveText(
    /^Intercom status unavailable: .*Directory offline/,
  );
  // The switcher keeps working from what it knew.
  await expect(slides(page)).toHaveCount(3);
});

test('no serious accessibility finding, signed out and in, in both themes', async ({
  page,
  baseURL,
}) => {
  await openHome(page, baseURL, false);
  await expectNoSeriousViolationsInBothThemes(page);
  await openHome(page, baseURL, true);
  await serverRowsShown(page);
  await expectNoSeriousViolationsInBothThemes(page);
});
