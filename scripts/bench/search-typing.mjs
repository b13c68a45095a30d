// Typing in the access tab's search with 200 passes listed, at a phone's pace: the longest main-
// thread task while typing, the longest gap between frames, and the slowest keystroke to paint.
import { throttledPage } from './measure.mjs';

const PASSES = 200;
const QUERIES = ['lobby', 'marcus', 'scheduled', 'ortiz 1'];
const FIRST_NAMES = ['Ava', 'Noah', 'Mia', 'Liam', 'Zoe', 'Omar', 'Ines', 'Kai', 'Lena', 'Theo'];
const LAST_NAMES = ['Ortiz', 'Bell', 'Nair', 'Quill', 'Patel', 'Reyes', 'Okafor', 'Lindqvist'];
const DOORS = ['main-lobby', 'package-room', 'rooftop-terrace', 'bike-storage'];

async function api(origin, path, { token, stepUp, body } = {}) {
  const response = await fetch(new URL(`/api/${path}`, origin), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(stepUp ? { 'X-Step-Up': stepUp } : {}),
    },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** Tops the demo resident's passes up to `PASSES` through the API, as the resident would. */
async function seedPasses(origin) {
  const session = await api(origin, 'resident/auth/device-code', {
    body: { Code: '73065', Platform: 'Android' },
  });
  const listed = await fetch(new URL('/api/resident/temporary-passes', origin), {
    headers: { authorization: `Bearer ${session.accessToken}` },
  }).then((r) => r.json());
  let stepUp = null;
  for (let i = listed.length; i < PASSES; i += 1) {
    if (i % 25 === 0 || stepUp === null) {
      stepUp = (
        await api(origin, 'resident/account/step-up', {
          token: session.accessToken,
          body: { Method: 'biometric', Platform: 'Android' },
        })
      ).token;
    }
    await api(origin, 'resident/temporary-passes', {
      token: session.accessToken,
      stepUp,
      body: {
        AccessPointId: DOORS[i % DOORS.length],
        VisitorName: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[i % LAST_NAMES.length]} ${i}`,
        VisitorContact: '',
        ValidForHours: 24,
      },
    });
  }
}

/** Runs in the page: starts collecting long tasks, frame gaps and keystroke-to-paint times. */
function startRecording() {
  const record = { tasks: [], frames: [], events: [], running: true };
  globalThis.__typingBench = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.tasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (
        entry.name === 'keydown' ||
        entry.name === 'keyup' ||
        entry.name === 'input' ||
        entry.name === 'beforeinput'
      ) {
        record.events.push(entry.duration);
      }
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  let last = performance.now();
  const frame = (now) => {
    record.frames.push(now - last);
    last = now;
    if (record.running) globalThis.requestAnimationFrame(frame);
  };
  globalThis.requestAnimationFrame(frame);
}

function stopRecording() {
  const record = globalThis.__typingBench;
  record.running = false;
  return { tasks: record.tasks, frames: record.frames, events: record.events };
}

async function signInAndOpen(page, appUrl) {
  await page.goto(appUrl);
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Account' })
    .click();
  await page.getByRole('button', { name: 'Use Device Code', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Verify & Sign In' }).click();
  await page.getByRole('heading', { name: 'Welcome, Rowan Tellis' }).waitFor({ timeout: 30_000 });
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Access' })
    .click();
  // The list builds only the rows near the screen; each row tells the size of the whole list.
  await page
    .locator(`section[aria-label="Temporary passes"] li[aria-setsize="${PASSES}"]`)
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
}

const max = (values) => (values.length === 0 ? 0 : Math.max(...values));
const ms = (value) => `${Math.round(value)} ms`;

export const searchTyping = {
  name: 'typing in the access search',
  async run({ browser, appUrl }) {
    await seedPasses(new URL(appUrl).origin);
    const { context, page } = await throttledPage(browser);
    try {
      await signInAndOpen(page, appUrl);
      // Typing starts once the tab has settled (its cards loaded, the sign-in message gone, the
      // idle-time preloads done), so the long tasks counted are the keystrokes' own.
      await page.waitForTimeout(2_000);
      await page.evaluate(
        () => new Promise((done) => globalThis.requestIdleCallback(done, { timeout: 2_000 })),
      );
      const field = page.getByRole('searchbox', { name: 'Search access points or passes' });
      await field.focus();
      await page.evaluate(startRecording);
      let keys = 0;
      for (const query of QUERIES) {
        // A brisk typist: a key every 120 ms, then the query erased key by key.
        await page.keyboard.type(query, { delay: 120 });
        for (let i = 0; i < query.length; i += 1)
          await page.keyboard.press('Backspace', { delay: 40 });
        keys += query.length * 2;
        await page.waitForTimeout(150);
      }
      const { tasks, frames, events } = await page.evaluate(stopRecording);
      const dropped = frames.filter((gap) => gap > (1000 / 60) * 1.5).length;
      return [
        `typing in the access search with ${PASSES} passes (${keys} keys, 4× CPU):`,
        `  longest task ${ms(max(tasks))} (${tasks.length} over 50 ms); longest frame gap ${ms(max(frames))}, ${dropped} of ${frames.length} frames late`,
        `  slowest keystroke to next paint ${ms(max(events))}`,
      ];
    } finally {
      await context.close();
    }
  },
};
