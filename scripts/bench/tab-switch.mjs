// Main-thread work of one tab switch to a full home tab and back, signed in with the server's
// data loaded: each switch from the tap until the leaving body has faded out and two more frames
// have been drawn, so that what a switch leaves for later counts too.
import { median } from './stats.mjs';
import { throttledPage } from './measure.mjs';

const GOAL_MS = 50;

/** Runs in the page: taps the tab; resolves once no body is fading out and two frames followed. */
function switchTo(label) {
  const doc = globalThis.document;
  const button = [...doc.querySelectorAll('nav[aria-label="Tabs"] button')].find(
    (candidate) => candidate.textContent.trim() === label,
  );
  const frame = () => new Promise((resolve) => globalThis.requestAnimationFrame(resolve));
  // A body fading out is inert and hidden from assistive technology. Watched, not polled by
  // frame: asking for every frame would make the page draw ones the fade itself does not need.
  const fading = () => doc.querySelector('main [inert][aria-hidden="true"]');
  const fadedOut = new Promise((resolve) => {
    const observer = new globalThis.MutationObserver(() => {
      if (fading()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(doc.querySelector('main'), {
      subtree: true,
      childList: true,
      attributes: true,
    });
    // Give up after a second.
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, 1000);
  });
  button.click();
  return fadedOut.then(frame).then(frame);
}

// Chrome's running totals (seconds) of the renderer's main-thread work, and the parts of it that
// are script, style and layout; what is left is painting, compositing and frame upkeep.
const PARTS = {
  task: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
};

async function workMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const total = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return Object.fromEntries(Object.entries(PARTS).map(([part, name]) => [part, total(name)]));
}

/** Signs in on `page` and waits for the home tab full of the server's rows; ends on Activity. */
export async function openFullHome(page, appUrl) {
  await page.goto(appUrl);
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Use Device Code', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Verify & Sign In' }).click();
  await page.getByRole('heading', { name: /^Welcome, / }).waitFor({ timeout: 30_000 });
  await tabs.getByRole('button', { name: 'Home', exact: true }).click();
  const home = page.getByRole('region', { name: 'Home', exact: true });
  // Server rows in every card: calls, passes and the resident's own actions.
  for (const text of ['Nora Quill', 'Marcus Bell', 'Main Lobby unlocked from phone']) {
    await home.getByText(text).first().waitFor({ timeout: 30_000 });
  }
  await tabs.getByRole('button', { name: 'Activity', exact: true }).click();
}

/** Main-thread work of one round trip (Home, then Activity) on a page left on Activity, by part. */
export async function roundTripParts(page, cdp) {
  const parts = Object.fromEntries(Object.keys(PARTS).map((part) => [part, 0]));
  for (const label of ['Home', 'Activity']) {
    const before = await workMs(cdp);
    await page.evaluate(switchTo, label);
    const after = await workMs(cdp);
    for (const part of Object.keys(PARTS)) parts[part] += after[part] - before[part];
  }
  return parts;
}

/** Main-thread work of one round trip (Home, then Activity) on a page left on Activity. */
export async function roundTrip(page, cdp) {
  return (await roundTripParts(page, cdp)).task;
}

export const tabSwitch = {
  name: 'tab switch with the home tab full',
  async run({ browser, appUrl, count, describe }) {
    const { context, page } = await throttledPage(browser);
    try {
      await openFullHome(page, appUrl);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // One unrecorded round warms the code paths.
      await roundTrip(page, cdp);
      const trips = [];
      for (let i = 0; i < count; i += 1) trips.push(await roundTripParts(page, cdp));
      const times = trips.map((trip) => trip.task);
      const figure = median(times);
      const part = (name) => `${median(trips.map((trip) => trip[name])).toFixed(0)} ms`;
      const rest = median(trips.map((trip) => trip.task - trip.script - trip.style - trip.layout));
      return [
        describe('tab switch to the full home tab and back, main-thread work:', times),
        `  of it, medians: script ${part('script')}, style ${part('style')}, layout ${part('layout')}, ` +
          `paint, compositing and frames ${rest.toFixed(0)} ms`,
        `  goal under ${GOAL_MS} ms: ${figure < GOAL_MS ? 'met' : 'missed'}`,
      ];
    } finally {
      await context.close();
    }
  },
};
