/*
 * Exercises the resident's call log and audit timeline: filters, search, the sheet of actions for
 * one call, reloading, and a log far longer than the screen. The tests work through the activity
 * page object, whose open signs the resident in unless its second argument is false. What the page
 * shows is then compared with the requests the sandbox logged. Failures are brought about with
 * sandbox.faults just before the action that should meet them. Nothing clears a fault afterwards:
 * tests that go on to a success rely on it being spent on a single request.
 */
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { pullDown } from './helpers/pull';

// A phone-like context with touch, the setting in which the log is pulled down to reload.
test.use({ isMobile: true, hasTouch: true });

// Tests of this file share the sandbox's one world and reset it; keep them in order.
test.describe.configure({ mode: 'serial' });

test('the timeline, the log with its icons, filters and search', async ({
  baseURL,
  shot,
  activity,
}) => {
  await activity.open(baseURL!);
  const timeline = activity.screen.getByRole('region', {
    name: 'Resident Audit Transparency Timeline',
  });
  await expect(timeline.getByRole('listitem')).toHaveCount(4);
  await expect(timeline.getByText('Remote unlock refused — Garage Entry')).toBeVisible();
  await expect(timeline.getByRole('img', { name: 'Needs attention' })).toHaveCount(1);

  // The six calls fall into the four filters below without overlap: 3 approved, 1 denied, 1 missed
  // and 1 incident.
  await expect(activity.calls.getByRole('listitem')).toHaveCount(6);
  await expect(
    activity.tile('Door-to-door sales').getByRole('img', { name: 'Denied' }),
  ).toBeVisible();
  await expect(activity.tile('Theo Lindqvist').getByRole('img', { name: 'Missed' })).toBeVisible();
  // The button's name differs from tile to tile: "Recording & actions" for this call, whose
  // recording is played in a later test, and plain "Call actions" for the courier.
  await expect(
    activity.tile('Nora Quill').getByRole('button', { name: /^Recording & actions/ }),
  ).toBeVisible();
  await expect(
    activity.tile('Courier Drop-Off (FedEx)').getByRole('button', { name: /^Call actions/ }),
  ).toBeVisible();
  // The expected text stops after "20", so whatever follows in the tile is left open.
  await expect(activity.tile('Nora Quill')).toContainText('Main Lobby · 20');
  await shot('activity-signed-in');

  const chip = (name: string) => activity.button(name);
  for (const [filter, visitors] of [
    ['Approved', ['Nora Quill', 'Courier Drop-Off (FedEx)', 'Elevator service (Acme Lifts)']],
    ['Denied', ['Door-to-door sales']],
    ['Missed', ['Theo Lindqvist']],
    ['Incident', ['Unidentified visitor']],
  ] as const) {
    await chip(filter).click();
    await expect(chip(filter)).toHaveAttribute('aria-pressed', 'true');
    // A list given to toHaveText checks the number and order of the tiles as well as their text.
    // Patterns are used because a tile holds more than the name, and the parentheses are escaped:
    // unescaped, "(FedEx)" would be a group matching a bare "FedEx".
    await expect(activity.calls.getByRole('listitem')).toHaveText(
      visitors.map((v) => new RegExp(v.replace(/[()]/g, '\\$&'))),
    );
  }
  // Tapping the selected chip keeps it.
  await chip('Incident').click();
  await expect(chip('Incident')).toHaveAttribute('aria-pressed', 'true');

  await chip('All').click();
  const search = activity.search;
  await expect(search).toHaveAttribute(
    'placeholder',
    'Search calls by visitor, access point, or status…',
  );
  // Spaces around the term and its case must not matter: this finds the same four calls as "lobby"
  // would.
  await search.fill('  LOBBY ');
  await expect(activity.calls.getByRole('listitem')).toHaveCount(4);
  await search.fill('nobody by that name');
  await expect(activity.screen.getByText('No matching calls. Pull to refresh.')).toBeVisible();
  // Clearing empties the field and brings back all six calls, with the "All" filter still chosen.
  await activity.button('Clear search').click();
  await expect(search).toHaveValue('');
  await expect(activity.calls.getByRole('listitem')).toHaveCount(6);
});

