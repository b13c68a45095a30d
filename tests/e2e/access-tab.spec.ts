/*
 * Drives the app's Access tab in a real browser against a sandbox backend, checking both what the
 * page shows and what the backend received. A test usually opens the tab through the `access` page
 * object, acts on controls found by role or label, then compares the page with the requests and
 * light states that `sandbox` recorded. Faults set on the sandbox before a press delay or refuse
 * its answer, which is how late, failed and overlapping answers are produced. Where timing
 * matters, the page's clock is installed before opening and later paused, so that seconds are run
 * by the test.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startSandbox } from '../../sandbox/app';
import { expect, test } from './fixtures';
import { expectNoSeriousViolations, expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { expectShownFor, noteAppearance, pauseClock, runUntilAppeared } from './helpers/clock';
import { onHost } from './helpers/session';
import type { SandboxControls } from './helpers/sandbox-controls';
import { addPlatformAuthenticator } from './helpers/webauthn';
import type { AccessTab } from './pages/access-tab';

/**
 * How long the "Pass revoked." message must stay up, in milliseconds of the page's clock. The test
 * that uses it pauses that clock first, so a slow machine neither shortens nor stretches the wait.
 */
const PASS_REVOKED_MS = 4_000;

// The tests share their worker's sandbox and reset it; keep them in order.
test.describe.configure({ mode: 'serial' });

test('unlocking Main Lobby runs the light through cyan and green, then amber and red ten seconds later', async ({
  page,
  baseURL,
  sandbox,
  shot,
  access,
}) => {
  // Before the page's scripts run, or their timers keep the wall clock.
  await page.clock.install();
  await access.open(baseURL!);
  await expect(access.chip).toHaveText('RED · LOCKED');
  await expect(access.accessPoint).toHaveText('Main Lobby · Vestibo Apartments');
  // The door and each light command answer late, so every step stays on screen long enough to
  // be seen.
  await sandbox.faults({ path: '/api/resident/self-access', mode: 'stall', delayMs: 700 });
  // The count of 4 covers the whole cycle: unlocking, unlocked, locking and locked are one command
  // each. With fewer, the closing amber step would be answered at once and could pass before the
  // check sees it.
  await sandbox.faults({
    path: '/api/hardware/devices/transition',
    mode: 'stall',
    delayMs: 700,
    count: 4,
  });
  // Counts finished commands, while `lightCommandsSent` below counts those that have left the
  // page. Between 2 sent and 2 done, the green command is out but unanswered, and that gap is
  // where the test moves the clock.
  let lightCommandsDone = 0;
  page.on('requestfinished', (request) => {
    if (request.url().endsWith('/api/hardware/devices/transition')) lightCommandsDone += 1;
  });
  // The green command is held until the test lets it go, so the app's clock can move on while
  // it is still out.
  let lightCommandsSent = 0;
  // The `!` is sound because a Promise runs its executor at once, so `releaseGreen` is assigned
  // before the route handler or the test body can use it.
  let releaseGreen!: () => void;
  const greenReleased = new Promise<void>((resolve) => (releaseGreen = resolve));
  // Commands leave in order, cyan first and green second, so the second is the one to hold. The
  // counter goes up before the wait; otherwise the poll for 2 further down could not succeed while
  // green is held.
  await page.route('**/api/hardware/devices/transition', async (route) => {
    lightCommandsSent += 1;
    if (lightCommandsSent === 2) await greenReleased;
    await route.continue();
  });

  // From here the app's time stands still until the test runs it: the requests still take
  // their real time, and the ten seconds are counted exactly.
  await pauseClock(page);
  await access.button('Unlock', access.selfAccess).click();
  await expect(access.button('Unlocking…', access.selfAccess)).toBeDisabled();
  await expect(access.chip).toHaveText('CYAN · UNLOCKING');
  // The chip turns green while the green command is still held in the route above, so it follows
  // the app's own state and does not wait for the light to answer.
  await expect(access.chip).toHaveText('GREEN · UNLOCKED');
  const outcome = access.selfAccess.getByRole('status').filter({ hasText: 'Unlocked Main Lobby' });
  await expect(outcome).toHaveText('Unlocked Main Lobby · auto-relocking in 10s.');
  const countdown = access.selfAccess.getByRole('progressbar', { name: 'Auto-relock countdown' });
  await expect(countdown).toHaveAttribute('aria-valuenow', '10');
  await expect(access.light.getByText(/^Unlocked · Top Light GREEN/)).toBeVisible();
  await shot('access-unlocked');

  // The countdown runs ten seconds from the panel's showing. The relock counts from the end of
  // the green command, not from the tap: three seconds pass on the app's clock while it is out.
  await expect.poll(() => lightCommandsSent).toBe(2);
  await page.clock.runFor(3_000);
  await expect(countdown).toHaveAttribute('aria-valuenow', '7');
  releaseGreen();
  // The relock is counted from the end of the green command, so that end must have reached the
  // page before the clock runs on. Running it earlier would start the ten seconds late and shift
  // the exact checks below.
  await expect.poll(() => lightCommandsDone).toBe(2);
  // The countdown has now run 3,000 + 6,999 = 9,999 ms. With one millisecond left it must still
  // read 1, so the remaining seconds are rounded up, and the next single millisecond takes it to
  // 0.
  await page.clock.runFor(6_999);
  await expect(countdown).toHaveAttribute('aria-valuenow', '1');
  await page.clock.runFor(1);
  await expect(countdown).toHaveAttribute('aria-valuenow', '0');
  // Green ended at 3,000 ms, so the relock is due at 13,000 ms. The clock stood at 10,000 and
  // moves to 12,999, where the chip is still green; the single millisecond after the next checks
  // tips it to amber. Had the relock been counted from the tap, the light would already be locking
  // here.
  await page.clock.runFor(2_999);
  await expect(access.chip).toHaveText('GREEN · UNLOCKED');
  // One plain read is enough, without polling: both commands have finished and the clock stands
  // still. The exact list also shows that no locking command went out early.
  expect(await sandbox.lightStates()).toEqual(['unlocking', 'unlocked']);
  await page.clock.runFor(1);
  await expect(access.chip).toHaveText('AMBER · LOCKING');
  await expect(access.chip).toHaveText('RED · LOCKED');
  await expect(
    access.light.getByText('Auto-relocked after 10s · Top Light RED (Bottom Bright White)'),
  ).toBeVisible();

  // The status is optimistic; the last command reaches the backend a moment later.
  await expect
    .poll(() => sandbox.lightStates())
    .toEqual(['unlocking', 'unlocked', 'locking', 'locked']);
  // `toMatchObject` checks the listed fields and ignores others in the record, so the request may
  // carry more than the access point's id.
  const [sent] = await sandbox.requestsTo('/api/resident/self-access');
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
  access,
}) => {
  const origin = onHost(baseURL, '/');
  const { cdp, authenticatorId } = await addPlatformAuthenticator(page);
  // Makes the virtual authenticator fail user verification from the start, before the app is
  // loaded, so the prompt raised by the unlock comes back refused without anyone having to dismiss
  // it.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await access.shell.gotoSignedIn(origin);
  await access.shell.tab('Account').click();
  // The switch goes on although the authenticator already fails verification. Turning the
  // requirement on therefore does not depend on a passed check; the unlock further down does.
  await page.getByRole('switch', { name: 'Require biometrics for door unlock' }).click();
  await expect(
    page.getByRole('switch', { name: 'Require biometrics for door unlock' }),
  ).toBeChecked();
  await access.shell.tab('Access').click();
  await expect(access.selfAccess.getByText('Fingerprint / Biometrics')).toBeVisible();

  await access.button('Unlock', access.selfAccess).click();
  await expect(access.selfAccess.getByRole('alert')).toHaveText(
    'Fingerprint / Biometrics verification required before unlocking.',
  );
  // Read after the alert is up, when the attempt has ended. An empty list then means the refusal
  // came before any request, not that a request is still on its way.
  expect(await sandbox.requestsTo('/api/resident/self-access')).toEqual([]);
  expect(await sandbox.lightStates()).toEqual([]);
  await expect(access.chip).toHaveText('RED · LOCKED');
});

