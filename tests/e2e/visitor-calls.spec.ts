/*
 * Takes visitor rings from their first appearance to the closing of their screen: answered,
 * declined, unlocked, put away, expired, or ended from another tab or phone. A test signs in, lets
 * the sandbox ring, acts on the incoming or call screen, and in most cases then asks the sandbox
 * which requests, decisions or light states it recorded, so that screen and server are checked
 * against each other. Tests that measure exact times install a page clock before signing in and
 * pause it once the ring is up. The sandbox's rings keep running on the wall clock meanwhile, so
 * those tests ask the server directly when a ring is over.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolationsInBothThemes } from './helpers/a11y';
import { expectShownFor, noteAppearance, pauseClock, runUntilAppeared } from './helpers/clock';
import { expectClearOf } from './helpers/screen';
import { phoneContext } from './helpers/start-up';
import { CallScreens } from './pages/calls';

/**
 * How long the message about a failed decision has to stay up, in milliseconds of the page's
 * clock.
 */
const DECISION_FAILED_MS = 4_000;
/**
 * Time from the ended message to the start of the closing. Tests on a paused clock check it to the
 * millisecond; those in real time add a second of slack.
 */
const CALL_ENDED_CLOSE_MS = 2_000;

/** How many of the app's layers the history holds below and at the entry shown. */
function layerDepth(page: Page): Promise<number> {
  // Reads the number stored in the history entry now shown. An entry without state, or without a
  // number in it, counts as 0. With the incoming screen up the result is 1, and it is 0 again once
  // that entry has been given back.
  return page.evaluate(() => {
    const state = history.state as { vestiboLayer?: unknown } | null;
    return typeof state?.vestiboLayer === 'number' ? state.vestiboLayer : 0;
  });
}

