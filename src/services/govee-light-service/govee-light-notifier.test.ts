/*
 * Runs the light notifier on a fake clock with a scripted transport and checks the order of
 * statuses, the commands sent and the timing of the automatic relock. Each test picks whether
 * commands answer, hang or fail, triggers a sequence and moves the clock by hand. Three records
 * are compared: the current state, the lock states seen by a subscriber, and the commands with
 * their send times. Much of the suite is about overlap, where a newer sequence must silence an
 * older one and its timer.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, settle } from '../../testing/fake-timers';
import { GoveeLightNotifier } from './govee-light-notifier';
import type { LightTransport } from './govee-segmented-fan-light-driver';
import { LIGHT_REASONS, type GoveeLightLockState } from './govee-light-status';

type Mode = 'answer' | 'hold' | 'fail';

interface Sent {
  url: string;
  body: Record<string, unknown>;
  at: number;
  /**
   * Resolves a held command; on one that has already settled it does nothing.
   */
  finish: () => void;
}

function setup(apiBaseUrl = 'https://api.tower.example/api/') {
  const clock = new FakeTimers();
  const sent: Sent[] = [];
  let mode: Mode = 'answer';
  const transport: LightTransport = (url, text) =>
    new Promise<void>((resolve, reject) => {
      // Recorded before the outcome is decided, so held and failed commands show up in `sent` as
      // well.
      sent.push({
        url,
        body: JSON.parse(text) as Record<string, unknown>,
        at: clock.now,
        finish: resolve,
      });
      // The mode is read at the moment of sending. Under 'hold' neither branch runs, and the
      // command stays open until its `finish` is called, whatever the mode becomes later.
      if (mode === 'answer') resolve();
      if (mode === 'fail') reject(new TypeError('Failed to fetch'));
    });
  const light = new GoveeLightNotifier({ apiBaseUrl, transport, timers: clock });
  const seen: string[] = [];
  // Subscribed after construction, so `seen` holds changes only and not the starting state.
  light.store.subscribe((s) => seen.push(s.lockState));
  return {
    clock,
    light,
    sent,
    seen,
    mode: (next: Mode) => {
      mode = next;
    },
    /** What reached the backend, as "state/seconds" or "blink". */
    states: () =>
      sent.map((s) =>
        s.body.State === 'blink'
          ? 'blink'
          : `${String(s.body.State)}/${String(s.body.AutoRelockSeconds)}`,
      ),
  };
}

const at = (state: GoveeLightLockState, reason: string) => ({ lockState: state, reason });

