/*
 * Feeds the app malformed or oversized server data and checks that what is sound still shows and
 * nothing runs off the screen. Each test first sets a fault that replaces a list answer, then
 * starts the app signed in, so the first load already gets the altered list. The call log's two
 * tests share a helper for that; the doors' test sets its own. From there the tests follow the
 * same data from Home into the other tabs, and for doors on to the unlock request the sandbox
 * logged.
 */
import { expect, test } from './fixtures';
import type { SandboxControls } from './helpers/sandbox-controls';
import { brokenWords, expectFitsScreen } from './helpers/screen';

test.use({ isMobile: true, hasTouch: true });

/**
 * Has no space or hyphen to break at, so it stays inside a card only if the styles allow a break
 * within a word.
 */
const LONG_WORD = 'W'.repeat(10_000);
// A start that lays out these texts in every tab can take more than the usual wait on a busy machine.
const SLOW_START_MS = 30_000;

/** The call log answered with these entries instead of the seed's, for the next reads. */
async function callLogAnswers(sandbox: SandboxControls, list: unknown[]) {
  await sandbox.faults({
    path: '/api/resident/call-log',
    method: 'GET',
    mode: 'status',
    status: 200,
    list,
    count: 20,
  });
}

/**
 * The id is built from text lengths: Nora Quill with "Approved · Door Unlocked" gives call-10-24.
 * Two calls in one list need a different name or outcome length, or they share an id. `extra` is
 * spread last, so it can also replace a default field.
 */
const call = (visitorName: string, outcome: string, extra: Record<string, unknown> = {}) => ({
  callId: `call-${visitorName.length}-${outcome.length}`,
  visitorName,
  accessPointName: 'Main Lobby',
  outcome,
  occurredAt: '2026-12-31T09:30:00Z',
  ...extra,
});

test('one bad entry drops only itself: the call log shows the rest, on the activity tab and home', async ({
  shell,
  home,
  activity,
  sandbox,
  baseURL,
}) => {
  // The nested array holds a well-formed call, so a reader that flattened lists would show "In a
  // list" as a third row.
  await callLogAnswers(sandbox, [
    call('Nora Quill', 'Approved · Door Unlocked'),
    7,
    'a text',
    null,
    { unrelated: true },
    [call('In a list', 'Approved')],
    call('Theo Lindqvist', 'Missed · No answer'),
  ]);
  await home.open(baseURL!, true, SLOW_START_MS);
  // An array of patterns has to match the rows one to one and in order, so an extra, missing or
  // swapped row fails here.
  await expect(home.callRows).toHaveText([/Nora Quill/, /Theo Lindqvist/]);
  await shell.tab('Activity').click();
  await expect(activity.calls.getByRole('listitem')).toHaveText([/Nora Quill/, /Theo Lindqvist/]);
  await expect(activity.screen.getByText(/Activity unavailable/)).toHaveCount(0);
});

