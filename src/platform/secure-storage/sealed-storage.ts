import type { SecureStorage } from './types';

/** One entry at rest: AES-GCM output and the IV it was sealed with. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

/**
 * Where sealed entries and the entry key live. Values come back as `unknown` because
 * whatever is at rest may have been altered outside this code.
 */
export interface SealedBackend {
  loadKey(): Promise<unknown>;
  /** Atomically keeps a usable stored key, or stores `candidate` in its place; yields the key in force. */
  claimKey(
    candidate: CryptoKey,
    usable: (stored: unknown) => stored is CryptoKey,
  ): Promise<CryptoKey>;
  getRecord(name: string): Promise<unknown>;
  putRecord(name: string, record: SealedRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;
const encoder = new TextEncoder();

export function isUsableKey(stored: unknown): stored is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    stored instanceof CryptoKey &&
    stored.type === 'secret' &&
    stored.algorithm.name === 'AES-GCM' &&
    stored.usages.includes('encrypt') &&
    stored.usages.includes('decrypt')
  );
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return (
    iv instanceof Uint8Array &&
    iv.byteLength === IV_BYTES &&
    ciphertext instanceof Uint8Array &&
    ciphertext.byteLength >= TAG_BYTES
  );
}

/** The entry name is the additional data, so a record moved under another name fails to open. */
function sealParams(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(name), tagLength: TAG_BYTES * 8 };
}

/**
 * Secure storage over any backend: each value is sealed with AES-GCM under one
 * non-extractable key that is made on the first write.
 */
export class SealedSecureStorage implements SecureStorage {
  readonly #backend: SealedBackend;
  #key: Promise<CryptoKey> | null = null;

  constructor(backend: SealedBackend) {
    this.#backend = backend;
  }

  async read(name: string): Promise<string | null> {
    const record = await this.#backend.getRecord(name);
    if (record === undefined || !isSealedRecord(record)) return null;
    const key = await this.#existingKey();
    if (!key) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        sealParams(name, record.iv),
        key,
        record.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Tampered, swapped or sealed under a key that is gone: the entry is as good as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.#keyForWriting();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(sealParams(name, iv), key, encoder.encode(value));
    await this.#backend.putRecord(name, { iv, ciphertext: new Uint8Array(sealed) });
  }

  async delete(name: string): Promise<void> {
    await this.#backend.deleteRecord(name);
  }

  /** Reading never creates a key: without one nothing stored can be opened anyway. */
  async #existingKey(): Promise<CryptoKey | null> {
    if (this.#key) return this.#key;
    const stored = await this.#backend.loadKey();
    if (!isUsableKey(stored)) return null;
    this.#key ??= Promise.resolve(stored);
    return this.#key;
  }

  #keyForWriting(): Promise<CryptoKey> {
    // Single flight: two first writes must not each make a key and strand the other's entry.
    this.#key ??= this.#claimKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #claimKey(): Promise<CryptoKey> {
    const stored = await this.#backend.loadKey();
    if (isUsableKey(stored)) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.#backend.claimKey(candidate, isUsableKey);
  }
}