describe('GoveeLightNotifier', () => {
  it('unlocks through cyan to green, then relocks ten seconds after the green command finished', async () => {
    const t = setup();
    t.mode('hold');
    const done = t.light.triggerUnlock();
    expect(t.light.state).toMatchObject(at('unlockingTransition', LIGHT_REASONS.unlocking));
    t.sent[0]!.finish();
    // Lets the sequence continue past its first command; only then does `sent[1]` exist.
    await settle();
    // The status is green while the green command is still unanswered: it does not wait for the
    // light.
    expect(t.light.state).toMatchObject(at('unlockedGreen', LIGHT_REASONS.unlocked));
    await t.clock.advance(3_000); // the green command takes three seconds to answer
    // Lets the two relock commands answer by themselves. The green command was sent under 'hold'
    // and still has to be finished by hand.
    t.mode('answer');
    t.sent[1]!.finish();
    await done;
    expect(t.light.relockArmed).toBe(true);

    await t.clock.advance(9_999);
    expect(t.light.state.lockState).toBe('unlockedGreen');
    await t.clock.advance(1);
    expect(t.light.state).toMatchObject(at('lockedRed', LIGHT_REASONS.autoRelocked));
    expect(t.seen).toEqual([
      'unlockingTransition',
      'unlockedGreen',
      'lockingTransition',
      'lockedRed',
    ]);
    expect(t.states()).toEqual(['unlocking/0', 'unlocked/10', 'locking/0', 'locked/0']);
    // The relock counts from the green command's answer, not from its sending: 3,000 + 10,000 =
    // 13,000.
    expect(t.sent.map((s) => s.at)).toEqual([0, 0, 13_000, 13_000]);
  });

  it('a ring during the green seconds cancels the relock and stays amber', async () => {
    const t = setup();
    await t.light.triggerUnlock();
    await t.clock.advance(4_000);
    await t.light.triggerRinging();
    await t.clock.advance(60_000);
    expect(t.light.state).toMatchObject(at('ringingAmber', LIGHT_REASONS.ringing));
    expect(t.states()).toEqual(['unlocking/0', 'unlocked/10', 'ringing/0']);
    // The relock timer is really gone, not merely ignored when it fires.
    expect(t.clock.pendingCount).toBe(0);
  });

  it('two unlocks in a row leave one relock, ten seconds after the second', async () => {
    const t = setup();
    await t.light.triggerUnlock();
    await t.clock.advance(6_000);
    await t.light.triggerUnlock();
    expect(t.clock.pendingCount).toBe(1);
    // Now at 15 seconds, past the 10 at which the first unlock would have relocked; the second is
    // due at 6 + 10 = 16.
    await t.clock.advance(9_000);
    expect(t.light.state.lockState).toBe('unlockedGreen');
    await t.clock.advance(1_000);
    expect(t.light.state).toMatchObject(at('lockedRed', LIGHT_REASONS.autoRelocked));
    expect(t.states().filter((s) => s === 'locked/0')).toHaveLength(1);
  });

  it('an overtaken sequence stops: it sets no status, sends nothing more and arms no relock', async () => {
    const t = setup();
    t.mode('hold');
    const first = t.light.triggerUnlock(); // its first command hangs
    t.mode('answer');
    await t.light.triggerUnlock();
    expect(t.clock.pendingCount).toBe(1);
    t.sent[0]!.finish(); // the hung command answers at last
    await first;
    // The first unlock never sends its green command, so there are three commands and not four.
    expect(t.states()).toEqual(['unlocking/0', 'unlocking/0', 'unlocked/10']);
    expect(t.clock.pendingCount).toBe(1);

    // A ring that overtakes an unlock while its green command hangs stays on the light.
    const unlock = t.light.triggerUnlock();
    t.mode('hold'); // the unlocking command has answered; the green one will hang
    await settle();
    expect(t.light.state.lockState).toBe('unlockedGreen');
    t.mode('answer');
    await t.light.triggerRinging();
    // The ring's command is the last one sent, so the one before it is the unlock's hanging green
    // command.
    t.sent.at(-2)!.finish();
    await unlock;
    await t.clock.advance(30_000);
    expect(t.light.state.lockState).toBe('ringingAmber');
    expect(t.clock.pendingCount).toBe(0);
  });

  it('with the backend unreachable the status still moves and relocks on time', async () => {
    const t = setup();
    t.mode('fail');
    // A rejected transport does not reach the caller; the sequence goes on as if the command had
    // been answered.
    await expect(t.light.triggerUnlock()).resolves.toBeUndefined();
    expect(t.light.state.lockState).toBe('unlockedGreen');
    await t.clock.advance(10_000);
    expect(t.light.state).toMatchObject(at('lockedRed', LIGHT_REASONS.autoRelocked));
    expect(t.states()).toEqual(['unlocking/0', 'unlocked/10', 'locking/0', 'locked/0']);
  });

  it('locks with the default reason, and a blink stays green without a relock', async () => {
    const t = setup();
    await t.light.triggerLock();
    expect(t.light.state).toMatchObject(at('lockedRed', LIGHT_REASONS.locked));
    expect(t.seen).toEqual(['lockingTransition', 'lockedRed']);

    await t.light.triggerUnlock();
    await t.light.triggerBlinkTest();
    // Far beyond the ten seconds of the unlock before it, which shows that the blink cancelled
    // that relock.
    await t.clock.advance(60_000);
    expect(t.light.state).toMatchObject(at('unlockedGreen', LIGHT_REASONS.blinking));
    expect(t.states().slice(-1)).toEqual(['blink']);
  });

  it('a disposed light cancels its pending relock', async () => {
    const t = setup();
    await t.light.triggerUnlock();
    t.light.dispose();
    // Ten seconds past the due time, yet still green.
    await t.clock.advance(20_000);
    expect(t.light.state.lockState).toBe('unlockedGreen');
  });

  it('sends the payloads, keys in order, to the origin of the configured API', async () => {
    const t = setup('https://api.tower.example/tenant-7/api/');
    await t.light.triggerRinging();
    await t.light.triggerBlinkTest();
    const [ring, blink] = t.sent;
    // Only the origin of the base URL is used, so the `/tenant-7` path disappears.
    expect(ring!.url).toBe('https://api.tower.example/api/hardware/devices/transition');
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(ring!.body)).toBe(
      JSON.stringify({
        State: 'ringing',
        DeviceId: 'govee-bedroom-fan-h1370',
        DeviceType: 'govee-segmented-fan-light',
        SkuOrModel: 'H1370',
        HardwareAddress: t.light.state.hardwareAddress,
        DisplayName: 'Bedroom Fan',
        AutoRelockSeconds: 0,
      }),
    );
    expect(blink!.url).toBe('https://api.tower.example/api/hardware/govee/state');
    // A blink goes to another endpoint with its own set of keys, and carries ten relock seconds
    // although the notifier arms no relock for it.
    expect(JSON.stringify(blink!.body)).toBe(
      JSON.stringify({
        State: 'blink',
        AutoRelockSeconds: 10,
        Sku: 'H1370',
        Device: t.light.state.hardwareAddress,
      }),
    );
  });

  it('an unreadable API base URL sends nothing and still moves the status', async () => {
    const t = setup('not a url');
    await t.light.triggerUnlock();
    // The transport is not called at all, unlike with an unreachable backend, where each command
    // is still attempted.
    expect(t.sent).toHaveLength(0);
    expect(t.light.state.lockState).toBe('unlockedGreen');
  });
});
