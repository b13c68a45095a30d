import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** axe's serious and critical findings on the page, or only inside the given selectors. */
export async function seriousViolations(
  page: Page,
  include?: string | string[],
): Promise<string[]> {
  await transitionsSettled(page);
  const builder = new AxeBuilder({ page });
  for (const selector of typeof include === 'string' ? [include] : (include ?? [])) {
    builder.include(selector);
  }
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`);
}

export async function expectNoSeriousViolations(page: Page, include?: string | string[]) {
  expect(await seriousViolations(page, include)).toEqual([]);
}

/**
 * Resolves once the page's finite animations and transitions have ended: a theme change and the
 * light's chip fade their colours over 200 ms, and a check in between reads half-way colours as
 * poor contrast.
 */
async function transitionsSettled(page: Page) {
  // Two frames first, so that what the change just started is among the animations.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))),
      ),
  );
  // A paused animation never finishes: the check then goes ahead after two seconds.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
}

/** The same check in the light and then the dark theme (the app follows the system setting). */
export async function expectNoSeriousViolationsInBothThemes(
  page: Page,
  include?: string | string[],
) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await seriousViolations(page, include), colorScheme).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
