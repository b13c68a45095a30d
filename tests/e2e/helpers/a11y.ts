import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** axe's serious and critical findings on the page, or only inside the given selectors. */
export async function seriousViolations(
  page: Page,
  include?: string | string[],
): Promise<string[]> {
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
