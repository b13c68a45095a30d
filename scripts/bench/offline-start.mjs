// A second start with the network off: the first start installs the service worker, the next
// one comes from its precache alone, at the phone's pace.
import { MARK_TIMEOUT_MS, paintTimeOf, PHONE, throttledPage } from './measure.mjs';

/**
 * Prepares the context for one timed start. The first load runs at full speed and is not timed;
 * the network goes off only after `ready` reports an active worker.
 */
async function installedContext(browser, appUrl) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Closing only the page keeps the context, and the worker registered in it, for the timed start.
  await page.close();
  await context.setOffline(true);
  return context;
}

export async function measureOfflineStart(browser, appUrl, mark) {
  const context = await installedContext(browser, appUrl);
  try {
    const { page } = await throttledPage(browser, context);
    const response = await page.goto(appUrl, { waitUntil: 'commit' });
    // A start answered any other way, or with no response, is an error, so it never enters the
    // times.
    if (!response?.fromServiceWorker())
      throw new Error('the offline start did not come from the service worker');
    return await page.evaluate(paintTimeOf, { mark, timeoutMs: MARK_TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

export const offlineStart = {
  name: 'offline second start',
  async run({ browser, appUrl, mark, count, describe }) {
    const times = [];
    // Each pass installs the worker afresh in its own context, so no start gains from an earlier
    // one.
    for (let i = 0; i < count; i += 1) times.push(await measureOfflineStart(browser, appUrl, mark));
    return [describe('second start, offline, from the service worker → bar painted:', times)];
  },
};
