/*
 * Drives the app's shell in a browser and checks its layout by width, tab switching, drawer, legal
 * sheet, lock overlay and colour themes. Tests start signed out unless they sign in before opening
 * the app. Motion and colour preferences are set, and the page clock installed, before the first
 * load, so the app starts under them. Locator expectations retry, while values fetched through
 * page.evaluate are read once, so a waiting check comes before such a read unless the early moment
 * is itself under test. Several tests are generated from tables, where a new row is a new test.
 */
import type { Locator, Page } from '@playwright/test';
import { TAB_REGISTRY } from '../../src/app/shell/tab-registry';
import { expect, test } from './fixtures';
import { ROWAN, onHost, signInApp } from './helpers/session';
import { expectNoSeriousViolations } from './helpers/a11y';
import { expectShownFor, noteAppearance, pauseClock, runUntilAppeared } from './helpers/clock';
import { expectFitsScreen } from './helpers/screen';
import { addPlatformAuthenticator } from './helpers/webauthn';
import { ShellPage } from './pages/shell';

// What the browser reports for the biometric method without a fingerprint or face reader.
const DRAWER_MESSAGE_MS = 2_000;
/**
 * Part of the lock and unlock button names, the drawer's status line and the overlay's sentences,
 * so all those expectations follow this one wording.
 */
const LABEL = 'Fingerprint / Biometrics';
/**
 * Compared with exact matching, so a change of a single character in the app's fallback text has
 * to be made here too.
 */
const LEGAL_FALLBACK_BODY =
  'Vestibo Resident protects visitor audio/video sessions, temporary passes, biometric credentials, and 5-digit package room codes under building security and resident privacy policies.';

/** Signed in as Rowan on "localhost", where WebAuthn works, with a platform authenticator. */
async function openSignedIn(page: Page, baseURL: string | undefined) {
  // In place before the app's page loads, so whatever the app asks about authenticators while
  // starting already finds this one.
  await addPlatformAuthenticator(page);
  // Browser storage is kept per origin, so signing in and opening the app must share this one; a
  // session stored under another host name would not be seen.
  const origin = new URL(onHost(baseURL, '/')).origin;
  await signInApp(page, origin, ROWAN.code);
  await new ShellPage(page).goto(`${origin}/`);
  // The button is absent when signed out, so seeing it shows that the session was taken up.
  // Callers can start their own steps as soon as this returns.
  await expect(page.getByRole('button', { name: `Lock with ${LABEL}`, exact: true })).toBeVisible();
}

test.describe('layout by width', () => {
  // The widths sit on and around the changes: 600 is the narrowest rail tried, and between 700 and
  // 840 the body's cap rises from 760 to 1040. A null cap belongs to the bar, where the body takes
  // the full width.
  for (const { width, navigation, maxBody } of [
    { width: 390, navigation: 'bar', maxBody: null },
    { width: 600, navigation: 'rail', maxBody: 760 },
    { width: 700, navigation: 'rail', maxBody: 760 },
    { width: 840, navigation: 'rail', maxBody: 1040 },
    { width: 1200, navigation: 'rail', maxBody: 1040 },
  ] as const) {
    test(`${width} wide: ${navigation}${maxBody ? `, body at most ${maxBody}` : ''}`, async ({
      page,
      shot,
      shell,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await shell.goto('/');
      await expect(shell.screen('Home')).toBeVisible();
      await expectFitsScreen(page);
      const nav = await shell.tabs.boundingBox();
      const body = await shell.body.boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing names that case and
      // lets the arithmetic below treat both boxes as present.
      if (!nav || !body) throw new Error('navigation or body not laid out');

      if (navigation === 'bar') {
        // Across the bottom edge, the body full width above it.
        expect(nav.width).toBe(width);
        // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room
        // for fractional layout sizes.
        expect(nav.y + nav.height).toBeCloseTo(844, 0);
        expect(body.width).toBe(width);
      } else {
        // Down the left edge, then the divider, then the body centred in what is left.
        expect(nav.x).toBe(0);
        expect(nav.height).toBeGreaterThan(nav.width);
        // The 1 is the divider's pixel. If the rail were 80 wide, a 1200 screen would leave 1119
        // and the body would stop at 1040, while a 600 screen would leave 519, under the 760 cap,
        // and the body would fill it.
        const area = width - nav.width - 1;
        expect(body.width).toBeCloseTo(Math.min(area, maxBody ?? area), 0);
        // The close match above would let the body run just under half a pixel past its cap; this
        // check does not.
        expect(body.width).toBeLessThanOrEqual(maxBody ?? width);
        // Space left of the body, after the rail and divider, must match the space on its right.
        // In the example of 1119 with a body of 1040, that is 39.5 on each side.
        const leftGap = body.x - nav.width - 1;
        expect(leftGap).toBeCloseTo(width - body.x - body.width, 0);
      }
      await shot(`shell-layout-${width}`);
    });
  }
});

/** The artwork of the one icon each tab button shows, or how many it shows when not one. */
function shownIcons(tabs: Locator): Promise<string[]> {
  // Runs in the page and answers in document order, which is why callers can compare the result
  // with TAB_REGISTRY position by position. It does not wait for the icons to change.
  return tabs.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      // Visibility is inherited, so the computed value also catches an icon hidden through its
      // parent. An icon hidden by opacity alone would still count as shown.
      const shown = [...button.querySelectorAll('svg')].filter(
        (svg) => getComputedStyle(svg).visibility === 'visible',
      );
      // A count such as "2 icons" can never equal an icon's path data, so a button showing both
      // icons or none fails the comparison with a readable value.
      return shown.length === 1
        ? (shown[0]!.querySelector('path')?.getAttribute('d') ?? '')
        : `${shown.length} icons`;
    }),
  );
}

