// Navigation to the first tap the app handles: from the moment the page commits, the Access tab
// is clicked every few milliseconds until it reports itself selected. Before the app has taken
// the built frame over, those clicks do nothing, as a resident's taps would.
import { median } from './stats.mjs';
import { MARK_TIMEOUT_MS, throttledPage } from './measure.mjs';

const TAB = 'Access';

/** Runs in the page: resolves with the time the tab became selected, ms since navigation. */
function tapUntilHandled({ label, timeoutMs }) {
  const doc = globalThis.document;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const target = () =>
      [...doc.querySelectorAll('nav[aria-label="Tabs"] button')].find(
        (button) => button.textContent.trim() === label,
      );
    const timer = setInterval(() => {
      const button = target();
      if (button?.getAttribute('aria-current') === 'page') {
        clearInterval(timer);
        // The answer counts once it is on screen.
        globalThis.requestAnimationFrame(() => resolve(performance.now()));
      } else if (performance.now() - started > timeoutMs) {
        clearInterval(timer);
        reject(new Error(`the ${label} tab never took a tap within ${timeoutMs} ms`));
      } else {
        button?.click();
      }
    }, 4);
  });
}

export async function measureFirstTap(browser, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(tapUntilHandled, { label: TAB, timeoutMs: MARK_TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

export const firstTap = {
  name: 'first working tap',
  async run({ browser, appUrl, limitMs, count, describe }) {
    const times = [];
    for (let i = 0; i < count; i += 1) times.push(await measureFirstTap(browser, appUrl));
    const ratio = median(times) / limitMs;
    return [
      describe(`navigation → first tap handled (${TAB} selected):`, times),
      `  ×${ratio.toFixed(2)} the limit (goal at most ×2: ${ratio <= 2 ? 'met' : 'missed'})`,
    ];
  },
};
