// How the answers of several unlock presses settle the card's message and the light. Answers can
// arrive in any order; a confirmed unlock is the truth about the room for its relock window.

/** What the presses so far have established. */
export interface PressLedger {
  /** Number of the latest press (presses count from 1). */
  readonly latestPress: number;
  /** Until when (epoch ms) a confirmed unlock holds the room open. */
  readonly openUntil: number;
  /** Whether the card last told the light to lock (after a failure). */
  readonly lightLocked: boolean;
  /** Whether the card shows a failure. */
  readonly failureShown: boolean;
}

export const INITIAL_PRESS_LEDGER: PressLedger = {
  latestPress: 0,
  openUntil: 0,
  lightLocked: false,
  failureShown: false,
};

/** A press's answer: the server's message (null when none), or why it failed. */
export type PressAnswer =
  | { readonly ok: true; readonly value: string | null }
  | { readonly ok: false; readonly message: string };

export interface PressSettlement {
  readonly ledger: PressLedger;
  /** The message to show, or null to keep the current one. */
  readonly status: { readonly text: string; readonly failed: boolean } | null;
  /** What to tell the light, if anything. */
  readonly light: 'unlock' | 'lock' | null;
}

/** A new press: it is the latest, its own text shows and the light has just been told to unlock. */
export function startPress(ledger: PressLedger): PressLedger {
  return {
    ...ledger,
    latestPress: ledger.latestPress + 1,
    lightLocked: false,
    failureShown: false,
  };
}

/**
 * Settles one press's answer. A success, whichever press it answers, opens the room: its text
 * shows (the server's, else the press's own when a failure is on screen) and a locked light turns
 * green again. A failure speaks only for the latest press and only while no confirmed unlock
 * holds the room open.
 */
export function settlePress(
  ledger: PressLedger,
  press: { readonly number: number; readonly relockSeconds: number; readonly text: string },
  answer: PressAnswer,
  now: number,
): PressSettlement {
  if (answer.ok) {
    const text = answer.value || (ledger.failureShown ? press.text : null);
    return {
      ledger: {
        ...ledger,
        openUntil: Math.max(ledger.openUntil, now + press.relockSeconds * 1000),
        lightLocked: false,
        failureShown: text === null ? ledger.failureShown : false,
      },
      status: text === null ? null : { text, failed: false },
      light: ledger.lightLocked ? 'unlock' : null,
    };
  }
  if (press.number !== ledger.latestPress || now < ledger.openUntil) {
    return { ledger, status: null, light: null };
  }
  return {
    ledger: { ...ledger, lightLocked: true, failureShown: true },
    status: { text: answer.message, failed: true },
    light: ledger.lightLocked ? null : 'lock',
  };
}
