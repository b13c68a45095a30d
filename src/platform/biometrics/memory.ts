import { wrappingKeyFromPrf } from './prf-key';
import type { AuthenticateOptions, BiometricFacility, BiometricType, KeyedOutcome } from './types';

/** One scripted answer of `authenticate`: a verdict, or a failure to reject with. */
export type AuthenticateOutcome = boolean | Error;

/**
 * A scriptable biometric facility for tests. Capabilities are plain fields; `authenticate`
 * answers from `outcomes` in order and, once they run out, with `defaultOutcome`.
 * Every prompt is recorded in `prompts`.
 */
export class MemoryBiometrics implements BiometricFacility {
  supported = true;
  canCheck = true;
  types: BiometricType[] = ['fingerprint'];
  /** An enrolled credential of this app; a verified prompt makes one. */
  credential = true;
  /** The authenticator offers the credential's secret (prf); false makes every keyed prompt keyless. */
  prf = true;
  /** The current credential's name and prf output. */
  credentialId = 'memory-credential-1';
  secret: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(32));
  /** Earlier credentials still on the authenticator, by name: a keyed prompt may ask for one. */
  readonly earlier = new Map<string, Uint8Array<ArrayBuffer>>();
  /** What `offersKey` answers until a keyed prompt has run. */
  keyKnown: boolean | null = null;
  /** A failure of the capability queries themselves, for tests of the load path. */
  capabilityError: Error | null = null;
  readonly outcomes: AuthenticateOutcome[] = [];
  defaultOutcome: AuthenticateOutcome = true;
  readonly prompts: AuthenticateOptions[] = [];
  /** How many of `prompts` asked for the key. */
  keyedPrompts = 0;

  constructor(
    script: Partial<
      Pick<MemoryBiometrics, 'supported' | 'canCheck' | 'types' | 'credential' | 'prf' | 'keyKnown'>
    > = {},
  ) {
    Object.assign(this, script);
  }

  /** Queues answers for the next prompts. */
  queue(...outcomes: AuthenticateOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.capabilityError) throw this.capabilityError;
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (this.capabilityError) throw this.capabilityError;
    return this.canCheck;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    if (this.capabilityError) throw this.capabilityError;
    return [...this.types];
  }

  async hasCredential(): Promise<boolean> {
    return this.credential;
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.prompts.push({ ...options });
    const outcome = this.outcomes.shift() ?? this.defaultOutcome;
    if (outcome instanceof Error) throw outcome;
    if (outcome && !this.credential) {
      // Making the credential tells whether the authenticator offers prf, as a browser's does.
      this.credential = true;
      this.keyKnown = this.prf;
    }
    return outcome;
  }

  /** A credential made afresh, as after a refused prompt; the old one stays unless `deleteOld`. */
  replaceCredential({ deleteOld = false }: { deleteOld?: boolean } = {}): void {
    if (!deleteOld) this.earlier.set(this.credentialId, this.secret);
    this.credentialId = `memory-credential-${this.earlier.size + 2}-${Math.random()}`;
    this.secret = crypto.getRandomValues(new Uint8Array(32));
  }

  async authenticateWithKey(
    options: AuthenticateOptions,
    credential?: string,
  ): Promise<KeyedOutcome> {
    this.keyedPrompts += 1;
    const name = credential ?? this.credentialId;
    const secret = name === this.credentialId ? this.secret : this.earlier.get(name);
    if (!secret) {
      // Asked for a credential the authenticator no longer holds: a browser reports a refusal.
      this.prompts.push({ ...options });
      return { verified: false };
    }
    if (!(await this.authenticate(options))) return { verified: false };
    this.keyKnown = this.prf;
    return {
      verified: true,
      key: this.prf ? await wrappingKeyFromPrf(secret) : null,
      credential: name,
    };
  }

  async offersKey(): Promise<boolean | null> {
    return this.keyKnown;
  }
}