test('tabs switch from the bottom bar and from the rail', async ({ page, shell }) => {
  await shell.goto('/');
  await shell.expectOnlyTab('Home');
  // Home comes last so that it, too, is reached by a click from another tab, not just by being the
  // starting tab.
  for (const name of ['Access', 'Activity', 'Account', 'Home'] as const) {
    await shell.tabs.getByRole('button', { name }).click();
    await shell.expectOnlyTab(name);
    await expectFitsScreen(page);
    // This waits for the selection to be applied, which matters because the icons are then read
    // once, without a retry.
    await expect(shell.tabs.getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
    // The filled icon marks the selected tab alone.
    expect(await shownIcons(shell.tabs)).toEqual(
      TAB_REGISTRY.map(({ label, icon }) => (label === name ? icon.selected : icon.idle)),
    );
  }

  // Past the 600 px breakpoint without a reload, so the same locators must now find the rail's
  // buttons.
  await page.setViewportSize({ width: 900, height: 844 });
  await shell.tabs.getByRole('button', { name: 'Activity' }).click();
  await shell.expectOnlyTab('Activity');
  // The rail shares the bar's buttons, and their icons.
  expect(await shownIcons(shell.tabs)).toEqual(
    TAB_REGISTRY.map(({ label, icon }) => (label === 'Activity' ? icon.selected : icon.idle)),
  );
});

test('a tab opens at its top, wherever the page stood in the tab before', async ({
  page,
  shell,
}) => {
  await shell.goto('/');
  for (const [from, to] of [
    ['Account', 'Access'],
    ['Home', 'Activity'],
  ] as const) {
    await shell.tabs.getByRole('button', { name: from }).click();
    await shell.expectOnlyTab(from);
    await page.evaluate(() => window.scrollTo(0, 400));
    // The browser stops a scroll at the end of the page. A starting tab too short to reach 400
    // fails here, instead of letting the check for 0 below pass without having tested anything.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(400);
    await shell.tabs.getByRole('button', { name: to }).click();
    await shell.expectOnlyTab(to);
    // Polled because the return to the top may come a moment after the new tab is in place.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  }
});

test('the page ends where the tab on screen ends, from the frame after each switch', async ({
  page,
  shell,
}) => {
  await shell.goto('/');
  // Two frames on, long before the left body is built afresh: the stack's length, against that of
  // the one body in it that neither waits nor fades out.
  const lengthsSoonAfter = () =>
    page.evaluate(
      () =>
        new Promise<{ body: number; stack: number }>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                // A waiting body and one fading out are both left out, so the match is the tab
                // just chosen, even while the old one is still in the stack.
                const shown = document.querySelector<HTMLElement>(
                  '[data-tab]:not([data-waiting]):not([data-leaving])',
                );
                // The fallbacks differ on purpose: with no body found, -1 against -2 cannot pass
                // as equal. Rounding keeps fractions of a pixel from counting as a difference in
                // length.
                resolve({
                  body: Math.round(shown?.getBoundingClientRect().height ?? -1),
                  stack: Math.round(shown?.parentElement?.getBoundingClientRect().height ?? -2),
                });
              }, 0),
            ),
          ),
        ),
    );
  // Neighbours in the list differ, and the page starts on Home, so each click is a real switch.
  // Home and Account come twice, which covers returning to a tab already left.
  for (const name of ['Account', 'Home', 'Access', 'Activity', 'Home', 'Account'] as const) {
    await shell.tabs.getByRole('button', { name }).click();
    // Measured before expectOnlyTab, since that check waits and would give a stack of the wrong
    // length time to settle.
    const { body, stack } = await lengthsSoonAfter();
    expect(body, name).toBeGreaterThan(0);
    expect(stack, name).toBe(body);
    await shell.expectOnlyTab(name);
  }
});

