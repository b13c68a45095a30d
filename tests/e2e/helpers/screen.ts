import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Words of ordinary length that the page breaks across lines (say, a "Revoke" squeezed into
 * "Re" / "vo" / "ke"), with the text around them. Only words too long for any line may break.
 */
export async function brokenWords(page: Page, longest = 24): Promise<string[]> {
  return page.evaluate((limit) => {
    const found: string[] = [];
    const root = document.getElementById('root') ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Hyphens, dashes and slashes are break points of their own.
      for (const match of text.matchAll(/[^\s\-–—/]+/g)) {
        if (match[0].length < 2 || match[0].length > limit) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) found.push(`${match[0]} in "${text.slice(0, 60)}"`);
      }
    }
    return found;
  }, longest);
}

/** `over` and each of `controls` are laid out and share no point of the screen. */
export async function expectClearOf(over: Locator, ...controls: Locator[]): Promise<void> {
  const box = await over.boundingBox();
  expect(box, 'the covering element is laid out').not.toBeNull();
  for (const control of controls) {
    const other = await control.boundingBox();
    expect(other, `${String(control)} is laid out`).not.toBeNull();
    if (!box || !other) continue;
    const apart =
      box.x + box.width <= other.x ||
      other.x + other.width <= box.x ||
      box.y + box.height <= other.y ||
      other.y + other.height <= box.y;
    expect(apart, `${String(over)} clear of ${String(control)}`).toBe(true);
  }
}
