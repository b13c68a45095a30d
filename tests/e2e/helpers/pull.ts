import type { Locator, Page } from '@playwright/test';

/** Pulls the page down from the top of `target` with one finger, as a resident refreshes. */
export async function pullDown(page: Page, target: Locator, distance = 220): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = Math.max(box.y + 40, 120);
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [{ x, y: y + (distance * step) / 10 }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}