// With reduced motion the old body may go without a fade, and otherwise it fades out first; it
// must turn inert on both paths.
for (const motion of ['reduce', 'no-preference'] as const) {
  test(`a tab left behind takes no focus from the frame after it went, not only once rebuilt (motion: ${motion})`, async ({
    page,
    shell,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await shell.goto('/');
    // The Home body on screen now; it is built afresh a little after it is gone, so what counts
    // is whether this very element turns inert before then.
    await page.evaluate(() => {
      // Kept as an element, not looked up again later: a fresh query could find the rebuilt Home
      // body and say nothing about the one that was left.
      const home = document.querySelector('[data-tab="0"]')!;
      const record = { inert: false };
      // Hung on the global object so that the later evaluate call can read it. It lasts only while
      // the page is not reloaded.
      (globalThis as unknown as { leftHome: typeof record }).leftHome = record;
      // Installed before the click and never set back to false, so even a short-lived inert
      // attribute is remembered. Polling the attribute itself could miss it.
      new MutationObserver(() => {
        if (home.hasAttribute('inert')) record.inert = true;
      }).observe(home, { attributes: true, attributeFilter: ['inert'] });
    });
    await shell.tabs.getByRole('button', { name: 'Access' }).click();
    await shell.expectOnlyTab('Access');
    // Polling reads the record, not the element, so it does not matter if the old body has been
    // replaced by now.
    await expect
      .poll(() =>
        page.evaluate(
          () => (globalThis as unknown as { leftHome: { inert: boolean } }).leftHome.inert,
        ),
      )
      .toBe(true);
  });
}

test('crossing the 600 px breakpoint twice within the fade shows a fresh body', async ({
  page,
  shell,
}) => {
  // The fade is held open: motion allowed for once, the animation slowed far past the test and
  // its fallback timer stopped with the page's clock, so the second crossing surely comes while
  // the first body still leaves.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // Timers made by the page's scripts now follow this clock. It keeps running until pauseClock, so
  // loading and opening the tab go on as usual.
  await page.clock.install();
  await shell.goto('/');
  await shell.openTab('Access');
  const search = page.getByRole('searchbox', { name: 'Search access points or passes' });
  // Marks this body: a search field still holding "lobby" after the two crossings would be the old
  // one.
  await search.fill('lobby');
  // Added before the resize, so the leaving layer's animation has the long duration from its
  // start. The !important lets it win over the app's own rule.
  await page.addStyleTag({
    content:
      'html body main > div > [inert][aria-hidden="true"] { animation-duration: 60s !important; }',
  });
  await pauseClock(page);

  await page.setViewportSize({ width: 700, height: 844 });
  // The shell's own switcher's leaving layer, not a tab body waiting inside the stack.
  const leaving = page.locator('main > div > [inert][aria-hidden="true"]');
  // Waiting for the leaving layer shows that the first crossing was rendered and its fade is under
  // way. Without it, the two resizes could merge and the app might never see the wider width.
  await expect(leaving).toHaveCount(1);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(shell.tabs).toBeVisible();

  // The body on screen is a new one: the search starts empty. The copy that had "lobby" is the
  // one still fading out, never the one shown.
  await shell.expectOnlyTab('Access');
  // Role queries skip aria-hidden content, so the fading copy is not counted and the value check
  // below has exactly one field to read.
  await expect(search).toHaveCount(1);
  await expect(search).toHaveValue('');
  // Built after the page started, it enters as any new body does.
  const entries = await page.evaluate(() =>
    [...document.querySelectorAll('[data-tab]:not([data-waiting]):not([data-leaving])')]
      .filter((layer) => !layer.closest('[aria-hidden="true"]'))
      .map((layer) => layer.getAnimations().map((a) => (a as CSSAnimation).animationName)),
  );
  // One outer entry for the one visible layer, one inner entry for its one animation; an extra
  // layer or a second animation fails. The name is matched in part, so anything the build adds
  // around it does not matter.
  expect(entries).toEqual([[expect.stringContaining('tab-body-enter')]]);
});

test.describe('drawer', () => {
  test('signed out: version line, every entry in order, no lock button', async ({
    page,
    shot,
    shell,
  }) => {
    await shell.goto('/');
    // Waited for first, because the absence of the lock button would also hold on a page that has
    // not rendered yet.
    await expect(page.getByRole('button', { name: 'Incoming Visitor Call' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Lock with / })).toHaveCount(0);

    const panel = await shell.openDrawer();
    await expect(panel.getByText('SOW v1.1 · CR V6.0', { exact: true })).toBeVisible();
    // This browser has no platform authenticator, and the drawer does not pretend otherwise.
    await expect(panel.getByText(`${LABEL} Unavailable`, { exact: true })).toBeVisible();
    // Given a list, toHaveText checks the number of buttons and their order as well as each text,
    // so an added, missing or moved entry fails.
    await expect(panel.getByRole('button')).toHaveText([
      'My Profile & Household',
      'Package Room 5-Digit Code',
      'My Access Points',
      'Call Log & Recordings',
      'Biometric Login & Permissions',
      'DND & Voice Preferences',
      'Notification Categories',
      'App Tutorial (5 Slides)',
      'Privacy Policy & Terms',
    ]);
    await shot('shell-drawer-signed-out');

    // Closing by keyboard must hand focus back to the button that opened the drawer, or a keyboard
    // user would lose their place.
    await page.keyboard.press('Escape');
    await expect(shell.drawer).toBeHidden();
    await expect(shell.menuButton).toBeFocused();
  });

  // A null message means the entry only switches tabs, and its test then checks that no "Opened …"
  // text appears.
  for (const { entry, tab, message } of [
    { entry: 'My Profile & Household', tab: 'Account', message: null },
    { entry: 'Package Room 5-Digit Code', tab: 'Access', message: null },
    { entry: 'My Access Points', tab: 'Access', message: null },
    { entry: 'Call Log & Recordings', tab: 'Activity', message: null },
    {
      entry: 'Biometric Login & Permissions',
      tab: 'Account',
      message: 'Opened Biometric & Permission settings.',
    },
    { entry: 'DND & Voice Preferences', tab: 'Account', message: null },
    {
      entry: 'Notification Categories',
      tab: 'Account',
      message: 'Opened Notification Categories in Account settings.',
    },
  ] as const) {
    test(`"${entry}" closes the drawer and opens ${tab}${message ? ' with its message' : ''}`, async ({
      page,
      shot,
      shell,
    }) => {
      // Before the page's scripts run, or their timers keep the wall clock.
      await page.clock.install();
      await shell.goto('/');
      const panel = await shell.openDrawer();
      let appeared: (() => Promise<number | null>) | null = null;
      if (message) {
        // Stopped only once the drawer is open, and the watcher is set before the click, so the
        // message's first appearance falls under a clock the test controls.
        await pauseClock(page);
        appeared = await noteAppearance(page, message);
      }
      await panel.getByRole('button', { name: entry }).click();
      // Time has to be moved on by hand here until the message appears. The moment found is the
      // start from which its time on screen is measured below.
      const shownAt = appeared && (await runUntilAppeared(page, appeared));
      await expect(shell.drawer).toBeHidden();
      await shell.expectOnlyTab(tab);

      if (message && shownAt) {
        const bar = page.getByText(message, { exact: true });
        await expect(bar).toBeVisible();
        await shot(`shell-drawer-message-${tab.toLowerCase()}`);
        await expectShownFor(page, bar, shownAt, DRAWER_MESSAGE_MS);
      } else {
        await expect(page.getByText(/^Opened /)).toHaveCount(0);
      }
    });
  }

  test('the tutorial entry opens its sheet', async ({ page, shell }) => {
    await shell.goto('/');
    const panel = await shell.openDrawer();
    await panel.getByRole('button', { name: 'App Tutorial (5 Slides)' }).click();
    await expect(shell.drawer).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'App Tutorial' })).toBeVisible();
  });
});