test('an offline door shows its warning and can be tried; an unconfirmed answer is an alert', async ({
  baseURL,
  shot,
  access,
  sandbox,
}) => {
  await access.open(baseURL!);
  await access.chooseAccessPoint('Garage Entry · Vestibo Apartments');
  const details = access.selfAccess.getByRole('group', { name: 'Access point details' });
  await expect(details).toContainText('Status: Offline - maintenance');
  await expect(details).toContainText('Hours: 6:00 AM - 11:00 PM');
  // Being offline does not disable the button. The attempt goes out, and the HTTP 409 in the alert
  // is the backend's answer to it, with the door's name and status in the text.
  await access.button('Unlock', access.selfAccess).click();
  await expect(access.selfAccess.getByRole('alert')).toHaveText(
    /^Unlock failed: Garage Entry is offline \(Offline - maintenance\); the unlock was not sent\. \(HTTP 409\)$/,
  );
  await expect(access.chip).toHaveText('RED · LOCKED');

  await access.chooseAccessPoint('Rooftop Terrace · Vestibo Apartments');
  await expect(details).toContainText('Remote unlock disabled for this point.');
  // The Garage Entry failure must go once another door is chosen, or it would read as a failure of
  // Rooftop Terrace.
  await expect(access.selfAccess.getByRole('alert')).toHaveCount(0);

  await access.chooseAccessPoint('Bike Storage · Vestibo Apartments');
  await access.button('Unlock', access.selfAccess).click();
  await expect(access.selfAccess.getByRole('alert')).toHaveText(
    'Unlock not confirmed · the door may still be locked.',
  );
  // Not a success: the light runs its lock signal, not the green one.
  await expect.poll(() => sandbox.lightStates()).toEqual(['locking', 'locked']);
  await shot('access-unconfirmed');
});

