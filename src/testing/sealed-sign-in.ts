// Biometric sign-in as an earlier run would have left it: enrolled with the memory authenticator's
// prf secret and, optionally, a session copy sealed to that enrolment with the device secret the
// server gave for its resident ("enrolment-0", "secret-0").
import { wrappingKeyFromPrf } from '../platform/biometrics/prf-key';
import type { MemoryBiometrics } from '../platform/biometrics/memory';
import type { MemorySecureStorage } from '../platform/secure-storage/memory';
import {
  BIOMETRIC_DEVICE_SECRET_KEY,
  BIOMETRIC_SEALING_KEY,
  BIOMETRIC_SESSION_KEY,
} from '../services/device-permissions-and-biometrics/biometric-auth-notifier';
import {
  createSealingKey,
  sealDeviceCredential,
  sealSessionCopy,
} from '../services/device-permissions-and-biometrics/sealed-session-copy';
import type { ResidentSession } from '../services/resident-session';

export async function enrolBiometricSignIn(
  biometrics: MemoryBiometrics,
  storage: MemorySecureStorage,
  copy?: ResidentSession,
): Promise<void> {
  const sealingKey = await createSealingKey(
    await wrappingKeyFromPrf(biometrics.secret),
    biometrics.credentialId,
  );
  storage.entries.set(BIOMETRIC_SEALING_KEY, sealingKey.text);
  biometrics.keyKnown = true;
  if (!copy) return;
  storage.entries.set(BIOMETRIC_SESSION_KEY, await sealSessionCopy(sealingKey, copy));
  storage.entries.set(
    BIOMETRIC_DEVICE_SECRET_KEY,
    await sealDeviceCredential(sealingKey, {
      enrolmentId: 'enrolment-0',
      deviceSecret: 'secret-0',
      email: copy.email,
    }),
  );
}
