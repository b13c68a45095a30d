import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startSandbox } from '../../sandbox/app';
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import type { SandboxControls } from './helpers/sandbox-controls';
import { onHost, signInApp } from './helpers/session';
import { addPlatformAuthenticator } from './helpers/webauthn';

// The tests share their worker's sandbox and reset it; keep them in order.
test.describe.configure({ mode: 'serial' });

interface Logged {
  method: string;
  path: string;
  time: string;
  status: number | null;
  stepUp: boolean;
  body?: Record<string, unknown>;
}

interface LightEvent {
  state: string;
  time: string;
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });
const chip = (page: Page) =>
  card(page, 'Smart light').getByRole('status', { name: /^Smart light:/ });
const selfAccess = (page: Page) => card(page, 'Self access');
const passes = (page: Page) => card(page, 'Temporary passes');
const packageRoom = (page: Page) => card(page, 'Package Room');

async function openAccess(page: Page, origin: string, signedIn = true): Promise<void> {
  if (signedIn) await signInApp(page, origin);
  await page.goto(new URL('/', origin).href);
  await tabs(page).getByRole('button', { name: 'Access' }).click();
  await expect(card(page, 'Smart light')).toBeVisible();
}

async function requests(sandbox: SandboxControls, path: string): Promise<Logged[]> {
  return ((await sandbox.requests()) as Logged[]).filter((r) => r.path === path);
}

async function light(page: Page): Promise<LightEvent[]> {
  const response = await page.request.get('/sandbox/light');
  return ((await response.json()) as { history: LightEvent[] }).history;
}

async function chooseAccessPoint(page: Page, label: string): Promise<void> {
  await selfAccess(page).getByRole('combobox', { name: 'Access point' }).click();
  await page.getByRole('option', { name: label }).click();
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});

test('unlocking Main Lobby runs the light through cyan and green, then amber and red ten seconds later', async ({
  page,
  baseURL,
  sandbox,
  shot,
}) => {
  test.setTimeout(60_000);
  await openAccess(page, baseURL!);
  await expect(chip(page)).toHaveText('RED · LOCKED');
  await expect(selfAccess(page).getByRole('combobox', { name: 'Access point' })).toHaveText(
    'Main Lobby · Vestibo Apartments',
  );
  // The door and each light command answer late, so every step stays on screen long enough to
  // be seen.
  await sandbox.faults({ path: '/api/resident/self-access', mode: 'stall', delayMs: 700 });
  await sandbox.faults({
    path: '/api/hardware/devices/transition',
    mode: 'stall',
    delayMs: 700,
    count: 4,
  });

  await button(selfAccess(page), 'Unlock').click();
  await expect(button(selfAccess(page), 'Unlocking…')).toBeDisabled();
  await expect(chip(page)).toHaveText('CYAN · UNLOCKING');
  await expect(chip(page)).toHaveText('GREEN · UNLOCKED');
  const outcome = selfAccess(page).getByRole('status').filter({ hasText: 'Unlocked Main Lobby' });
  await expect(outcome).toHaveText('Unlocked Main Lobby · auto-relocking in 10s.');
  await expect(
    selfAccess(page).getByRole('progressbar', { name: 'Auto-relock countdown' }),
  ).toBeVisible();
  await expect(card(page, 'Smart light').getByText(/^Unlocked · Top Light GREEN/)).toBeVisible();
  await shot('access-unlocked');

  await expect(chip(page)).toHaveText('AMBER · LOCKING', { timeout: 15_000 });
  await expect(chip(page)).toHaveText('RED · LOCKED');
  await expect(
    card(page, 'Smart light').getByText(
      'Auto-relocked after 10s · Top Light RED (Bottom Bright White)',
    ),
  ).toBeVisible();

  // The status is optimistic; the last command reaches the backend a moment later.
  await expect
    .poll(async () => (await light(page)).map((e) => e.state))
    .toEqual(['unlocking', 'unlocked', 'locking', 'locked']);
  const history = await light(page);
  const gap = Date.parse(history[2]!.time) - Date.parse(history[1]!.time);
  // Ten seconds after the green command finished (which itself answered 0.7 s late).
  expect(gap).toBeGreaterThanOrEqual(10_000);
  expect(gap).toBeLessThan(12_500);
  const [sent] = await requests(sandbox, '/api/resident/self-access');
  expect(sent).toMatchObject({
    method: 'POST',
    stepUp: true,
    body: { AccessPointId: 'main-lobby' },
  });
});