test('a pass is issued, found by search and revoked; an expired pass offers no revoke', async ({
  page,
  baseURL,
  sandbox,
  shot,
  access,
}) => {
  // Before the page's scripts run, or their timers keep the wall clock.
  await page.clock.install();
  await access.open(baseURL!);
  await expect(access.passes.getByRole('listitem')).toHaveCount(4);

  await access.button('Issue Pass', access.passes).click();
  const sheet = page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
  // A name of spaces counts as empty, so the sheet stays open. That nothing was sent shows further
  // down, where the first recorded POST is already the one for the real name.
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
  await expect(access.passes.getByRole('listitem')).toHaveCount(5);
  // Loading the list uses the same path with GET, so the POSTs are picked out first. The body
  // shows the typed name with its outer spaces trimmed, and a contact that the test never entered,
  // so the app supplied it.
  const [issued] = await sandbox
    .requestsTo('/api/resident/temporary-passes')
    .then((all) => all.filter((r) => r.method === 'POST'));
  expect(issued).toMatchObject({
    stepUp: true,
    body: {
      AccessPointId: 'main-lobby',
      VisitorName: 'Sable Orrin',
      VisitorContact: '+13125550190',
      ValidForHours: 12,
    },
  });

  const search = access.search;
  // `getByText` does not match a placeholder attribute, so the hint is text of its own. It has to
  // be hidden while the field holds a search and brought back when the field is cleared, as the
  // checks below follow.
  const hint = page.getByText('Search access points or passes…');
  await expect(hint).toBeVisible();
  await search.fill('sable');
  await expect(hint).toBeHidden();
  await expect(access.passes.getByRole('listitem')).toHaveCount(1);
  await expect(access.passes.getByRole('listitem')).toContainText('Main Lobby · active · expires ');
  // The doors are never filtered.
  await expect(access.accessPoint).toBeVisible();
  await shot('access-search');
  await access.button('Clear search').click();
  await expect(search).toHaveValue('');
  // The clear button disappears once it has done its work. Focus has to move to the field, or a
  // keyboard user would be left on a control that no longer exists.
  await expect(search).toBeFocused();
  await expect(access.button('Clear search')).toBeHidden();
  await expect(hint).toBeVisible();
  await expect(access.passes.getByRole('listitem')).toHaveCount(5);

  // Narrows the list to one row again. The check after the revoke calls `toContainText` with a
  // single string on all list items, which Playwright accepts only when the locator matches
  // exactly one element.
  await search.fill('sable');
  await expect(access.passes.getByRole('listitem')).toHaveCount(1);
  // The message's four seconds on the page's clock, counted exactly.
  await pauseClock(page);
  // The watch for the message is set before the click, so its appearance cannot be missed.
  // `runUntilAppeared` then gives the moment from which the four seconds are counted.
  const revokedAppeared = await noteAppearance(page, 'Pass revoked.');
  await access.button('Revoke Sable Orrin', access.passes).click();
  const revokedAt = await runUntilAppeared(page, revokedAppeared);
  await expectShownFor(page, page.getByText('Pass revoked.'), revokedAt, PASS_REVOKED_MS);
  await expect(access.passes.getByRole('listitem')).toContainText(
    'Main Lobby · revoked · expires ',
  );
  await expect(access.button('Revoke Sable Orrin', access.passes)).toHaveCount(0);

  await search.fill('');
  // Filtering by visitor name picks the row out wherever it stands. It must hold no button at all,
  // whereas a pass that is only scheduled, checked last, can still be revoked.
  const expired = access.passes.getByRole('listitem').filter({ hasText: 'Dev Patel' });
  await expect(expired).toContainText('Package Room · expired');
  await expect(expired.getByRole('button')).toHaveCount(0);
  await expect(access.button('Revoke Lena Ortiz', access.passes)).toBeVisible(); // scheduled
});