test.describe('legal sheet', () => {
  test("shows the sandbox's page as plain text, then the fallbacks when the request fails", async ({
    page,
    baseURL,
    sandbox,
    shot,
    shell,
  }) => {
    // Uses the origin of baseURL, the one the relative goto below resolves to, so the app finds
    // the session. No authenticator is needed for the legal sheet.
    await signInApp(page, new URL('/', baseURL).origin, ROWAN.code);
    await shell.goto('/');
    await expect(shell.screen('Home')).toBeVisible();

    let panel = await shell.openDrawer();
    await panel.getByRole('button', { name: 'Privacy Policy & Terms' }).click();
    await expect(shell.drawer).toBeHidden();
    // A locator is looked up anew at each use, so this one serves the second opening of the sheet
    // as well.
    const sheet = page.getByRole('dialog', { name: 'Privacy Policy & Terms' });
    await expect(sheet.getByRole('heading', { name: 'Privacy Policy & Terms' })).toBeVisible();
    // Shown as the text it is: paragraphs, and no markup to trip over.
    await expect(sheet.getByText(/^Your privacy at the door\./)).toBeVisible();
    await expect(sheet.getByText(/Passes and codes\./)).toBeVisible();
    // Headings and bold text in Markdown would show as ## or ** if the source were printed
    // unconverted.
    await expect(sheet.getByText(/##|\*\*/)).toHaveCount(0);
    await expect(sheet.getByRole('progressbar')).toHaveCount(0);
    await shot('shell-legal-sheet');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    // Set after the first opening has been answered, so the successful read comes first and the
    // failure falls on the next one.
    await sandbox.faults({ path: '/api/content/privacy-policy', mode: 'status', status: 500 });
    panel = await shell.openDrawer();
    await panel.getByRole('button', { name: 'Privacy Policy & Terms' }).click();
    await expect(sheet.getByRole('heading', { name: 'Privacy Policy & Terms' })).toBeVisible();
    await expect(sheet.getByText(LEGAL_FALLBACK_BODY, { exact: true })).toBeVisible();
    // Each opening asks again; the second answer was the injected failure.
    await expect
      .poll(async () => {
        // The sandbox's log is cast to the two fields used here. Taking only the last two matching
        // entries keeps any earlier read of the page out of the comparison.
        const log = (await sandbox.requests()) as { path: string; status: number | null }[];
        return log
          .filter((entry) => entry.path === '/api/content/privacy-policy')
          .map((entry) => entry.status)
          .slice(-2);
      })
      .toEqual([200, 500]);
    // Checked again now that the log holds the 500: the text seen earlier might have been showing
    // before the answer came.
    await expect(sheet.getByText(LEGAL_FALLBACK_BODY, { exact: true })).toBeVisible();
    await expect(sheet.getByText(/error|failed/i)).toHaveCount(0);
    await shot('shell-legal-sheet-fallback');
  });
});

test('signed in: the header names the resident; the lock replaces the tabs until unlocked', async ({
  page,
  baseURL,
  shot,
  shell,
}) => {
  await openSignedIn(page, baseURL);
  await expectFitsScreen(page);
  const panel = await shell.openDrawer();
  await expect(
    panel.getByText('Rowan Tellis · Unit 08A · Vestibo Apartments', { exact: true }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(shell.drawer).toBeHidden();
  // Moves off the starting tab, so finding Activity after the unlock cannot come from the shell
  // starting over at Home.
  await shell.tabs.getByRole('button', { name: 'Activity' }).click();
  await expectFitsScreen(page);

  await page.getByRole('button', { name: `Lock with ${LABEL}`, exact: true }).click();
  const overlay = page.getByRole('region', { name: 'Residence Session Locked' });
  await expect(overlay).toBeVisible();
  await expect(
    overlay.getByText(
      `Verify your identity with ${LABEL} to access door controls, passes, and visitor video.`,
    ),
  ).toBeVisible();
  await expect(overlay.getByText(`Session locked. Verify ${LABEL} to continue.`)).toBeVisible();
  // Navigation and body must be gone, not merely covered, so nothing behind the overlay can be
  // reached by keyboard or assistive technology.
  await expect(shell.tabs).toHaveCount(0);
  await expect(shell.body).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Lock with ${LABEL}`, exact: true })).toHaveCount(
    0,
  );
  await expectFitsScreen(page, { navigation: false });
  await shot('shell-locked');

  // While locked the drawer still works; the ringing-phone button is not offered, since its
  // demonstration call would offer to open a door.
  await expect(page.getByRole('button', { name: 'Incoming Visitor Call' })).toHaveCount(0);
  const lockedPanel = await shell.openDrawer();
  // This entry normally opens the Activity tab. While locked it may close the drawer, but it must
  // neither lift the overlay nor bring the tabs back.
  await lockedPanel.getByRole('button', { name: 'Call Log & Recordings' }).click();
  await expect(shell.drawer).toBeHidden();
  await expect(overlay).toBeVisible();
  await expect(shell.tabs).toHaveCount(0);

  // The platform authenticator added by openSignedIn is there to answer this request, so no person
  // has to respond to a prompt.
  await overlay.getByRole('button', { name: `Unlock with ${LABEL}` }).click();
  await expect(overlay).toBeHidden();
  await shell.expectOnlyTab('Activity');
  await expect(shell.tabs).toBeVisible();
  await expect(page.getByRole('button', { name: `Lock with ${LABEL}`, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Incoming Visitor Call' })).toBeVisible();
  await expectFitsScreen(page);
});

test.describe('themes', () => {
  // The colours are written as rgb() because toHaveCSS compares the computed value, which browsers
  // report in that form for opaque colours like these.
  for (const { scheme, appBar } of [
    { scheme: 'light', appBar: 'rgb(16, 32, 29)' },
    { scheme: 'dark', appBar: 'rgb(11, 22, 20)' },
  ] as const) {
    test(`${scheme}: shell, drawer, legal sheet and lock overlay pass axe`, async ({
      page,
      baseURL,
      shot,
      shell,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openSignedIn(page, baseURL);
      // Confirms that the scheme took effect before the scan; otherwise the dark run could pass
      // while scanning light colours.
      await expect(page.getByRole('banner')).toHaveCSS('background-color', appBar);
      await expectNoSeriousViolations(page);
      await shot(`shell-${scheme}`);

      const panel = await shell.openDrawer();
      // A fresh authenticator: no credential of the app yet, so not "Active".
      await expect(panel.getByText(`${LABEL} Available`)).toBeVisible();
      // Limited to the dialog, as the page around it was scanned just before.
      await expectNoSeriousViolations(page, '[role="dialog"]');
      await shot(`shell-drawer-${scheme}`);

      await panel.getByRole('button', { name: 'Privacy Policy & Terms' }).click();
      const sheet = page.getByRole('dialog', { name: 'Privacy Policy & Terms' });
      // The scan reads what is rendered at that moment, so the loaded text has to be there first
      // or only the sheet's frame would be examined.
      await expect(sheet.getByText(/^Your privacy at the door\./)).toBeVisible();
      await expectNoSeriousViolations(page, '[role="dialog"]');
      await shot(`shell-legal-sheet-${scheme}`);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();

      await page.getByRole('button', { name: `Lock with ${LABEL}`, exact: true }).click();
      await expect(page.getByRole('region', { name: 'Residence Session Locked' })).toBeVisible();
      // The overlay is a region, not a dialog, so the whole page is scanned here.
      await expectNoSeriousViolations(page);
      await shot(`shell-locked-${scheme}`);
    });
  }
});
