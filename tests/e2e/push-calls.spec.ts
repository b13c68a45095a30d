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
