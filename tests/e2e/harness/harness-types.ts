import type { SecureStorage } from '../../../src/platform/secure-storage/types';

/** What a harness page puts on `window` for the browser tests to drive. */
export interface SecureStorageHarness {
  storage: SecureStorage;
  /** A new instance over the same database, as the app gets after a restart. */
  createStorage(): SecureStorage;
}

declare global {
  interface Window {
    secureStorageHarness?: SecureStorageHarness;
  }
}
