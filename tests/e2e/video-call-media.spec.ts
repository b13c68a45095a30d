/*
 * Follows a LiveKit visitor call in the browser, from the ring to the recorded end of the call.
 * The first two tests attach listeners for sockets, requests and policy violations before the app
 * opens, then make the join fail and check what was tried. The third reads the content security
 * policy from plain answers. The last two load a harness page where the call does connect, over
 * loopback, so that painting, leaving and going back can be checked. The requestId returned by the
 * sandbox's ring ties the page, the descriptor and the recorded decision together.
 */
import type { Page } from '@playwright/test';
import { CLOSED_NETWORK_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { signInApp } from './helpers/session';

// A fake camera, and WebRTC allowed on 127.0.0.1: the media path runs on this machine alone.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...CLOSED_NETWORK_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
    ],
  },
  permissions: ['camera', 'microphone'],
});

/** Collects, from the next load on, every policy violation the page reports. */
async function listenForPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each navigation, so violations during
  // start-up are caught as well. A new document starts a new array, and the reader returned below
  // therefore sees just the violations of the document loaded at that time.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on window because the reader runs in a later evaluate call, which shares no variables
    // with this script.
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // Reads the list at the moment it is called, so call it after the last step that has to be
  // covered.
  return () =>
    page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

test('the LiveKit client loads only for a LiveKit call; an unreachable server fails cleanly and Close ends the call', async ({
  page,
  baseURL,
  calls,
  sandbox,
  shot,
}) => {
  const violations = await listenForPolicyViolations(page);
  const liveKitChunks: string[] = [];
  // Attached before the app opens, so a chunk fetched during start-up counts too. A name such as
  // /assets/livekit-adapter-Ab12.js matches. If the chunk were renamed, the empty check would
  // still pass, but the length of 1 expected after answering would fail.
  page.on('request', (request) => {
    if (/\/assets\/livekit-adapter-[^/]+\.js$/.test(request.url()))
      liveKitChunks.push(request.url());
  });
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));

  await calls.openSignedIn(baseURL!);
  // Gives late start-up requests time to show before the list is expected to be empty.
  await page.waitForLoadState('networkidle');
  expect(liveKitChunks).toEqual([]);

  const ring = await sandbox.ring({ provider: 'livekit' });
  // A refused connection fails fast: note the progress bar whenever it shows.
  await page.evaluate(() => {
    // The flag is set once and not cleared, so it can still be read after the bar has gone. The
    // observer has to be in place before Answer is clicked, or a short-lived bar could be missed.
    const w = window as unknown as { sawJoinProgress?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Joining the call"]'))
        w.sawJoinProgress = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await calls.incoming.getByRole('button', { name: 'Answer Call' }).click();
  const call = calls.video;
  await expect(call.getByRole('heading', { name: 'Dario Vance · (312) 555-0147' })).toBeVisible();
  // The sandbox names a LiveKit server on 127.0.0.1:7880, where nothing listens here.
  await expect(call.getByRole('alert')).toHaveText('Could not join the visitor call. Try again.', {
    timeout: 20_000,
  });
  await calls.expectAlertMessage(call.getByRole('alert'));
  // One entry shows two things: answering fetched the chunk, and the failed join did not fetch it
  // again.
  expect(liveKitChunks).toHaveLength(1);
  // Asks for at least one socket to this address and leaves the number of tries before the failure
  // open.
  expect(sockets.some((url) => url.startsWith('ws://127.0.0.1:7880/'))).toBe(true);
  await expect(call.getByRole('button', { name: 'Join' })).toBeEnabled();
  await expect(call.getByRole('progressbar')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { sawJoinProgress?: boolean }).sawJoinProgress),
  ).toBe(true);
  await expect(call.getByRole('button', { name: 'Mute Mic' })).toBeDisabled();
  // A disposed room tries nothing more on its own.
  const attempts = sockets.length;
  // Real time for a retry to show itself; the count taken just before the wait must still hold
  // after it.
  await page.waitForTimeout(3000);
  expect(sockets).toHaveLength(attempts);

  // The failed call still has a way out: its close control ends the call once.
  const close = call.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  const box = await close.boundingBox();
  // boundingBox gives null for an element that is not visible; the guard turns that into a failed
  // comparison instead of a thrown error.
  expect(box && [box.width, box.height]).toEqual([48, 48]);
  await shot('video-call-join-failed-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot('video-call-join-failed-dark');
  await close.click();
  await expect(call).toBeHidden();
  await expect(calls.incoming).toBeHidden();
  await expect(calls.shell.callButton).toBeVisible();
  await expect
    .poll(async () => (await sandbox.decisions()).map((d) => d.decision))
    .toEqual(['end-call']);
  // The poll above stops at its first match, so a second decision sent a little later would go
  // unseen. After this pause the exact one-entry list catches it.
  await page.waitForTimeout(500);
  expect(await sandbox.decisions()).toEqual([
    expect.objectContaining({ requestId: ring.requestId, decision: 'end-call' }),
  ]);
  await expect(page.getByText(/^Incoming Call · /)).toHaveCount(0);
  // The socket and the client's own question to the server's HTTP side (why it failed) were
  // both allowed by the page's policy: they failed only because nothing listens.
  expect(await violations()).toEqual([]);
});

