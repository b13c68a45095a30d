// Rings through Web Push at a phone's pace. The push service is the one stand-in, as in the
// browser tests: a capture server on loopback decrypts what the sandbox sends and the DevTools
// protocol delivers it to the app's worker. Four roads: the app in front (ring → call screen
// painted), a notification (push delivered → shown), a tap with the app in a background tab and
// a tap with the app closed (tap → call screen painted), and each ring presented exactly once.
/* global self, PushManager, ExtendableEvent, WindowClient -- these run in the page or the worker */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import ece from 'http_ece';
import { PHONE, throttledPage } from './measure.mjs';
import {
  markCount,
  waitForMark,
  percentile,
  resetSandbox,
  ring,
  signInWithDeviceCode,
  spread,
} from './call-kit.mjs';

const RUNS = Number(process.env.BENCH_PUSH_RINGS ?? 50);
const POLL_MS = 1600;
const SHOWN = 'vestibo:incoming-call-visible';
const incoming = (page) => page.getByRole('dialog', { name: 'Incoming call' });

async function startCapture() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  const received = [];
  const waiters = [];
  const server = createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      try {
        const text = ece
          .decrypt(Buffer.concat(chunks), {
            version: 'aes128gcm',
            privateKey: ecdh,
            authSecret: auth,
          })
          .toString('utf8');
        received.push(text);
        for (const wake of waiters.splice(0)) wake();
        response.writeHead(201).end();
      } catch {
        response.writeHead(400).end();
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    subscription: {
      endpoint: `http://127.0.0.1:${port}/push/bench`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
    },
    async nth(count) {
      const deadline = Date.now() + 10_000;
      while (received.length < count) {
        if (Date.now() > deadline) throw new Error(`no push number ${count}`);
        await new Promise((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return received[count - 1];
    },
    get count() {
      return received.length;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** The browser's push manager, handing out the capture server's subscription. */
function fakePushManager(sub) {
  const KEY = '__benchPushSubscription';
  const make = () => ({
    endpoint: sub.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: null },
    getKey: () => null,
    toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
    unsubscribe: async () => {
      localStorage.removeItem(KEY);
      return true;
    },
  });
  PushManager.prototype.subscribe = async () => {
    localStorage.setItem(KEY, '1');
    return make();
  };
  PushManager.prototype.getSubscription = async () =>
    localStorage.getItem(KEY) === null ? null : make();
}

/**
 * Every poll's request for the current visitor request fails at once: the poll sees no ring.
 * Failed, not hung: the browser keeps six connections to a server, a hung request holds one for
 * the app's 10 s time-out, and the app asks for the visitor request at each presentation too; in
 * the quick rounds of a window in front, six were soon hung, and the notification's icon, which
 * the browser loads before it shows the notification, waited seconds for a connection.
 */
async function holdPolls(origin) {
  for (const path of [
    '/api/resident/visitor-requests/current',
    '/api/resident/video-relay/visit-10045/state',
  ]) {
    const response = await fetch(`${origin}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, mode: 'status', status: 503, count: 100_000 }),
    });
    if (!response.ok) throw new Error(`faults answered ${response.status}`);
  }
}

async function registrationId(cdp, origin) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no worker registration')), 20_000);
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (found) {
        clearTimeout(timer);
        resolve(found.registrationId);
      }
    });
    void cdp.send('ServiceWorker.enable');
  });
}

async function workerOf(context) {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Records in the worker when each of its notifications has been shown, and what it carried.
 * (Headless Chromium's own list of shown notifications goes empty after a tap, so the bench keeps
 * its own.) Resolves with how many were shown so far.
 */
function instrument(worker) {
  return worker.evaluate(() => {
    if (!self.__shown) {
      self.__shown = [];
      const show = self.registration.showNotification.bind(self.registration);
      self.registration.showNotification = async (title, options) => {
        await show(title, options);
        self.__shown.push({ at: Date.now(), tag: options.tag, data: options.data });
      };
    }
    return self.__shown.length;
  });
}

/** Epoch ms at which the worker's next notification (after `seen`) was shown. */
function notificationShownAt(worker, seen) {
  return worker.evaluate(
    (seen) =>
      new Promise((resolve, reject) => {
        const started = Date.now();
        const check = () => {
          if (self.__shown.length > seen) resolve(self.__shown[seen].at);
          else if (Date.now() - started > 10_000) reject(new Error('no notification'));
          else setTimeout(check, 2);
        };
        check();
      }),
    seen,
  );
}

/**
 * Stands in for the phone's window manager. There a tap on a notification carries the resident's
 * activation, and the worker's `focus()` raises the app's window; here the tap is synthetic (so
 * `focus()` is refused) and headless Chromium raises no window in any case. So the worker's
 * `focus()` is replaced: it hands the window's address to the harness, which brings that page to
 * the front, as the phone would at that moment, and resolves once it is there.
 */
function standInForFocus(worker) {
  return worker.evaluate(() => {
    if (self.__raise) return;
    self.__raise = { asked: [], waiting: null };
    WindowClient.prototype.focus = function () {
      return new Promise((resolve) => {
        const ask = { url: this.url, done: () => resolve(this) };
        self.__raise.asked.push(ask);
        self.__raise.waiting?.();
      });
    };
  });
}

/** The address of the next window the worker asks to focus, once it asks. */
function focusAsked(worker) {
  return worker.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the worker focused no window')), 10_000);
        const check = () => {
          const ask = self.__raise.asked[0];
          if (!ask) return;
          clearTimeout(timer);
          self.__raise.waiting = null;
          resolve(ask.url);
        };
        self.__raise.waiting = check;
        check();
      }),
  );
}

/** Tells the worker its window is in front: its `focus()` resolves. */
function focusDone(worker) {
  return worker.evaluate(() => self.__raise.asked.shift()?.done());
}

/**
 * Taps the newest notification inside the worker, through the worker's own click listener;
 * resolves with the tap's epoch time and the address the worker asked to open (refused here).
 */
function tap(worker) {
  return worker.evaluate(async () => {
    self.__asked = null;
    self.clients.openWindow = async (url) => {
      self.__asked = url;
      throw new TypeError('no activation');
    };
    const shown = self.__shown.at(-1);
    const notification = {
      tag: shown.tag,
      data: shown.data,
      close: () => {
        void self.registration
          .getNotifications({ tag: shown.tag })
          .then((list) => list.forEach((n) => n.close()));
      },
    };
    const event = new ExtendableEvent('notificationclick');
    Object.defineProperty(event, 'notification', { value: notification });
    const at = Date.now();
    self.dispatchEvent(event);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { at, asked: self.__asked };
  });
}

/** Headless Chromium reports every page visible; this is how a background tab reads to the worker. */
function setBackground(worker, hidden) {
  return worker.evaluate((hidden) => {
    for (const name of ['visibilityState', 'focused']) {
      if (hidden) {
        Object.defineProperty(WindowClient.prototype, name, {
          configurable: true,
          get: () => (name === 'focused' ? false : 'hidden'),
        });
      } else {
        delete WindowClient.prototype[name];
      }
    }
  }, hidden);
}

async function closeNotifications(worker) {
  await worker.evaluate(async () => {
    for (const n of await self.registration.getNotifications()) n.close();
  });
}

export const pushCalls = {
  name: 'push calls',
  async run({ browser, appUrl }) {
    const origin = new URL(appUrl).origin;
    await resetSandbox(origin);
    const capture = await startCapture();
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    try {
      await context.grantPermissions(['notifications']);
      await context.addInitScript(fakePushManager, capture.subscription);
      let { page } = await throttledPage(browser, context);
      await signInWithDeviceCode(page, appUrl);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page
        .getByText('Calls ring this phone even when the app is closed.')
        .waitFor({ timeout: 30_000 });
      const bystander = await context.newPage();
      const cdp = await context.newCDPSession(bystander);
      const id = await registrationId(cdp, origin);
      // The page that drives the worker opened over the app; Chromium hardly draws a window
      // that another covers (its frames wait 200 ms to 1 s), so the app goes back in front, as
      // on a phone.
      await page.bringToFront();
      const deliver = (data) =>
        cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data });
      const ringAndPush = async (provider = 'relay') => {
        const before = capture.count;
        await ring(origin, provider);
        return capture.nth(before + 1);
      };

      // 1. App in front: ring → call screen painted, through the push.
      const front = [];
      let endedOnTheirOwn = 0;
      const shownBefore = await markCount(page, SHOWN);
      for (let i = 0; i < RUNS; i += 1) {
        await page.waitForTimeout(Math.random() * POLL_MS);
        const seen = await markCount(page, SHOWN);
        const rangAt = Date.now();
        await deliver(await ringAndPush());
        front.push((await waitForMark(page, SHOWN, seen)) - rangAt);
        // A poll between the push and this click can end the screen (the ring before this one
        // stopped ringing); it then closes itself, and is counted.
        await incoming(page)
          .getByRole('button', { name: 'Minimize fullscreen call' })
          .click({ timeout: 5_000 })
          .catch(() => {
            endedOnTheirOwn += 1;
          });
        await incoming(page).waitFor({ state: 'detached' });
      }
      // Each ring still rings on the server: a poll that presented one again would show here.
      await page.waitForTimeout(2 * POLL_MS + 300);
      const frontShown = (await markCount(page, SHOWN)) - shownBefore;

      // 2 and 3. A background tab: push → notification shown; tap → call screen painted. The
      // poll is held from here on, so that only the push and the tap bring a screen.
      await holdPolls(origin);
      await page.waitForTimeout(POLL_MS + 200);
      let worker = await workerOf(context);
      await setBackground(worker, true);
      await standInForFocus(worker);
      const shownIn = [];
      const tapBack = [];
      for (let i = 0; i < RUNS; i += 1) {
        // The app is out of sight: another window is on top of it until a tap raises it.
        await bystander.bringToFront();
        // LiveKit rings: a request of its own each time, so each has a notification of its own.
        const text = await ringAndPush('livekit');
        await incoming(page).waitFor({ state: 'detached' });
        const deliveredAt = Date.now();
        const seenShown = await instrument(worker);
        const [shownAt] = await Promise.all([
          notificationShownAt(worker, seenShown),
          deliver(text),
        ]);
        shownIn.push(shownAt - deliveredAt);
        // The hidden tab took the call at once; put it away so that the tap has to bring it.
        await incoming(page).waitFor();
        await incoming(page).getByRole('button', { name: 'Minimize fullscreen call' }).click();
        await incoming(page).waitFor({ state: 'detached' });
        const seen = await markCount(page, SHOWN);
        const raised = focusAsked(worker).then(async (url) => {
          const target = context.pages().find((candidate) => candidate.url() === url);
          if (!target) throw new Error(`the worker focused ${url}, which no page shows`);
          await target.bringToFront();
          await focusDone(worker);
          return target;
        });
        raised.catch(() => {});
        const { at } = await tap(worker);
        tapBack.push((await waitForMark(page, SHOWN, seen)) - at);
        if ((await raised) !== page) throw new Error('the tap raised another window than the app');
        await incoming(page).getByRole('button', { name: 'Minimize fullscreen call' }).click();
        await incoming(page).waitFor({ state: 'detached' });
        await closeNotifications(worker);
      }
      await setBackground(worker, false);

      // 4. The app closed: tap → call screen painted in the app the worker opens.
      const cold = [];
      let coldShown = 0;
      const coldRuns = RUNS;
      for (let i = 0; i < coldRuns; i += 1) {
        await page.close();
        worker = await workerOf(context);
        const seenShown = await instrument(worker);
        await deliver(await ringAndPush('livekit'));
        await notificationShownAt(worker, seenShown);
        const { at, asked } = await tap(worker);
        ({ page } = await throttledPage(browser, context));
        await page.goto(asked ?? appUrl, { waitUntil: 'commit' });
        cold.push((await waitForMark(page, SHOWN, 0, 15_000)) - at);
        coldShown += await markCount(page, SHOWN);
        await incoming(page).getByRole('button', { name: 'Decline Call' }).click();
        await incoming(page).waitFor({ state: 'detached' });
      }

      const goal = (values, ms) => (percentile(values, 95) <= ms ? 'met' : 'missed');
      return [
        spread('push, app in front: ring → call screen painted:', front),
        `  goal p95 at most 400 ms: ${goal(front, 400)}; presented ${frontShown} times for ${RUNS} rings (goal exactly once each: ${frontShown === RUNS ? 'met' : 'missed'})`,
        ...(endedOnTheirOwn > 0
          ? [`  ${endedOnTheirOwn} of these screens ended before they could be minimised`]
          : []),
        spread('push delivered → notification shown (app in the background):', shownIn),
        `  goal p95 at most 300 ms: ${goal(shownIn, 300)}`,
        spread('notification tap → call screen painted, background tab:', tapBack),
        `  goal p95 at most 500 ms: ${goal(tapBack, 500)}`,
        spread('notification tap → call screen painted, app closed (cold start):', cold),
        `  goal p95 at most 1500 ms: ${goal(cold, 1500)}; each opened app presented ${coldShown} calls for ${coldRuns} taps (goal exactly once each: ${coldShown === coldRuns ? 'met' : 'missed'})`,
      ];
    } finally {
      await context.close();
      await capture.close();
    }
  },
};
