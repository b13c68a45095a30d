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
}
