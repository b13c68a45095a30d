import { IndexedDbSealedBackend } from './indexeddb-backend';
import { SealedSecureStorage } from './sealed-storage';
import type { SecureStorage } from './types';

/**
 * The browser's secure storage: AES-GCM sealed entries in IndexedDB under a non-extractable
 * key. Nothing touches browser globals until the first operation.
 */
export class WebSecureStorage extends SealedSecureStorage implements SecureStorage {
  constructor(databaseName?: string) {
    super(new IndexedDbSealedBackend(databaseName));
  }
}
