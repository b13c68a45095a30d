import { expect, type Page } from '@playwright/test';

/** How far the page reaches sideways, against the screen it was given. */
export async function sidewaysOverflow(
  page: Page,
): Promise<{ scrollWidth: number; width: number }> {
  const width = page.viewportSize()?.width ?? 0;
  // A phone widens its layout viewport to fit what overflows, so innerWidth grows with it: the
  // width the test gave the page is the measure.
  const scrollWidth = await page.evaluate(() =>
    Math.max(document.documentElement.scrollWidth, document.body?.scrollWidth ?? 0),
  );
  return { scrollWidth, width };
}

/**
 * The page fits the screen: nothing reaches past its right edge, and, unless the app is locked or
 * not shown, the tab navigation lies wholly on screen where a thumb can reach it.
 */
export async function expectFitsScreen(
  page: Page,
  { navigation = true }: { navigation?: boolean } = {},
): Promise<void> {
  const { scrollWidth, width } = await sidewaysOverflow(page);
  expect(scrollWidth, 'page width against the screen').toBeLessThanOrEqual(width);
  if (!navigation) return;
  const viewport = page.viewportSize();
  const box = await page.getByRole('navigation', { name: 'Tabs' }).boundingBox();
  expect(box, 'the tab navigation is laid out').not.toBeNull();
  if (!box || !viewport) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
}