test('a recording plays in its sheet; a download asks for step-up; both report back', async ({
  baseURL,
  sandbox,
  shot,
  activity,
}) => {
  await activity.open(baseURL!);
  const nora = await activity.openSheet('Nora Quill');
  await nora.getByRole('button', { name: 'Play Recording' }).click();
  // The sheet names the address without its token; the player is given all of it.
  await expect(nora.getByRole('status')).toHaveText(
    /^Playback ready · link valid for 10 minutes\. \(http.*\/api\/resident\/recordings\/rec-7001\/media\)$/,
  );
  const audio = nora.locator('audio');
  await expect(audio).toHaveAttribute(
    'src',
    /\/api\/resident\/recordings\/rec-7001\/media\?token=.+/,
  );
  // The token is taken from the player's own address, so the next check looks for the very value
  // that must not appear in the sheet.
  const token = new URL((await audio.getAttribute('src'))!).searchParams.get('token')!;
  await expect(activity.sheet).not.toContainText(token);
  // A very short recording may be over before the poll looks, so having ended counts as having
  // played.
  await expect
    .poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime > 0 || el.ended))
    .toBe(true);
  await shot('activity-recording-playing');

  await nora.getByRole('button', { name: 'Download' }).click();
  await expect(nora.getByRole('status')).toHaveText(
    'Download requested · a secure archive link will be e-mailed to rowan.tellis@example.com.',
  );
  const downloads = await sandbox.requestsTo('/api/resident/recordings/rec-7001/download');
  // Only the last logged request is judged, so an earlier attempt without step-up would not upset
  // the check.
  expect(downloads.at(-1)).toMatchObject({ method: 'POST', stepUp: true });

  // A call without a call id offers only the recording's actions.
  await nora.getByRole('button', { name: 'Close' }).click();
  await expect(activity.sheet).toBeHidden();
  const lift = await activity.openSheet('Elevator service (Acme Lifts)');
  await expect(lift.getByRole('button', { name: 'Play Recording' })).toBeVisible();
  await expect(lift.getByRole('button', { name: 'Block Visitor' })).toHaveCount(0);
  await expect(lift.getByRole('button', { name: 'Report Issue' })).toHaveCount(0);
});

test('an expired playback link says so in the sheet', async ({ baseURL, sandbox, activity }) => {
  await activity.open(baseURL!);
  const nora = await activity.openSheet('Nora Quill');
  // Only the media address fails. The request for the link still succeeds, which is why the sheet
  // shows "Playback ready" and the alert together.
  await sandbox.faults({
    path: '/api/resident/recordings/rec-7001/media',
    mode: 'status',
    status: 404,
    body: { message: 'Not found' },
  });
  await nora.getByRole('button', { name: 'Play Recording' }).click();
  await expect(nora.getByRole('alert')).toHaveText(/could not be played/);
  await expect(nora.getByRole('status')).toContainText('Playback ready');
});

