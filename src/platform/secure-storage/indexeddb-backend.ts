import type { SealedBackend, SealedRecord } from './sealed-storage';

/** Layout of the database; browser tests read it raw to check what is really at rest. */
export const SECURE_STORAGE_DATABASE = {
  name: 'vestibo.secure-storage',
  version: 1,
  keyStore: 'keys',
  entryStore: 'entries',
  entryKeyId: 'entry-key',
} as const;

const { keyStore, entryStore, entryKeyId } = SECURE_STORAGE_DATABASE;

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('Secure storage needs IndexedDB, which this browser does not offer.'));
      return;
    }
    const request = indexedDB.open(name, SECURE_STORAGE_DATABASE.version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
      if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
  });
}

type StoreName = typeof keyStore | typeof entryStore;

/** Sealed entries and their key in IndexedDB, which keeps the CryptoKey object itself, never its bytes. */
export class IndexedDbSealedBackend implements SealedBackend {
  readonly #name: string;
  #db: Promise<IDBDatabase> | null = null;

  constructor(databaseName: string = SECURE_STORAGE_DATABASE.name) {
    this.#name = databaseName;
  }

  loadKey(): Promise<unknown> {
    return this.#transact(keyStore, 'readonly', (store) => store.get(entryKeyId));
  }

  claimKey(
    candidate: CryptoKey,
    usable: (stored: unknown) => stored is CryptoKey,
  ): Promise<CryptoKey> {
    // Look and store in one transaction, so another tab's first write cannot interleave.
    return this.#transact(keyStore, 'readwrite', (store, settle) => {
      const lookup = store.get(entryKeyId);
      lookup.onsuccess = () => {
        const stored: unknown = lookup.result;
        if (usable(stored)) {
          settle(stored);
        } else {
          store.put(candidate, entryKeyId);
          settle(candidate);
        }
      };
    });
  }

  getRecord(name: string): Promise<unknown> {
    return this.#transact(entryStore, 'readonly', (store) => store.get(name));
  }

  async putRecord(name: string, record: SealedRecord): Promise<void> {
    await this.#transact(entryStore, 'readwrite', (store) => store.put(record, name));
  }

  async deleteRecord(name: string): Promise<void> {
    await this.#transact(entryStore, 'readwrite', (store) => store.delete(name));
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= openDatabase(this.#name).then(
      (db) => {
        // Let a newer version elsewhere upgrade, and reopen after the browser drops the connection.
        db.onversionchange = () => {
          db.close();
          this.#db = null;
        };
        db.onclose = () => {
          this.#db = null;
        };
        return db;
      },
      (error: unknown) => {
        this.#db = null;
        throw error;
      },
    );
    return this.#db;
  }

  /**
   * Runs one transaction and settles once it has committed, so a write is durable when the
   * promise resolves. `work` either returns a request whose result is the answer or calls `settle`.
   */
  async #transact<T>(
    storeName: StoreName,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, settle: (value: T) => void) => IDBRequest | void,
  ): Promise<T> {
    const db = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      let answer: T | undefined;
      const request = work(tx.objectStore(storeName), (value) => {
        answer = value;
      });
      tx.oncomplete = () => resolve(request ? (request.result as T) : (answer as T));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted.'));
    });
  }
}