test('with biometrics required and the prompt refused, nothing is sent and the light stays', async ({
  page,
  baseURL,
  sandbox,
}) => {
  const origin = onHost(baseURL, '/');
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await signInApp(page, origin);
  await page.goto(origin);
  await tabs(page).getByRole('button', { name: 'Account' }).click();
  await page.getByRole('switch', { name: 'Require biometrics for door unlock' }).click();
  await expect(
    page.getByRole('switch', { name: 'Require biometrics for door unlock' }),
  ).toBeChecked();
  await tabs(page).getByRole('button', { name: 'Access' }).click();
  await expect(selfAccess(page).getByText('Fingerprint / Biometrics')).toBeVisible();

  await button(selfAccess(page), 'Unlock').click();
  await expect(selfAccess(page).getByRole('alert')).toHaveText(
    'Fingerprint / Biometrics verification required before unlocking.',
  );
  expect(await requests(sandbox, '/api/resident/self-access')).toEqual([]);
  expect(await light(page)).toEqual([]);
  await expect(chip(page)).toHaveText('RED · LOCKED');
});

test('an offline door shows its warning and can be tried; an unconfirmed answer is an alert', async ({
  page,
  baseURL,
  shot,
}) => {
  await openAccess(page, baseURL!);
  await chooseAccessPoint(page, 'Garage Entry · Vestibo Apartments');
  const details = selfAccess(page).getByRole('group', { name: 'Access point details' });
  await expect(details).toContainText('Status: Offline - maintenance');
  await expect(details).toContainText('Hours: 6:00 AM - 11:00 PM');
  await button(selfAccess(page), 'Unlock').click();
  await expect(selfAccess(page).getByRole('alert')).toHaveText(
    /^Unlock failed: Garage Entry is offline \(Offline - maintenance\); the unlock was not sent\. \(HTTP 409\)$/,
  );
  await expect(chip(page)).toHaveText('RED · LOCKED');

  await chooseAccessPoint(page, 'Rooftop Terrace · Vestibo Apartments');
  await expect(details).toContainText('Remote unlock disabled for this point.');
  await expect(selfAccess(page).getByRole('alert')).toHaveCount(0);

  await chooseAccessPoint(page, 'Bike Storage · Vestibo Apartments');
  await button(selfAccess(page), 'Unlock').click();
  await expect(selfAccess(page).getByRole('alert')).toHaveText(
    'Unlock not confirmed · the door may still be locked.',
  );
  // Not a success: the light runs its lock signal, not the green one.
  await expect
    .poll(async () => (await light(page)).map((e) => e.state))
    .toEqual(['locking', 'locked']);
  await shot('access-unconfirmed');
});

