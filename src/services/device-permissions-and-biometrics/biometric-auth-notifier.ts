import { BiometricError } from '../../platform/biometrics/types';
import type {
  AuthenticateOptions,
  BiometricFacility,
  BiometricType,
} from '../../platform/biometrics/types';
import type { Haptics } from '../../platform/haptics/types';
import type { SecureStorage } from '../../platform/secure-storage/types';
import { isJsonObject } from '../../lib/json-fields';
import { Notifier } from '../notifier';
import { ResidentSession } from '../resident-session';
import { BiometricAuthState, NOT_CONFIGURED_MESSAGE } from './biometric-auth-state';
import type { BiometricAuthChanges, BiometricAuthFields } from './biometric-auth-state';

export const BIOMETRIC_ENABLED_KEY = 'vestibo.resident.biometric_enabled.v1';
export const BIOMETRIC_UNLOCK_GATE_KEY = 'vestibo.resident.biometric_unlock_gate.v1';
export const BIOMETRIC_SESSION_KEY = 'vestibo.resident.biometric_session.v1';
/** Present ("true") while the app is locked, so that a reload of the page does not unlock it. */
export const APP_LOCKED_KEY = 'vestibo.resident.app_locked.v1';

export const UNLOCK_REASON = 'Unlock Vestibo Resident';
export const ENABLE_SIGN_IN_REASON = 'Confirm your identity to enable biometric sign-in';
const COULD_NOT_COMPLETE_MESSAGE = 'Biometric check could not complete.';

export interface BiometricAuthDependencies {
  biometrics: BiometricFacility;
  secureStorage: SecureStorage;
  haptics: Haptics;
}

/** The method's name as the resident knows it on this device. */
export function biometricLabelFor(canCheckBiometrics: boolean, types: BiometricType[]): string {
  if (!canCheckBiometrics) return 'Fingerprint / Biometrics';
  if (types.includes('face')) return 'Face Unlock';
  if (types.includes('fingerprint') || types.includes('strong')) return 'Fingerprint';
  return 'Fingerprint / Biometrics';
}

/** Decodes a stored session copy; anything unreadable is no copy. */
function parseSessionCopy(text: string | null): ResidentSession | null {
  if (text === null || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? ResidentSession.fromJson(decoded) : null;
  } catch {
    return null;
  }
}

type LoadedField = keyof Pick<
  BiometricAuthFields,
  | 'biometricLoginEnabled'
  | 'requireBiometricForUnlock'
  | 'hasSavedSession'
  | 'savedUserLabel'
  | 'hasCredential'
  | 'isLocked'
>;

/**
 * Owns the device's biometric facility: the presence check every flow asks for, the app lock,
 * the resident's two biometric switches and the session copy kept for biometric sign-in.
 * Facility failures never escape: they end as a status message and a false result.
 */
export class BiometricAuthNotifier extends Notifier<BiometricAuthState> {
  readonly #biometrics: BiometricFacility;
  readonly #storage: SecureStorage;
  readonly #haptics: Haptics;
  /** Fields an operation set before the initial load finished; the load must not undo them. */
  readonly #setByOperation = new Set<LoadedField>();
  /** Settles once the initial load has run (successfully or not). */
  readonly initialLoad: Promise<void>;

  constructor({ biometrics, secureStorage, haptics }: BiometricAuthDependencies) {
    super(new BiometricAuthState());
    this.#biometrics = biometrics;
    this.#storage = secureStorage;
    this.#haptics = haptics;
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
      const [enabled, gate, copyText] = await Promise.all([
        this.#storage.read(BIOMETRIC_ENABLED_KEY),
        this.#storage.read(BIOMETRIC_UNLOCK_GATE_KEY),
        this.#storage.read(BIOMETRIC_SESSION_KEY),
      ]);
      const copy = parseSessionCopy(copyText);

      const loaded: Pick<BiometricAuthChanges, LoadedField> = {
        biometricLoginEnabled: enabled === null ? true : enabled === 'true',
        requireBiometricForUnlock: gate === 'true',
        hasSavedSession: copy !== null,
        ...(copy ? { savedUserLabel: copy.displayName } : {}),
        hasCredential,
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
          : {}),
      });
    } catch {
      // The initial values stay; the next prompt asks the device again anyway.
    }
    await lockRestored;
  }

  async verifyBiometrics(reason: string): Promise<boolean> {
    this.#haptics.lightImpact();
    this.#update({ authenticating: true, clearMessage: true });
    try {
      const [supported, canCheck] = await Promise.all([
        this.#biometrics.isDeviceSupported(),
        this.#biometrics.canCheckBiometrics(),
      ]);
      if (!supported && !canCheck) {
        this.#update({ authenticating: false, statusMessage: NOT_CONFIGURED_MESSAGE });
        return false;
      }
      const options: AuthenticateOptions = {
        reason,
        allowDeviceCredential: true,
        sticky: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
      };
      const passed = (await this.#biometrics.authenticate(options)) === true;
      const label = this.state.biometricLabel;
      if (passed) {
        this.#haptics.mediumImpact();
        // A passed prompt leaves a credential behind (the browser makes one on the first).
        this.#setByOperation.add('hasCredential');
        this.#update({
          authenticating: false,
          hasCredential: true,
          statusMessage: `Verified with ${label}.`,
        });
      } else {
        this.#haptics.vibrate();
        this.#update({ authenticating: false, statusMessage: `${label} verification cancelled.` });
      }
      return passed;
    } catch (error) {
      if (error instanceof BiometricError) {
        this.#haptics.vibrate();
        this.#update({
          authenticating: false,
          statusMessage: `Biometric prompt unavailable (${error.code}). Check device lock settings.`,
        });
      } else {
        this.#update({ authenticating: false, statusMessage: COULD_NOT_COMPLETE_MESSAGE });
      }
      return false;
    }
  }

  /**
   * Locks the app until `unlockApp` passes or the resident signs out, across reloads too. Refused
   * where no prompt can run: nothing could ever unlock it.
   */
  lockApp(): void {
    if (!this.state.isAvailable) {
      this.#haptics.vibrate();
      this.#update({ statusMessage: NOT_CONFIGURED_MESSAGE });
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
      this.#update({ statusMessage: NOT_CONFIGURED_MESSAGE });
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
    if (value && !(await this.verifyBiometrics(ENABLE_SIGN_IN_REASON))) return;
    const label = this.state.biometricLabel;
    this.#setByOperation.add('biometricLoginEnabled');
    this.#update({
      biometricLoginEnabled: value,
      statusMessage: value ? `${label} sign-in enabled.` : `${label} sign-in turned off.`,
    });
    await this.#writeIgnoringFailure(BIOMETRIC_ENABLED_KEY, String(value));
  }

  async rememberSessionForBiometrics(session: ResidentSession): Promise<void> {
    this.#setByOperation.add('hasSavedSession').add('savedUserLabel');
    this.#update({ hasSavedSession: true, savedUserLabel: session.displayName });
    await this.#writeIgnoringFailure(BIOMETRIC_SESSION_KEY, JSON.stringify(session.toJson()));
  }

  /** The copy kept for biometric sign-in. An unreadable copy is left in place, not deleted. */
  async readCachedSession(): Promise<ResidentSession | null> {
    try {
      return parseSessionCopy(await this.#storage.read(BIOMETRIC_SESSION_KEY));
    } catch {
      return null;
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

  async #writeIgnoringFailure(key: string, value: string): Promise<void> {
    try {
      await this.#storage.write(key, value);
    } catch {
      // The in-memory state stays authoritative until the next start.
    }
  }
}
