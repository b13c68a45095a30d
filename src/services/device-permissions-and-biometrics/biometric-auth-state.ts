import type { PermissionGrade } from './resident-permission-state';

export const NOT_CONFIGURED_MESSAGE =
  'Biometric hardware or screen lock is not configured on this device.';

/** Where the authenticator has no prf secret, nothing could keep a saved sign-in sealed. */
export const SIGN_IN_NOT_SEALABLE_MESSAGE =
  'Biometric sign-in is not offered on this device: its authenticator cannot keep a saved sign-in sealed. Sign in with your account or a device code.';

/**
 * Whether a biometric sign-in can keep its session copy sealed: `ready` once enrolled (a keyed
 * prompt made the key pair), `unsupported` once the authenticator said it has no prf secret.
 */
export type SignInSealing = 'unknown' | 'ready' | 'unsupported';

export interface BiometricAuthFields {
  isAvailable: boolean;
  biometricLabel: string;
  biometricLoginEnabled: boolean;
  requireBiometricForUnlock: boolean;
  hasSavedSession: boolean;
  savedUserLabel: string | null;
  /** The authenticator holds a credential of this app (a verified prompt has run here). */
  hasCredential: boolean;
  signInSealing: SignInSealing;
  isLocked: boolean;
  authenticating: boolean;
  statusMessage: string | null;
  /** The status message reports a failure or a refusal: shown in the alert tone. */
  statusFailed: boolean;
}

/** What `copyWith` accepts: the saved label and the message can be set but not cleared through a value. */
export type BiometricAuthChanges = Partial<
  Omit<BiometricAuthFields, 'savedUserLabel' | 'statusMessage' | 'statusFailed'>
> & {
  savedUserLabel?: string;
  statusMessage?: string;
  /** Goes with a given `statusMessage`: a message that does not say it failed did not. */
  statusFailed?: boolean;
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
  hasCredential: false,
  signInSealing: 'unknown',
  isLocked: false,
  authenticating: false,
  statusMessage: null,
  statusFailed: false,
};

/** The biometric container's state: device capability, the resident's switches, the lock. Immutable. */
export class BiometricAuthState implements BiometricAuthFields {
  readonly isAvailable: boolean;
  readonly biometricLabel: string;
  readonly biometricLoginEnabled: boolean;
  readonly requireBiometricForUnlock: boolean;
  readonly hasSavedSession: boolean;
  readonly savedUserLabel: string | null;
  readonly hasCredential: boolean;
  readonly signInSealing: SignInSealing;
  readonly isLocked: boolean;
  readonly authenticating: boolean;
  readonly statusMessage: string | null;
  readonly statusFailed: boolean;

  /** Omitted fields take the values of a fresh start, before anything has been read. */
  constructor(fields: Partial<BiometricAuthFields> = {}) {
    const all = { ...INITIAL, ...fields };
    this.isAvailable = all.isAvailable;
    this.biometricLabel = all.biometricLabel;
    this.biometricLoginEnabled = all.biometricLoginEnabled;
    this.requireBiometricForUnlock = all.requireBiometricForUnlock;
    this.hasSavedSession = all.hasSavedSession;
    this.savedUserLabel = all.savedUserLabel;
    this.hasCredential = all.hasCredential;
    this.signInSealing = all.signInSealing;
    this.isLocked = all.isLocked;
    this.authenticating = all.authenticating;
    this.statusMessage = all.statusMessage;
    this.statusFailed = all.statusMessage !== null && all.statusFailed;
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
      statusFailed:
        given.statusMessage !== undefined ? (given.statusFailed ?? false) : this.statusFailed,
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
      hasCredential: this.hasCredential,
      signInSealing: this.signInSealing,
      isLocked: this.isLocked,
      authenticating: this.authenticating,
      statusMessage: this.statusMessage,
      statusFailed: this.statusFailed,
    };
  }
}

/**
 * Biometric sign-in really works here: the device can run the prompt, sign-in is enrolled with a
 * key that keeps its copy sealed, and the resident's switch is on. What every "Active" /
 * "Granted" claim shows.
 */
export function biometricSignInActive(state: BiometricSignInFacts): boolean {
  return state.isAvailable && state.signInSealing === 'ready' && state.biometricLoginEnabled;
}

/** Biometric sign-in cannot be offered at all here (the lock may still work). */
export function biometricSignInImpossible(state: BiometricSignInFacts): boolean {
  return !state.isAvailable || state.signInSealing === 'unsupported';
}

export type BiometricSignInFacts = Pick<
  BiometricAuthFields,
  'isAvailable' | 'signInSealing' | 'biometricLoginEnabled'
>;

/** The biometric pills: granted only when it works, restricted where it never can. */
export function biometricSignInGrade(state: BiometricSignInFacts): PermissionGrade {
  if (biometricSignInActive(state)) return 'granted';
  return biometricSignInImpossible(state) ? 'restricted' : 'promptReady';
}
