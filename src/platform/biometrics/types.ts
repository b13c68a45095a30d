export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface AuthenticateOptions {
  /** Prompt text shown to the resident. */
  reason: string;
  /** Device credential (PIN, pattern, password) accepted as well as biometrics. */
  allowDeviceCredential: boolean;
  /** The prompt survives the app being hidden and shown again. */
  sticky: boolean;
  useErrorDialogs: boolean;
  sensitiveTransaction: boolean;
}

/** A platform problem, as opposed to the resident cancelling (which is a plain false). */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'BiometricError';
  }
}

/**
 * A verified prompt that also evaluated the credential's secret (WebAuthn `prf`): `key` is that
 * secret turned into an AES-GCM key for wrapping keys, never extractable, the same at every
 * prompt of one credential; null when the authenticator offers no such secret. `credential`
 * names the credential that answered (not secret), so a later prompt can ask that one again.
 */
export type KeyedOutcome =
  { verified: false } | { verified: true; key: CryptoKey | null; credential: string };

export interface BiometricFacility {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /**
   * Whether this app has a credential enrolled with the device's authenticator. A browser knows
   * only after a first verified prompt has made one; never rejects.
   */
  hasCredential(): Promise<boolean>;
  /** True when the resident passed; false when cancelled; rejects with BiometricError on platform problems. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
  /**
   * As `authenticate`, and the credential's secret key with it; rejects as `authenticate` does.
   * With `credential`, only that credential may answer: its key is the one wanted, and a new
   * credential (which a plain prompt may make) would not have it.
   */
  authenticateWithKey(options: AuthenticateOptions, credential?: string): Promise<KeyedOutcome>;
  /**
   * Whether this app's credential is known to offer a secret key: false once the authenticator
   * said it has none, null while nobody asked it yet; never rejects.
   */
  offersKey(): Promise<boolean | null>;
}
