/*
 * Runs the door gate against a hand-made biometrics object, once per row of a table that combines
 * the requirement setting, the locked flag and the outcome of the prompt. A row passes only if
 * both the number of prompts asked and the verdict agree with it, so a gate that reached the right
 * answer without asking would still fail.
 */
import { describe, expect, it } from 'vitest';
import { passDoorUnlockGate } from './door-unlock-gate';

describe('door-unlock gate', () => {
  // In the first row `prompt` is false while `passed` is true: had the gate asked, it would have
  // been refused.
  it.each([
    {
      case: 'off and unlocked: no prompt',
      require: false,
      locked: false,
      prompt: false,
      prompts: 0,
      passed: true,
    },
    {
      case: 'required, verified',
      require: true,
      locked: false,
      prompt: true,
      prompts: 1,
      passed: true,
    },
    {
      case: 'required, refused',
      require: true,
      locked: false,
      prompt: false,
      prompts: 1,
      passed: false,
    },
    {
      case: 'locked, gate off, verified',
      require: false,
      locked: true,
      prompt: true,
      prompts: 1,
      passed: true,
    },
    {
      case: 'locked, gate off, refused',
      require: false,
      locked: true,
      prompt: false,
      prompts: 1,
      passed: false,
    },
    {
      case: 'locked, the prompt breaks',
      require: false,
      locked: true,
      prompt: 'throws',
      prompts: 1,
      passed: false,
    },
  ] as const)('$case', async ({ require, locked, prompt, prompts, passed }) => {
    const asked: string[] = [];
    const verdict = await passDoorUnlockGate(
      {
        state: {
          requireBiometricForUnlock: require,
          isLocked: locked,
          biometricLabel: 'Face Unlock',
        },
        // The reason is recorded before the throw, so a prompt that breaks still counts as one
        // asked.
        verifyBiometrics: async (reason) => {
          asked.push(reason);
          if (prompt === 'throws') throw new Error('prompt broke');
          return prompt;
        },
      },
      'Verify identity to unlock Main Lobby',
    );
    expect(asked).toHaveLength(prompts);
    expect(verdict).toEqual(
      passed
        ? { passed: true }
        : { passed: false, message: 'Face Unlock verification required before unlocking.' },
    );
  });
});
