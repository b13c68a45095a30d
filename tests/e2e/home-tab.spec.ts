/*
 * Drives the home tab in a phone-like browser, signed out and signed in, and checks what it shows
 * against what it asked of the sandbox. Actions go through the `home` page object or touch
 * gestures, while `sent` reads the sandbox's request log back and `countReads` reduces it to GETs
 * per path. The reload checks take such a count before an action and compare a later one with it,
 * so each baseline has to wait until the first load has settled. Faults armed through `sandbox`
 * produce the refusals and failed loads.
 */
import { expect, test } from './fixtures';
import { expectNoSeriousViolations, expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { pullDown, swipeLeft } from './helpers/pull';
import type { LoggedRequest, SandboxControls } from './helpers/sandbox-controls';
import { expectFitsScreen } from './helpers/screen';

test.use({ isMobile: true, hasTouch: true });

// Tests of this file share the sandbox's one world and reset it; keep them in order.
test.describe.configure({ mode: 'serial' });

/** The app's API requests, oldest first. */
async function sent(sandbox: SandboxControls): Promise<LoggedRequest[]> {
  // `requestsMatching` finds its text anywhere in a path, so the prefix test drops a path such as
  // `/x/api/y`.
  return (await sandbox.requestsMatching('/api/')).filter((e) => e.path.startsWith('/api/'));
}

/**
 * The pull-down test expects one more GET of each path here, so a path belongs in this list only
 * if a home reload reads it exactly once.
 */
const HOME_READS = [
  '/api/properties',
  '/api/resident/properties',
  '/api/resident/access-points',
  '/api/resident/temporary-passes',
  '/api/resident/call-log',
  '/api/resident/activity',
];

/**
 * Method and whole path must both match, so a PUT to `/api/resident/properties/active` does not
 * count towards `/api/resident/properties`. A path nobody read gets 0 rather than no key, which
 * keeps the `!` lookups and whole-object comparisons below valid.
 */
function countReads(log: LoggedRequest[]): Record<string, number> {
  return Object.fromEntries(
    HOME_READS.map((path) => [
      path,
      log.filter((e) => e.method === 'GET' && e.path === path).length,
    ]),
  );
}

test('signed out: the demo residence, doors, calls and activity', async ({
  page,
  home,
  baseURL,
  sandbox,
  shot,
}) => {
  // Tests that want the signed-out app pass `false`; those that want a session leave the argument
  // out.
  await home.open(baseURL!, false);
  await expect(home.slides).toHaveCount(3);
  await expect(home.slides.nth(0)).toContainText('ACTIVE · 1/3');
  await expect(home.slides.nth(0)).toContainText('Vestibo Apartments');
  await expect(home.slides.nth(1)).toContainText('SWIPE · 2/3');
  await expect(home.slides.nth(2)).toContainText('Vestibo Commons');
  // An array here fixes number and order as well: each pattern is held against the row at its own
  // index, and a fourth row would fail.
  await expect(home.accessRows).toHaveText([
    /Main Lobby/,
    /Package Room \(PIN 73065\)/,
    /Garage Entry/,
  ]);
  await expect(home.accessCard).toContainText(
    'Unit 08A · Vestibo Apartments — Live door controller & smart hardware statuses and 1-tap actions.',
  );
  await expect(home.callRows).toHaveText([
    /Nora Quill · \(312\) 555-0199.*Main Lobby · Approved · Door Unlocked · Just now/,
    /Courier Drop-Off \(FedEx\).*Package Room · Approved · Parcel Delivered · Today/,
  ]);
  await expect(home.activityRows.first()).toContainText(
    'Active residence: Unit 08A · Vestibo Apartments',
  );
  await expect(
    home.screen.getByText('No active visitor · Fullscreen call view opens automatically on ring.'),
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
  await home.switcher.getByRole('button', { name: 'Unit 04A · Vestibo Lofts' }).click();
  await expect(home.slides.nth(1)).toContainText('ACTIVE · 2/3');
  await expect(home.activityRows.first()).toContainText(
    'Active residence: Unit 04A · Vestibo Lofts',
  );
});

test('signed in: a swipe to the second residence makes it active and the cards follow', async ({
  page,
  home,
  baseURL,
  sandbox,
  shot,
}) => {
  await home.open(baseURL!);
  await expect(home.accessRows).toHaveText([/Main Lobby/, /Package Room/, /Garage Entry/]);
  await expect(home.accessRows.nth(2).getByRole('img', { name: 'Offline' })).toBeVisible();
  // The three names matched above also stand in the signed-out demo list, so they alone don't show
  // that the resident's own rows have arrived.
  await home.expectServerRows();
  await expect(home.activityRows).toHaveCount(4);
  await expect(home.slides).toHaveCount(3);
  await shot('home-signed-in');
  // Taken only after the rows have loaded; a first-load read arriving later would be mistaken for
  // a reload caused by the swipe.
  const before = countReads(await sent(sandbox));

  await swipeLeft(page, home.slides.nth(0));
  await expect(home.slides.nth(1)).toContainText('ACTIVE · 2/3');
  // These retrying assertions also serve as the wait for the reload, because the log below is read
  // once, without polling.
  await expect(home.accessRows).toHaveText([/Lofts Front Door/]);
  await expect(home.callRows).toHaveText([/Jonah Reyes.*Lofts Front Door/]);
  await expect(home.accessCard).toContainText('Unit 04A · Vestibo Lofts —');

  const log = await sent(sandbox);
  // Exactly one switch request may be logged: a repeated PUT would make the array longer and fail.
  expect(
    log.filter((e) => e.method === 'PUT' && e.path === '/api/resident/properties/active'),
  ).toEqual([expect.objectContaining({ body: { PropertyId: 'prop-vestibo-lofts' } })]);
  const after = countReads(log);
  // Each read must happen exactly once more: from 1 the count must reach 2, and 3 would mean a
  // double reload. A path added to `HOME_READS` but not listed here would be expected to stay
  // unchanged through `...before`.
  expect(after).toEqual({
    ...before,
    '/api/properties': before['/api/properties']! + 1,
    '/api/resident/properties': before['/api/resident/properties']! + 1,
    '/api/resident/access-points': before['/api/resident/access-points']! + 1,
    '/api/resident/temporary-passes': before['/api/resident/temporary-passes']! + 1,
    '/api/resident/call-log': before['/api/resident/call-log']! + 1,
    '/api/resident/activity': before['/api/resident/activity']! + 1,
  });
  await shot('home-second-residence');

  // The account tab names the residence the home tab chose, without a reload.
  await home.shell.tab('Account').click();
  const residences = page
    .getByRole('region', { name: 'Residence setup' })
    .getByRole('group', { name: 'Active residence' });
  await expect(residences.getByRole('button', { name: 'Vestibo Lofts (04A)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    residences.getByRole('button', { name: 'Vestibo Apartments (08A)' }),
  ).toHaveAttribute('aria-pressed', 'false');
});

test('a refused switch says so, and the switcher goes back to the residence the server holds', async ({
  page,
  home,
  baseURL,
  sandbox,
  shotBothThemes,
}) => {
  await home.open(baseURL!);
  await home.expectServerRows();
  // Armed after the page has loaded, and used up by the one refused switch: the accepted switch
  // later in this test goes to the same path without clearing anything.
  await sandbox.faults({
    path: '/api/resident/properties/active',
    mode: 'status',
    status: 500,
    body: { message: 'Directory offline' },
  });
  const before = countReads(await sent(sandbox));
  await swipeLeft(page, home.slides.nth(0));
  const bar = page.getByText(/^Residence not changed: /);
  await expect(bar).toHaveText(/^Residence not changed: .*Directory offline/);
  // The bar is named by its message, for a screen reader that lands on it.
  await expect(page.getByRole('dialog', { name: /^Residence not changed: / })).toHaveAttribute(
    'data-type',
    'alert',
  );
  await expectNoSeriousViolations(page, '[role="dialog"][data-type]');
  // The labels show which residence counts as active, not where the carousel stands, so its scroll
  // position is measured separately below.
  await expect(home.slides.nth(0)).toContainText('ACTIVE · 1/3');
  await expect(home.slides.nth(1)).toContainText('SWIPE · 2/3');
  await expect(home.accessCard).toContainText('Unit 08A · Vestibo Apartments —');
  // The carousel itself is back on the first card.
  await expect
    .poll(() =>
      home.slides.nth(0).evaluate((slide) => Math.round(slide.getBoundingClientRect().left)),
    )
    .toBeLessThan(40);
  await shotBothThemes('home-switch-refused');
  // Nothing changed on the server, so nothing reloads, and its doors and calls are still listed.
  expect(countReads(await sent(sandbox))).toEqual(before);
  await home.expectServerRows();
  await expect(home.accessRows).toHaveText([/Main Lobby/, /Package Room/, /Garage Entry/]);

  // After an accepted switch, a refused one goes back to the residence just accepted.
  await home.switcher.getByRole('button', { name: 'Unit 04A · Vestibo Lofts' }).click();
  // Waiting for the new row makes sure the accepted switch has been answered before the next fault
  // is armed; otherwise that request could take the 409 itself.
  await expect(home.accessRows).toHaveText([/Lofts Front Door/]);
  // A message different from the first refusal's lets the assertion below tell this bar from the
  // earlier one.
  await sandbox.faults({
    path: '/api/resident/properties/active',
    mode: 'status',
    status: 409,
    body: { message: 'Residence locked' },
  });
  // Playwright refuses to click a locator that matches several elements, so `first()` settles on
  // one if the pattern fits more than one button.
  await home.switcher
    .getByRole('button', { name: /Vestibo Commons/ })
    .first()
    .click();
  await expect(page.getByText(/^Residence not changed: .*Residence locked/)).toBeVisible();
  // The second card, not the first: the fallback is the last accepted residence rather than the
  // one the page opened with.
  await expect(home.slides.nth(1)).toContainText('ACTIVE · 2/3');
  await expect(home.accessRows).toHaveText([/Lofts Front Door/]);
});

test('unlock from home: busy rows, the outcome panel and the light', async ({
  home,
  baseURL,
  shot,
}) => {
  await home.open(baseURL!);
  // The demo rows hold a Main Lobby too: wait for the resident's own.
  await home.expectServerRows();
  await expect(home.accessRows.first()).toContainText('Main Lobby');
  await home.accessRows.first().getByRole('button', { name: 'Unlock Main Lobby' }).click();
  await expect(
    home.accessCard.getByRole('status').filter({ hasText: 'Unlocked Main Lobby' }),
  ).toHaveText('Unlocked Main Lobby · auto-relocking in 10s.');
  // Either phase passes, since the light may already have moved from cyan to green when this
  // looks.
  await expect(
    home.accessCard.getByRole('status', {
      name: /Smart light: (CYAN · UNLOCKING|GREEN · UNLOCKED)/,
    }),
  ).toBeVisible();
  await expect(home.accessRows.getByRole('button', { name: /^Unlock / })).toHaveCount(3);
  // The activity list reloads with the server's record of this unlock on top.
  await expect(home.activityRows.first()).toContainText('Door command sent');
  await shot('home-unlocked');
  // A new selection clears the outcome.
  await home.switcher
    .getByRole('button', { name: /Vestibo Lofts/ })
    .first()
    .click();
  await expect(
    home.accessCard.getByText('Unlocked Main Lobby · auto-relocking in 10s.'),
  ).toHaveCount(0);
});

test('Open Access, View Activity and All Calls select their tabs', async ({ home, baseURL }) => {
  await home.open(baseURL!, false);
  for (const [name, tab] of [
    ['Open Access', 'Access'],
    ['View Activity', 'Activity'],
    ['All Calls', 'Activity'],
  ] as const) {
    // Each round leaves Home for another tab, so the next one has to return before its button can
    // be clicked.
    await home.shell.tab('Home').click();
    await home.button(name).click();
    await expect(home.shell.screen(tab)).toBeVisible();
    await expect(home.screen).toBeHidden();
  }
});

test('pulling down reloads every card; a failed home load shows in the status slot', async ({
  page,
  home,
  baseURL,
  sandbox,
}) => {
  await home.open(baseURL!);
  await home.expectServerRows();
  await expect(home.screen.getByText(/No active visitor/)).toBeVisible();
  // The poll below compares against this count, because the reloads reach the log some time after
  // the gesture ends.
  const before = countReads(await sent(sandbox));
  await pullDown(page, home.screen);
  await expect
    .poll(async () => countReads(await sent(sandbox)))
    .toEqual(Object.fromEntries(HOME_READS.map((path) => [path, before[path]! + 1])));

  // Only one of the six reads fails, which is enough to put the alert in the status slot.
  await sandbox.faults({
    path: '/api/properties',
    mode: 'status',
    status: 503,
    body: { message: 'Directory offline' },
  });
  await home.screen.getByRole('button', { name: 'Refresh home' }).click();
  await expect(home.screen.getByRole('alert')).toHaveText(
    /^Intercom status unavailable: .*Directory offline/,
  );
  await expect(home.screen.locator('[data-tone="alert"]:has([role="alert"])')).toBeVisible();
  // The switcher keeps working from what it knew.
  await expect(home.slides).toHaveCount(3);
  // The retry succeeds without the fault being cleared, so this relies on the failed refresh
  // having used it up.
  await home.screen.getByRole('button', { name: 'Try again' }).click();
  await expect(home.screen.getByRole('alert')).toHaveCount(0);
  await expect(
    home.screen.getByText('No active visitor · Fullscreen call view opens automatically on ring.'),
  ).toBeVisible();
});

test('no serious accessibility finding, signed out and in, in both themes', async ({
  page,
  home,
  baseURL,
}) => {
  await home.open(baseURL!, false);
  await expectNoSeriousViolationsInBothThemes(page);
  await home.open(baseURL!);
  // Without this wait the scan could run before the resident's own rows are on the page.
  await home.expectServerRows();
  await expectNoSeriousViolationsInBothThemes(page);
});
