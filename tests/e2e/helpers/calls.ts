import { expect, type Page } from '@playwright/test';

export const incomingScreen = (page: Page) => page.getByRole('dialog', { name: 'Incoming call' });
export const videoScreen = (page: Page) => page.getByRole('dialog', { name: 'Visitor call' });

/** Counts how many times the incoming call screen appears on the page, from now on. */
export async function countIncomingScreens(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __incomingShown?: number; __incomingObserver?: boolean };
    w.__incomingShown = 0;
    if (w.__incomingObserver) return;
    w.__incomingObserver = true;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll(
        '[role="dialog"][aria-label="Incoming call"]',
      )) {
        if (seen.has(dialog)) continue;
        seen.add(dialog);
        w.__incomingShown = (w.__incomingShown ?? 0) + 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __incomingShown?: number }).__incomingShown ?? 0);
}

/** Lets a few poll periods pass (the watch polls every 1.6 s) while watching for a screen. */
export async function pollPeriodsPass(page: Page, periods = 3) {
  await page.waitForTimeout(periods * 1600 + 200);
}

export interface DecisionEntry {
  requestId: string;
  decision: string;
  accessPointId: string;
}

export async function decisions(page: Page): Promise<DecisionEntry[]> {
  const response = await page.request.get('/sandbox/decisions');
  expect(response.ok()).toBe(true);
  return (await response.json()) as DecisionEntry[];
}

/** The smart light's top colour as the sandbox last drove it. */
export async function lightColour(page: Page): Promise<string> {
  const response = await page.request.get('/sandbox/light');
  return ((await response.json()) as { colour: string }).colour;
}
