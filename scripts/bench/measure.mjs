// One cold start in Chromium at a mid-range phone's pace: a fresh context (empty cache), 4× CPU
// throttling, 390×844 at 3× with touch, timed from navigation start to the marked paint.

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export const CPU_SLOWDOWN = 4;
export const MARK_TIMEOUT_MS = 30_000;

/**
 * Runs in the page: resolves with the paint time of the mark, in ms since navigation start.
 * Both entry types are buffered, so entries from before this runs are delivered too.
 * `fcp` is the fallback for a build without the element-timing hook.
 */
export function paintTimeOf({ mark, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no paint entry for "${mark}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const done = (time) => {
      clearTimeout(timer);
      observer.disconnect();
      resolve(time);
    };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (mark === 'fcp' && entry.name === 'first-contentful-paint') return done(entry.startTime);
        if (mark !== 'fcp' && entry.identifier === mark) {
          return done(entry.renderTime || entry.loadTime);
        }
      }
    });
    observer.observe({ type: mark === 'fcp' ? 'paint' : 'element', buffered: true });
  });
}

/** A new page at the phone's pace, in `context` (a fresh one by default). */
export async function throttledPage(browser, context) {
  context ??= await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Milliseconds from navigation start to the paint of `mark` on `url`. */
export async function measureStart(browser, url, mark) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(paintTimeOf, { mark, timeoutMs: MARK_TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

/**
 * Loads the app once and returns its document as painted with the bottom bar up, and whether the
 * element-timing hook is there. Without the hook it waits for the page to settle instead.
 */
export async function captureFirstFrame(browser, url, hookSelector) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    let hooked = true;
    try {
      await page.locator(hookSelector).first().waitFor({ state: 'visible', timeout: 15_000 });
    } catch {
      hooked = false;
    }
    // These run in the page, where `document` is the global of the browser.
    await page.evaluate(() => globalThis.document.fonts.ready.then(() => undefined));
    const html = await page.evaluate(() => globalThis.document.documentElement.outerHTML);
    return { html, hooked };
  } finally {
    await context.close();
  }
}