test('blocking a visitor reloads the log; an issue report is filed', async ({
  baseURL,
  sandbox,
  activity,
}) => {
  await activity.open(baseURL!);
  const denied = await activity.openSheet('Door-to-door sales');
  // Counted before the block, because opening the tab has already read the log. The poll below
  // then waits for exactly one more read.
  const logReads = (await sandbox.requestsTo('/api/resident/call-log')).length;
  await denied.getByRole('button', { name: 'Block Visitor' }).click();
  await expect(denied.getByRole('status')).toHaveText(
    'Door-to-door sales is blocked · future calls will be declined automatically.',
  );
  await expect
    .poll(async () => (await sandbox.requestsTo('/api/resident/call-log')).length)
    .toBe(logReads + 1);
  // The open sheet keeps its label; the next opening follows the reloaded record.
  await expect(denied.getByRole('button', { name: 'Block Visitor' })).toBeVisible();
  await denied.getByRole('button', { name: 'Report Issue' }).click();
  await expect(denied.getByRole('status')).toHaveText(
    /^Issue report report-\d+ sent to building security\.$/,
  );
  const reports = await sandbox.requestsTo('/api/resident/call-log/call-8997/issue-reports');
  // The resident types nothing: the details and the category are the app's own fixed values.
  expect(reports.at(-1)?.body).toEqual({
    Details: 'Reported by resident from Activity tab.',
    Category: 'security',
  });
  await denied.getByRole('button', { name: 'Close' }).click();
  const again = await activity.openSheet('Door-to-door sales');
  await expect(again.getByRole('button', { name: 'Visitor Blocked' })).toBeVisible();
  // The messages of the earlier opening do not come back with the sheet.
  await expect(again.getByRole('status')).toHaveCount(0);
});

test('every action failure stays in the sheet with its own text, in the alert tone', async ({
  baseURL,
  sandbox,
  shotBothThemes,
  activity,
}) => {
  await activity.open(baseURL!);
  const nora = await activity.openSheet('Nora Quill');
  // All four actions run in the same open sheet, so each failure must also replace the text left
  // by the one before.
  for (const [name, path, prefix] of [
    ['Play Recording', '/api/resident/recordings/rec-7001/playback', 'Playback request failed: '],
    ['Download', '/api/resident/recordings/rec-7001/download', 'Download request failed: '],
    ['Block Visitor', '/api/resident/call-log/call-9001/visitor-block', 'Block request failed: '],
    ['Report Issue', '/api/resident/call-log/call-9001/issue-reports', 'Issue report failed: '],
  ] as const) {
    await sandbox.faults({
      path,
      mode: 'status',
      status: 503,
      body: { message: 'Door service down' },
    });
    await nora.getByRole('button', { name, exact: true }).click();
    const failure = nora.getByRole('alert');
    // The prefix is the app's own and the ending comes from the server's message; the gap between
    // them is left open.
    await expect(failure).toHaveText(new RegExp(`^${prefix}.*Door service down`));
    // The tone sits on the parent of the element with the alert role, which "xpath=.." steps up
    // to.
    await expect(failure.locator('xpath=..')).toHaveAttribute('data-tone', 'alert');
    // A failure must not leave a success message standing next to it.
    await expect(nora.getByRole('status')).toHaveCount(0);
    await expect(activity.sheet).toBeVisible();
  }
  await shotBothThemes('activity-action-failed');
  // A success after a failure takes the success tone again.
  await nora.getByRole('button', { name: 'Report Issue', exact: true }).click();
  await expect(nora.getByRole('status').locator('xpath=..')).toHaveAttribute(
    'data-tone',
    'success',
  );
});

test('a failed reload says so; pulling down reloads both lists', async ({
  page,
  baseURL,
  sandbox,
  activity,
}) => {
  await activity.open(baseURL!);
  await expect(activity.calls.getByRole('listitem')).toHaveCount(6);
  // Counts the reads of both lists, as one reload is expected to fetch the log and the timeline
  // together.
  const count = async () => ({
    log: (await sandbox.requestsTo('/api/resident/call-log')).length,
    activity: (await sandbox.requestsTo('/api/resident/activity')).length,
  });
  const before = await count();

  // The keyboard's way to the same reload, here into a failing server.
  await sandbox.faults({
    path: '/api/resident/call-log',
    mode: 'status',
    status: 500,
    body: { message: 'Log store offline' },
  });
  await activity.button('Refresh activity').focus();
  await page.keyboard.press('Enter');
  await expect(activity.screen.getByRole('alert')).toHaveText(
    /^Activity unavailable: .*Log store offline/,
  );
  await expect(activity.screen.locator('[data-tone="alert"]:has([role="alert"])')).toBeVisible();

  await pullDown(page, activity.screen);
  await expect(activity.calls.getByRole('listitem')).toHaveCount(6);
  // Two reloads, one by Enter and one by the pull, each read both lists. The failed read is logged
  // too, so a log count of 1 before becomes 3.
  expect(await count()).toEqual({ log: before.log + 2, activity: before.activity + 2 });
});

