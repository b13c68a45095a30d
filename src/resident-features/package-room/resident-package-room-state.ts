// The package room's validated record: the resident's PIN and its rotation policy, and the unlock
// actions taken from this card (kept for the record's life, never sent).

export const ROTATION_POLICIES = [45, 90, 180, 365] as const;

const _fiveDigitCodeRegex = /^\d{5}$/;

/** A value the record refuses, with the argument it came in and the value itself. */
export class PackageRoomArgumentError extends Error {
  constructor(
    readonly argumentName: 'residentCode' | 'rotationPolicyDays',
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const CODE_MESSAGE = 'Resident Package Room code must be exactly 5 digits.';
export const POLICY_MESSAGE = 'Rotation policy must be one of 45, 90, 180, or 365 days.';

export class PackageRoomUnlockAction {
  constructor(
    readonly action: string,
    readonly relockSeconds: number,
  ) {
    Object.freeze(this);
  }
}

export class ResidentPackageRoomState {
  readonly unlockActions: PackageRoomUnlockAction[] = [];
  readonly residentCode: string;
  readonly rotationPolicyDays: number;

  /** Throws `PackageRoomArgumentError`; with both wrong, the code is reported. */
  constructor(residentCode: string, rotationPolicyDays: number) {
    this.residentCode = residentCode;
    this.rotationPolicyDays = rotationPolicyDays;
    this._validateCode();
    this._validateRotationPolicy();
  }

  private _validateCode(): void {
    if (!_fiveDigitCodeRegex.test(this.residentCode)) {
      throw new PackageRoomArgumentError('residentCode', CODE_MESSAGE, this.residentCode);
    }
  }

  private _validateRotationPolicy(): void {
    if (!(ROTATION_POLICIES as readonly number[]).includes(this.rotationPolicyDays)) {
      throw new PackageRoomArgumentError(
        'rotationPolicyDays',
        POLICY_MESSAGE,
        this.rotationPolicyDays,
      );
    }
  }

  /** Records one opening of the room with its ten-second relock, and returns it. */
  openRoomWithoutAnswering(): PackageRoomUnlockAction {
    const action = new PackageRoomUnlockAction('openRoomWithoutAnswering', 10);
    this.unlockActions.push(action);
    return action;
  }
}

/** The record for a code and policy, or the reason it refuses them. */
export function tryPackageRoomState(
  residentCode: string,
  rotationPolicyDays: number,
): { ok: true; state: ResidentPackageRoomState } | { ok: false; error: PackageRoomArgumentError } {
  try {
    return { ok: true, state: new ResidentPackageRoomState(residentCode, rotationPolicyDays) };
  } catch (error) {
    if (error instanceof PackageRoomArgumentError) return { ok: false, error };
    throw error;
  }
}

export const packageRoomTexts = {
  copied: (code: string) => `Copied 5-digit PIN (${code}) to clipboard.`,
  selfUnlocked: (seconds: number) => `Package Room unlocked · auto-relocks in ${seconds}s.`,
  courier: (action: PackageRoomUnlockAction) =>
    `Courier access granted (${action.action}) · auto-relocks in ${action.relockSeconds}s.`,
  // Shown instead of the optimistic text when the server refuses or the request fails.
  failed: (reason: string) => `Package Room unlock failed: ${reason}`,
  rotationPill: (days: number) => `Rotation: ${days} days (45/90/180/365)`,
  policy: (days: number) => `${days}-day policy`,
} as const;
