// The self-unlock flow shared by the home and access tabs: biometric gate, request, verdict,
// haptics and light, and the outcome text. Plain TypeScript; the screens only hold its state.
import type { Haptics } from '../../platform/haptics/types';
import { errorText } from '../../lib/error-text';
import {
  doorGateRefusedText,
  doorUnlockGateApplies,
  passDoorUnlockGate,
  type DoorUnlockGateBiometrics,
} from '../../services/device-permissions-and-biometrics/door-unlock-gate';
import type { SelfAccessVerdict } from '../../state/queries/access';

export type { SelfAccessVerdict } from '../../state/queries/access';

export type UnlockVariant = 'home' | 'access';

export interface UnlockState {
  /** A flow runs: the tab's Unlock controls are disabled. */
  readonly unlocking: boolean;
  readonly lastUnlockSucceeded: boolean;
  readonly unlockMessage: string | null;
  /** One more with every outcome, so each outcome is a new panel with its own countdown. */
  readonly unlockMessageSerial: number;
}

export const INITIAL_UNLOCK_STATE: UnlockState = Object.freeze({
  unlocking: false,
  lastUnlockSucceeded: false,
  unlockMessage: null,
  unlockMessageSerial: 0,
});

/** How the request came out: an answer, or a failure with the text to show. */
export type SelfAccessOutcome =
  | { readonly ok: true; readonly value: SelfAccessVerdict }
  | { readonly ok: false; readonly message: string };

export const unlockTexts = {
  /** The Unlock control's label: the home rows read "…" while a flow runs. */
  button: (variant: UnlockVariant, unlocking: boolean) =>
    unlocking ? (variant === 'home' ? '…' : 'Unlocking…') : 'Unlock',
  biometricReason: (variant: UnlockVariant, name: string) =>
    variant === 'home' ? `Verify identity to unlock ${name}` : 'Verify identity to unlock door',
  biometricRefused: doorGateRefusedText,
  unlocked: (variant: UnlockVariant, name: string) =>
    variant === 'home'
      ? `Unlocked ${name} · auto-relocking in 10s.`
      : 'Door unlocked · auto-relocking in 10s.',
  // Said when the server neither confirmed the unlock nor explained why: claiming an unlock here
  // would tell the resident a door is open that may not be.
  notConfirmed: (variant: UnlockVariant, name: string) =>
    variant === 'home'
      ? `Unlock of ${name} was not confirmed · the door may still be locked.`
      : 'Unlock not confirmed · the door may still be locked.',
} as const;

/** The outcome text of an answer: the server's message, else the flow's own words. */
export function outcomeText(verdict: SelfAccessVerdict, variant: UnlockVariant, name: string) {
  if (verdict.message !== '') return verdict.message;
  return verdict.unlocked
    ? unlockTexts.unlocked(variant, name)
    : unlockTexts.notConfirmed(variant, name);
}

export interface UnlockFlowDependencies {
  variant: UnlockVariant;
  /** The biometric switches, read once at the start. */
  biometrics(): DoorUnlockGateBiometrics['state'];
  verifyBiometrics(reason: string): Promise<boolean>;
  requestSelfAccess(accessPointId: string): Promise<SelfAccessOutcome>;
  haptics: Haptics;
  light: { triggerUnlock(): Promise<void>; triggerLock(): Promise<void> };
  /** Replaces the tab's unlock state; only called while the tab is on screen. */
  update(change: (state: UnlockState) => UnlockState): void;
  stillShown(): boolean;
}

const outcome = (state: UnlockState, succeeded: boolean, message: string): UnlockState => ({
  ...state,
  lastUnlockSucceeded: succeeded,
  unlockMessage: message,
  unlockMessageSerial: state.unlockMessageSerial + 1,
});

/**
 * One self-unlock of `accessPointId` (shown to the resident as `name`). Never throws. Without the
 * biometric gate the busy state is set before the first wait, so it paints on the next frame.
 */
export async function runSelfUnlock(
  deps: UnlockFlowDependencies,
  accessPointId: string,
  name: string,
): Promise<void> {
  const { variant, haptics } = deps;
  const biometrics = deps.biometrics();
  if (doorUnlockGateApplies(biometrics)) {
    const gate = await passDoorUnlockGate(
      { state: biometrics, verifyBiometrics: (reason) => deps.verifyBiometrics(reason) },
      unlockTexts.biometricReason(variant, name),
    );
    if (!deps.stillShown()) return;
    if (!gate.passed) {
      deps.update((s) => outcome(s, false, gate.message));
      return;
    }
  }

  haptics.mediumImpact();
  deps.update((s) => ({ ...s, unlocking: true, unlockMessage: null }));
  try {
    let result: SelfAccessOutcome;
    try {
      result = await deps.requestSelfAccess(accessPointId);
    } catch (error) {
      result = { ok: false, message: `Unlock failed: ${errorText(error)}` };
    }
    const shown = deps.stillShown();
    if (!result.ok) {
      if (!shown) return;
      haptics.vibrate();
      deps.update((s) => outcome(s, false, result.message));
      return;
    }
    const verdict = result.value;
    if (shown) {
      if (verdict.unlocked) haptics.heavyImpact();
      else haptics.vibrate();
    }
    // The light mirrors the door, not the screen: it follows the verdict even when the resident
    // has already left the tab.
    void (verdict.unlocked ? deps.light.triggerUnlock() : deps.light.triggerLock());
    if (!shown) return;
    deps.update((s) => outcome(s, verdict.unlocked, outcomeText(verdict, variant, name)));
  } finally {
    if (deps.stillShown()) deps.update((s) => ({ ...s, unlocking: false }));
  }
}
