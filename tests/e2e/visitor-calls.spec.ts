import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import {
  countIncomingScreens,
  decisions,
  incomingScreen,
  lightColour,
  pollPeriodsPass,
  videoScreen,
} from './helpers/calls';
import { ROWAN, signInApp } from './helpers/session';

interface LoggedRequest {
  method: string;
  path: string;
  stepUp: boolean;
  status: number | null;
  body?: Record<string, unknown>;
}

async function requestsTo(page: Page, path: string): Promise<LoggedRequest[]> {
  const response = await page.request.get(`/sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await response.json()) as LoggedRequest[];
}

async function openSignedIn(page: Page, baseURL: string | undefined) {
  const origin = new URL(baseURL ?? '/').origin;
  await signInApp(page, origin, ROWAN.code);
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: 'Incoming Visitor Call' })).toBeVisible();
}

async function ring(page: Page, provider: 'relay' | 'livekit') {
  const response = await page.request.post('/sandbox/ring', { data: { provider } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as { requestId: string; callSessionId: string };
}

test.describe('visitor calls', () => {
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.reset();
  });

  test('a relay ring opens the incoming call screen once, and closing it does not bring it back', async ({
    page,
    baseURL,
    shot,
  }) => {
    await openSignedIn(page, baseURL);
    const shown = await countIncomingScreens(page);
    await ring(page, 'relay');
    const screen = incomingScreen(page);
    await expect(screen).toBeVisible({ timeout: 2500 });
    await expect(screen.getByRole('heading', { name: 'Nora Quill' })).toBeVisible();
    await expect(screen.getByText('(312) 555-0199 · Verified SMS')).toBeVisible();
    await expect(screen.getByText('Unit 08A · Main Lobby · Vestibo Apartments')).toBeVisible();
    // The relay poll hands over no expiry, so the countdown starts from 90 seconds.
    await expect(screen.getByRole('timer')).toHaveText(/INCOMING CALL · 01:(2\d|30)/);
    await expect(screen.getByRole('img', { name: 'Visitor preview frame' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'One-Way Camera' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(screen.getByRole('button', { name: 'Unlock Without Answering' })).toBeEnabled();
    await expect.poll(() => lightColour(page)).toBe('amber');
    await shot('incoming-call-relay-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot('incoming-call-relay-dark');
    await expectNoSeriousViolationsInBothThemes(page);

    await screen.getByRole('button', { name: 'Minimize fullscreen call' }).click();
    await expect(screen).toBeHidden();
    await pollPeriodsPass(page);
    await expect(screen).toBeHidden();
    expect(await shown()).toBe(1);
  });

  test('answering a relay call: frames move, the switches reach the server, approval needs step-up', async ({
    page,
    baseURL,
    sandbox,
    shot,
  }) => {
    await openSignedIn(page, baseURL);
    await ring(page, 'relay');
    await incomingScreen(page).getByRole('button', { name: 'Answer Video Call' }).click();
    const call = videoScreen(page);
    await expect(call).toBeVisible();
    // The relay call replaces the incoming screen.
    await expect(incomingScreen(page)).toBeHidden();
    await expect(call.getByRole('status')).toHaveText('Connected to visitor intercom.');
    await expect(call.getByRole('heading', { name: 'Nora Quill · (312) 555-0199' })).toBeVisible();

    const frame = call.getByRole('img', { name: 'Visitor camera' });
    await expect(frame).toBeVisible();
    const first = await frame.getAttribute('src');
    await expect.poll(() => frame.getAttribute('src'), { timeout: 3000 }).not.toBe(first);

    await call.getByRole('button', { name: 'Mute Mic' }).click();
    await expect(call.getByRole('status')).toHaveText('Microphone muted.');
    await call.getByRole('button', { name: 'Enable Two-Way Camera' }).click();
    await expect(call.getByRole('status')).toHaveText(
      'Two-way video active (self-preview visible).',
    );
    await call.getByRole('button', { name: 'Robotic Voice' }).click();
    await expect(call.getByRole('status')).toHaveText('Realistic natural voice enabled.');
    await expect
      .poll(async () => (await requestsTo(page, '/controls')).at(-1)?.body)
      .toMatchObject({ CameraEnabled: true, MicrophoneEnabled: false, RoboticVoiceEnabled: false });
    await shot('video-call-relay-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot('video-call-relay-dark');
    await expectNoSeriousViolationsInBothThemes(page);

    // A refused approval says the door stayed shut, and the light goes back to red.
    await sandbox.faults({
      path: '/api/resident/visitor-requests/visit-10045/decision',
      mode: 'status',
      status: 503,
      body: { message: 'Door controller offline.' },
    });
    await call.getByRole('button', { name: 'Approve & Unlock Door' }).click();
    await expect(call.getByRole('status')).toHaveText(/^Door not unlocked: /);
    await expect(call.getByRole('button', { name: 'Approve & Unlock Door' })).toBeVisible();
    await expect.poll(() => lightColour(page), { timeout: 8000 }).toBe('red');

    await call.getByRole('button', { name: 'Approve & Unlock Door' }).click();
    await expect(call.getByRole('button', { name: 'Door Unlocked (10s)' })).toBeVisible();
    await expect.poll(() => lightColour(page)).toBe('green');
    await expect(call.getByRole('status')).toHaveText(
      'Main Lobby unlocked for Nora Quill · auto-relocking in 10s.',
    );
    const approvals = (await requestsTo(page, '/decision')).filter((r) => r.method === 'POST');
    expect(approvals.at(-1)).toMatchObject({ stepUp: true, status: 200 });
    expect((await decisions(page)).at(-1)).toMatchObject({
      requestId: 'visit-10045',
      decision: 'approve',
      accessPointId: 'main-lobby',
    });

    await call.getByRole('button', { name: 'Leave' }).click();
    await expect(call).toBeHidden();
    await expect(page.getByRole('button', { name: 'Incoming Visitor Call' })).toBeVisible();
  });

  test('declining sends the decision; a failed decision keeps the screen open with its text', async ({
    page,
    baseURL,
    sandbox,
  }) => {
    await openSignedIn(page, baseURL);
    await ring(page, 'relay');
    const screen = incomingScreen(page);
    await expect(screen).toBeVisible({ timeout: 2500 });

    await sandbox.faults({
      path: '/api/resident/visitor-requests/visit-10045/decision',
      mode: 'status',
      status: 503,
    });
    await screen.getByRole('button', { name: 'Decline Call' }).click();
    await expect(page.getByText('Could not update the call. Try again.')).toBeVisible();
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Decline Call' })).toBeEnabled();
    expect(await decisions(page)).toEqual([]);

    await screen.getByRole('button', { name: 'Decline Call' }).click();
    await expect(screen).toBeHidden();
    await expect(
      page.getByText('Nora Quill was declined · Main Lobby stays locked.'),
    ).toBeVisible();
    expect((await decisions(page)).at(-1)).toMatchObject({ decision: 'deny' });
  });

  test('a LiveKit ring is presented once and keeps the relay from being asked', async ({
    page,
    baseURL,
    shot,
  }) => {
    await openSignedIn(page, baseURL);
    const shown = await countIncomingScreens(page);
    // The relay still rings, but stays unannounced while the LiveKit request is current.
    await ring(page, 'relay');
    await ring(page, 'livekit');
    const screen = incomingScreen(page);
    await expect(screen).toBeVisible({ timeout: 2500 });
    await expect(screen.getByRole('heading', { name: 'Dario Vance' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Answer Call' })).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Unlock Without Answering' })).toHaveCount(0);
    await expect(screen.getByText('Answer to join the call')).toBeVisible();
    await shot('incoming-call-livekit-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot('incoming-call-livekit-dark');
    await expectNoSeriousViolationsInBothThemes(page);

    await screen.getByRole('button', { name: 'Minimize fullscreen call' }).click();
    await page.request.delete('/sandbox/requests');
    await pollPeriodsPass(page);
    expect(await shown()).toBe(1);
    expect(await requestsTo(page, '/video-relay/')).toEqual([]);
    expect((await requestsTo(page, '/visitor-requests/current')).length).toBeGreaterThan(0);
  });

  test('the LiveKit countdown reaches 0 and disables Answer, not Decline', async ({
    page,
    baseURL,
  }) => {
    await page.clock.install();
    await openSignedIn(page, baseURL);
    await ring(page, 'livekit');
    await page.clock.runFor(1700);
    const screen = incomingScreen(page);
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('timer')).toHaveText(/INCOMING CALL · 01:(2\d|30)/);
    await page.clock.runFor(95_000);
    await expect(screen.getByRole('timer')).toHaveText('INCOMING CALL · 00:00');
    await expect(screen.getByRole('button', { name: 'Answer Call' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'Decline Call' })).toBeEnabled();
  });

  test('two tabs: each shows a ring once, and declining in one closes the other', async ({
    context,
    page,
    baseURL,
  }) => {
    await openSignedIn(page, baseURL);
    const other = await context.newPage();
    await other.goto(new URL('/', baseURL).href);
    await expect(other.getByRole('button', { name: 'Incoming Visitor Call' })).toBeVisible();
    const shownHere = await countIncomingScreens(page);
    const shownThere = await countIncomingScreens(other);

    await ring(page, 'relay');
    await expect(incomingScreen(page)).toBeVisible({ timeout: 2500 });
    await expect(incomingScreen(other)).toBeVisible({ timeout: 2500 });
    await incomingScreen(page).getByRole('button', { name: 'Decline Call' }).click();
    await expect(incomingScreen(page)).toBeHidden();
    await expect(incomingScreen(other)).toBeHidden();
    await pollPeriodsPass(other, 2);
    expect([await shownHere(), await shownThere()]).toEqual([1, 1]);
    expect((await decisions(page)).filter((d) => d.decision === 'deny')).toHaveLength(1);
  });
});
