// Main-thread work of one tab switch to a full home tab and back, signed in with the server's
// data loaded. Tab changes rebuild all four screens, so this is what every switch costs.
import { median } from './stats.mjs';
import { throttledPage } from './measure.mjs';

const GOAL_MS = 50;

/** Runs in the page: Home, two frames, Activity, two frames; resolves when both are painted. */
function switchToHomeAndBack() {
  const doc = globalThis.document;
  const tab = (label) =>
    [...doc.querySelectorAll('nav[aria-label="Tabs"] button')].find(
      (button) => button.textContent.trim() === label,
    );
  const frames = () =>
    new Promise((resolve) =>
      globalThis.requestAnimationFrame(() => globalThis.requestAnimationFrame(resolve)),
    );
  tab('Home').click();
  return frames().then(() => {
    tab('Activity').click();
    return frames();
  });
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export const tabSwitch = {
  name: 'tab switch with the home tab full',
  async run({ browser, appUrl, count, describe }) {
    const { context, page } = await throttledPage(browser);
    try {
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
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // One unrecorded round warms the code paths.
      await page.evaluate(switchToHomeAndBack);
      const times = [];
      for (let i = 0; i < count; i += 1) {
        const before = await taskMs(cdp);
        await page.evaluate(switchToHomeAndBack);
        times.push((await taskMs(cdp)) - before);
      }
      const figure = median(times);
      return [
        describe('tab switch to the full home tab and back, main-thread work:', times),
        `  goal under ${GOAL_MS} ms: ${figure < GOAL_MS ? 'met' : 'missed'}`,
      ];
    } finally {
      await context.close();
    }
  },
};
