import { BiometricError } from '../../platform/biometrics/types';
import type {
  AuthenticateOptions,
  BiometricFacility,
  BiometricType,
  KeyedOutcome,
} from '../../platform/biometrics/types';
import type { Haptics } from '../../platform/haptics/types';
import type { SecureStorage } from '../../platform/secure-storage/types';
import { Notifier } from '../notifier';
import type { ResidentSession } from '../resident-session';
import {
  BiometricAuthState,
  NOT_CONFIGURED_MESSAGE,
  SIGN_IN_NOT_SEALABLE_MESSAGE,
} from './biometric-auth-state';
import type { BiometricAuthChanges, BiometricAuthFields } from './biometric-auth-state';
import {
  createSealingKey,
  openDeviceCredential,
  openSessionCopy,
  opensSealingKey,
  readSealingKey,
  readStoredCopy,
  readStoredDeviceCredential,
  residentTag,
  sealDeviceCredential,
  sealSessionCopy,
} from './sealed-session-copy';
import type { SealingKey } from './sealed-session-copy';

export const BIOMETRIC_ENABLED_KEY = 'vestibo.resident.biometric_enabled.v1';
export const BIOMETRIC_UNLOCK_GATE_KEY = 'vestibo.resident.biometric_unlock_gate.v1';
/** The sign-in copy, sealed so that only a verified prompt opens it (sealed-session-copy.ts). */
export const BIOMETRIC_SESSION_KEY = 'vestibo.resident.biometric_session.v1';
/** The key pair the copy is sealed to: public half, private half wrapped under the prompt's key. */
export const BIOMETRIC_SEALING_KEY = 'vestibo.resident.biometric_sealing_key.v1';
/** The server's device secret for biometric sign-in, sealed to the same key pair as the copy. */
export const BIOMETRIC_DEVICE_SECRET_KEY = 'vestibo.resident.biometric_device_secret.v1';
/** Present ("true") while the app is locked, so that a reload of the page does not unlock it. */
export const APP_LOCKED_KEY = 'vestibo.resident.app_locked.v1';

export const UNLOCK_REASON = 'Unlock Vestibo Resident';
export const ENABLE_SIGN_IN_REASON = 'Confirm your identity to enable biometric sign-in';
const COULD_NOT_COMPLETE_MESSAGE = 'Biometric check could not complete.';
/** A saved sign-in without its device secret (older builds kept none): it cannot sign in. */
export const SIGN_IN_NEEDS_RENEWAL_MESSAGE =
  'Biometric sign-in needs one sign-in with your account or a device code before it can be used again.';

/** The server side of biometric sign-in: the device secret of the signed-in resident. */
export interface BiometricEnrolments {
  /** Enrols this device with the signed-in resident's bearer; the server drops the one named. */
  enrol(replacesEnrolmentId: string | null): Promise<{ enrolmentId: string; deviceSecret: string }>;
  revoke(enrolmentId: string): Promise<unknown>;
}

export interface BiometricAuthDependencies {
  biometrics: BiometricFacility;
  secureStorage: SecureStorage;
  haptics: Haptics;
  /** Without it (a page with no server) no secret is had, so no saved sign-in can be used. */
  enrolments?: BiometricEnrolments;
}

/** The method's name as the resident knows it on this device. */
export function biometricLabelFor(canCheckBiometrics: boolean, types: BiometricType[]): string {
  if (!canCheckBiometrics) return 'Fingerprint / Biometrics';
  if (types.includes('face')) return 'Face Unlock';
  if (types.includes('fingerprint') || types.includes('strong')) return 'Fingerprint';
  return 'Fingerprint / Biometrics';
}

/** What a biometric sign-in prompt yields: whether it passed, and the session copy it opened. */
export interface OpenedSessionCopy {
  verified: boolean;
  session: ResidentSession | null;
  /** The device secret the server asks for with the copy's e-mail; null without a copy. */
  deviceSecret: string | null;
}

const NOT_OPENED: OpenedSessionCopy = { verified: false, session: null, deviceSecret: null };

