// Rings that reach the resident through Web Push: the app in front, in a background tab, and
// closed. The push service is the only stand-in (tests/e2e/helpers/push-service.ts): the sandbox
// encrypts and sends for real, the app's worker receives through the browser's own push event.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CallScreens } from './pages/calls';
import {
  PushCapture,
  PushDelivery,
  appWorker,
  fakePushManager,
  notificationsOf,
  tapNotification,
} from './helpers/push-service';

// The worker is what this file is about.
test.use({ serviceWorkers: 'allow' });

const DEVICES = '/api/resident/notifications/devices';
const RELAY_STATE = '/api/resident/video-relay/visit-10045/state';

let capture: PushCapture;
test.beforeEach(async () => {
  capture = await PushCapture.start();
});
test.afterEach(async () => {
  await capture.close();
});

/** Notifications allowed and the test's push service in place, before the app loads. */
async function allowPushes(context: BrowserContext) {
  await context.grantPermissions(['notifications']);
  await fakePushManager(context, capture.subscription);
}

/** Signs Rowan in and waits until the server holds this browser's subscription. */
async function openRegistered(
  page: Page,
  baseURL: string | undefined,
  sandbox: { requestsTo(path: string): Promise<{ method: string; status: number | null }[]> },
) {
  const calls = new CallScreens(page);
  await calls.openSignedIn(baseURL!);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      async () =>
        (await sandbox.requestsTo(DEVICES)).filter((r) => r.method === 'POST').map((r) => r.status),
      {
        timeout: 20_000,
      },
    )
    .toEqual([201]);
  return calls;
}

async function ringAndDeliver(
  sandbox: { ring(call?: unknown): Promise<{ requestId: string }> },
  delivery: PushDelivery,
  provider: 'relay' | 'livekit' = 'relay',
) {
  const before = capture.received.length;
  const rung = await sandbox.ring({ provider });
  const push = await capture.nth(before + 1);
  await delivery.deliver(push.text);
  return { rung, push };
}

test('with the app in front, the push presents the ring at once, and the poll never again', async ({
  page,
  context,
  baseURL,
  sandbox,
}) => {
  await allowPushes(context);
  const calls = await openRegistered(page, baseURL, sandbox);
  const delivery = await PushDelivery.open(page, new URL(baseURL!).origin);
  const shown = await calls.countIncoming();
  // The poll's next look at the relay is held for a while: only the push can bring the screen
  // this soon, and the held look then sees the ring still ringing after the screen is put away.
  await sandbox.faults({ path: RELAY_STATE, mode: 'stall', delayMs: 3_000 });
  const { push } = await ringAndDeliver(sandbox, delivery);
  expect(JSON.parse(push.text)).toMatchObject({
    requestId: 'visit-10045',
    visitorName: 'Nora Quill',
  });
  await expect(calls.incoming).toBeVisible();
  await expect(calls.incoming).toContainText('Nora Quill');
  // No notification while the app is on screen.
  expect(await notificationsOf(await appWorker(context))).toEqual([]);

  // Put away without a decision: the server still rings, and the poll sees it again now.
  await calls.incoming.getByRole('button', { name: 'Minimize fullscreen call' }).click();
  await expect(calls.incoming).toBeHidden();
  await calls.letPollPeriodsPass(3);
  expect(await shown()).toBe(1);
});

/**
 * Headless Chromium reports every page as visible, whatever is in front. Where the worker asks
 * whether a window shows, this marks the app's windows hidden, as a phone's background tab is.
 */
async function sendAppToBackground(context: BrowserContext) {
  await (
    await appWorker(context)
  ).evaluate(() => {
    Object.defineProperty(WindowClient.prototype, 'visibilityState', {
      configurable: true,
      get: () => 'hidden',
    });
    Object.defineProperty(WindowClient.prototype, 'focused', {
      configurable: true,
      get: () => false,
    });
  });
}

test('in a background tab: a notification with the call, its tap shows the call, declining closes it', async ({
  page,
  context,
  baseURL,
  sandbox,
}) => {
  await allowPushes(context);
  const calls = await openRegistered(page, baseURL, sandbox);
  const delivery = await PushDelivery.open(page, new URL(baseURL!).origin);
  await sendAppToBackground(context);
  await ringAndDeliver(sandbox, delivery);
  const worker = await appWorker(context);
  await expect
    .poll(() => notificationsOf(worker))
    .toEqual([
      {
        title: 'Incoming visitor call',
        body: 'Nora Quill · Main Lobby',
        tag: 'visit-10045',
        requireInteraction: true,
        renotify: true,
      },
    ]);

  // The tap asks for no new window: the open one is brought forward with the call.
  expect(await tapNotification(worker, 'visit-10045')).toBeNull();
  await expect(calls.incoming).toBeVisible();
  await expect(calls.incoming).toContainText('Nora Quill');
  expect(await notificationsOf(worker)).toEqual([]);

  // A second ring of the call, then the resident declines in the app: its notification goes.
  await ringAndDeliver(sandbox, delivery);
  await expect.poll(async () => (await notificationsOf(worker)).length).toBe(1);
  await calls.incoming.getByRole('button', { name: 'Decline Call' }).click();
  await expect(calls.incoming).toBeHidden();
  await expect.poll(() => notificationsOf(worker)).toEqual([]);
});

