import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { SandboxControls } from './helpers/sandbox-controls';
import { expectClearOf } from './helpers/screen';
import { signInApp } from './helpers/session';
import { AccessTab } from './pages/access-tab';
import { AccountTab } from './pages/account-tab';
import { ActivityTab } from './pages/activity-tab';
import { ShellPage } from './pages/shell';

// The phone's back button and gesture, as Playwright's goBack gives them: back closes the layer
// on top and only it, and with nothing on top it leaves the app.

/**
 * Loads the app signed in as Rowan, straight after about:blank, so that where a back out of the
 * app lands can be seen.
 */
async function openAfterBlank(page: Page, origin: string): Promise<void> {
  await signInApp(page, new URL(origin).origin);
  await page.goto('about:blank');
  await new ShellPage(page).goto(new URL('/', origin).href);
}

/** How many of the app's layers the history holds below and at the entry shown. */
function layerDepth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = history.state as { vestiboLayer?: unknown } | null;
    return typeof state?.vestiboLayer === 'number' ? state.vestiboLayer : 0;
  });
}

async function expectNoLayer(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => layerDepth(page)).toBe(0);
}

async function decisionsPosted(sandbox: SandboxControls): Promise<string[]> {
  return (await sandbox.requestsMatching('/decision'))
    .filter((request) => request.method === 'POST')
    .map((request) => String((request.body as { Decision?: unknown } | undefined)?.Decision));
}

interface LayerCase {
  name: string;
  /** Opens the layer in the app already loaded; resolves with it once it shows. */
  open: (page: Page, origin: string) => Promise<Locator>;
}

const LAYERS: LayerCase[] = [
  {
    name: 'the issue-pass sheet',
    open: async (page) => {
      const access = new AccessTab(page);
      await access.shell.openTab('Access');
      await access.button('Issue Pass', access.passes).click();
      return page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
    },
  },
  {
    name: 'the recording sheet',
    open: async (page) => {
      const activity = new ActivityTab(page);
      await activity.shell.openTab('Activity');
      return activity.openSheet('Nora Quill');
    },
  },
  {
    name: 'the drawer',
    open: (page) => new ShellPage(page).openDrawer(),
  },
  {
    name: 'the legal sheet',
    open: async (page) => {
      await new ShellPage(page).openDrawer();
      await page.getByRole('button', { name: 'Privacy Policy & Terms' }).click();
      return page.getByRole('dialog', { name: 'Privacy Policy & Terms' });
    },
  },
  {
    name: 'the tutorial sheet',
    open: async (page) => {
      await new ShellPage(page).openDrawer();
      await page.getByRole('button', { name: 'App Tutorial (5 Slides)' }).click();
      return page.getByRole('dialog', { name: 'App Tutorial' });
    },
  },
];