test('a pass is issued, found by search and revoked; an expired pass offers no revoke', async ({
  page,
  baseURL,
  sandbox,
  shot,
}) => {
  await openAccess(page, baseURL!);
  await expect(passes(page).getByRole('listitem')).toHaveCount(4);

  await button(passes(page), 'Issue Pass').click();
  const sheet = page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
  await sheet.getByLabel('Visitor Name').fill('   ');
  await sheet.getByRole('button', { name: 'Issue Pass' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Visitor Name').fill('  Sable Orrin ');
  await sheet.getByRole('combobox', { name: 'Valid Duration' }).click();
  await page.getByRole('option', { name: '12 hours' }).click();
  await shot('access-issue-sheet');
  await sheet.getByRole('button', { name: 'Issue Pass' }).click();
  await expect(sheet).toBeHidden();
  await expect(
    page.getByText('Temporary pass issued for Sable Orrin · code sent to +13125550190.'),
  ).toBeVisible();
  await expect(passes(page).getByRole('listitem')).toHaveCount(5);
  const [issued] = await requests(sandbox, '/api/resident/temporary-passes').then((all) =>
    all.filter((r) => r.method === 'POST'),
  );
  expect(issued).toMatchObject({
    stepUp: true,
    body: {
      AccessPointId: 'main-lobby',
      VisitorName: 'Sable Orrin',
      VisitorContact: '+13125550190',
      ValidForHours: 12,
    },
  });

  const search = page.getByRole('searchbox', { name: 'Search access points or passes' });
  await search.fill('sable');
  await expect(passes(page).getByRole('listitem')).toHaveCount(1);
  await expect(passes(page).getByRole('listitem')).toContainText('Main Lobby · active · expires ');
  // The doors are never filtered.
  await expect(selfAccess(page).getByRole('combobox', { name: 'Access point' })).toBeVisible();
  await shot('access-search');
  await button(page, 'Clear search').click();
  await expect(search).toHaveValue('');
  await expect(button(page, 'Clear search')).toBeHidden();
  await expect(passes(page).getByRole('listitem')).toHaveCount(5);

  await search.fill('sable');
  await button(passes(page), 'Revoke Sable Orrin').click();
  await expect(page.getByText('Pass revoked.')).toBeVisible();
  await expect(passes(page).getByRole('listitem')).toContainText('Main Lobby · revoked · expires ');
  await expect(button(passes(page), 'Revoke Sable Orrin')).toHaveCount(0);

  await search.fill('');
  const expired = passes(page).getByRole('listitem').filter({ hasText: 'Dev Patel' });
  await expect(expired).toContainText('Package Room · expired');
  await expect(expired.getByRole('button')).toHaveCount(0);
  await expect(button(passes(page), 'Revoke Lena Ortiz')).toBeVisible(); // scheduled
});

test('the PIN is copied to the clipboard, the room unlocked and opened for a courier', async ({
  page,
  context,
  baseURL,
  sandbox,
  shot,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
  await openAccess(page, baseURL!);
  await expect(packageRoom(page).getByText('41872')).toBeVisible();
  await expect(packageRoom(page).getByText('Rotation: 90 days (45/90/180/365)')).toBeVisible();

  await button(packageRoom(page), 'Copy 5-digit PIN').click();
  await expect(packageRoom(page).getByRole('status')).toHaveText(
    'Copied 5-digit PIN (41872) to clipboard.',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('41872');

  await button(packageRoom(page), 'Unlock Package Room').click();
  await expect(packageRoom(page).getByRole('status')).toHaveText(
    'Package Room unlocked · auto-relocks in 10s.',
  );
  await button(packageRoom(page), 'Open Room Without Answering').click();
  await expect(packageRoom(page).getByRole('status')).toHaveText(
    'Courier access granted · Package Room relocks in 10s.',
  );
  await shot('access-package-room');
  const sent = (await requests(sandbox, '/api/resident/package-room/unlock')).map((r) => r.body);
  expect(sent).toEqual([
    { ResidentId: 'res-rowan', PropertySlug: 'vestibo-apartments', OpenWithoutAnswering: false },
    { ResidentId: 'res-rowan', PropertySlug: 'vestibo-apartments', OpenWithoutAnswering: true },
  ]);
  await expect(chip(page)).toHaveText('GREEN · UNLOCKED');
});

test('a refused package-room unlock shows why, and the light goes red', async ({
  page,
  baseURL,
  sandbox,
}) => {
  await openAccess(page, baseURL!);
  await sandbox.faults({
    path: '/api/resident/package-room/unlock',
    mode: 'status',
    status: 423,
    body: { message: 'Package Room is in lockdown' },
  });
  await button(packageRoom(page), 'Unlock Package Room').click();
  await expect(packageRoom(page).getByRole('alert')).toHaveText(
    'Package Room unlock failed: Package Room is in lockdown (HTTP 423)',
  );
  await expect(chip(page)).toHaveText('RED · LOCKED');
  await expect
    .poll(async () => (await light(page)).map((e) => e.state).slice(-2))
    .toEqual(['locking', 'locked']);
});

test('doors and passes follow the active residence', async ({ page, baseURL }) => {
  await openAccess(page, baseURL!);
  await expect(passes(page).getByText('Marcus Bell')).toBeVisible();
  await tabs(page).getByRole('button', { name: 'Account' }).click();
  await page
    .getByRole('group', { name: 'Active residence' })
    .getByRole('button', { name: 'Vestibo Lofts (04A)' })
    .click();
  await expect(
    page
      .getByRole('group', { name: 'Active residence' })
      .getByRole('button', { name: 'Vestibo Lofts (04A)' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await tabs(page).getByRole('button', { name: 'Access' }).click();
  await expect(selfAccess(page).getByRole('combobox', { name: 'Access point' })).toHaveText(
    'Lofts Front Door · Vestibo Lofts',
  );
  await expect(passes(page).getByRole('listitem')).toHaveCount(1);
  await expect(passes(page).getByText('Jonah Reyes')).toBeVisible();
});

test('pull-to-refresh and its button reload doors, passes and room in that order', async ({
  page,
  baseURL,
  sandbox,
}) => {
  await openAccess(page, baseURL!);
  await expect(passes(page).getByRole('listitem')).toHaveCount(4);
  const reloads = async () =>
    ((await sandbox.requests()) as Logged[])
      .filter(
        (r) =>
          r.method === 'GET' && /\/(access-points|temporary-passes|package-room)$/.test(r.path),
      )
      .map((r) => r.path.split('/').at(-1));
  const before = (await reloads()).length;

  // A downward drag from the top of the page, as a finger would. Clicking the tab button may
  // have scrolled a long page a little to clear the bottom bar's scroll padding.
  await page.evaluate(() => window.scrollTo(0, 0));
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 160);
  for (let y = 180; y <= 400; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 400);
  await expect
    .poll(async () => (await reloads()).slice(before))
    .toEqual(['access-points', 'temporary-passes', 'package-room']);

  // The same without touch: the button, by keyboard.
  await button(page, 'Refresh access').focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await reloads()).slice(before).length).toBe(6);
  await expect(button(page, 'Refresh access')).toBeEnabled();
});

test('the tab passes axe in both themes, signed in and signed out', async ({
  page,
  baseURL,
  shot,
}) => {
  await openAccess(page, baseURL!, false);
  await expect(packageRoom(page).getByText('73065')).toBeVisible();
  await expect(
    selfAccess(page).getByText('No access points are available for self-unlock right now.'),
  ).toBeVisible();
  await expectNoSeriousViolationsInBothThemes(page);
  await shot('access-signed-out');

  await openAccess(page, baseURL!);
  await expect(passes(page).getByRole('listitem')).toHaveCount(4);
  await expectNoSeriousViolationsInBothThemes(page);
  await shot('access-signed-in');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot('access-signed-in-dark');
  await page.emulateMedia({ colorScheme: 'light' });
});

test('the door station shows the light colour as the app drives it', async ({
  page,
  context,
  baseURL,
}) => {
  const station = await context.newPage();
  await station.goto(new URL('/door-station', baseURL).href);
  await expect(station.locator('#light-state')).toHaveText('RED · locked');
  await openAccess(page, baseURL!);
  await button(card(page, 'Smart light'), 'Unlock Top Light (Green · 10s)').click();
  await expect(chip(page)).toHaveText('GREEN · UNLOCKED');
  await expect(station.locator('#light-state')).toHaveText('GREEN · unlocked');
  await expect(station.locator('#light-dot')).toHaveAttribute('data-colour', 'green');
  await button(card(page, 'Smart light'), 'Lock Top Light (Red)').click();
  await expect(station.locator('#light-state')).toHaveText('RED · locked');
});

test('a PascalCase backend: doors, passes, PIN and a verdict given only as "Result"', async ({
  page,
}) => {
  const pascal = await startSandbox({
    port: 0,
    caseStyle: 'pascal',
    distDir: resolve(process.env.E2E_DIST_DIR ?? 'dist'),
    harnessDir: resolve(process.env.E2E_HARNESS_DIR ?? 'dist-harness'),
  });
  try {
    await openAccess(page, pascal.url);
    await expect(passes(page).getByRole('listitem')).toHaveCount(4);
    await expect(passes(page).getByRole('listitem').first()).toContainText(
      'Main Lobby · active · expires ',
    );
    await expect(packageRoom(page).getByText('41872')).toBeVisible();
    await chooseAccessPoint(page, 'Package Room · Vestibo Apartments');
    await expect(
      selfAccess(page).getByRole('group', { name: 'Access point details' }),
    ).toContainText('Hours: 24/7');
    await button(selfAccess(page), 'Unlock').click();
    await expect(selfAccess(page).getByRole('status')).toHaveText(
      'Unlocked Package Room · auto-relocking in 10s.',
    );
    await expect(chip(page)).toHaveText('GREEN · UNLOCKED');
  } finally {
    await pascal.close();
  }
});