test('with the app closed: the push shows the notification, its tap opens the app on the call once', async ({
  page,
  context,
  baseURL,
  sandbox,
}) => {
  await allowPushes(context);
  await openRegistered(page, baseURL, sandbox);
  const origin = new URL(baseURL!).origin;
  // A page of no origin of the app, to speak to the browser from once the app is closed.
  const bystander = await context.newPage();
  const delivery = await PushDelivery.open(bystander, origin);
  await page.close();

  const { rung, push } = await ringAndDeliver(sandbox, delivery, 'livekit');
  const payload = JSON.parse(push.text) as Record<string, string>;
  const worker = await appWorker(context);
  await expect
    .poll(async () => (await notificationsOf(worker)).map((n) => [n.tag, n.body]))
    .toEqual([[rung.requestId, `${payload.visitorName} · ${payload.accessPointName}`]]);
  const [shown] = await notificationsOf(worker);
  const asked = await tapNotification(worker, shown!.tag);
  expect(asked).toBe(`${origin}/`);

  // The browser refused the synthetic tap a window; open the address the worker asked for. The
  // poll is held back, so only the call kept by the worker can bring the screen.
  await sandbox.faults({
    path: '/api/resident/visitor-requests/current',
    mode: 'stall',
    delayMs: 20_000,
    count: 50,
  });
  const app = await context.newPage();
  const calls = new CallScreens(app);
  await app.goto(asked!);
  await expect(calls.incoming).toBeVisible();
  await expect(calls.incoming).toContainText(payload.visitorName!);
  await calls.incoming.getByRole('button', { name: 'Minimize fullscreen call' }).click();
  await app.reload();
  await calls.shell.takenOver();
  await calls.letPollPeriodsPass(1);
  await expect(calls.incoming).toBeHidden();
});

test.describe('no pushes to this browser afterwards', () => {
  test.beforeEach(async ({ context }) => {
    await allowPushes(context);
  });

  async function expectNoPushOnRing(
    page: Page,
    sandbox: { ring(call?: unknown): Promise<unknown>; pushes(): Promise<unknown[]> },
  ) {
    const sent = capture.received.length;
    await sandbox.ring({ provider: 'relay' });
    await page.waitForTimeout(1_000);
    expect(capture.received).toHaveLength(sent);
    expect(await sandbox.pushes()).toHaveLength(0);
    expect(
      await page.evaluate(() => localStorage.getItem('__testPushUnsubscribed')),
    ).not.toBeNull();
  }

  test('after sign-out', async ({ page, baseURL, sandbox }) => {
    const calls = await openRegistered(page, baseURL, sandbox);
    await calls.shell.openTab('Account');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeHidden();
    // The server was told to forget this browser before the session went.
    await expect
      .poll(async () => (await sandbox.requestsMatching('/revoke')).map((r) => r.status))
      .toEqual([200]);
    await expectNoPushOnRing(page, sandbox);
  });

  test('after this browser is revoked in the account tab', async ({
    page,
    baseURL,
    sandbox,
    shotBothThemes,
  }) => {
    const calls = await openRegistered(page, baseURL, sandbox);
    await calls.shell.openTab('Account');
    const card = page.getByRole('region', { name: 'Notification settings' });
    await expect(card).toContainText('Calls ring this phone even when the app is closed.');
    await card.scrollIntoViewIfNeeded();
    await shotBothThemes('push-card-registered');
    await page.getByRole('button', { name: /^Revoke Trusted device: Web/ }).click();
    await expect(page.getByRole('button', { name: /^Revoke Trusted device: Web/ })).toBeHidden();
    await expect(card).toContainText('Calls ring this phone only while the app is open.');
    await expect(card).toContainText('removed from your registered devices');
    await expectNoPushOnRing(page, sandbox);
  });
});

test.describe('a browser that cannot receive pushes', () => {
  test('permission denied: sign-in works, and the card says calls ring only while the app is open', async ({
    page,
    context,
    baseURL,
    sandbox,
    shot,
  }) => {
    await fakePushManager(context, capture.subscription);
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(baseURL!).origin,
      browserContextId: targetInfo.browserContextId,
    });
    const calls = new CallScreens(page);
    await calls.openSignedIn(baseURL!);
    await calls.shell.openTab('Account');
    const card = page.getByRole('region', { name: 'Notification settings' });
    await expect(card).toContainText('Calls ring this phone only while the app is open.');
    await expect(card).toContainText('Notifications are blocked');
    await card.scrollIntoViewIfNeeded();
    await shot('push-card-blocked');
    expect((await sandbox.requestsTo(DEVICES)).filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('no push service (the browser’s own): the card says so and rings still reach the open app', async ({
    page,
    context,
    baseURL,
    sandbox,
  }) => {
    await context.grantPermissions(['notifications']);
    const calls = new CallScreens(page);
    await calls.openSignedIn(baseURL!);
    await calls.shell.openTab('Account');
    const card = page.getByRole('region', { name: 'Notification settings' });
    await expect(card).toContainText('Calls ring this phone only while the app is open.', {
      timeout: 20_000,
    });
    await expect(card).toContainText('refused');
    await sandbox.ring({ provider: 'relay' });
    await expect(calls.incoming).toBeVisible({ timeout: 5_000 });
  });
});
