export interface BiometricAuthFields {
  isAvailable: boolean;
  biometricLabel: string;
  biometricLoginEnabled: boolean;
  requireBiometricForUnlock: boolean;
  hasSavedSession: boolean;
  savedUserLabel: string | null;
  isLocked: boolean;
  authenticating: boolean;
  statusMessage: string | null;
}

/** What `copyWith` accepts: the saved label and the message can be set but not cleared through a value. */
export type BiometricAuthChanges = Partial<
  Omit<BiometricAuthFields, 'savedUserLabel' | 'statusMessage'>
> & {
  savedUserLabel?: string;
  statusMessage?: string;
  /** Drops the status message; wins over a given `statusMessage`. */
  clearMessage?: boolean;
};

const INITIAL: BiometricAuthFields = {
  isAvailable: true,
  biometricLabel: 'Biometrics',
  biometricLoginEnabled: true,
  requireBiometricForUnlock: false,
  hasSavedSession: false,
  savedUserLabel: null,
  isLocked: false,
  authenticating: false,
  statusMessage: null,
};

/** The biometric container's state: device capability, the resident's switches, the lock. Immutable. */
export class BiometricAuthState implements BiometricAuthFields {
  readonly isAvailable: boolean;
  readonly biometricLabel: string;
  readonly biometricLoginEnabled: boolean;
  readonly requireBiometricForUnlock: boolean;
  readonly hasSavedSession: boolean;
  readonly savedUserLabel: string | null;
  readonly isLocked: boolean;
  readonly authenticating: boolean;
  readonly statusMessage: string | null;

  /** Omitted fields take the values of a fresh start, before anything has been read. */
  constructor(fields: Partial<BiometricAuthFields> = {}) {
    const all = { ...INITIAL, ...fields };
    this.isAvailable = all.isAvailable;
    this.biometricLabel = all.biometricLabel;
    this.biometricLoginEnabled = all.biometricLoginEnabled;
    this.requireBiometricForUnlock = all.requireBiometricForUnlock;
    this.hasSavedSession = all.hasSavedSession;
    this.savedUserLabel = all.savedUserLabel;
    this.isLocked = all.isLocked;
    this.authenticating = all.authenticating;
    this.statusMessage = all.statusMessage;
    Object.freeze(this);
  }

  copyWith(changes: BiometricAuthChanges): BiometricAuthState {
    const { clearMessage = false, ...given } = changes;
    const defined = Object.fromEntries(
      Object.entries(given).filter(([, value]) => value !== undefined),
    ) as Partial<BiometricAuthFields>;
    return new BiometricAuthState({
      ...this.#fields(),
      ...defined,
      statusMessage: clearMessage ? null : (given.statusMessage ?? this.statusMessage),
    });
  }

  #fields(): BiometricAuthFields {
    return {
      isAvailable: this.isAvailable,
      biometricLabel: this.biometricLabel,
      biometricLoginEnabled: this.biometricLoginEnabled,
      requireBiometricForUnlock: this.requireBiometricForUnlock,
      hasSavedSession: this.hasSavedSession,
      savedUserLabel: this.savedUserLabel,
      isLocked: this.isLocked,
      authenticating: this.authenticating,
      statusMessage: this.statusMessage,
    };
  }
}