test.describe('back closes what is on top', () => {
  for (const layer of LAYERS) {
    test(`back closes ${layer.name} and only it, then leaves the app`, async ({
      page,
      baseURL,
      shell,
    }) => {
      await openAfterBlank(page, baseURL!);
      const opened = await layer.open(page, baseURL!);
      await expect(opened).toBeVisible();
      await expect.poll(() => layerDepth(page)).toBe(1);

      await page.goBack();
      await expect(opened).toBeHidden();
      await expect(shell.tabs).toBeVisible();
      await expectNoLayer(page);

      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('back closes the device-code dialog as Cancel does, and the tab stays signed out', async ({
    page,
    baseURL,
    sandbox,
  }) => {
    const account = new AccountTab(page);
    await account.open(new URL('/', baseURL).href);
    await account.signInCard.getByRole('button', { name: 'Use Device Code' }).click();
    await expect(account.deviceCodeDialog).toBeVisible();
    await page.goBack();
    await expect(account.deviceCodeDialog).toBeHidden();
    await expect(account.signInCard.getByRole('button', { name: 'Use Device Code' })).toBeVisible();
    await expectNoLayer(page);
    expect(await sandbox.requestsMatching('/device-code')).toEqual([]);
  });

  test('stacked layers close in order: the duration list, then its sheet', async ({
    page,
    baseURL,
    access,
  }) => {
    await access.open(baseURL!);
    await access.button('Issue Pass', access.passes).click();
    const sheet = page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
    await sheet.getByLabel('Visitor Name').fill('Sable Orrin');
    await sheet.getByRole('combobox', { name: 'Valid Duration' }).click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    await expect.poll(() => layerDepth(page)).toBe(2);

    await page.goBack();
    await expect(list).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Visitor Name')).toHaveValue('Sable Orrin');
    await expect.poll(() => layerDepth(page)).toBe(1);

    await page.goBack();
    await expect(sheet).toBeHidden();
    await expectNoLayer(page);
  });

  test('layers closed by their own controls leave no entry: one back leaves the app', async ({
    page,
    baseURL,
    activity,
    shell,
  }) => {
    await openAfterBlank(page, baseURL!);
    await activity.shell.openTab('Activity');
    const sheet = await activity.openSheet('Nora Quill');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    // A drawer entry closes the drawer and selects a tab: the tab takes no entry either.
    await shell.openDrawer();
    await shell.drawer.getByRole('button', { name: 'My Access Points' }).click();
    await expect(shell.drawer).toBeHidden();
    await shell.expectOnlyTab('Access');
    await expectNoLayer(page);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    // Forward brings the app back with no layer, and one back leaves it again.
    await page.goForward();
    await shell.takenOver();
    await expectNoLayer(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('forward and reload never reopen a closed layer, and a reload on a layer leaves no trap', async ({
    page,
    baseURL,
    activity,
    shell,
  }) => {
    await openAfterBlank(page, baseURL!);
    await activity.shell.openTab('Activity');
    const sheet = await activity.openSheet('Nora Quill');
    await page.goBack();
    await expect(sheet).toBeHidden();
    await page.goForward();
    await expectNoLayer(page);
    await shell.reload();
    await shell.expectOnlyTab('Home');
    await expectNoLayer(page);

    // Reloaded while the sheet is open: the sheet is gone, and back leaves at once.
    await shell.openTab('Activity');
    await activity.openSheet('Nora Quill');
    await expect.poll(() => layerDepth(page)).toBe(1);
    await shell.reload();
    await shell.expectOnlyTab('Home');
    await expectNoLayer(page);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('a call that rings over a layer', () => {
  for (const layer of LAYERS.filter((l) =>
    ['the issue-pass sheet', 'the drawer'].includes(l.name),
  )) {
    test(`comes above ${layer.name}: tapped, reached and closed first`, async ({
      page,
      baseURL,
      calls,
      sandbox,
      shotBothThemes,
    }) => {
      const slug = layer.name.replace('the ', '').replace(/ /g, '-');
      await openAfterBlank(page, baseURL!);
      const opened = await layer.open(page, baseURL!);
      await expect(opened).toBeVisible();

      await sandbox.ring({ provider: 'relay' });
      await expect(calls.incoming).toBeVisible({ timeout: 2500 });
      await shotBothThemes(`call-over-${slug}`, { screenOnly: true });
      // The layer's modal hides what was there when it opened, not the call that came later.
      expect(
        await calls.incoming.evaluate((el) => el.closest('[inert], [aria-hidden="true"]') === null),
      ).toBe(true);
      expect(await opened.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
      // The keyboard stays on the call.
      for (let i = 0; i < 4; i += 1) {
        await page.keyboard.press('Tab');
        expect(await calls.incoming.evaluate((el) => el.contains(document.activeElement))).toBe(
          true,
        );
      }

      // Back closes the call, the one on top, and leaves the layer as it was.
      await page.goBack();
      await expect(calls.incoming).toBeHidden();
      await expect(opened).toBeVisible();
      await expect.poll(() => layerDepth(page)).toBe(1);

      // So does a close request (Escape): the layer underneath does not take it too.
      await sandbox.ring({ provider: 'relay' });
      await expect(calls.incoming).toBeVisible({ timeout: 2500 });
      await page.keyboard.press('Escape');
      await expect(calls.incoming).toBeHidden();
      await expect(opened).toBeVisible();
      await expect.poll(() => layerDepth(page)).toBe(1);

      // A tap on Decline reaches the call, not the layer under it.
      await sandbox.ring({ provider: 'livekit' });
      await expect(calls.incoming).toBeVisible({ timeout: 2500 });
      await calls.incoming.getByRole('button', { name: 'Decline Call' }).tap();
      await expect(calls.incoming).toBeHidden();
      await expect.poll(async () => (await decisionsPosted(sandbox)).at(-1)).toBe('deny');
      await expect(opened).toBeVisible();
      // Its bar comes while the layer is still up, clear of the layer's own buttons.
      const declined = calls.shell.transientBar(/ was declined · /);
      await expect(declined).toBeVisible();
      await shotBothThemes(`declined-bar-over-${slug}`, { screenOnly: true });
      await expectClearOf(
        declined,
        ...(await opened.getByRole('button').filter({ visible: true }).all()),
      );

      await page.goBack();
      await expect(opened).toBeHidden();
      await expectNoLayer(page);
    });
  }
});

test.describe('back on the call screens', () => {
  test('back on a ringing call closes it without a decision; the shell takes the next ring', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    await calls.openSignedIn(baseURL!);
    await sandbox.ring({ provider: 'relay' });
    await expect(calls.incoming).toBeVisible({ timeout: 2500 });
    await page.goBack();
    await expect(calls.incoming).toBeHidden();
    await expectNoLayer(page);
    await calls.letPollPeriodsPass(1);
    expect(await decisionsPosted(sandbox)).toEqual([]);

    // The watch is free again: a new ring shows.
    await sandbox.ring({ provider: 'livekit' });
    await expect(calls.incoming).toBeVisible({ timeout: 2500 });
    await page.goBack();
    await expect(calls.incoming).toBeHidden();
    await expectNoLayer(page);
    expect(await decisionsPosted(sandbox)).toEqual([]);
  });

  test('back on a relay call closes it, sends no decision, and the next back leaves the app', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    await openAfterBlank(page, baseURL!);
    await expect(calls.shell.callButton).toBeVisible();
    await sandbox.ring({ provider: 'relay' });
    await calls.incoming.getByRole('button', { name: 'Answer Video Call' }).click();
    await expect(calls.video.getByRole('status')).toHaveText('Connected to visitor intercom.');
    // The call replaced the incoming screen, and its history entry too.
    await expect.poll(() => layerDepth(page)).toBe(1);

    await page.goBack();
    await expect(calls.video).toBeHidden();
    await expect(calls.incoming).toBeHidden();
    await expectNoLayer(page);
    await calls.letPollPeriodsPass(1);
    expect(await decisionsPosted(sandbox)).toEqual([]);
    // The relay frames (every 450 ms) stop with the screen. The shell's own watch still reads
    // the relay state once a poll period (1.6 s), so two periods may hold up to three of its
    // reads, where frames still running would have made seven or more.
    await sandbox.clearRequests();
    await page.waitForTimeout(3200);
    expect((await sandbox.requestsMatching('/video-relay/')).length).toBeLessThanOrEqual(3);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back on a LiveKit call ends it once and closes both call screens', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    await openAfterBlank(page, baseURL!);
    await expect(calls.shell.callButton).toBeVisible();
    const ring = await sandbox.ring({ provider: 'livekit' });
    await calls.incoming.getByRole('button', { name: 'Answer Call' }).click();
    await expect(calls.video).toBeVisible();
    await expect.poll(() => layerDepth(page)).toBe(2);

    await page.goBack();
    await expect(calls.video).toBeHidden();
    await expect(calls.incoming).toBeHidden();
    await expectNoLayer(page);
    await expect.poll(() => decisionsPosted(sandbox)).toEqual(['end-call']);
    await calls.letPollPeriodsPass(1);
    expect(await decisionsPosted(sandbox)).toEqual(['end-call']);
    expect(await sandbox.decisions()).toEqual([
      expect.objectContaining({ requestId: ring.requestId, decision: 'end-call' }),
    ]);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  for (const leave of ['navigating away', 'closing the tab'] as const) {
    test(`${leave} during a LiveKit call still ends it, once`, async ({
      page,
      baseURL,
      calls,
      sandbox,
    }) => {
      await calls.openSignedIn(baseURL!);
      const ring = await sandbox.ring({ provider: 'livekit' });
      await calls.incoming.getByRole('button', { name: 'Answer Call' }).click();
      // No media server answers here: the join fails, and the call must still end on leaving.
      await expect(calls.video.getByRole('alert')).toHaveText(
        'Could not join the visitor call. Try again.',
        { timeout: 20_000 },
      );
      if (leave === 'navigating away') await page.goto('about:blank');
      else await page.close({ runBeforeUnload: true });
      await expect.poll(() => decisionsPosted(sandbox)).toEqual(['end-call']);
      const [sent] = await sandbox.requestsMatching('/decision');
      expect(sent).toMatchObject({ authorized: true, status: 200 });
      expect(await sandbox.decisions()).toEqual([
        expect.objectContaining({ requestId: ring.requestId, decision: 'end-call' }),
      ]);
    });
  }
});

// Where the browser has close watchers, Android's back button and gesture (and Escape on a
// desktop) close the newest one instead of moving back; Chromium's back also skips entries added
// without a tap, as the ring's are. Escape is the close request a test can send.
test.describe('close requests', () => {
  /** Counts the app's close watchers that the browser closed, from the page's start. */
  async function countWatcherCloses(page: Page): Promise<() => Promise<number>> {
    await page.addInitScript(() => {
      const w = window as unknown as {
        CloseWatcher?: new () => EventTarget;
        __watcherCloses?: number;
      };
      const Native = w.CloseWatcher;
      if (!Native) return;
      w.__watcherCloses = 0;
      w.CloseWatcher = class extends Native {
        constructor() {
          super();
          this.addEventListener('close', () => {
            w.__watcherCloses = (w.__watcherCloses ?? 0) + 1;
          });
        }
      };
    });
    return () =>
      page.evaluate(() => (window as unknown as { __watcherCloses: number }).__watcherCloses);
  }

  test('a ring shown before any tap closes on a close request, without a decision, and gives its entry back', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    // No tap here, though Playwright's page.evaluate counts as one for the browser.
    const watcherCloses = await countWatcherCloses(page);
    await calls.openSignedIn(baseURL!);
    expect(
      await page.evaluate(() => typeof (window as { CloseWatcher?: unknown }).CloseWatcher),
    ).toBe('function');
    const before = await page.evaluate(() => history.length);
    await sandbox.ring({ provider: 'relay' });
    await expect(calls.incoming).toBeVisible({ timeout: 2500 });
    await expect.poll(() => layerDepth(page)).toBe(1);

    await page.keyboard.press('Escape');
    await expect(calls.incoming).toBeHidden();
    await expectNoLayer(page);
    expect(await watcherCloses()).toBe(1);
    // Moved back over the ring's entry, which stays ahead until the next layer takes its place.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await calls.letPollPeriodsPass(1);
    expect(await decisionsPosted(sandbox)).toEqual([]);
    await expect(page).not.toHaveURL('about:blank');
  });

  test('a close request on a LiveKit call ends it once and closes both call screens', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    const watcherCloses = await countWatcherCloses(page);
    await calls.openSignedIn(baseURL!);
    const ring = await sandbox.ring({ provider: 'livekit' });
    await calls.incoming.getByRole('button', { name: 'Answer Call' }).click();
    await expect(calls.video).toBeVisible();
    await expect.poll(() => layerDepth(page)).toBe(2);

    await page.keyboard.press('Escape');
    await expect(calls.video).toBeHidden();
    await expect(calls.incoming).toBeHidden();
    await expectNoLayer(page);
    expect(await watcherCloses()).toBe(1);
    await expect.poll(() => decisionsPosted(sandbox)).toEqual(['end-call']);
    await calls.letPollPeriodsPass(1);
    expect(await sandbox.decisions()).toEqual([
      expect.objectContaining({ requestId: ring.requestId, decision: 'end-call' }),
    ]);
  });

  test('Escape on a sheet, the drawer and a list over a sheet closes one layer each, once', async ({
    page,
    baseURL,
    access,
    shell,
  }) => {
    const watcherCloses = await countWatcherCloses(page);
    await access.open(baseURL!);
    await access.button('Issue Pass', access.passes).click();
    const sheet = page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
    await sheet.getByRole('combobox', { name: 'Valid Duration' }).click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    await expect.poll(() => layerDepth(page)).toBe(2);

    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect.poll(() => layerDepth(page)).toBe(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expectNoLayer(page);

    await shell.openDrawer();
    await expect.poll(() => layerDepth(page)).toBe(1);
    await page.keyboard.press('Escape');
    await expect(shell.drawer).toBeHidden();
    await expectNoLayer(page);
    // The dialogs' own Escape closed each: the browser closed no watcher besides.
    expect(await watcherCloses()).toBe(0);
  });
});
