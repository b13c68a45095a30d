/*
 * Checks how answers to unlock presses settle the message and the light, with times passed in as
 * plain numbers so no clock is involved. A table replays two presses through `run`, a small model
 * of the card that applies each settlement in arrival order. The last test reads the ledger
 * directly to pin the exact end of the relock window.
 */
import { describe, expect, test } from 'vitest';
import {
  INITIAL_PRESS_LEDGER,
  settlePress,
  startPress,
  type PressAnswer,
  type PressLedger,
} from './package-room-presses';

const OK: PressAnswer = { ok: true, value: 'Bank B open.' };
const OK_SILENT: PressAnswer = { ok: true, value: null };
const FAIL: PressAnswer = {
  ok: false,
  message: 'Package Room unlock failed: Relay busy (HTTP 500)',
};
/**
 * Both presses carry this wording, so it is the end text when nothing replaced it or when a silent
 * success put it back over a failure.
 */
const OWN = 'Package Room unlocked · auto-relocks in 10s.';

/** Presses twice, then settles the answers in the given order; returns the card's end state. */
function run(answers: ReadonlyArray<readonly [press: 1 | 2, answer: PressAnswer, atMs: number]>) {
  // Both presses are made before any answer arrives, so press 2 is the latest throughout and a
  // failure of press 1 never reaches the card.
  let ledger: PressLedger = startPress(startPress(INITIAL_PRESS_LEDGER));
  let text = OWN;
  let failed = false;
  let light: 'green' | 'red' = 'green';
  const lightCalls: string[] = [];
  for (const [number, answer, atMs] of answers) {
    const settled = settlePress(ledger, { number, relockSeconds: 10, text: OWN }, answer, atMs);
    // Carried on even when status and light are null: a silent success may have moved only
    // `openUntil`.
    ledger = settled.ledger;
    if (settled.status) ({ text, failed } = settled.status);
    if (settled.light) {
      lightCalls.push(settled.light);
      light = settled.light === 'lock' ? 'red' : 'green';
    }
  }
  return { text, failed, light, lightCalls };
}

describe('settlePress: two presses answered in either order', () => {
  // With a 10 s relock, a success at 0 sets `openUntil` to 10000: a failure of press 2 at 500 is
  // ignored, while one at 10000 counts.
  test.each([
    // [case, answers in arrival order, text shown, failed, light, what the light was told]
    [
      'second fails at once, first succeeds late',
      [
        [2, FAIL, 0],
        [1, OK, 2000],
      ],
      OK.value,
      false,
      'green',
      ['lock', 'unlock'],
    ],
    [
      'second fails, first succeeds late without a message',
      [
        [2, FAIL, 0],
        [1, OK_SILENT, 2000],
      ],
      OWN,
      false,
      'green',
      ['lock', 'unlock'],
    ],
    [
      'first fails late, second already succeeded',
      [
        [2, OK, 0],
        [1, FAIL, 2000],
      ],
      OK.value,
      false,
      'green',
      [],
    ],
    [
      'first succeeds, then second fails inside the open window',
      [
        [1, OK, 0],
        [2, FAIL, 500],
      ],
      OK.value,
      false,
      'green',
      [],
    ],
    [
      'first succeeds, second fails after the room relocked',
      [
        [1, OK, 0],
        [2, FAIL, 10_000],
      ],
      FAIL.message,
      true,
      'red',
      ['lock'],
    ],
    ['a stale failure while the latest press is pending', [[1, FAIL, 0]], OWN, false, 'green', []],
    [
      'both fail, latest last',
      [
        [1, FAIL, 0],
        [2, FAIL, 100],
      ],
      FAIL.message,
      true,
      'red',
      ['lock'],
    ],
    [
      'both fail, latest first',
      [
        [2, FAIL, 0],
        [1, FAIL, 100],
      ],
      FAIL.message,
      true,
      'red',
      ['lock'],
    ],
    [
      'both succeed, out of order',
      [
        [2, OK, 0],
        [1, { ok: true, value: 'Bank A open.' }, 100],
      ],
      'Bank A open.',
      false,
      'green',
      [],
    ],
  ] as const)('%s', (_name, answers, text, failed, light, lightCalls) => {
    // Comparing the whole list of light calls also catches a repeated lock, which the final colour
    // alone would hide.
    expect(run(answers)).toEqual({ text, failed, light, lightCalls });
  });

  test('a confirmed unlock holds the room open for its own relock window', () => {
    let ledger = startPress(INITIAL_PRESS_LEDGER);
    ledger = settlePress(
      ledger,
      { number: 1, relockSeconds: 10, text: OWN },
      OK_SILENT,
      1000,
    ).ledger;
    // 1000 + 10 × 1000: the window runs from the answer's time.
    expect(ledger.openUntil).toBe(11_000);
    // Makes press 2 the latest, so only the open window can turn its failure away.
    ledger = startPress(ledger);
    const late = settlePress(ledger, { number: 2, relockSeconds: 10, text: OWN }, FAIL, 10_999);
    expect(late.status).toBeNull();
    const after = settlePress(ledger, { number: 2, relockSeconds: 10, text: OWN }, FAIL, 11_000);
    expect(after).toMatchObject({ status: { failed: true }, light: 'lock' });
  });
});
