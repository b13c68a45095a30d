/*
 * Drives runSelfUnlock with recording fakes and checks what it does to the state, haptics, light,
 * prompts and requests. The run helper turns a few options into the flow's dependencies, waits for
 * the flow to end and returns everything recorded. With no options it plays a confirmed unlock
 * without the biometric gate.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics/memory';
import {
  INITIAL_UNLOCK_STATE,
  runSelfUnlock,
  type SelfAccessOutcome,
  type UnlockState,
  type UnlockVariant,
} from './unlock-flow';

interface Options {
  variant?: UnlockVariant;
  /**
   * When false, the prompt option has no effect, because the flow never asks for verification.
   */
  gate?: boolean;
  /**
   * 'throws' makes the verification reject, which the flow treats as a refusal.
   */
  prompt?: boolean | 'throws';
  answer?: SelfAccessOutcome;
  /**
   * Makes stillShown answer false from the moment the request is sent, as if the tab were left
   * while waiting.
   */
  leaveDuringRequest?: boolean;
}

async function run(options: Options = {}) {
  const haptics = new MemoryHaptics();
  const light: string[] = [];
  const requests: string[] = [];
  const prompts: string[] = [];
  const states: UnlockState[] = [];
  let state = INITIAL_UNLOCK_STATE;
  let shown = true;
  const flow = runSelfUnlock(
    {
      variant: options.variant ?? 'access',
      biometrics: () => ({
        requireBiometricForUnlock: options.gate ?? false,
        biometricLabel: 'Face Unlock',
      }),
      verifyBiometrics: async (reason) => {
        prompts.push(reason);
        if (options.prompt === 'throws') throw new Error('prompt broke');
        return options.prompt ?? true;
      },
      requestSelfAccess: async (id) => {
        requests.push(id);
        if (options.leaveDuringRequest) shown = false;
        return options.answer ?? { ok: true, value: { unlocked: true, message: '' } };
      },
      haptics,
      light: {
        triggerUnlock: async () => void light.push('unlock'),
        triggerLock: async () => void light.push('lock'),
      },
      update: (change) => {
        // The flow hands over functions from old state to new; each result is kept so that tests
        // can see the steps between as well as the end.
        state = change(state);
        states.push(state);
      },
      stillShown: () => shown,
    },
    'garage-entry',
    'Garage Entry',
  );
  // An async function runs synchronously up to its first await, so this reads the state at that
  // point. Without the gate the first await is the request, after unlocking was set to true; with
  // the gate it is the prompt, and unlocking is still false.
  const busyBeforeFirstWait = state.unlocking;
  await flow;
  return { state, states, haptics: haptics.calls, light, requests, prompts, busyBeforeFirstWait };
}

const answer = (unlocked: boolean, message = ''): SelfAccessOutcome => ({
  ok: true,
  value: { unlocked, message },
});

describe('the self-unlock flow', () => {
  // Each row holds the variant, the answer, the expected success, text, closing haptic and light.
  // A non-empty server message wins over the flow's own words, and a failed request expects null
  // for the light because there is no verdict to mirror.
  it.each([
    [
      'access',
      answer(true),
      true,
      'Door unlocked · auto-relocking in 10s.',
      'heavyImpact',
      'unlock',
    ],
    [
      'home',
      answer(true),
      true,
      'Unlocked Garage Entry · auto-relocking in 10s.',
      'heavyImpact',
      'unlock',
    ],
    [
      'access',
      answer(true, 'Opened by the server.'),
      true,
      'Opened by the server.',
      'heavyImpact',
      'unlock',
    ],
    [
      'access',
      answer(false, 'Remote unlock is disabled.'),
      false,
      'Remote unlock is disabled.',
      'vibrate',
      'lock',
    ],
    [
      'access',
      answer(false),
      false,
      'Unlock not confirmed · the door may still be locked.',
      'vibrate',
      'lock',
    ],
    [
      'home',
      answer(false),
      false,
      'Unlock of Garage Entry was not confirmed · the door may still be locked.',
      'vibrate',
      'lock',
    ],
    [
      'access',
      { ok: false, message: 'Unlock failed: Door offline (HTTP 409)' } as const,
      false,
      'Unlock failed: Door offline (HTTP 409)',
      'vibrate',
      null,
    ],
  ] as const)(
    '%s: %o ends as %s, "%s"',
    async (variant, result, succeeded, message, haptic, light) => {
      const outcome = await run({ variant, answer: result });
      expect(outcome.requests).toEqual(['garage-entry']);
      // The serial starts at 0 and rises only with an outcome; the busy update and the final reset
      // leave it alone, so one run ends at 1.
      expect(outcome.state).toEqual({
        unlocking: false,
        lastUnlockSucceeded: succeeded,
        unlockMessage: message,
        unlockMessageSerial: 1,
      });
      // The first haptic marks the start of the request, the second its result.
      expect(outcome.haptics).toEqual(['mediumImpact', haptic]);
      expect(outcome.light).toEqual(light ? [light] : []);
    },
  );

  it('paints the busy state before its first wait, and clears the last outcome', async () => {
    const outcome = await run();
    expect(outcome.busyBeforeFirstWait).toBe(true);
    expect(outcome.states[0]).toMatchObject({ unlocking: true, unlockMessage: null });
  });

  it.each([
    ['refused', false],
    ['broken', 'throws'],
  ] as const)(
    'a %s biometric prompt sends nothing, leaves the light and never shows busy',
    async (_, prompt) => {
      const outcome = await run({ gate: true, prompt });
      expect(outcome.prompts).toEqual(['Verify identity to unlock door']);
      expect(outcome.requests).toEqual([]);
      expect(outcome.light).toEqual([]);
      expect(outcome.haptics).toEqual([]);
      // The refusal returns before the start haptic, the busy update and the request, yet it still
      // counts as an outcome and raises the serial to 1.
      expect(outcome.states.some((s) => s.unlocking)).toBe(false);
      expect(outcome.state).toMatchObject({
        lastUnlockSucceeded: false,
        unlockMessage: 'Face Unlock verification required before unlocking.',
        unlockMessageSerial: 1,
      });
    },
  );

  it('a passed prompt names the door in the home tab and goes on to unlock', async () => {
    const outcome = await run({ variant: 'home', gate: true, prompt: true });
    expect(outcome.prompts).toEqual(['Verify identity to unlock Garage Entry']);
    expect(outcome.light).toEqual(['unlock']);
  });

  it('a tab left during the request ends quietly, but the light still follows the door', async () => {
    const outcome = await run({ leaveDuringRequest: true });
    // The outcome update and the final reset both ask stillShown first, so neither is recorded.
    expect(outcome.states).toHaveLength(1); // only the busy state, set while on screen
    expect(outcome.haptics).toEqual(['mediumImpact']);
    expect(outcome.light).toEqual(['unlock']);
  });
});