test('signed out the log is empty and no request is sent', async ({
  baseURL,
  sandbox,
  shot,
  activity,
}) => {
  // The second argument leaves the resident signed out.
  await activity.open(baseURL!, false);
  await expect(activity.screen.getByText('No matching calls. Pull to refresh.')).toBeVisible();
  await expect(
    activity.screen.getByRole('region', { name: 'Resident Audit Transparency Timeline' }),
  ).toHaveCount(0);
  expect(await sandbox.requestsTo('/api/resident/call-log')).toEqual([]);
  await shot('activity-signed-out');
});

test('no serious accessibility finding, signed out and in, in both themes', async ({
  page,
  baseURL,
  activity,
}) => {
  await activity.open(baseURL!, false);
  await expectNoSeriousViolationsInBothThemes(page);
  await activity.open(baseURL!);
  // Waits for the tiles, so that the accessibility check judges a filled log and not one still
  // loading.
  await expect(activity.calls.getByRole('listitem')).toHaveCount(6);
  await expectNoSeriousViolationsInBothThemes(page);
  await activity.openSheet('Nora Quill');
  await expectNoSeriousViolationsInBothThemes(page);
});

test('a long call log builds only the tiles near the screen, yet every call is there, with Tab and its sheet', async ({
  page,
  baseURL,
  sandbox,
  activity,
}) => {
  // Ringing and ending 150 calls, then walking the whole log, takes a while on a busy machine.
  test.setTimeout(120_000);
  const RUNG = 150;
  // This session serves the direct requests below; the page gets its own when the tab is opened.
  const { accessToken } = await sandbox.signIn();
  const headers = { authorization: `Bearer ${accessToken}` };
  for (let i = 0; i < RUNG; i += 1) {
    const { requestId } = await sandbox.ring({ provider: 'relay' });
    // Each call is ended before the next one rings, so no two of them are open at once.
    const ended = await page.request.post(`/api/resident/visitor-requests/${requestId}/decision`, {
      data: { Decision: 'end-call' },
      headers,
    });
    expect(ended.ok()).toBe(true);
  }
  // The server's own list is the reference for the length, the order and the names checked below.
  const log = (await (await page.request.get('/api/resident/call-log', { headers })).json()) as {
    visitorName: string;
  }[];
  // Greater than, not equal, because the log also holds calls that were there before these were
  // rung.
  expect(log.length).toBeGreaterThan(RUNG);

  await activity.open(baseURL!);
  const tiles = activity.calls.getByRole('listitem');
  // Each tile states the full length of the log although few tiles exist, so assistive technology
  // still hears the true count.
  await expect(tiles.first()).toHaveAttribute('aria-setsize', String(log.length));
  expect(await tiles.count()).toBeLessThan(30);

  // Scrolling a screen at a time builds every tile once, in the log's order.
  const seen = new Map<number, string>();
  // Steps of 0.8 of a screen overlap by a fifth, so a tile at the edge is not skipped. The limit
  // of 200 ends the loop if the log never shows completely.
  for (let step = 0; step < 200; step += 1) {
    const built = await tiles.evaluateAll((items) =>
      items.map((li) => [
        Number(li.getAttribute('aria-posinset')),
        li.querySelector('button span span')?.textContent ?? '',
      ]),
    );
    // Keyed by place in the log, so a tile seen on two overlapping screens counts once.
    for (const [place, title] of built) seen.set(place as number, title as string);
    const atEnd = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy(0, window.innerHeight * 0.8);
      return window.scrollY === before;
    });
    // Reaching the bottom is not enough, as the last tiles may not be built yet: the loop also
    // waits until every place has been seen.
    if (atEnd && seen.size >= log.length) break;
    // Gives the list a frame to build the tiles for the new position before they are read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  // Places count from 1 and the array from 0, hence i + 1. A place never seen gives undefined and
  // fails the comparison; a call without a name must read "Unknown visitor".
  expect(Array.from({ length: log.length }, (_, i) => seen.get(i + 1))).toEqual(
    log.map((call) => call.visitorName || 'Unknown visitor'),
  );

  // Tab leaves the last tile built for the next one, and Shift+Tab the first built for the one
  // before it.
  const builtPlaces = () =>
    tiles.evaluateAll((items) => items.map((li) => Number(li.getAttribute('aria-posinset'))));
  // Gives the focus as "place:button", so "12:1" is the second button of the twelfth call. With
  // the focus outside the tiles it gives "undefined:-1", which matches no expected value.
  const focusedAt = () =>
    page.evaluate(() => {
      const button = document.activeElement;
      const tile = button?.closest('li[aria-posinset]');
      const buttons = tile ? [...tile.querySelectorAll('button')] : [];
      return `${tile?.getAttribute('aria-posinset')}:${buttons.indexOf(button as HTMLButtonElement)}`;
    });
  const tileButtons = (place: number) =>
    activity.calls.locator(`li[aria-posinset="${place}"] button`);
  await page.evaluate(() => window.scrollTo(0, 0));
  // The list builds the top of the log on its next render, not at once; a busy machine shows it.
  await expect.poll(async () => Math.min(...(await builtPlaces()))).toBe(1);
  const lastBuilt = Math.max(...(await builtPlaces()));
  // Starts on the last button of the last tile in the document, so the next Tab has to land in a
  // tile that was not there yet.
  await tileButtons(lastBuilt).last().focus();
  // Each tile has two buttons, so it takes two presses. If the last tile built is 15, the focus
  // goes 16:0, 16:1, 17:0 and so on up to 27:1.
  for (let n = 1; n <= 12; n += 1) {
    await page.keyboard.press('Tab');
    await expect.poll(focusedAt).toBe(`${lastBuilt + n}:0`);
    await page.keyboard.press('Tab');
    await expect.poll(focusedAt).toBe(`${lastBuilt + n}:1`);
  }
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Shows that the top of the log was let go, and leaves earlier places for Shift+Tab to walk back
  // into.
  await expect.poll(async () => Math.min(...(await builtPlaces()))).toBeGreaterThan(20);
  const firstBuilt = Math.min(...(await builtPlaces()));
  await tileButtons(firstBuilt).first().focus();
  for (let n = 1; n <= 3; n += 1) {
    await page.keyboard.press('Shift+Tab');
    // Going backwards, a tile is entered at its second button and left from its first.
    await expect.poll(focusedAt).toBe(`${firstBuilt - n}:1`);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedAt).toBe(`${firstBuilt - n}:0`);
  }

  // A tile far down the log opens its own call's sheet.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Waits for the true end of the log, since the last tile in the document may still belong to an
  // earlier position.
  await expect(tiles.last()).toHaveAttribute('aria-posinset', String(log.length));
  const farthest = log.at(-1)!.visitorName;
  const sheet = await activity.openSheet(farthest);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // Put away once another tab is selected, the log still holds only a screenful of tiles (its
  // hidden tiles measure 0, which must not read as room for every call).
  await activity.shell.openTab('Home');
  // The list sits in a tab that is no longer selected, so a lookup by role finds it only with
  // includeHidden.
  const putAway = page.getByRole('list', { name: 'Calls', exact: true, includeHidden: true });
  // Tiles wrongly added would come without any event to wait for, so the list gets half a second
  // in which to grow.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
  expect(await putAway.evaluate((list) => list.children.length)).toBeLessThan(30);
});