type LoadedField = keyof Pick<
  BiometricAuthFields,
  | 'biometricLoginEnabled'
  | 'requireBiometricForUnlock'
  | 'hasSavedSession'
  | 'savedUserLabel'
  | 'hasCredential'
  | 'signInSealing'
  | 'isLocked'
>;

/**
 * Owns the device's biometric facility: the presence check every flow asks for, the app lock,
 * the resident's two biometric switches and the session copy kept for biometric sign-in.
 * Facility failures never escape: they end as a status message and a false result.
 *
 * The copy is stored only sealed to the enrolment's key pair, whose private half only the
 * credential's prf secret unwraps, so it opens only inside a verified prompt. Where the
 * authenticator has no such secret there is no copy and no biometric sign-in.
 */
export class BiometricAuthNotifier extends Notifier<BiometricAuthState> {
  readonly #biometrics: BiometricFacility;
  readonly #storage: SecureStorage;
  readonly #haptics: Haptics;
  readonly #enrolments: BiometricEnrolments | null;
  /** The device secret being fetched for a copy just sealed; a sign-in does not wait for it. */
  #enrolling: Promise<unknown> = Promise.resolve();
  /** One device-secret fetch at a time, so a second seal finds the first one's secret. */
  #secretQueue: Promise<unknown> = Promise.resolve();
  /** Settles once the copy last asked for is written (or could not be). */
  #copyWritten: Promise<void> = Promise.resolve();
  /** Fields an operation set before the initial load finished; the load must not undo them. */
  readonly #setByOperation = new Set<LoadedField>();
  /** Settles once the initial load has run (successfully or not). */
  readonly initialLoad: Promise<void>;
  /** The enrolment, read once at start and replaced when one is made; public, not secret. */
  #sealingKey: Promise<SealingKey | null>;
  /** The signed-in session, to seal once biometric sign-in is enrolled; forgotten at sign-out. */
  #signedInSession: ResidentSession | null = null;
  /** The stored switch, read at once: a copy written before the load has finished obeys it. */
  readonly #storedLoginEnabled: Promise<boolean>;

