// Visitor calls at a phone's pace: a door-station ring until the incoming call screen is painted,
// an answered relay call until its first frame is painted, and the JS heap after many calls.
// The heap includes compiled code and the browser's style and timing buffers, which grow for a
// while after the first call without being a leak of the app's own objects.
import { PHONE, throttledPage } from './measure.mjs';
import {
  heapAfterGc,
  percentile,
  markCount,
  resetSandbox,
  ring,
  signInWithDeviceCode,
  spread,
  waitForMark,
} from './call-kit.mjs';

const RINGS = 50;
const RELAY_CALLS = 20;
const HEAP_CALLS = 50;
const POLL_MS = 1600;

const incoming = (page) => page.getByRole('dialog', { name: 'Incoming call' });
const videoCall = (page) => page.getByRole('dialog', { name: 'Visitor call' });

async function ringToScreen(page, origin) {
  const times = [];
  for (let i = 0; i < RINGS; i += 1) {
    // Rings come at any moment of the poll's period, not just after the last screen closed.
    await page.waitForTimeout(Math.random() * POLL_MS);
    const seen = await markCount(page, 'vestibo:incoming-call-visible');
    const rangAt = Date.now();
    await ring(origin, 'relay');
    const paintedAt = await waitForMark(page, 'vestibo:incoming-call-visible', seen);
    times.push(paintedAt - rangAt);
    await incoming(page).getByRole('button', { name: 'Minimize fullscreen call' }).click();
    await incoming(page).waitFor({ state: 'detached' });
  }
  return times;
}

/** One relay call: ring, answer, first frame, leave. Returns answer → first frame in ms. */
async function relayCall(page, origin) {
  const frames = await markCount(page, 'vestibo:relay-first-frame');
  await ring(origin, 'relay');
  const answer = incoming(page).getByRole('button', { name: 'Answer Video Call' });
  await answer.waitFor();
  const answeredAt = await answer.evaluate((button) => {
    const at = Date.now();
    button.click();
    return at;
  });
  const paintedAt = await waitForMark(page, 'vestibo:relay-first-frame', frames);
  await videoCall(page).getByRole('button', { name: 'Leave' }).click();
  await videoCall(page).waitFor({ state: 'detached' });
  return paintedAt - answeredAt;
}

export const visitorCalls = {
  name: 'visitor calls',
  async run({ browser, appUrl }) {
    const origin = new URL(appUrl).origin;
    await resetSandbox(origin);
    const context = await browser.newContext({ ...PHONE });
    try {
      await context.grantPermissions(['camera', 'microphone'], { origin });
      const { page } = await throttledPage(browser, context);
      await signInWithDeviceCode(page, appUrl);

      const rings = await ringToScreen(page, origin);
      const relay = [];
      for (let i = 0; i < RELAY_CALLS; i += 1) relay.push(await relayCall(page, origin));

      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await relayCall(page, origin);
      const first = await heapAfterGc(cdp);
      for (let i = 1; i < HEAP_CALLS; i += 1) await relayCall(page, origin);
      const last = await heapAfterGc(cdp);
      const growth = (last / first - 1) * 100;
      const p95Ring = percentile(rings, 95);
      return [
        spread('ring → incoming call screen painted (relay, poll every 1.6 s):', rings),
        `  goal p95 at most ${POLL_MS + 150} ms: ${p95Ring <= POLL_MS + 150 ? 'met' : 'missed'}`,
        spread('relay call: Answer → first frame painted:', relay),
        `JS heap after ${HEAP_CALLS} calls opened and closed: ${(last / 1e6).toFixed(2)} MB vs ${(first / 1e6).toFixed(2)} MB after the first (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, goal within 5 %: ${Math.abs(growth) <= 5 ? 'met' : 'missed'})`,
      ];
    } finally {
      await context.close();
    }
  },
};
