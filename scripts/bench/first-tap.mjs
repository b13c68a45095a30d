// Navigation to the first tap the app handles: from the moment the page commits, the Access tab
// is clicked every few milliseconds until it reports itself selected. Before the app has taken
// the built frame over, those clicks do nothing, as a resident's taps would.
//
// The figure that counts comes from a browser with no debugger attached to the page
// (`plain-chromium.mjs` says why), beside the script-free copy of the frame loaded in that same
// browser. The same taps under Playwright are reported too, for comparison with earlier runs.
import { CLOSED_NETWORK_ARGS } from '../find-chromium.mjs';
import { launchPlainChromium } from './plain-chromium.mjs';
import { median } from './stats.mjs';
import { MARK_TIMEOUT_MS, paintTimeOf, throttledPage } from './measure.mjs';

const TAB = 'Access';

/**
 * Runs in the page from its first moment: taps until the tab is selected, then reports the time
 * of the next frame (the answer counts once it is on screen), in ms since navigation.
 */
function tapUntilSelected({ label, timeoutMs }) {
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

// The plain browser's page scripts report through globals (see `plain-chromium.mjs`): `measure`
// in the page, a function resolving with a number, made to report.
const reporting = (measure) => `(argument) => (${measure})(argument).then(
  (value) => { globalThis.__benchResult = value; },
  (error) => { globalThis.__benchError = String(error?.message ?? error); },
)`;
const reportingTaps = reporting(tapUntilSelected);
const reportingPaint = reporting(paintTimeOf);

/** The first tap of one cold start under Playwright (DevTools' Runtime agent on). */
export async function measureFirstTap(browser, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(tapUntilSelected, { label: TAB, timeoutMs: MARK_TIMEOUT_MS });
  } finally {
    await context.close();
  }
}

export const firstTap = {
  name: 'first working tap',
  async run({ browser, appUrl, limitUrl, mark, executablePath, limitMs, count, describe }) {
    const plain = await launchPlainChromium(executablePath, CLOSED_NETWORK_ARGS);
    try {
      const tap = () =>
        plain.measure(
          appUrl,
          reportingTaps,
          { label: TAB, timeoutMs: MARK_TIMEOUT_MS },
          MARK_TIMEOUT_MS + 5000,
        );
      const limit = () =>
        plain.measure(
          limitUrl,
          reportingPaint,
          { mark, timeoutMs: MARK_TIMEOUT_MS },
          MARK_TIMEOUT_MS + 5000,
        );
      await tap();
      await limit();
      const taps = [];
      const limits = [];
      const underPlaywright = [];
      for (let i = 0; i < count; i += 1) {
        const steps = [
          async () => taps.push(await tap()),
          async () => limits.push(await limit()),
          async () => underPlaywright.push(await measureFirstTap(browser, appUrl)),
        ];
        // Rotating the order keeps a drift in the machine from favouring any of them.
        for (let k = 0; k < steps.length; k += 1) await steps[(i + k) % steps.length]();
      }
      const ratio = median(taps) / median(limits);
      const playwrightRatio = median(underPlaywright) / limitMs;
      return [
        describe(
          `navigation → first tap handled (${TAB} selected), no debugger on the page:`,
          taps,
        ),
        describe('  limit in the same browser (script-free copy, bar painted):', limits),
        `  ×${ratio.toFixed(2)} the limit (goal at most ×2: ${ratio <= 2 ? 'met' : 'missed'})`,
        describe('  the same taps under Playwright (DevTools Runtime agent on):', underPlaywright),
        `  ×${playwrightRatio.toFixed(2)} the start-up pair's limit`,
      ];
    } finally {
      await plain.close();
    }
  },
};