test('the PIN is copied to the clipboard, the room unlocked and opened for a courier', async ({
  page,
  context,
  baseURL,
  sandbox,
  shot,
  access,
}) => {
  // Reading the clipboard from the page needs permission in Chromium. It is granted for the app's
  // origin before the page opens, so the later `readText` resolves without a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
  await access.open(baseURL!);
  await expect(access.packageRoom.getByText('41872')).toBeVisible();
  await expect(access.packageRoom.getByText('Rotation: 90 days (45/90/180/365)')).toBeVisible();

  await access.button('Copy 5-digit PIN', access.packageRoom).click();
  await expect(access.packageRoom.getByRole('status')).toHaveText(
    'Copied 5-digit PIN (41872) to clipboard.',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('41872');

  await access.button('Unlock Package Room', access.packageRoom).click();
  await expect(access.packageRoom.getByRole('status')).toHaveText(
    'Package Room unlocked · auto-relocks in 10s.',
  );
  // Pressed without waiting for the first unlock to relock. Both buttons post to the same path and
  // differ only in `OpenWithoutAnswering`, so the recorded bodies below, compared in order, tell
  // which press sent which.
  await access.button('Open Room Without Answering', access.packageRoom).click();
  await expect(access.packageRoom.getByRole('status')).toHaveText(
    'Courier access granted · Package Room relocks in 10s.',
  );
  await shot('access-package-room');
  const sent = (await sandbox.requestsTo('/api/resident/package-room/unlock')).map((r) => r.body);
  expect(sent).toEqual([
    { ResidentId: 'res-rowan', PropertySlug: 'vestibo-apartments', OpenWithoutAnswering: false },
    { ResidentId: 'res-rowan', PropertySlug: 'vestibo-apartments', OpenWithoutAnswering: true },
  ]);
  await expect(access.chip).toHaveText('GREEN · UNLOCKED');
});

test('a refused package-room unlock shows why, and the light goes red', async ({
  baseURL,
  sandbox,
  access,
}) => {
  await access.open(baseURL!);
  await sandbox.faults({
    path: '/api/resident/package-room/unlock',
    mode: 'status',
    status: 423,
    body: { message: 'Package Room is in lockdown' },
  });
  await access.button('Unlock Package Room', access.packageRoom).click();
  await expect(access.packageRoom.getByRole('alert')).toHaveText(
    'Package Room unlock failed: Package Room is in lockdown (HTTP 423)',
  );
  await expect(access.chip).toHaveText('RED · LOCKED');
  // Only the last two states are compared, so a signal sent before the refusal arrived does not
  // matter. Polling is needed because the chip can change before the commands have reached the
  // backend.
  await expect
    .poll(async () => (await sandbox.lightStates()).slice(-2))
    .toEqual(['locking', 'locked']);
});

test('two presses of the room unlock: a failure held back behind a success changes nothing', async ({
  page,
  baseURL,
  sandbox,
  access,
}) => {
  await access.open(baseURL!);
  // The first press is answered 423 late; the second at once, with the room opened.
  const { unlock, late: lateFailure } = await pressRoomUnlockHeld(page, sandbox, access, 423, {
    mode: 'status',
    status: 423,
    delayMs: 1500,
    body: { message: 'Package Room is in lockdown' },
  });
  // The fault was spent on the first press, so this one is answered normally and overtakes it. The
  // page now knows of a success while the 423 is still about 1.5 seconds away.
  await unlock.click();
  await expect(access.chip).toHaveText('GREEN · UNLOCKED');
  const success = access.packageRoom.getByRole('status');
  await expect(success).toHaveText('Package Room unlocked · auto-relocks in 10s.');
  // The late answer has reached the page. Chromium does not always report the end of a body the
  // page stops waiting for, so its end is given a bounded wait rather than an open one.
  const late = await lateFailure;
  await Promise.race([late.finished(), page.waitForTimeout(1000)]);
  // Two animation frames give the page time to handle the late answer and draw the result. Without
  // this wait, the checks that nothing changed could pass simply because the page had not reacted
  // yet.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect(success).toHaveText('Package Room unlocked · auto-relocks in 10s.');
  await expect(access.packageRoom.getByRole('alert')).toHaveCount(0);
  await expect(access.chip).toHaveText('GREEN · UNLOCKED');
  // The late failure must not send the light back to red either. A "locked" state here would mean
  // the older answer had overruled the newer success.
  expect(await sandbox.lightStates()).not.toContain('locked');
});

test('two presses of the room unlock: a success held back behind a failure opens the room', async ({
  page,
  baseURL,
  sandbox,
  access,
}) => {
  await access.open(baseURL!);
  // The first press is answered 200 late; the second fails at once.
  const { unlock, late: lateSuccess } = await pressRoomUnlockHeld(page, sandbox, access, 200, {
    mode: 'stall',
    delayMs: 2000,
  });
  // This fault can be set only now: the helper returns once the server has the first press, which
  // has used up the stall. Set any earlier, the 500 could have gone to the first press and turned
  // the order round.
  await sandbox.faults({
    path: '/api/resident/package-room/unlock',
    mode: 'status',
    status: 500,
    body: { message: 'Relay busy' },
  });
  await unlock.click();
  // Nothing has confirmed an unlock yet: the failure shows and the light locks.
  await expect(access.packageRoom.getByRole('alert')).toHaveText(
    'Package Room unlock failed: Relay busy (HTTP 500)',
  );
  await expect(access.chip).toHaveText('RED · LOCKED');
  // Resolves when the held 200 arrives. Here a late answer does change the page, unlike in the
  // test before: the room really was opened, so the success replaces the failure shown by the
  // newer press.
  await lateSuccess;
  await expect(access.packageRoom.getByRole('status')).toHaveText(
    'Package Room unlocked · auto-relocks in 10s.',
  );
  await expect(access.packageRoom.getByRole('alert')).toHaveCount(0);
  await expect(access.chip).toHaveText('GREEN · UNLOCKED');
  // The history must hold both outcomes in order: "locked" from the quick failure, then "unlocked"
  // as the last state from the late success.
  const states = await sandbox.lightStates();
  expect(states).toContain('locked');
  expect(states.at(-1)).toBe('unlocked');
});

test('a failed issue keeps the sheet open with what was typed; the retry issues it', async ({
  page,
  baseURL,
  sandbox,
  shotBothThemes,
  access,
}) => {
  await access.open(baseURL!);
  await access.button('Issue Pass', access.passes).click();
  const sheet = page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
  await sheet.getByLabel('Visitor Name').fill('Sable Orrin');
  await sheet.getByLabel('Visitor Mobile / Email').fill('sable@example.com');
  await sheet.getByRole('combobox', { name: 'Valid Duration' }).click();
  await page.getByRole('option', { name: '24 hours' }).click();
  // Limiting the fault to POST leaves loads of the list, which use the same path, untouched. The
  // 400 ms delay keeps the "Issuing…" button on screen long enough to be checked.
  await sandbox.faults({
    path: '/api/resident/temporary-passes',
    method: 'POST',
    mode: 'status',
    status: 503,
    delayMs: 400,
    body: { message: 'Pass service down' },
  });
  await sheet.getByRole('button', { name: 'Issue Pass' }).click();
  await expect(sheet.getByRole('button', { name: 'Issuing…' })).toBeDisabled();
  const failure = sheet.getByRole('alert');
  await expect(failure).toHaveText(/^Failed to issue pass: .*Pass service down/);
  // The alert role sits on an inner element while the tone is set on its parent, hence the step up
  // with `xpath=..`.
  await expect(failure.locator('xpath=..')).toHaveAttribute('data-tone', 'alert');
  await expect(sheet.getByLabel('Visitor Name')).toHaveValue('Sable Orrin');
  await expect(sheet.getByLabel('Visitor Mobile / Email')).toHaveValue('sable@example.com');
  await expect(sheet.getByRole('combobox', { name: 'Valid Duration' })).toHaveText(/24 hours/);
  await shotBothThemes('access-issue-failed');

  await sheet.getByRole('button', { name: 'Issue Pass' }).click();
  await expect(sheet).toBeHidden();
  await expect(
    page.getByText('Temporary pass issued for Sable Orrin · code sent to sable@example.com.'),
  ).toBeVisible();
  const posts = (await sandbox.requestsTo('/api/resident/temporary-passes')).filter(
    (r) => r.method === 'POST',
  );
  // Two POSTs, the refused one and the retry, with nothing typed again in between. Between them
  // the two matches check that name, duration and contact were all sent from what the sheet had
  // kept.
  expect(posts.map((r) => r.body)).toEqual([
    expect.objectContaining({ VisitorName: 'Sable Orrin', ValidForHours: 24 }),
    expect.objectContaining({ VisitorName: 'Sable Orrin', VisitorContact: 'sable@example.com' }),
  ]);
});

test('doors and passes follow the active residence', async ({ page, baseURL, access }) => {
  await access.open(baseURL!);
  await expect(access.passes.getByText('Marcus Bell')).toBeVisible();
  await access.shell.tab('Account').click();
  await page
    .getByRole('group', { name: 'Active residence' })
    .getByRole('button', { name: 'Vestibo Lofts (04A)' })
    .click();
  // Waits until the new residence is marked as active before leaving the tab, so the Access tab is
  // opened after the switch and not during it.
  await expect(
    page
      .getByRole('group', { name: 'Active residence' })
      .getByRole('button', { name: 'Vestibo Lofts (04A)' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await access.shell.tab('Access').click();
  await expect(access.accessPoint).toHaveText('Lofts Front Door · Vestibo Lofts');
  await expect(access.passes.getByRole('listitem')).toHaveCount(1);
  await expect(access.passes.getByText('Jonah Reyes')).toBeVisible();
});

test('pull-to-refresh and its button reload doors, passes and room in that order', async ({
  page,
  baseURL,
  sandbox,
  access,
}) => {
  await access.open(baseURL!);
  await expect(access.passes.getByRole('listitem')).toHaveCount(4);
  // Names the reloads by the last part of their path. The `$` in the pattern leaves out longer
  // paths such as a pass's `/revoke`, and the GET check leaves out the posting of a pass.
  const reloads = async () =>
    (await sandbox.requests())
      .filter(
        (r) =>
          r.method === 'GET' && /\/(access-points|temporary-passes|package-room)$/.test(r.path),
      )
      .map((r) => r.path.split('/').at(-1));
  // Opening the tab has already loaded these lists. Their number is kept so that `slice(before)`
  // below shows only what a refresh added.
  const before = (await reloads()).length;

  // A downward drag from the top of the page, as a finger would. Clicking the tab button may
  // have scrolled a long page a little to clear the bottom bar's scroll padding.
  await page.evaluate(() => window.scrollTo(0, 0));
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol. There, a `touchEnd` must carry no touch points.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 160);
  // Twelve moves of 20 pixels, from 180 to 400, make a drag of 240 pixels from the start at 160.
  // Small steps let the page follow the pull as it would a finger.
  for (let y = 180; y <= 400; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 400);
  await expect
    .poll(async () => (await reloads()).slice(before))
    .toEqual(['access-points', 'temporary-passes', 'package-room']);

  // The same without touch: the button, by keyboard.
  await access.button('Refresh access').focus();
  await page.keyboard.press('Enter');
  // Three reloads from the pull and three from the button make 6. The button being enabled again
  // then shows that the second refresh has ended.
  await expect.poll(async () => (await reloads()).slice(before).length).toBe(6);
  await expect(access.button('Refresh access')).toBeEnabled();
});

test('the tab passes axe in both themes, signed in and signed out', async ({
  page,
  baseURL,
  shot,
  access,
}) => {
  // `false` opens the tab signed out. The next two checks wait until the package room and the
  // empty door card have their signed-out content, so axe examines the settled page.
  await access.open(baseURL!, false);
  await expect(access.packageRoom.getByText('73065')).toBeVisible();
  await expect(
    access.selfAccess.getByText('No access points are available for self-unlock right now.'),
  ).toBeVisible();
  await expectNoSeriousViolationsInBothThemes(page);
  await shot('access-signed-out');

  await access.open(baseURL!);
  await expect(access.passes.getByRole('listitem')).toHaveCount(4);
  await expectNoSeriousViolationsInBothThemes(page);
  await shot('access-signed-in');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot('access-signed-in-dark');
  await page.emulateMedia({ colorScheme: 'light' });
});

test('the door station shows the light colour as the app drives it', async ({
  context,
  baseURL,
  access,
}) => {
  // The station is a second page in the same browser context, loaded once before the app opens. It
  // is never reloaded, so the later checks also show that it follows the light by itself.
  const station = await context.newPage();
  await station.goto(new URL('/door-station', baseURL).href);
  await expect(station.locator('#light-state')).toHaveText('RED · locked');
  await access.open(baseURL!);
  await access.button('Unlock Top Light (Green · 10s)', access.light).click();
  await expect(access.chip).toHaveText('GREEN · UNLOCKED');
  await expect(station.locator('#light-state')).toHaveText('GREEN · unlocked');
  await expect(station.locator('#light-dot')).toHaveAttribute('data-colour', 'green');
  await access.button('Lock Top Light (Red)', access.light).click();
  await expect(station.locator('#light-state')).toHaveText('RED · locked');
});

test('a PascalCase backend: doors, passes, PIN and a verdict given only as "Result"', async ({
  access,
}) => {
  // A sandbox of this test's own, because the case style is chosen when it starts. Port 0 takes
  // any free port, so it can run beside the worker's sandbox, and the app is then opened at this
  // one's address.
  const pascal = await startSandbox({
    port: 0,
    caseStyle: 'pascal',
    distDir: resolve(process.env.E2E_DIST_DIR ?? 'dist'),
    harnessDir: resolve(process.env.E2E_HARNESS_DIR ?? 'dist-harness'),
  });
  try {
    await access.open(pascal.url);
    await expect(access.passes.getByRole('listitem')).toHaveCount(4);
    await expect(access.passes.getByRole('listitem').first()).toContainText(
      'Main Lobby · active · expires ',
    );
    await expect(access.packageRoom.getByText('41872')).toBeVisible();
    await access.chooseAccessPoint('Package Room · Vestibo Apartments');
    await expect(
      access.selfAccess.getByRole('group', { name: 'Access point details' }),
    ).toContainText('Hours: 24/7');
    await access.button('Unlock', access.selfAccess).click();
    await expect(access.selfAccess.getByRole('status')).toHaveText(
      'Unlocked Package Room · auto-relocking in 10s.',
    );
    await expect(access.chip).toHaveText('GREEN · UNLOCKED');
  } finally {
    // In `finally`, so the extra server is closed even when a check above fails and does not stay
    // running in the worker.
    await pascal.close();
  }
});

/** Posts to the resident API as the signed-in resident would from another phone; must succeed. */
/**
 * Presses the room's unlock with its answer held back by `fault`, and waits until the server has
 * the request: returns the button and the held answer (of `status`) still to come.
 */
async function pressRoomUnlockHeld(
  page: Page,
  sandbox: SandboxControls,
  access: AccessTab,
  status: number,
  fault: Record<string, unknown>,
) {
  const path = '/api/resident/package-room/unlock';
  await sandbox.faults({ path, ...fault });
  // The wait is set up before the click so the answer cannot slip past it, and it is not awaited
  // here. Matching on the status tells the held answer from that of the second press, say 423 from
  // 200.
  const late = page.waitForResponse((r) => r.url().endsWith(path) && r.status() === status);
  const unlock = access.button('Unlock Package Room', access.packageRoom);
  await unlock.click();
  // Exactly one request must be on record, so this needs a sandbox with no earlier unlock in its
  // log. Once it passes, the fault belongs to this press, and the caller can press again or set
  // another.
  await expect.poll(async () => (await sandbox.requestsTo(path)).length).toBe(1);
  // `late` travels inside an object on purpose: an async function that returned the promise itself
  // would wait for it, and the caller would get control only after the held answer had come.
  return { unlock, late };
}

/**
 * Binds the token and returns a function that posts as that resident. The `X-Step-Up` header is
 * added only when a confirmation is passed, and an answer outside 2xx fails the test with the path
 * as its message.
 */
function residentPost(page: Page, token: string) {
  return async (path: string, data: unknown, stepUp?: string) => {
    const headers = {
      authorization: `Bearer ${token}`,
      ...(stepUp ? { 'X-Step-Up': stepUp } : {}),
    };
    const response = await page.request.post(`/api/resident/${path}`, { data, headers });
    expect(response.ok(), path).toBe(true);
    return (await response.json()) as Record<string, string>;
  };
}

test('a focused Revoke stays with its pass when the list changes under it', async ({
  page,
  baseURL,
  sandbox,
  access,
}) => {
  await access.open(baseURL!);
  const rows = access.passes.getByRole('listitem');
  await expect(rows).toHaveCount(4);

  // A pass issued elsewhere comes first on the next load, so every row moves down one place.
  const { accessToken } = await sandbox.signIn();
  const post = residentPost(page, accessToken);
  const { token } = await post('account/step-up', { Method: 'biometric', Platform: 'Android' });
  await post(
    'temporary-passes',
    {
      AccessPointId: 'main-lobby',
      VisitorName: 'Sable Orrin',
      VisitorContact: '',
      ValidForHours: 2,
    },
    token,
  );

  // The reload is held until Revoke has focus again, so the new list lands while it has.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/resident/temporary-passes', async (route) => {
    // Only the load of the list is held; a POST to the same path goes straight through. The revoke
    // at the end has a longer path that this pattern does not match.
    if (route.request().method() === 'GET') await released;
    await route.continue();
  });
  await access.button('Refresh', access.passes).click();
  // Found by the visitor's name, not by position, so the same locator still points at Lena Ortiz's
  // button after the rows have moved.
  const lena = access.button('Revoke Lena Ortiz', access.passes);
  await lena.focus();
  release();
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Sable Orrin');
  await expect(rows.nth(2)).toContainText('Lena Ortiz');
  await expect(rows.nth(2)).toHaveAttribute('aria-posinset', '3');
  await expect(lena).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByText('Pass revoked.')).toBeVisible();
  const revokes = (await sandbox.requests()).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/revoke'),
  );
  // The key press must revoke the pass that had focus. Lena Ortiz moved from second place to
  // third, and Marcus Bell now stands where she was, so an app that tied focus to position would
  // have revoked his pass instead.
  expect(revokes.map((r) => r.path)).toEqual(['/api/resident/temporary-passes/pass-3102/revoke']);
  await expect(rows.nth(2)).toContainText('Main Lobby · revoked · expires ');
  await expect(access.button('Revoke Marcus Bell', access.passes)).toBeVisible();
});