test.describe('visitor calls', () => {
  test('a relay ring opens the incoming call screen once, and closing it does not bring it back', async ({
    page,
    baseURL,
    shot,
    calls,
    sandbox,
  }) => {
    await calls.openSignedIn(baseURL!);
    // Counting starts before the ring, or the first appearance could be missed. The returned
    // function reads the total at the end.
    const shown = await calls.countIncoming();
    await sandbox.ring({ provider: 'relay' });
    const screen = calls.incoming;
    // A little more than one poll period, which the longer timeouts further down take as 1600 ms.
    await expect(screen).toBeVisible({ timeout: 2500 });
    await expect(screen.getByRole('heading', { name: 'Nora Quill' })).toBeVisible();
    await expect(screen.getByText('(312) 555-0199 · Verified SMS')).toBeVisible();
    await expect(screen.getByText('Unit 08A · Main Lobby · Vestibo Apartments')).toBeVisible();
    // The countdown follows the ring's own expiry (the sandbox rings a relay call for 30 s).
    await expect(screen.getByRole('timer')).toHaveText(/INCOMING CALL · 00:(2\d|30)/);
    await expect(screen.getByRole('img', { name: 'Visitor preview frame' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'One-Way Camera' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(screen.getByRole('button', { name: 'Unlock Without Answering' })).toBeEnabled();
    // Amber is the light of a ring nobody has decided yet. Polled, because the light may change a
    // moment after the screen shows.
    await expect.poll(() => sandbox.lightColour()).toBe('amber');
    await shot('incoming-call-relay-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot('incoming-call-relay-dark');
    await expectNoSeriousViolationsInBothThemes(page);

    await screen.getByRole('button', { name: 'Minimize fullscreen call' }).click();
    await expect(screen).toBeHidden();
    // The relay has not been answered or declined, so the polls that follow can still report the
    // same ring. They must not open the screen again.
    await calls.letPollPeriodsPass();
    await expect(screen).toBeHidden();
    // The two hidden checks see single moments; the count would also reveal a screen that opened
    // and closed between them.
    expect(await shown()).toBe(1);
  });

  test('answering a relay call: frames move, the switches reach the server, approval needs step-up', async ({
    page,
    baseURL,
    sandbox,
    shot,
    calls,
  }) => {
    await calls.openSignedIn(baseURL!);
    await sandbox.ring({ provider: 'relay' });
    await calls.incoming.getByRole('button', { name: 'Answer Video Call' }).click();
    const call = calls.video;
    await expect(call).toBeVisible();
    // The relay call replaces the incoming screen.
    await expect(calls.incoming).toBeHidden();
    await expect(call.getByRole('status')).toHaveText('Connected to visitor intercom.');
    await expect(call.getByRole('heading', { name: 'Nora Quill · (312) 555-0199' })).toBeVisible();

    const frame = call.getByRole('img', { name: 'Visitor camera' });
    await expect(frame).toBeVisible();
    const first = await frame.getAttribute('src');
    // The camera picture is an img whose src is replaced as frames arrive. A src that stays the
    // same for three seconds means that the picture stands still.
    await expect.poll(() => frame.getAttribute('src'), { timeout: 3000 }).not.toBe(first);

    await call.getByRole('button', { name: 'Mute Mic' }).click();
    await expect(call.getByRole('status')).toHaveText('Microphone muted.');
    await call.getByRole('button', { name: 'Enable Two-Way Camera' }).click();
    await expect(call.getByRole('status')).toHaveText(
      'Two-way video active (self-preview visible).',
    );
    // The voice starts out robotic, so one press switches that off and the status speaks of the
    // natural voice.
    await call.getByRole('button', { name: 'Robotic Voice' }).click();
    await expect(call.getByRole('status')).toHaveText('Realistic natural voice enabled.');
    // Looks at the newest controls request alone, which has to carry the outcome of all three
    // presses: camera on, microphone off, robotic voice off. A request that dropped an earlier
    // switch would fail here.
    await expect
      .poll(async () => (await sandbox.requestsMatching('/controls')).at(-1)?.body)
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
    // The fault set above gives no count and covers one answer. This press gets the 503, and the
    // second press further down reaches the sandbox's normal handling.
    await call.getByRole('button', { name: 'Approve & Unlock Door' }).click();
    await expect(call.getByRole('alert')).toHaveText(/^Door not unlocked: /);
    await calls.expectAlertMessage(call.getByRole('alert'));
    await expect(calls.shell.transientBar(/^Door not unlocked: /)).toHaveAttribute(
      'data-type',
      'alert',
    );
    // The message must not lie over the buttons the resident needs next, to try again or to leave.
    await expectClearOf(
      calls.shell.transientBar(/^Door not unlocked: /),
      call.getByRole('button', { name: 'Approve & Unlock Door' }),
      call.getByRole('button', { name: 'Leave' }),
    );
    await expect(call.getByRole('button', { name: 'Approve & Unlock Door' })).toBeVisible();
    await expect.poll(() => sandbox.lightColour(), { timeout: 8000 }).toBe('red');

    await call.getByRole('button', { name: 'Approve & Unlock Door' }).click();
    await expect(call.getByRole('button', { name: 'Door Unlocked (10s)' })).toBeVisible();
    await expect.poll(() => sandbox.lightColour()).toBe('green');
    await expect(call.getByRole('status')).toHaveText(
      'Main Lobby unlocked for Nora Quill · auto-relocking in 10s.',
    );
    // The path also matches requests with other methods, so the list is narrowed to POST. It still
    // holds the refused approval, which is why the last entry is the one examined.
    const approvals = (await sandbox.requestsMatching('/decision')).filter(
      (r) => r.method === 'POST',
    );
    expect(approvals.at(-1)).toMatchObject({ stepUp: true, status: 200 });
    // The decision is read from the sandbox's own record as well, so the green light and the
    // unlocked text are backed by what the server accepted.
    expect((await sandbox.decisions()).at(-1)).toMatchObject({
      requestId: 'visit-10045',
      decision: 'approve',
      accessPointId: 'main-lobby',
    });

    await call.getByRole('button', { name: 'Leave' }).click();
    await expect(call).toBeHidden();
    await expect(calls.shell.callButton).toBeVisible();
  });

  test('declining sends the decision; a failed decision keeps the screen open with its text', async ({
    page,
    baseURL,
    sandbox,
    calls,
  }) => {
    // Before the page's scripts run, or their timers keep the wall clock.
    await page.clock.install();
    await calls.openSignedIn(baseURL!);
    await sandbox.ring({ provider: 'relay' });
    const screen = calls.incoming;
    await expect(screen).toBeVisible({ timeout: 2500 });

    // Without a count this covers a single answer, so the first Decline fails and the second one
    // goes through.
    await sandbox.faults({
      path: '/api/resident/visitor-requests/visit-10045/decision',
      mode: 'status',
      status: 503,
    });
    // The failure's four seconds on the page's clock, counted exactly.
    await pauseClock(page);
    const failure = 'Could not update the call. Try again.';
    // Set up before the click, so the moment the text shows is not missed. runUntilAppeared then
    // gives the page time from which the four seconds are counted.
    const appeared = await noteAppearance(page, failure);
    await screen.getByRole('button', { name: 'Decline Call' }).click();
    const shownAt = await runUntilAppeared(page, appeared);
    await expect(screen).toBeVisible();
    await expect(calls.shell.transientBar(failure)).toHaveAttribute('data-type', 'alert');
    // After a failure the button has to be usable again, since the second Decline below depends on
    // it.
    await expect(screen.getByRole('button', { name: 'Decline Call' })).toBeEnabled();
    await expectClearOf(
      calls.shell.transientBar(failure),
      screen.getByRole('button', { name: 'Decline Call' }),
      screen.getByRole('button', { name: /^Answer/ }),
    );
    // The refused request left no decision behind, so as far as the server is concerned the
    // visitor is still waiting.
    expect(await sandbox.decisions()).toEqual([]);
    await expectShownFor(page, page.getByText(failure), shownAt, DECISION_FAILED_MS);
    // The page's timers stood still until now; the second Decline needs them running to take the
    // screen through its closing.
    await page.clock.resume();

    await screen.getByRole('button', { name: 'Decline Call' }).click();
    await expect(screen).toBeHidden();
    const declined = calls.shell.transientBar('Nora Quill was declined · Main Lobby stays locked.');
    await expect(declined).toBeVisible();
    await expect(declined).toHaveAttribute('data-type', 'notice');
    expect((await sandbox.decisions()).at(-1)).toMatchObject({ decision: 'deny' });
  });

  test('a relay ring left to expire: Decline says the call has ended, the screen goes after 2 s, and Home drops the banner', async ({
    page,
    baseURL,
    calls,
    sandbox,
    shot,
  }) => {
    await page.clock.install();
    await calls.openSignedIn(baseURL!);
    // Five seconds keep the wait for the expiry short, yet have to last through the reload and
    // until the screen and the banner have shown.
    await sandbox.ring({ provider: 'relay', ringMs: 5000 });
    // Home data loaded while the call rings names it in the home tab's banner.
    await page.reload();
    const screen = calls.incoming;
    await expect(screen).toBeVisible({ timeout: 4000 });
    const banner = page.getByText(/^Incoming Call · /);
    // Needed for the last part of the test: the banner's absence there says something only because
    // it was present here.
    await expect(banner).toHaveCount(1);
    // Held still, the watch does not poll and cannot end the screen first: only the refused
    // decision tells it the call has ended.
    await pauseClock(page);
    // The sandbox ends the ring on the wall clock.
    const relayState = async () =>
      (await (await page.request.get(`${baseURL}/api/video-relay/visit-10045/state`)).json()) as {
        callStatus: string;
      };
    // Asked through Playwright's request client, not the page's scripts, so the paused page clock
    // does not hold it up.
    await expect
      .poll(async () => (await relayState()).callStatus, { timeout: 10_000 })
      .toBe('idle');
    // Taken after the ring has ended and before Decline is pressed. The same list at the end shows
    // that the refused decision sent no light command.
    const lightBefore = await sandbox.lightStates();

    const ended = 'This call has ended.';
    const appeared = await noteAppearance(page, ended);
    await screen.getByRole('button', { name: 'Decline Call' }).click();
    const shownAt = await runUntilAppeared(page, appeared);
    await expect(screen.getByRole('button', { name: 'Decline Call' })).toBeDisabled();
    await calls.expectAlertMessage(screen.getByRole('alert'));
    await shot('incoming-call-ended-light');
    const now = await page.evaluate(() => Date.now());
    // Runs to one millisecond before the closing is due. With shownAt at 10 000 and now at 10 050
    // it runs 1949 ms, to 11 999, where the screen must still be up.
    await page.clock.runFor(shownAt + CALL_ENDED_CLOSE_MS - 1 - now);
    await expect(screen).toBeVisible();
    // Two seconds, then the page's 200 ms closing transition.
    await page.clock.runFor(1 + 200 + 2 * 16);
    await expect(screen).toBeHidden();
    await page.clock.resume();

    const refused = (await sandbox.requestsMatching('/visit-10045/decision')).filter(
      (r) => r.method === 'POST',
    );
    // A single 409: the server refused the late decision and the app did not send it a second
    // time.
    expect(refused.map((r) => r.status)).toEqual([409]);
    expect(await sandbox.decisions()).toEqual([]);
    expect(await sandbox.lightStates()).toEqual(lightBefore);
    // The banner goes without a reload, although the home data that brought it was loaded during
    // the ring.
    await expect(banner).toHaveCount(0);
    await expect(
      page.getByText('No active visitor · Fullscreen call view opens automatically on ring.'),
    ).toBeVisible();
  });

  test('a ring left unanswered: once it has stopped ringing, Home stops showing it', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    await calls.openSignedIn(baseURL!);
    await sandbox.ring({ provider: 'relay', ringMs: 4000 });
    // The home data has to load while the call rings, so that it names the call in the banner.
    await page.reload();
    await expect(calls.incoming).toBeVisible({ timeout: 4000 });
    await calls.incoming.getByRole('button', { name: 'Minimize fullscreen call' }).click();
    await expect(calls.incoming).toBeHidden();
    const banner = page.getByText(/^Incoming Call · /);
    // Seen once before the wait for its removal. That wait allows 8800 ms: the full ring of 4000
    // and three polls of 1600.
    await expect(banner).toBeVisible();
    // The ring ends on the sandbox's clock; the next poll after that drops the banner.
    await expect(banner).toHaveCount(0, { timeout: 4000 + 3 * 1600 });
    await expect(
      page.getByText('No active visitor · Fullscreen call view opens automatically on ring.'),
    ).toBeVisible();
    // Neither putting the screen away nor letting the ring run out counts as a decision.
    expect(await sandbox.decisions()).toEqual([]);
  });

  // Two ways for the session to be refused. In the first, the decision gets a 401 and so does the
  // refresh, which leaves nothing to retry with. In the second, the refresh has no fault, and the
  // decision's count of 2 refuses both the first try and the retry.
  for (const refusal of [
    {
      name: 'the refresh refused',
      faults: [
        { path: '/api/resident/visitor-requests/visit-10045/decision', status: 401, count: 1 },
        { path: '/api/auth/refresh', status: 401, count: 1 },
      ],
    },
    {
      name: 'the retry after the refresh refused too',
      faults: [
        { path: '/api/resident/visitor-requests/visit-10045/decision', status: 401, count: 2 },
      ],
    },
  ]) {
    test(`approving the demonstration call while the server refuses the session (${refusal.name}): a failure, never an open door`, async ({
      page,
      baseURL,
      calls,
      sandbox,
    }) => {
      await calls.openSignedIn(baseURL!);
      await sandbox.ring({ provider: 'relay' });
      const screen = calls.incoming;
      await expect(screen).toBeVisible({ timeout: 2500 });
      await expect.poll(() => sandbox.lightColour()).toBe('amber');
      // Both cases have their faults in place before the button is pressed, since the refresh and
      // the retry follow the first 401 without a further step by the test.
      for (const fault of refusal.faults) {
        await sandbox.faults({
          ...fault,
          method: 'POST',
          mode: 'status',
          body: { message: 'Session expired.' },
        });
      }
      await screen.getByRole('button', { name: 'Unlock Without Answering' }).click();
      await expect(page.getByText('Could not update the call. Try again.')).toBeVisible();
      await expect(screen).toBeVisible();
      await expect(page.getByText('Door unlocked · auto-relocking in 10s.')).toHaveCount(0);
      const decisions = (await sandbox.requestsMatching('/visit-10045/decision')).filter(
        (r) => r.method === 'POST',
      );
      // The count tells the two cases apart. With 2, the decision is sent, refreshed and sent
      // again, giving [401, 401]; with 1, the refused refresh stops it after [401].
      expect(decisions.map((r) => r.status)).toEqual(
        refusal.faults[0]!.count === 2 ? [401, 401] : [401],
      );
      expect(await sandbox.decisions()).toEqual([]);
      // Give a late light command time to arrive: none may.
      await page.waitForTimeout(1000);
      // The whole list of states is searched and not just the present one, so a door that opened
      // briefly and went back to amber would be noticed.
      const states = await sandbox.lightStates();
      expect(states).not.toContain('unlocking');
      expect(states).not.toContain('unlocked');
      expect(await sandbox.lightColour()).toBe('amber');
    });
  }

  test('a LiveKit ring is presented once and keeps the relay from being asked', async ({
    page,
    baseURL,
    shot,
    calls,
    sandbox,
  }) => {
    await calls.openSignedIn(baseURL!);
    const shown = await calls.countIncoming();
    // The relay still rings, but stays unannounced while the LiveKit request is current.
    await sandbox.ring({ provider: 'relay' });
    // From here both calls ring. The heading checked below belongs to the LiveKit visitor, so the
    // relay's name appearing there would fail the test.
    await sandbox.ring({ provider: 'livekit' });
    const screen = calls.incoming;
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
    // Drops the requests recorded so far. A question to the relay from before the LiveKit request
    // became current does not count against the check below.
    await sandbox.clearRequests();
    await calls.letPollPeriodsPass();
    expect(await shown()).toBe(1);
    expect(await sandbox.requestsMatching('/video-relay/')).toEqual([]);
    // Shows that polling went on during the wait; without this, the empty relay list could just
    // mean that nothing was asked at all.
    expect((await sandbox.requestsMatching('/visitor-requests/current')).length).toBeGreaterThan(0);
  });

  test('the LiveKit countdown reaches 0 and disables Answer, not Decline', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    await page.clock.install();
    await calls.openSignedIn(baseURL!);
    await sandbox.ring({ provider: 'livekit' });
    // Carries the page past one poll period of 1600 ms, so the ring is picked up.
    await page.clock.runFor(1700);
    const screen = calls.incoming;
    await expect(screen).toBeVisible();
    // Accepts 80 to 90 seconds left: 01:27 passes, 01:19 does not.
    await expect(screen.getByRole('timer')).toHaveText(/INCOMING CALL · 01:(2\d|30)/);
    // Runs longer than the 90 seconds the countdown can start from, so the timer has to stop at
    // 00:00 and not go below it.
    await page.clock.runFor(95_000);
    await expect(screen.getByRole('timer')).toHaveText('INCOMING CALL · 00:00');
    await expect(screen.getByRole('button', { name: 'Answer Call' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: 'Decline Call' })).toBeEnabled();
  });

  test('two tabs: each shows a ring once, and declining in one closes the other', async ({
    context,
    baseURL,
    calls,
    sandbox,
  }) => {
    await calls.openSignedIn(baseURL!);
    // A second tab in the same context shares cookies and storage with the first, so it opens
    // signed in without a sign-in of its own.
    const other = await context.newPage();
    const there = new CallScreens(other);
    await there.shell.goto(new URL('/', baseURL).href);
    await expect(there.shell.callButton).toBeVisible();
    // Both counters have to be running before the ring, as either tab may show it first.
    const shownHere = await calls.countIncoming();
    const shownThere = await there.countIncoming();

    await sandbox.ring({ provider: 'relay' });
    await expect(calls.incoming).toBeVisible({ timeout: 2500 });
    await expect(there.incoming).toBeVisible({ timeout: 2500 });
    await calls.incoming.getByRole('button', { name: 'Decline Call' }).click();
    await expect(calls.incoming).toBeHidden();
    await expect(there.incoming).toBeHidden();
    // Two more poll periods in the tab that did not decline, where a later poll could open the
    // screen again.
    await there.letPollPeriodsPass(2);
    expect([await shownHere(), await shownThere()]).toEqual([1, 1]);
    // The other tab has to close by itself without sending a decision of its own, so the server
    // sees one deny for two screens.
    expect((await sandbox.decisions()).filter((d) => d.decision === 'deny')).toHaveLength(1);
  });
});

test.describe('calls that stop ringing while their screen is up', () => {
  const ENDED = 'This call has ended.';
  const QUIET = 'No active visitor · Fullscreen call view opens automatically on ring.';

  // Both kinds of ring must end alike here, so the same steps run for either provider.
  for (const provider of ['relay', 'livekit'] as const) {
    test(`declined on another phone (${provider}): this phone's screen says the call has ended and closes`, async ({
      page,
      browser,
      baseURL,
      calls,
      sandbox,
      shot,
    }) => {
      await calls.openSignedIn(baseURL!);
      // A context of its own has separate storage, so unlike the two tabs above, these phones can
      // learn of each other through the server alone. That is also why the second one signs in
      // separately.
      const otherContext = await phoneContext(browser, baseURL!);
      const other = new CallScreens(await otherContext.newPage());
      await other.openSignedIn(baseURL!);

      await sandbox.ring({ provider });
      await expect(calls.incoming).toBeVisible({ timeout: 4000 });
      await expect(other.incoming).toBeVisible({ timeout: 4000 });
      await other.incoming.getByRole('button', { name: 'Decline Call' }).click();
      await expect(other.incoming).toBeHidden();

      // This phone learns it from the server at its next poll.
      const message = calls.incoming.getByText(ENDED);
      // Allows 4200 ms: two poll periods of 1600 and a second of slack.
      await expect(message).toBeVisible({ timeout: 2 * 1600 + 1000 });
      await expect(calls.incoming.getByRole('button', { name: 'Decline Call' })).toBeDisabled();
      await calls.expectAlertMessage(calls.incoming.getByRole('alert'));
      await shot(`incoming-call-ended-elsewhere-${provider}`);
      await expect(calls.incoming).toBeHidden({ timeout: CALL_ENDED_CLOSE_MS + 1000 });
      await expect(page.getByText(QUIET)).toBeVisible();
      // One deny, from the other phone. The screen that closes here must not add a decision.
      expect((await sandbox.decisions()).map((d) => d.decision)).toEqual(['deny']);
      // The screen holds a history entry while it is up. Stepping back in history finishes later
      // than the call that starts it, hence the poll.
      await expect.poll(() => layerDepth(page)).toBe(0);
      // Created by the test and not by a fixture, so the test closes it.
      await otherContext.close();
    });
  }

  test('a relay ring the server stops after its 30 s: the countdown follows it, the screen ends and the ring goes quiet', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    // The sandbox rings for its own 30 s, on the wall clock.
    test.setTimeout(60_000);
    // Every ringtone made and stopped: each plays on an audio context of its own.
    await page.addInitScript(() => {
      // Installed before the app's scripts run, so a context they create is made from the counting
      // class. The counters start again at 0 with each page load.
      const w = window as unknown as { __rings: { made: number; closed: number } };
      w.__rings = { made: 0, closed: 0 };
      const Native = window.AudioContext;
      // Extends the browser's own class and passes the calls on, so sound works as before and just
      // the counting is added.
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          super(options);
          w.__rings.made += 1;
        }
        override close() {
          // Counts calls to close, not finished closings. The value 1 expected later therefore
          // also rules out a second call for the same ringtone.
          w.__rings.closed += 1;
          return super.close();
        }
      };
    });
    const rings = () =>
      page.evaluate(
        () => (window as unknown as { __rings: { made: number; closed: number } }).__rings,
      );
    await page.clock.install();
    await calls.openSignedIn(baseURL!);
    await sandbox.ring({ provider: 'relay' });
    const screen = calls.incoming;
    await expect(screen).toBeVisible({ timeout: 4000 });
    await expect(screen.getByRole('timer')).toHaveText(/INCOMING CALL · 00:(2\d|30)/);
    // One layer: the incoming screen's own history entry, which has to be gone at the end of the
    // test.
    expect(await layerDepth(page)).toBe(1);
    await expect.poll(async () => (await rings()).made).toBe(1);
    // Made but not yet closed, so the ringtone is still going while the call rings.
    expect((await rings()).closed).toBe(0);
    // From here the page's time moves only as the test runs it: the watch looks again only then.
    await pauseClock(page);

    const relayState = async () =>
      (await (await page.request.get(`${baseURL}/api/video-relay/visit-10045/state`)).json()) as {
        callStatus: string;
      };
    // The 30 seconds of the ring plus five to spare, asked for twice a second. The wait fits in
    // the 60 seconds set for this test.
    await expect
      .poll(async () => (await relayState()).callStatus, { timeout: 35_000, intervals: [500] })
      .toBe('idle');
    const lightBefore = await sandbox.lightStates();

    const appeared = await noteAppearance(page, ENDED);
    // No button is pressed this time. Running the clock lets the watch poll again, and from that
    // poll the page learns that the ring is over.
    const shownAt = await runUntilAppeared(page, appeared);
    // The ringtone has already stopped when the message shows, not first when the screen closes
    // two seconds later.
    expect(await rings()).toEqual({ made: 1, closed: 1 });
    const now = await page.evaluate(() => Date.now());
    await page.clock.runFor(shownAt + CALL_ENDED_CLOSE_MS - 1 - now);
    await expect(screen).toBeVisible();
    // Adds 233 ms: the last millisecond of the two seconds, the 200 ms closing transition and two
    // frames of 16 ms.
    await page.clock.runFor(1 + 200 + 2 * 16);
    await expect(screen).toBeHidden();
    // No new ring starts afterwards.
    await page.clock.runFor(10_000);
    // Ten seconds hold several poll periods, and none of them may start the ringtone again.
    expect(await rings()).toEqual({ made: 1, closed: 1 });
    await page.clock.resume();

    expect(await sandbox.decisions()).toEqual([]);
    expect(await sandbox.lightStates()).toEqual(lightBefore);
    // Its history entry is given back.
    await expect.poll(() => layerDepth(page)).toBe(0);
    await expect(page.getByText(QUIET)).toBeVisible();
  });

  test('a LiveKit ring that expires: the screen counts down from its expiry, then ends and closes', async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    await calls.openSignedIn(baseURL!);
    await sandbox.ring({ provider: 'livekit', ringMs: 5000 });
    const screen = calls.incoming;
    await expect(screen).toBeVisible({ timeout: 4000 });
    // Follows the ring's own five seconds and not a fixed length: 00:05 passes, 00:06 does not.
    await expect(screen.getByRole('timer')).toHaveText(/INCOMING CALL · 00:0[0-5]/);
    // Up to 9200 ms: the five seconds of the ring, two polls of 1600 and a second of slack.
    await expect(screen.getByText(ENDED)).toBeVisible({ timeout: 5000 + 2 * 1600 + 1000 });
    await expect(screen.getByRole('button', { name: 'Answer Call' })).toBeDisabled();
    await expect(screen).toBeHidden({ timeout: CALL_ENDED_CLOSE_MS + 1000 });
    await expect(page.getByText(/^Incoming Call · /)).toHaveCount(0);
    await expect(page.getByText(QUIET)).toBeVisible();
    expect(await sandbox.decisions()).toEqual([]);
  });

  test("a ringing call put away shows Home's incoming banner at once, without a reload", async ({
    page,
    baseURL,
    calls,
    sandbox,
  }) => {
    await calls.openSignedIn(baseURL!);
    // Home has loaded with no visitor before the ring starts, so the banner below cannot come from
    // this first load.
    await expect(page.getByText(QUIET)).toBeVisible();
    await sandbox.ring({ provider: 'relay' });
    await expect(calls.incoming).toBeVisible({ timeout: 4000 });
    await calls.incoming.getByRole('button', { name: 'Minimize fullscreen call' }).click();
    await expect(calls.incoming).toBeHidden();
    const banner = page.getByText('Incoming Call · Nora Quill');
    // Sooner than the home data's own reload would bring it.
    await expect(banner).toBeVisible({ timeout: 1000 });
    // The banner takes the place of the quiet text; the two must not stand side by side.
    await expect(page.getByText(QUIET)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Full Screen' })).toBeVisible();
  });
});
