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
export async function seedPasses(origin) {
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

// Taps, as on the phone the page emulates: a click would leave a mouse pointer resting on the tab
// bar, and then each keystroke's layout would send the page a mouse move no finger makes.
async function signInAndOpen(page, appUrl) {
  await page.goto(appUrl);
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Account' })
    .tap();
  await page.getByRole('button', { name: 'Use Device Code', exact: true }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Verify & Sign In' }).tap();
  await page.getByRole('heading', { name: 'Welcome, Rowan Tellis' }).waitFor({ timeout: 30_000 });
  const signedIn = page.getByText('Signed in with Resident Device Code.');
  await signedIn.waitFor({ timeout: 30_000 });
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Access' })
    .tap();
  // The list builds only the rows near the screen; each row tells the size of the whole list.
  await page
    .locator(`section[aria-label="Temporary passes"] li[aria-setsize="${PASSES}"]`)
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
  // The sign-in message stays four seconds, longer than the tab takes to settle: its leaving is
  // not a keystroke's work, so the typing waits for it to be gone.
  await signedIn.waitFor({ state: 'hidden', timeout: 30_000 });
}

const SETTLE_MS = 1_000;
const max = (values) => (values.length === 0 ? 0 : Math.max(...values));
const ms = (value) => `${Math.round(value)} ms`;
// A frame is late when it comes more than half a 60 Hz frame after the one before.
const LATE_GAP_MS = (1000 / 60) * 1.5;

// The browser's own floor: the same keys into a search field on a page with no script and no
// style of its own, so what the browser's editing, layout and paint cost alone can be told apart
// from what the app adds. Served by the bench, on the app's origin.
export const FLOOR_PATH = '/bench-typing-floor.html';
export const FLOOR_HTML = `<!doctype html>
<html lang="en">
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>Typing floor</title>
<input type="search" aria-label="Search" autocomplete="off" />
</html>`;

/** A throttled phone page on the floor page, and its field. */
export async function openFloor(browser, origin) {
  const { context, page } = await throttledPage(browser);
  const url = new URL(FLOOR_PATH, origin).href;
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_HTML }),
  );
  await page.goto(url);
  return { context, page, field: page.getByRole('searchbox', { name: 'Search' }) };
}

/** A throttled phone page on the app's access tab, signed in, with the passes listed. */
export async function openApp(browser, appUrl) {
  const { context, page } = await throttledPage(browser);
  try {
    await signInAndOpen(page, appUrl);
  } catch (error) {
    await context.close();
    throw error;
  }
  const field = page.getByRole('searchbox', { name: 'Search access points or passes' });
  return { context, page, field };
}

/**
 * Types the queries into `field` once the page has settled (its cards loaded, the sign-in message
 * gone, the idle-time preloads done), so the long tasks counted are the keystrokes' own.
 */
export async function typeQueries(page, field) {
  await page.waitForTimeout(2_000);
  await page.evaluate(
    () => new Promise((done) => globalThis.requestIdleCallback(done, { timeout: 2_000 })),
  );
  await field.focus();
  await page.evaluate(startRecording);
  let keys = 0;
  for (const query of QUERIES) {
    // A brisk typist: a key every 120 ms, then the query erased key by key.
    await page.keyboard.type(query, { delay: 120 });
    for (let i = 0; i < query.length; i += 1) await page.keyboard.press('Backspace', { delay: 40 });
    keys += query.length * 2;
    await page.waitForTimeout(150);
  }
  // The page settling after the last key (work it puts off while keys come) counts too.
  await page.waitForTimeout(SETTLE_MS);
  const { tasks, frames, events } = await page.evaluate(stopRecording);
  return {
    keys,
    longestTask: max(tasks),
    longTasks: tasks.length,
    longestGap: max(frames),
    late: frames.filter((gap) => gap > LATE_GAP_MS).length,
    frames: frames.length,
    slowestKey: max(events),
  };
}

/** Opens a page with `open`, types, and closes it. */
export async function measureTyping(open) {
  const { context, page, field } = await open();
  try {
    return await typeQueries(page, field);
  } finally {
    await context.close();
  }
}

const describeRun = (r) =>
  `longest task ${ms(r.longestTask)} (${r.longTasks} over 50 ms); longest frame gap ${ms(r.longestGap)}, ${r.late} of ${r.frames} frames late; slowest keystroke to next paint ${ms(r.slowestKey)}`;

// Rounds of app and floor, alternating which goes first, so a drift in the machine's load
// reaches both.
const ROUNDS = 2;

export const searchTyping = {
  name: 'typing in the access search',
  async run({ browser, appUrl }) {
    const origin = new URL(appUrl).origin;
    await seedPasses(origin);
    const app = [];
    const floor = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const sides = [
        [app, () => openApp(browser, appUrl)],
        [floor, () => openFloor(browser, origin)],
      ];
      if (round % 2 === 1) sides.reverse();
      for (const [into, open] of sides) into.push(await measureTyping(open));
    }
    const lines = [
      `typing in the access search with ${PASSES} passes (${app[0].keys} keys, 4× CPU, ${ROUNDS} rounds interleaved with the floor):`,
    ];
    for (let round = 0; round < ROUNDS; round += 1) {
      lines.push(`  app   ${describeRun(app[round])}`);
      lines.push(`  floor ${describeRun(floor[round])}`);
    }
    const sum = (runs, key) => runs.reduce((total, r) => total + r[key], 0);
    lines.push(
      `  the app adds ${sum(app, 'late') - sum(floor, 'late')} late frames over ${ROUNDS} rounds (floor: the same keys into a bare search field, no script)`,
    );
    return lines;
  },
};
