import { expect, type Locator, type Page } from '@playwright/test';

/** requestAnimationFrame runs on 16 ms ticks of the page's fake clock. */
const FRAME_MS = 16;

/**
 * Stops the page's clock (installed before the page loaded) from following the wall clock: from
 * here on its time moves only by `page.clock.runFor`. Until now the app has run on its own timers,
 * at natural speed, so the page is fully up.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // pauseAt cannot go back, and the page's time moves on while this call travels.
  await page.clock.pauseAt(now + 1_000);
}

/**
 * Notes, on the page's clock, when an element whose text is exactly `text` first appears. The
 * returned function resolves with that time, or null while it has not appeared.
 */
export async function noteAppearance(
  page: Page,
  text: string,
): Promise<() => Promise<number | null>> {
  const key = `__appeared:${text}`;
  await page.evaluate(
    ({ key, text }) => {
      const w = window as unknown as Record<string, number | null>;
      w[key] = null;
      const observer = new MutationObserver(() => {
        const found = [...document.querySelectorAll('body *')].some(
          (element) => element.textContent === text,
        );
        if (!found) return;
        w[key] = Date.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { key, text },
  );
  return () =>
    page.evaluate((key) => (window as unknown as Record<string, number | null>)[key] ?? null, key);
}

/**
 * With the page's clock paused: runs it until the element noted by `appearedAt` has appeared, and
 * resolves with that moment. What a message waits on before it shows runs on the same clock
 * (React holds a freshly loaded part back for a moment, on a timer; closing transitions wait for
 * animation frames), so a paused page stands still until its clock is run.
 */
export async function runUntilAppeared(
  page: Page,
  appearedAt: () => Promise<number | null>,
): Promise<number> {
  for (let ran = 0; ; ran += FRAME_MS) {
    const shownAt = await appearedAt();
    if (shownAt !== null) return shownAt;
    if (ran > 5_000) throw new Error(`Nothing appeared within ${ran} ms of the page's clock.`);
    await page.clock.runFor(FRAME_MS);
  }
}

/**
 * With the page's clock paused: checks that `target`, which appeared at `shownAt`, is still shown
 * 1 ms before `ms` have passed since, and is gone a frame after.
 */
export async function expectShownFor(
  page: Page,
  target: Locator,
  shownAt: number,
  ms: number,
): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(shownAt + ms - 1 - now);
  await expect(target).toBeVisible();
  await page.clock.runFor(1 + FRAME_MS);
  await expect(target).toBeHidden();
}