test('a call descriptor naming another LiveKit server gets no socket and no token: the join fails', async ({
  page,
  baseURL,
  calls,
  sandbox,
}) => {
  const violations = await listenForPolicyViolations(page);
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('livekit.elsewhere.example')) foreign.push(request.url());
  });
  const origin = new URL(baseURL ?? '/').origin;
  await calls.openSignedIn(baseURL!);
  await page.waitForLoadState('networkidle');
  const ring = await sandbox.ring({ provider: 'livekit' });
  const answer = calls.incoming.getByRole('button', { name: 'Answer Call' });
  await expect(answer).toBeVisible();
  // The descriptor is requested by the test and not by the page, so the test needs an access token
  // of its own for the header.
  const session = await sandbox.signIn();
  // The server's own descriptor for this call, with only its server address changed.
  const current = await page.request.get(
    `${origin}/api/resident/video-call/current?requestId=${ring.requestId}`,
    { headers: { authorization: `Bearer ${session.accessToken}` } },
  );
  const descriptor = (await current.json()) as Record<string, unknown>;
  // Checked before it is reused: with an error body in its place, the join would fail for a reason
  // other than the address.
  expect(descriptor).toMatchObject({ requestId: ring.requestId, provider: 'livekit' });
  // Set before Answer is clicked. The status is 200 and the other fields stay as the server sent
  // them, so the changed address is what is left to turn the join down.
  await sandbox.faults({
    path: '/api/resident/video-call/current',
    method: 'GET',
    mode: 'status',
    status: 200,
    body: { ...descriptor, providerUrl: 'wss://livekit.elsewhere.example' },
    count: 5,
  });

  await answer.click();
  const call = calls.video;
  await expect(call.getByRole('alert')).toHaveText('Could not join the visitor call. Try again.');
  await expect(call.getByRole('button', { name: 'Join' })).toBeEnabled();
  expect(sockets).toEqual([]);
  expect(foreign).toEqual([]);
  // No violation means the browser's policy did not have to step in: the address was turned down
  // before a connection to it was tried.
  expect(await violations()).toEqual([]);
});

test('the policy of every answer names the LiveKit server and no scheme as a whole', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '/').origin;
  const response = await page.goto(`${origin}/`);
  const policy = (await response?.headerValue('content-security-policy')) ?? '';
  const connect = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  // The whole list is compared, in order, so an added entry such as 'wss:' or 'https:' would fail
  // here.
  expect(connect).toEqual([
    'connect-src',
    "'self'",
    'ws://127.0.0.1:7880',
    'http://127.0.0.1:7880',
  ]);
  expect(policy).toContain("form-action 'self'");
  // The worker runs under its own script's policy.
  const worker = await page.request.get(`${origin}/sw.js`);
  expect(worker.headers()['content-security-policy']).toBe(policy);
});

test('the visitor camera arrives over a loopback peer connection and the screen paints it', async ({
  page,
  baseURL,
  shot,
  calls,
  sandbox,
}) => {
  const origin = new URL(baseURL ?? '/').origin;
  await signInApp(page, origin);
  // Sign-in and ring both come before the harness page loads, because its address carries the
  // requestId that the ring returns.
  const ring = await sandbox.ring({ provider: 'livekit' });
  await page.goto(`${origin}/harness/video-loopback.html?requestId=${ring.requestId}`);
  await page.getByRole('button', { name: 'Answer Call' }).click();

  const call = calls.video;
  const video = call.getByLabel('Visitor video');
  await expect(video).toBeVisible({ timeout: 15_000 });
  // A visible video element may still be blank; this performance entry is what tells that a frame
  // was painted. Exactly one is expected.
  await expect
    .poll(
      () => page.evaluate(() => performance.getEntriesByName('vestibo:video-first-frame').length),
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  // Both sizes are 0 until the browser knows the dimensions of the incoming picture.
  const size = await video.evaluate((element: HTMLVideoElement) => [
    element.videoWidth,
    element.videoHeight,
  ]);
  expect(size[0]).toBeGreaterThan(0);
  expect(size[1]).toBeGreaterThan(0);
  await expect(call.getByRole('status')).toHaveText(
    /^(Visitor joined the call\.|Connected\. Your camera and microphone are off\.)$/,
  );
  await shot('video-call-livekit-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await shot('video-call-livekit-light');
  await expectNoSeriousViolationsInBothThemes(page);

  await call.getByRole('button', { name: 'Leave' }).click();
  await expect(call).toBeHidden();
  // One connect and one dispose: the room was joined once and released once. The counters live on
  // window, so a page load before this point would lose them.
  expect(await page.evaluate(() => window.loopbackHarness)).toEqual({ connects: 1, disposed: 1 });
  expect(await sandbox.decisions()).toEqual([
    expect.objectContaining({ requestId: ring.requestId, decision: 'end-call' }),
  ]);
});

test('back in a connected LiveKit call leaves the room and ends the call once', async ({
  page,
  baseURL,
  calls,
  sandbox,
}) => {
  const origin = new URL(baseURL ?? '/').origin;
  await signInApp(page, origin);
  const ring = await sandbox.ring({ provider: 'livekit' });
  await page.goto(`${origin}/harness/video-loopback.html?requestId=${ring.requestId}`);
  await page.getByRole('button', { name: 'Answer Call' }).click();
  await expect(calls.video.getByLabel('Visitor video')).toBeVisible({ timeout: 15_000 });

  // Going back must close the call and stay in the same document. The harness's Answer button
  // shows again and its counters on window can still be read.
  await page.goBack();
  await expect(calls.video).toBeHidden();
  await expect(page.getByRole('button', { name: 'Answer Call' })).toBeVisible();
  // Polled, because the room may still be closing when the screen has already gone.
  await expect
    .poll(() => page.evaluate(() => window.loopbackHarness))
    .toEqual({ connects: 1, disposed: 1 });
  await expect
    .poll(() => sandbox.decisions())
    .toEqual([expect.objectContaining({ requestId: ring.requestId, decision: 'end-call' })]);
});
