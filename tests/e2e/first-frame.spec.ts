/*
 * Checks that the built page paints a complete, correctly themed shell by itself, and that the app
 * then takes over without disturbing it. The tests keep the entry module out of the way by
 * switching JavaScript off, aborting its request or holding it, and look at the frame in that
 * state. Where the script is held, nodes are marked in the page before release and read back
 * afterwards, so a replaced node shows up as a lost mark. The last tests let the app start
 * normally, on a wide screen and with a stored session, and require an error-free start.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  appIsMounted,
  bottomBar,
  CANVAS,
  collectErrors,
  phoneContext,
  TAB_LABELS,
} from './helpers/start-up';

/**
 * Holds whether or not the app has run, since it looks only at the title, the tab buttons and the
 * bar's computed colour. The brightness names the theme expected on screen, which can differ from
 * the system's.
 */
async function expectFirstFrame(page: Page, brightness: keyof typeof CANVAS) {
  await expect(page.getByRole('heading', { name: 'Vestibo', level: 1 })).toBeVisible();
  const bar = bottomBar(page);
  for (const label of TAB_LABELS) {
    await expect(bar.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expect(bar).toHaveCSS('background-color', CANVAS[brightness]);
}

/** Holds the app's entry module until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so release is assigned before this function returns,
  // which is what the non-null assertion relies on.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the page navigates, or the module would load unheld. Every matching
  // request waits on the same promise, so requests made after the release pass straight through.
  await page.route(/\/assets\/app-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the first frame comes from the built page', () => {
  test.describe('with JavaScript off', () => {
    // No script can run here, so the theme has to follow the system's colour scheme through markup
    // and styles alone.
    test.use({ javaScriptEnabled: false });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`shows the app bar and the four tabs in the system's ${colorScheme} theme`, async ({
        page,
      }) => {
        await page.emulateMedia({ colorScheme });
        await page.goto('/');
        await expectFirstFrame(page, colorScheme);
      });
    }
  });

  // An explicit stored choice beats the system: "light" on a dark system paints light. Only
  // "system" lets the system's scheme decide, so dark gives dark.
  for (const { stored, system, painted } of [
    { stored: 'dark', system: 'light', painted: 'dark' },
    { stored: 'light', system: 'dark', painted: 'light' },
    { stored: 'system', system: 'dark', painted: 'dark' },
  ] as const) {
    test(`stored "${stored}" on a ${system} system paints ${painted} before the app's script runs`, async ({
      browser,
      baseURL,
    }) => {
      const context = await phoneContext(browser, baseURL!, { stored, colorScheme: system });
      const page = await context.newPage();
      // Aborting, unlike holding, lets the page finish loading, so goto can wait for the load as
      // usual while the app never starts.
      await page.route(/\/assets\/app-[\w-]+\.js$/, (route) => route.abort());
      await page.goto('/');
      await expectFirstFrame(page, painted);
      expect(await appIsMounted(page)).toBe(false);
      await context.close();
    });
  }

  test('the app takes the frame over in place: same nodes, no shift, no flash, focus kept', async ({
    browser,
    baseURL,
  }) => {
    const context = await phoneContext(browser, baseURL!, { stored: 'dark', colorScheme: 'light' });
    const page = await context.newPage();
    const errors = collectErrors(page);
    const release = await holdAppScript(page);
    // The held script keeps the page from finishing its load.
    await page.goto('/', { waitUntil: 'commit' });
    await expectFirstFrame(page, 'dark');
    const access = bottomBar(page).getByRole('button', { name: 'Access', exact: true });
    await access.focus();

    const before = await page.evaluate(() => {
      const doc = globalThis.document;
      const parts = [...doc.querySelectorAll('header h1, nav[aria-label="Tabs"] button')];
      // A property set on a DOM node is lost if the node is rebuilt from markup or by a render.
      // Marks start at 1 so that 0 can later stand for a node without one.
      parts.forEach((node, index) => ((node as unknown as { mark: number }).mark = index + 1));
      for (const screen of doc.querySelectorAll(
        'section[aria-label="Tab content"] > div > section',
      )) {
        // Flags the root of each screen's content for the later check. A screen with no content
        // makes this assignment throw, so an empty screen in the built page fails the test here.
        (screen.firstElementChild as unknown as { kept?: boolean } | null)!.kept = true;
      }
      // Every frame from here on: the bar's colour, to see a flash of the other theme.
      const samples: string[] = [];
      (globalThis as unknown as { samples: string[] }).samples = samples;
      const nav = doc.querySelector('nav[aria-label="Tabs"]')!;
      // Reschedules itself on every animation frame until the page closes. The array sits on the
      // global object so that a later evaluate call can read what was gathered in between.
      const sample = () => {
        samples.push(getComputedStyle(nav).backgroundColor);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      return parts.map((node) => node.getBoundingClientRect().toJSON() as DOMRect);
    });

    release();
    await expect.poll(() => appIsMounted(page)).toBe(true);
    // Each tab screen's content is taken over too, once its code has arrived, never rebuilt.
    const screens = () =>
      page.evaluate(() =>
        [
          ...globalThis.document.querySelectorAll(
            'section[aria-label="Tab content"] > div > section',
          ),
        ].map((screen) => {
          // The order matters: a missing flag means the node was replaced, whatever React holds on
          // it. Only a flagged node is then checked for the "__reactFiber" key, which React puts
          // on DOM nodes it manages; without it the content is still the untouched markup.
          const content = screen.firstElementChild;
          if (!content) return 'empty';
          if (!(content as unknown as { kept?: boolean }).kept) return 'rebuilt';
          return Object.keys(content).some((key) => key.startsWith('__reactFiber'))
            ? 'taken over'
            : 'waiting';
        }),
      );
    // Polled because mounting the app does not mean each screen's code has arrived; until then a
    // screen reports "waiting".
    await expect.poll(screens).toEqual(['taken over', 'taken over', 'taken over', 'taken over']);
    // A few frames after the take-over, for a late theme change to show.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 400)));

    const after = await page.evaluate(() => {
      const doc = globalThis.document;
      const parts = [...doc.querySelectorAll('header h1, nav[aria-label="Tabs"] button')];
      const shifts = performance
        .getEntriesByType('layout-shift')
        .reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0);
      return {
        marks: parts.map((node) => (node as unknown as { mark?: number }).mark ?? 0),
        rects: parts.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
        focused: (doc.activeElement as unknown as { mark?: number } | null)?.mark ?? 0,
        colours: [...new Set((globalThis as unknown as { samples: string[] }).samples)],
        shifts,
      };
    });
    // With the title and four tabs the expected marks are 1 to 5 in document order. A replaced
    // node gives 0, and an added or dropped one changes the length.
    expect(after.marks).toEqual(before.map((_, index) => index + 1));
    expect(after.rects).toEqual(before);
    expect(after.focused).toBe(3); // the title is 1, Home 2, Access 3
    // The samples were reduced to distinct values, so a single frame in another colour adds a
    // second entry and fails this.
    expect(after.colours).toEqual([CANVAS.dark]);
    expect(after.shifts).toBe(0);

    // The taken-over bar answers taps, and the rail shows once the phone turns wide.
    await access.click();
    await expect(access).toHaveAttribute('aria-current', 'page');
    // The same page is resized without a reload, so the running app has to switch its layout
    // itself.
    await page.setViewportSize({ width: 900, height: 600 });
    await expect(page.getByRole('button', { name: 'Activity', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });

  // Text that enters from transparent is not the page's largest paint until painted again, long
  // after: the tab body of the built page must be there, whole, at the first paint.
  test("the tab body is drawn whole in the first paint, the page's largest", async ({
    browser,
    baseURL,
  }) => {
    // With motion, as the entry would play.
    const context = await phoneContext(browser, baseURL!, { reducedMotion: 'no-preference' });
    const page = await context.newPage();
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expectFirstFrame(page, 'light');
    // Measured while the script is still held, so nothing the app renders can count as a paint.
    // The buffered option delivers entries recorded before the observer existed, and the last one
    // in the list is the latest largest-paint candidate.
    const paints = await page.evaluate(
      () =>
        new Promise<{ first: number; largest: number; inBody: boolean }>((resolve) => {
          new PerformanceObserver((list) => {
            const largest = list.getEntries().at(-1) as PerformanceEntry & { element?: Element };
            const [first] = performance.getEntriesByName('first-contentful-paint');
            resolve({
              first: first?.startTime ?? -1,
              largest: largest.startTime,
              inBody: !!largest.element?.closest('section[aria-label="Tab content"]'),
            });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    // Comparing with its own largest value demands that both times are equal without fixing a
    // number: 120 and 120 pass, 120 and 480 fail.
    expect(paints).toEqual({ first: paints.largest, largest: paints.largest, inBody: true });
    release();
    await context.close();
  });

  test('a wide screen, which lays the shell out with the rail, starts without errors', async ({
    browser,
    baseURL,
  }) => {
    const context = await phoneContext(browser, baseURL!, {
      viewport: { width: 800, height: 1000 },
      isMobile: false,
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(1);
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    await expect.poll(() => appIsMounted(page)).toBe(true);
    // The rail holds the tabs beside the body: no bottom bar.
    const box = await page.getByRole('navigation', { name: 'Tabs' }).boundingBox();
    // Tabs stacked in a rail make the navigation taller than it is wide; a bottom bar would be the
    // reverse.
    expect(box!.height).toBeGreaterThan(box!.width);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a signed-in start replaces the frame without a page error or a console error', async ({
    page,
    shell,
    baseURL,
  }) => {
    // Collection begins before the first navigation and runs through all the reloads, so an error
    // in any start fails the final check.
    const errors = collectErrors(page);
    await shell.gotoSignedIn(baseURL!);
    // The stored session is read while the frame would be taken over; how soon it arrives
    // varies, so a few starts, each to the resident's own screens.
    for (let start = 0; start < 5; start += 1) {
      await page.reload();
      await expect(page.getByText('Controllers: 4 of 5 online')).toBeVisible();
      // The index counts from zero, so this is the third call in the list.
      await expect(
        page.getByRole('list', { name: 'Recent calls' }).getByRole('listitem').nth(2),
      ).toContainText('Door-to-door sales');
      await expect.poll(() => appIsMounted(page)).toBe(true);
      // One shell: the frame went when the app's first render came.
      await expect(page.getByRole('navigation', { name: 'Tabs' })).toHaveCount(1);
      // Checked after mounting, since a frame left beside the app's own shell would give two
      // titles.
      await expect(page.getByRole('heading', { name: 'Vestibo', level: 1 })).toHaveCount(1);
    }
    expect(errors).toEqual([]);
  });
});