test('a 10,000-character name and outcome wrap inside their cards on every tab', async ({
  page,
  shell,
  home,
  activity,
  sandbox,
  baseURL,
  shotBothThemes,
}) => {
  // Laying out ten thousand characters several times over is slow on a busy machine.
  test.setTimeout(180_000);
  await callLogAnswers(sandbox, [
    call(LONG_WORD, `Approved · ${LONG_WORD}`, { recordingId: 'rec-7001' }),
    call('Nora Quill', 'Approved · Door Unlocked'),
  ]);
  await home.open(baseURL!, true, SLOW_START_MS);
  await expect(home.callRows.first()).toContainText(LONG_WORD.slice(0, 50));

  // A pass named with one long word, issued from home: its row and the bar that reports it.
  await home.button('Issue Pass').click();
  const sheet = page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
  await sheet.getByLabel('Visitor Name').fill(LONG_WORD);
  await sheet.getByRole('button', { name: 'Issue Pass' }).click();
  // The bar stays four seconds and comes while the sheet is leaving: found and measured in the
  // page as soon as it is there.
  const bar = await page.waitForFunction(() => {
    // Returning null keeps the wait polling; the first rectangle found ends it. The numbers are
    // taken in that same step, because a later lookup could come after the bar has gone.
    const message = [...document.querySelectorAll('[data-type] *')].find((element) =>
      element.textContent?.startsWith('Temporary pass issued for WWW'),
    );
    return message ? message.getBoundingClientRect().toJSON() : null;
  });
  const box = (await bar.jsonValue()) as DOMRect;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // The right edge counts, not the width alone: a bar at x 16 and 380 wide ends at 396 and fails.
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  await expectFitsScreen(page);
  await expect(sheet).toBeHidden();
  await expect(home.screen.getByRole('list', { name: 'Passes' })).toContainText(
    LONG_WORD.slice(0, 50),
  );
  await expectFitsScreen(page);
  await shotBothThemes('long-text-home', { screenOnly: true });

  for (const tab of ['Home', 'Access', 'Activity', 'Account'] as const) {
    await shell.tab(tab).click();
    await expect(shell.screen(tab)).toBeVisible();
    await expectFitsScreen(page);
    // Only the long word breaks: the rows' own labels beside it stay whole.
    expect(await brokenWords(page), tab).toEqual([]);
  }
  await shell.tab('Access').click();
  await expect(page.getByRole('region', { name: 'Temporary passes' })).toContainText(
    LONG_WORD.slice(0, 50),
  );
  await expectFitsScreen(page);
  await shotBothThemes('long-text-access', { screenOnly: true });

  await shell.tab('Activity').click();
  await expect(activity.calls.getByRole('listitem').first()).toContainText(LONG_WORD.slice(0, 50));
  await expectFitsScreen(page);
  await shotBothThemes('long-text-activity', { screenOnly: true });
  await activity.calls.getByRole('listitem').first().click();
  await expect(activity.sheet).toBeVisible();
  await activity.sheet.getByRole('button', { name: 'Report Issue' }).click();
  // Either outcome of the report will do, but exactly one element may match, since the visibility
  // check rejects several.
  await expect(
    activity.sheet.getByRole('alert').or(activity.sheet.getByRole('status')),
  ).toBeVisible();
  await expectFitsScreen(page, { navigation: false });
  const sheetBox = await activity.sheet.boundingBox();
  expect(sheetBox!.x + sheetBox!.width).toBeLessThanOrEqual(390);
  await shotBothThemes('long-text-recording-sheet', { screenOnly: true });
});

test('a door without an id drops only itself: Home and the access tab show the rest, and Unlock opens the door shown', async ({
  page,
  shell,
  home,
  access,
  sandbox,
  baseURL,
}) => {
  // The sound door comes last, so Home's first row is the answer's third entry. An unlock that
  // picked its door by position in the raw answer would not send package-room.
  await sandbox.faults({
    path: '/api/resident/access-points',
    method: 'GET',
    mode: 'status',
    status: 200,
    list: [
      { name: 'Side Gate', propertyName: 'Vestibo Apartments', status: 'Online' },
      { name: 'Back Gate', accessPointId: '', id: '', status: 'Online' },
      {
        accessPointId: 'package-room',
        name: 'Package Room',
        propertyName: 'Vestibo Apartments',
        status: 'Online',
        operatingHours: '24/7',
      },
    ],
    count: 20,
  });
  await home.open(baseURL!, true, SLOW_START_MS);
  await expect(home.accessRows).toHaveText([/Package Room/]);
  // Taken before the click, so the poll below looks only at requests from this unlock on. It
  // repeats because the answer is logged some time after the click, and it expects a single
  // successful POST.
  const since = Date.now();
  await home.accessRows.first().getByRole('button', { name: 'Unlock Package Room' }).click();
  await expect
    .poll(async () =>
      (await sandbox.requestsTo('/api/resident/self-access', since))
        .filter((r) => r.method === 'POST' && r.status === 200)
        .map((r) => (r.body as { AccessPointId?: unknown }).AccessPointId),
    )
    .toEqual(['package-room']);

  await shell.tab('Access').click();
  await access.accessPoint.click();
  await expect(page.getByRole('option')).toHaveText([/^Package Room/]);
});
