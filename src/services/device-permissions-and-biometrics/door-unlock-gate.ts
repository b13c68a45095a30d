// The biometric check before a door opens from the phone: every door action passes it, the tabs'
// unlocks and the call screens' approvals alike. Asked when the resident requires it, and always
// while the app is locked, so a locked phone opens no door for whoever holds it.
import type { BiometricAuthState } from './biometric-auth-state';

export interface DoorUnlockGateBiometrics {
  readonly state: Pick<BiometricAuthState, 'requireBiometricForUnlock' | 'biometricLabel'> &
    Partial<Pick<BiometricAuthState, 'isLocked'>>;
  verifyBiometrics(reason: string): Promise<boolean>;
}

export type DoorUnlockGateVerdict =
  { readonly passed: true } | { readonly passed: false; readonly message: string };

export const doorGateRefusedText = (label: string) =>
  `${label} verification required before unlocking.`;

export function doorUnlockGateApplies(state: DoorUnlockGateBiometrics['state']): boolean {
  return state.requireBiometricForUnlock || state.isLocked === true;
}

/** Never rejects: a prompt that fails counts as refused. The label is the one at the start. */
export async function passDoorUnlockGate(
  biometrics: DoorUnlockGateBiometrics,
  reason: string,
): Promise<DoorUnlockGateVerdict> {
  const { state } = biometrics;
  if (!doorUnlockGateApplies(state)) return { passed: true };
  const label = state.biometricLabel;
  let passed: boolean;
  try {
    passed = await biometrics.verifyBiometrics(reason);
  } catch {
    passed = false;
  }
  return passed ? { passed: true } : { passed: false, message: doorGateRefusedText(label) };
}
