// Tab switches as a resident feels them, signed in with the home tab full of the server's rows:
// 20 taps alternating Home and Activity, each timed from the tap to its next paint (Event Timing
// duration, what a phone browser reports as the interaction's latency) and counted in frames the
// display did not get from the tap until the leaving body has faded out.
import { framesLost, median, percentile } from './stats.mjs';
import { throttledPage } from './measure.mjs';
import { resetSandbox } from './call-kit.mjs';

const TAPS = 20;
const LATENCY_GOAL_MS = 50;
const FRAMES_GOAL = 1;
// Event Timing reports nothing under 16 ms: a tap with no entry took less than that.
const UNREPORTED_MS = 16;
// A body fading out is marked as such.
const FADING = 'main [data-leaving]';

/** Runs in the page once: keeps every interaction's longest event and every long task. */
function observe() {
  const record = { interactions: new Map(), tasks: [] };
  globalThis.__tabBench = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const known = record.interactions.get(entry.interactionId) ?? 0;
      record.interactions.set(entry.interactionId, Math.max(known, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** Runs in the page before a tap: records the frames drawn from the tap's pointerdown on. */
function armFrames() {
  const record = globalThis.__tabBench;
  record.tapAt = null;
  record.frames = [];
  record.running = true;
  globalThis.addEventListener(
    'pointerdown',
    (event) => {
      record.tapAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
  const frame = (now) => {
    if (record.tapAt !== null && now >= record.tapAt) record.frames.push(now);
    if (record.running) globalThis.requestAnimationFrame(frame);
  };
  globalThis.requestAnimationFrame(frame);
}

/**
 * Runs in the page after a tap: resolves once no body is fading out and one more frame came, with the gaps between the frames
 * drawn since the tap, the first gap counted from the tap itself.
 */
function framesUntilFadedOut(fadingSelector) {
  const doc = globalThis.document;
  const record = globalThis.__tabBench;
  const fading = () => doc.querySelector(fadingSelector);
  return new Promise((resolve) => {
    const finish = () =>
      globalThis.requestAnimationFrame(() => {
        record.running = false;
        const times = [record.tapAt ?? record.frames[0], ...record.frames];
        resolve(times.slice(1).map((time, i) => time - times[i]));
      });
    const started = performance.now();
    const check = () => {
      if (!fading() || performance.now() - started > 2_000) finish();
      else setTimeout(check, 20);
    };
    check();
  });
}

/** Runs in the page: resolves once the main thread is idle (what a switch left for later done). */
function settled() {
  return new Promise((resolve) =>
    globalThis.requestIdleCallback(() => resolve(), { timeout: 2_000 }),
  );
}

/** Signs in on `page` and waits for the home tab full of the server's rows; ends on Activity. */
export async function openFullHome(page, appUrl) {
  await page.goto(appUrl);
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByRole('button', { name: 'Account', exact: true }).tap();
  await page.getByRole('button', { name: 'Use Device Code', exact: true }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Verify & Sign In' }).tap();
  await page.getByRole('heading', { name: /^Welcome, / }).waitFor({ timeout: 30_000 });
  await tabs.getByRole('button', { name: 'Home', exact: true }).tap();
  const home = page.getByRole('region', { name: 'Home', exact: true });
  // Server rows in every card: calls, passes and the resident's own actions.
  for (const text of ['Nora Quill', 'Marcus Bell', 'Main Lobby unlocked from phone']) {
    await home.getByText(text).first().waitFor({ timeout: 30_000 });
  }
  await tabs.getByRole('button', { name: 'Activity', exact: true }).tap();
  await page.getByText('Signed in with Resident Device Code.').waitFor({ state: 'hidden' });
}

/**
 * `taps` switches on a page left on Activity, alternating Home and Activity, each after the page
 * has settled from the one before. Taps, not clicks: a mouse would stay hovering over the bar.
 * A finger's tap on the button where it is: a locator's tap first scrolls its target into view,
 * which for the sticky bar scrolls the page 400 px before every tap.
 */
export async function measureSwitches(page, taps = TAPS) {
  await page.evaluate(observe);
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  const lost = [];
  for (let i = 0; i < taps; i += 1) {
    const label = i % 2 === 0 ? 'Home' : 'Activity';
    await page.evaluate(settled);
    const box = await tabs.getByRole('button', { name: label, exact: true }).boundingBox();
    await page.evaluate(armFrames);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    lost.push(framesLost(await page.evaluate(framesUntilFadedOut, FADING)));
  }
  await page.evaluate(settled);
  // Entries arrive after their paint; give the last one time to.
  await page.waitForTimeout(500);
  const { latencies, tasks } = await page.evaluate(() => {
    const record = globalThis.__tabBench;
    return { latencies: [...record.interactions.values()], tasks: record.tasks };
  });
  const reported = latencies.slice(-taps);
  const latency = [
    ...reported,
    ...Array.from({ length: Math.max(0, taps - reported.length) }, () => UNREPORTED_MS),
  ];
  return { latency, lost, longestTask: tasks.length ? Math.max(...tasks) : 0 };
}

/** One fresh page: signs in, warms the switch up with one unrecorded round trip, measures. */
export async function measureTabSwitches(browser, appUrl, taps = TAPS) {
  const { context, page } = await throttledPage(browser);
  try {
    await openFullHome(page, appUrl);
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    for (const label of ['Home', 'Activity']) {
      await tabs.getByRole('button', { name: label, exact: true }).tap();
      await page.evaluate(framesUntilFadedOutOnce, FADING);
    }
    return await measureSwitches(page, taps);
  } finally {
    await context.close();
  }
}

/** Runs in the page: the warm-up's wait, before any recording is set up. */
function framesUntilFadedOutOnce(fadingSelector) {
  const fading = () => globalThis.document.querySelector(fadingSelector);
  return new Promise((resolve) => {
    const check = () => (fading() ? setTimeout(check, 20) : resolve());
    check();
  });
}

const ms = (value) => `${Math.round(value)} ms`;

/** The figures of one measurement, as the bench prints them. */
export function describeSwitches({ latency, lost, longestTask }) {
  const p75 = percentile(latency, 0.75);
  const lostMedian = median(lost);
  const sorted = [...latency].sort((a, b) => a - b);
  return [
    `tab switch, ${latency.length} taps alternating Home (full) and Activity, tap to next paint ` +
      `(Event Timing): p75 ${ms(p75)}, p50 ${ms(percentile(latency, 0.5))} ` +
      `(min ${ms(sorted[0])}, max ${ms(sorted.at(-1))}; under ${UNREPORTED_MS} ms counts as ${UNREPORTED_MS})`,
    `  goal p75 at most ${LATENCY_GOAL_MS} ms: ${p75 <= LATENCY_GOAL_MS ? 'met' : 'missed'}`,
    `  frames lost from the tap to the end of the fade: median ${lostMedian} per switch ` +
      `(max ${Math.max(...lost)}); goal at most ${FRAMES_GOAL}: ${lostMedian <= FRAMES_GOAL ? 'met' : 'missed'}`,
    `  longest main-thread task over the taps, the settling after each included: ${ms(longestTask)}`,
  ];
}

export const tabSwitch = {
  name: 'tab switch with the home tab full',
  async run({ browser, appUrl }) {
    // The call cases before this one leave the server with their own calls and faults (every
    // visitor-request poll failing): the home tab must show the server's own rows.
    await resetSandbox(new URL(appUrl).origin);
    return describeSwitches(await measureTabSwitches(browser, appUrl));
  },
};