test.describe('a long pass list', () => {
  // The total includes the 4 passes the sandbox starts with, so the tests issue 200 - 4 = 196.
  const LISTED = 200;
  const SEEDED = 4;
  // Padding to three digits keeps text filters exact: "Visitor 003" matches one row, while
  // "Visitor 3" would also be found in "Visitor 30".
  const visitor = (n: number) => `Visitor ${String(n).padStart(3, '0')}`;
  // New passes come first, so the list reads Visitor 196 down to Visitor 001, then the seed's.
  const expectedOrder = [
    ...Array.from({ length: LISTED - SEEDED }, (_, i) => visitor(LISTED - SEEDED - i)),
    'Marcus Bell',
    'Lena Ortiz',
    'Dev Patel',
    'Priya Nair',
  ];

  /** Issues passes through the API as the resident; returns their ids by visitor name. */
  async function issuePasses(page: Page, token: string): Promise<Map<string, string>> {
    const post = residentPost(page, token);
    const stepUp = async () =>
      (await post('account/step-up', { Method: 'biometric', Platform: 'Android' })).token!;
    const ids = new Map<string, string>();
    let confirmation = '';
    for (let n = 1; n <= LISTED - SEEDED; n += 1) {
      // Takes a new confirmation at 1, 26, 51 and so on up to 176, so 8 of them cover the 196
      // passes and none is used for more than 25.
      if (n % 25 === 1) confirmation = await stepUp();
      const issued = await post(
        'temporary-passes',
        {
          AccessPointId: 'main-lobby',
          VisitorName: visitor(n),
          VisitorContact: '',
          ValidForHours: 24,
        },
        confirmation,
      );
      ids.set(visitor(n), issued.passId!);
    }
    // A run of rows without Revoke, longer than the rows kept beyond the screen.
    confirmation = await stepUp();
    // Revokes 100 down to 86, which is 15 neighbouring rows, all under one confirmation. The walk
    // with Tab further down has to cross this gap.
    for (let n = 100; n > 85; n -= 1) {
      await post(`temporary-passes/${ids.get(visitor(n))}/revoke`, {}, confirmation);
    }
    return ids;
  }

  /** Scrolls the page down a screen at a time, noting each row built on the way by its place. */
  async function readWholeList(page: Page, list: Locator): Promise<Map<number, string>> {
    // Keyed by place in the list, so a row met again in the overlap between two screens overwrites
    // itself and is not counted twice.
    const seen = new Map<number, string>();
    for (let step = 0; step < 100; step += 1) {
      const rows = await list
        .getByRole('listitem')
        .evaluateAll((items) =>
          items.map((li) => [
            Number(li.getAttribute('aria-posinset')),
            li.querySelector('span')?.textContent ?? '',
          ]),
        );
      for (const [place, name] of rows) seen.set(place as number, name as string);
      // A scroll that leaves `scrollY` unchanged means the bottom was reached. Each step is 0.8 of
      // a screen, so neighbouring views overlap and no row falls between them.
      const atEnd = await page.evaluate(() => {
        const before = window.scrollY;
        window.scrollBy(0, window.innerHeight * 0.8);
        return window.scrollY === before;
      });
      // Both conditions are needed: the bottom alone may be reached before the last rows have been
      // built and read. The limit of 100 steps ends the walk if rows never turn up, and the
      // caller's checks then fail.
      if (atEnd && seen.size >= LISTED) break;
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    }
    return seen;
  }

  // Scrolls downwards only, from wherever the page stands, so the target must not lie above. After
  // 100 steps it returns without an error, and the caller's next action on the missing row is what
  // fails.
  async function scrollUntilBuilt(page: Page, target: Locator): Promise<void> {
    for (let step = 0; step < 100 && (await target.count()) === 0; step += 1) {
      await page.evaluate(() => window.scrollBy(0, window.innerHeight * 0.8));
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    }
  }

  test('builds only the rows near the screen, yet every row is there in order, with Revoke and Tab', async ({
    page,
    baseURL,
    sandbox,
    access,
  }) => {
    // Issuing 196 passes and walking the whole list takes a while on a busy machine.
    test.setTimeout(120_000);
    // The passes are issued before the tab opens, so its first load already brings the full list
    // of 200.
    const ids = await issuePasses(page, (await sandbox.signIn()).accessToken);
    await access.open(baseURL!);
    const rows = access.passes.getByRole('listitem');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(LISTED));
    // The number of rows in the DOM, as opposed to `aria-setsize`, which tells assistive
    // technology the full length. It is kept because the same number must be back after the search
    // has come and gone.
    const built = await rows.count();
    expect(built).toBeLessThan(40);
    // Rows beyond the screen are put off while the search changes the list, and come back once
    // it stands still: a screen reader's swipe finds them again.
    await access.search.pressSequentially('visitor 1', { delay: 30 });
    await access.search.fill('');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(LISTED));
    await expect(rows).toHaveCount(built);

    const seen = await readWholeList(page, access.passes);
    // Places 1 to 200 must each have been met, with no gap. The next check ties names to places: 1
    // is Visitor 196, 196 is Visitor 001, and 197 to 200 are the seeded passes.
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: LISTED }, (_, i) => i + 1),
    );
    expect(Array.from({ length: LISTED }, (_, i) => seen.get(i + 1))).toEqual(expectedOrder);
    await expectNoSeriousViolations(page, 'section[aria-label="Temporary passes"]');

    // Tab walks the Revoke buttons in list order, past rows not yet built and past the run of
    // revoked rows, and Shift+Tab walks back.
    await page.evaluate(() => window.scrollTo(0, 0));
    await scrollUntilBuilt(page, access.button(`Revoke ${visitor(120)}`, access.passes));
    await access.button(`Revoke ${visitor(120)}`, access.passes).focus();
    // Reads the label of whatever has focus, or an empty string when it has none. It is polled
    // after each key, since the next row may have to be built before focus can land on it.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    // Starting from 120, Tab should give 119 down to 101, then jump over the revoked 100 to 86 to
    // 85 and 84.
    const forward = [...Array.from({ length: 19 }, (_, i) => 119 - i), 85, 84];
    for (const n of forward) {
      await page.keyboard.press('Tab');
      await expect.poll(focused).toBe(`Revoke ${visitor(n)}`);
    }
    // The way back leaves out 84, where focus already is: 85, then 101 up to 119, and finally 120,
    // where the walk began.
    for (const n of [...forward.slice(0, -1).reverse(), 120]) {
      await page.keyboard.press('Shift+Tab');
      await expect.poll(focused).toBe(`Revoke ${visitor(n)}`);
    }

    // A row far down the list revokes its own pass.
    const far = visitor(3);
    // Visitor 003 stands at place 194 of 200, far outside the rows built at the top, so the page
    // has to be scrolled before its button exists.
    const farButton = access.button(`Revoke ${far}`, access.passes);
    await scrollUntilBuilt(page, farButton);
    await farButton.click();
    await expect(page.getByText('Pass revoked.')).toBeVisible();
    await expect(rows.filter({ hasText: far })).toContainText('Main Lobby · revoked · expires ');
    await expect(farButton).toHaveCount(0);
    const revokes = (await sandbox.requests()).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/revoke'),
    );
    // The log also holds the 15 revokes made while the list was prepared, so the last entry is the
    // one to compare with the id noted for this visitor.
    expect(revokes.at(-1)?.path).toBe(`/api/resident/temporary-passes/${ids.get(far)}/revoke`);
  });
});