  constructor({ biometrics, secureStorage, haptics, enrolments }: BiometricAuthDependencies) {
    super(new BiometricAuthState());
    this.#biometrics = biometrics;
    this.#storage = secureStorage;
    this.#haptics = haptics;
    this.#enrolments = enrolments ?? null;
    this.#sealingKey = this.#readSealingKey();
    this.#storedLoginEnabled = secureStorage.read(BIOMETRIC_ENABLED_KEY).then(
      (value) => value === null || value === 'true',
      () => true,
    );
    // After construction, so whoever created the notifier sees the initial state first.
    this.initialLoad = new Promise((resolve) => {
      queueMicrotask(() => resolve(this._loadInitialState()));
    });
  }

  async _loadInitialState(): Promise<void> {
    // The lock is applied as soon as it is read: it decides whether the tabs may show at all.
    const lockRestored = this.#storage.read(APP_LOCKED_KEY).then(
      (value) => {
        const locked = value === 'true' && !this.#setByOperation.has('isLocked');
        if (locked) this.#update({ isLocked: true });
        return locked;
      },
      () => false, // Unreadable: the app starts unlocked, as it would without the stored lock.
    );
    try {
      const [supported, canCheck] = await Promise.all([
        this.#biometrics.isDeviceSupported(),
        this.#biometrics.canCheckBiometrics(),
      ]);
      const types = canCheck ? await this.#biometrics.getAvailableBiometrics() : [];
      const hasCredential = await this.#biometrics.hasCredential();
      const [enabled, gate, copyText, sealingKey, secretText] = await Promise.all([
        this.#storedLoginEnabled,
        this.#storage.read(BIOMETRIC_UNLOCK_GATE_KEY),
        this.#storage.read(BIOMETRIC_SESSION_KEY),
        this.#sealingKey,
        this.#storage.read(BIOMETRIC_DEVICE_SECRET_KEY),
      ]);
      let copy = readStoredCopy(copyText);
      const copyRewritten = this.#setByOperation.has('hasSavedSession');
      let renewal = false;
      if (copy && (copy.kind === 'unusable' || !sealingKey) && !copyRewritten) {
        // The clear copy of older builds, or one nothing can open: deleted, never read.
        await this.#deleteIgnoringFailure(BIOMETRIC_SESSION_KEY);
        copy = null;
      } else if (copy && !readStoredDeviceCredential(secretText) && !copyRewritten) {
        // Sealed by a build that kept no device secret: the server would refuse it.
        await this.#deleteIgnoringFailure(BIOMETRIC_SESSION_KEY);
        copy = null;
        renewal = true;
      }
      const sealed = copy?.kind === 'sealed' ? copy : null;
      const offersKey = sealingKey ? true : await this.#biometrics.offersKey();

      const loaded: Pick<BiometricAuthChanges, LoadedField> = {
        biometricLoginEnabled: enabled,
        requireBiometricForUnlock: gate === 'true',
        hasSavedSession: sealed !== null,
        ...(sealed ? { savedUserLabel: sealed.displayName } : {}),
        hasCredential,
        signInSealing: sealingKey ? 'ready' : offersKey === false ? 'unsupported' : 'unknown',
      };
      for (const field of this.#setByOperation) delete loaded[field as keyof typeof loaded];
      const biometricLabel = biometricLabelFor(canCheck, types);
      const stillLockedFromStorage =
        (await lockRestored) && this.state.isLocked && this.state.statusMessage === null;
      this.#update({
        isAvailable: supported || canCheck,
        biometricLabel,
        ...loaded,
        ...(stillLockedFromStorage
          ? { statusMessage: `Session locked. Verify ${biometricLabel} to continue.` }
          : renewal && this.state.statusMessage === null
            ? { statusMessage: SIGN_IN_NEEDS_RENEWAL_MESSAGE, statusFailed: true }
            : {}),
      });
    } catch {
      // The initial values stay; the next prompt asks the device again anyway.
    }
    await lockRestored;
  }

  /** The presence check: a plain verified prompt, which seals or opens nothing. */
  async verifyBiometrics(reason: string): Promise<boolean> {
    return (await this.#prompt(reason, false)).verified;
  }

  /**
   * One prompt, plain or keyed; its outcome also becomes the status message. A keyed prompt
   * yields the credential's wrapping key, or a null key where the authenticator has none.
   */
  async #prompt(reason: string, keyed: boolean, credential?: string): Promise<KeyedOutcome> {
    this.#haptics.lightImpact();
    this.#update({ authenticating: true, clearMessage: true });
    try {
      const [supported, canCheck] = await Promise.all([
        this.#biometrics.isDeviceSupported(),
        this.#biometrics.canCheckBiometrics(),
      ]);
      if (!supported && !canCheck) {
        this.#update({
          authenticating: false,
          statusMessage: NOT_CONFIGURED_MESSAGE,
          statusFailed: true,
        });
        return { verified: false };
      }
      const options: AuthenticateOptions = {
        reason,
        allowDeviceCredential: true,
        sticky: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
      };
      let outcome: KeyedOutcome;
      if (keyed) outcome = await this.#biometrics.authenticateWithKey(options, credential);
      else if ((await this.#biometrics.authenticate(options)) === true) {
        outcome = { verified: true, key: null, credential: '' }; // a plain prompt yields no key
      } else outcome = { verified: false };
      const label = this.state.biometricLabel;
      if (outcome.verified) {
        this.#haptics.mediumImpact();
        // A passed prompt leaves a credential behind (the browser makes one on the first).
        this.#setByOperation.add('hasCredential');
        this.#update({
          authenticating: false,
          hasCredential: true,
          statusMessage: `Verified with ${label}.`,
        });
        await this.#learnWhetherSignInSeals();
      } else {
        this.#haptics.vibrate();
        this.#update({
          authenticating: false,
          statusMessage: `${label} verification cancelled.`,
          statusFailed: true,
        });
      }
      return outcome;
    } catch (error) {
      if (error instanceof BiometricError) {
        this.#haptics.vibrate();
        this.#update({
          authenticating: false,
          statusMessage: `Biometric prompt unavailable (${error.code}). Check device lock settings.`,
          statusFailed: true,
        });
      } else {
        this.#update({
          authenticating: false,
          statusMessage: COULD_NOT_COMPLETE_MESSAGE,
          statusFailed: true,
        });
      }
      return { verified: false };
    }
  }

  /** After a prompt the authenticator may have said it has no prf: then sign-in says so. */
  async #learnWhetherSignInSeals(): Promise<void> {
    if (this.state.signInSealing === 'ready') return;
    if ((await this.#biometrics.offersKey()) !== false) return;
    this.#setByOperation.add('signInSealing');
    this.#update({ signInSealing: 'unsupported' });
  }

  /**
   * Locks the app until `unlockApp` passes or the resident signs out, across reloads too. Refused
   * where no prompt can run: nothing could ever unlock it.
   */
  lockApp(): void {
    if (!this.state.isAvailable) {
      this.#haptics.vibrate();
      this.#update({ statusMessage: NOT_CONFIGURED_MESSAGE, statusFailed: true });
      return;
    }
    this.#haptics.mediumImpact();
    this.#setByOperation.add('isLocked');
    this.#update({
      isLocked: true,
      statusMessage: `Session locked. Verify ${this.state.biometricLabel} to continue.`,
    });
    void this.#writeIgnoringFailure(APP_LOCKED_KEY, 'true');
  }

  async unlockApp(): Promise<boolean> {
    const passed = await this.verifyBiometrics(UNLOCK_REASON);
    if (passed) {
      this.#setByOperation.add('isLocked');
      this.#update({
        isLocked: false,
        statusMessage: `Identity verified via ${this.state.biometricLabel}.`,
      });
      await this.#forgetLock();
    }
    return passed;
  }

  /** Signing out ends the lock: there is no session left behind it to protect. */
  async releaseLockForSignOut(): Promise<void> {
    this.#setByOperation.add('isLocked');
    if (this.state.isLocked) this.#update({ isLocked: false, clearMessage: true });
    await this.#forgetLock();
  }

  async setRequireBiometricForUnlock(value: boolean): Promise<void> {
    this.#haptics.selectionClick();
    // Turning the gate on where no prompt can run would block every door unlock; off always works.
    if (value && !this.state.isAvailable) {
      this.#haptics.vibrate();
      this.#update({ statusMessage: NOT_CONFIGURED_MESSAGE, statusFailed: true });
      return;
    }
    this.#setByOperation.add('requireBiometricForUnlock');
    this.#update({
      requireBiometricForUnlock: value,
      statusMessage: value
        ? `${this.state.biometricLabel} required before unlocking doors.`
        : 'Instant door unlock enabled.',
    });
    await this.#writeIgnoringFailure(BIOMETRIC_UNLOCK_GATE_KEY, String(value));
  }

  async setBiometricLoginEnabled(value: boolean): Promise<void> {
    this.#haptics.selectionClick();
    if (value) {
      // Enrolment: the prompt's key wraps the key pair that every later copy is sealed to.
      const outcome = await this.#prompt(ENABLE_SIGN_IN_REASON, true);
      if (!outcome.verified) return;
      if (!outcome.key) {
        this.#refuseUnsealableSignIn();
        return;
      }
      this.#sealingKey = this.#readSealingKey();
      await this.#enrolWith(outcome.key, outcome.credential);
    }
    const label = this.state.biometricLabel;
    this.#setByOperation.add('biometricLoginEnabled');
    this.#update({
      biometricLoginEnabled: value,
      statusMessage: value ? `${label} sign-in enabled.` : `${label} sign-in turned off.`,
    });
    await this.#writeIgnoringFailure(BIOMETRIC_ENABLED_KEY, String(value));
    if (value && this.#signedInSession) {
      const enrolled = await this.#sealCopy(this.#signedInSession);
      if (enrolled === false) {
        this.#haptics.vibrate();
        this.#update({
          statusMessage: `${label} sign-in could not be set up with the server yet; it is tried again at the next start.`,
          statusFailed: true,
        });
      }
    }
    // Off: no copy is kept for a sign-in the resident does not want, nor its secret.
    if (!value) await this.#forgetCopy();
  }

  /**
   * Keeps the signed-in session for biometric sign-in: sealed to the enrolment's public key, so
   * no prompt is needed here and only one opens it again. Without an enrolment (or with the
   * switch off) nothing is stored.
   */
  async rememberSessionForBiometrics(session: ResidentSession): Promise<void> {
    this.#signedInSession = session;
    // The device secret, when one must be fetched, follows in the background.
    void this.#sealCopy(session);
    await this.#copyWritten;
  }

  /** Settles once the device secret for the last sealed copy is fetched and kept (or not). */
  enrolmentSettled(): Promise<void> {
    return this.#enrolling.then(() => undefined);
  }

  /** A secret the server no longer knows is dropped, so that the next seal fetches a new one. */
  async forgetDeviceSecret(): Promise<void> {
    await this.#secretQueue.catch(() => undefined);
    await this.#deleteIgnoringFailure(BIOMETRIC_DEVICE_SECRET_KEY);
  }

  /** At sign-out: the session is no longer held here; only the sealed copy stays. */
  forgetSignedInSession(): void {
    this.#signedInSession = null;
  }

  /**
   * The prompt of a biometric sign-in, which alone can open the copy. A key that opens nothing
   * stored (a credential made afresh) enrols anew, so the next copy opens with it.
   */
  async openSessionCopyForSignIn(reason: string): Promise<OpenedSessionCopy> {
    // The enrolled credential, even after a plain prompt has made a newer one. Read afresh:
    // another tab may have enrolled since this one started.
    this.#sealingKey = this.#readSealingKey();
    const sealingKey = await this.#sealingKey;
    const outcome = await this.#prompt(reason, true, sealingKey?.credential);
    if (!outcome.verified) return NOT_OPENED;
    if (!outcome.key) {
      this.#refuseUnsealableSignIn();
      return NOT_OPENED;
    }
    let copyText: string | null = null;
    let secretText: string | null = null;
    try {
      [copyText, secretText] = await Promise.all([
        this.#storage.read(BIOMETRIC_SESSION_KEY),
        this.#storage.read(BIOMETRIC_DEVICE_SECRET_KEY),
      ]);
    } catch {
      // Unreadable storage: signed in without the copy, as with none.
    }
    const session =
      sealingKey && copyText ? await openSessionCopy(copyText, sealingKey, outcome.key) : null;
    const credential =
      sealingKey && secretText
        ? await openDeviceCredential(secretText, sealingKey, outcome.key)
        : null;
    if (!sealingKey || !(await opensSealingKey(sealingKey, outcome.key))) {
      await this.#enrolWith(outcome.key, outcome.credential);
    } else if (copyText && !session) {
      await this.#forgetCopy();
    } else if (session && credential?.email !== session.email) {
      // No secret of this resident beside the copy: the server would refuse it, so it is not asked.
      await this.#forgetCopy();
      this.#haptics.vibrate();
      this.#update({ statusMessage: SIGN_IN_NEEDS_RENEWAL_MESSAGE, statusFailed: true });
      return NOT_OPENED;
    }
    return { verified: true, session, deviceSecret: session ? credential!.deviceSecret : null };
  }

  #readSealingKey(): Promise<SealingKey | null> {
    return this.#storage.read(BIOMETRIC_SEALING_KEY).then(readSealingKey, () => null);
  }

  #refuseUnsealableSignIn(): void {
    this.#haptics.vibrate();
    this.#setByOperation.add('signInSealing');
    this.#update({
      signInSealing: 'unsupported',
      statusMessage: SIGN_IN_NOT_SEALABLE_MESSAGE,
      statusFailed: true,
    });
  }

  /** Keeps an enrolment this key opens; otherwise makes one, and drops the copy sealed to the old. */
  async #enrolWith(wrappingKey: CryptoKey, credential: string): Promise<void> {
    const current = await this.#sealingKey;
    if (current && (await opensSealingKey(current, wrappingKey))) return;
    const made = createSealingKey(wrappingKey, credential);
    this.#sealingKey = made.catch(() => null);
    const sealingKey = await made.catch(() => null);
    this.#setByOperation.add('signInSealing');
    if (!sealingKey) return;
    if (current) await this.#forgetCopy();
    this.#update({ signInSealing: 'ready' });
    await this.#writeIgnoringFailure(BIOMETRIC_SEALING_KEY, sealingKey.text);
  }

  /**
   * Seals the copy, then makes sure a device secret of this resident lies beside it. Yields
   * whether one does (null when nothing was sealed), once the secret is fetched.
   */
  #sealCopy(session: ResidentSession): Promise<boolean | null> {
    const written = this.#writeCopy(session);
    this.#copyWritten = written.then(() => undefined);
    const enrolled = written.then((sealingKey) =>
      sealingKey ? this.#ensureDeviceSecret(session, sealingKey) : null,
    );
    this.#enrolling = this.#enrolling.then(() => enrolled);
    return enrolled;
  }

  async #writeCopy(session: ResidentSession): Promise<SealingKey | null> {
    const sealingKey = await this.#sealingKey;
    const enabled = this.#setByOperation.has('biometricLoginEnabled')
      ? this.state.biometricLoginEnabled
      : await this.#storedLoginEnabled;
    if (!sealingKey || !enabled) return null;
    this.#setByOperation.add('hasSavedSession').add('savedUserLabel');
    this.#update({ hasSavedSession: true, savedUserLabel: session.displayName });
    try {
      await this.#storage.write(BIOMETRIC_SESSION_KEY, await sealSessionCopy(sealingKey, session));
    } catch {
      // The in-memory state stays authoritative until the next start.
    }
    return sealingKey;
  }

  /**
   * A secret of another resident (or none) is replaced by one fetched with this resident's
   * bearer: the store holds their session while it is sealed.
   */
  async #ensureDeviceSecret(session: ResidentSession, sealingKey: SealingKey): Promise<boolean> {
    const run = async () => {
      const stored = readStoredDeviceCredential(
        await this.#storage.read(BIOMETRIC_DEVICE_SECRET_KEY).catch(() => null),
      );
      if (stored && stored.residentTag === (await residentTag(stored.enrolmentId, session.email))) {
        return true;
      }
      if (!this.#enrolments) return false;
      const enrolment = await this.#enrolments.enrol(stored?.enrolmentId ?? null);
      if ((await this.#sealingKey) !== sealingKey) return false; // enrolled anew meanwhile
      const text = await sealDeviceCredential(sealingKey, { ...enrolment, email: session.email });
      await this.#storage.write(BIOMETRIC_DEVICE_SECRET_KEY, text);
      if (this.state.statusMessage === SIGN_IN_NEEDS_RENEWAL_MESSAGE) {
        this.#update({ clearMessage: true });
      }
      return true;
    };
    const result = this.#secretQueue.then(run).catch(() => false);
    this.#secretQueue = result;
    return result;
  }

  /** Drops the copy and its secret; while signed in, the server forgets the enrolment too. */
  async #forgetCopy(): Promise<void> {
    this.#setByOperation.add('hasSavedSession');
    if (this.state.hasSavedSession) this.#update({ hasSavedSession: false });
    const secretText = await this.#storage.read(BIOMETRIC_DEVICE_SECRET_KEY).catch(() => null);
    await this.#deleteIgnoringFailure(BIOMETRIC_SESSION_KEY);
    await this.#deleteIgnoringFailure(BIOMETRIC_DEVICE_SECRET_KEY);
    const stored = readStoredDeviceCredential(secretText);
    if (stored && this.#signedInSession && this.#enrolments) {
      await this.#enrolments.revoke(stored.enrolmentId).catch(() => {
        // Best effort: the secret is gone from this device either way.
      });
    }
  }

  #update(changes: BiometricAuthChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  async #forgetLock(): Promise<void> {
    try {
      await this.#storage.delete(APP_LOCKED_KEY);
    } catch {
      // A lock left in storage is read again at the next start, where unlocking ends it.
    }
  }

  async #deleteIgnoringFailure(key: string): Promise<void> {
    try {
      await this.#storage.delete(key);
    } catch {
      // Read again at the next start, where the same check deletes it.
    }
  }

  async #writeIgnoringFailure(key: string, value: string): Promise<void> {
    try {
      await this.#storage.write(key, value);
    } catch {
      // The in-memory state stays authoritative until the next start.
    }
  }
}
