import { describe, expect, it } from 'vitest';
import type { SealedBackend, SealedRecord } from './sealed-storage';
import { SealedSecureStorage } from './sealed-storage';

/** Keeps structured clones, as IndexedDB does, so nothing is shared with the caller by reference. */
class MemoryBackend implements SealedBackend {
  key: unknown = undefined;
  readonly records = new Map<string, unknown>();
  failure: Error | null = null;
  keysMade = 0;

  async loadKey(): Promise<unknown> {
    this.#check();
    return this.key;
  }
  async claimKey(
    candidate: CryptoKey,
    usable: (stored: unknown) => stored is CryptoKey,
  ): Promise<CryptoKey> {
    this.#check();
    if (usable(this.key)) return this.key;
    this.keysMade += 1;
    this.key = candidate;
    return candidate;
  }
  async getRecord(name: string): Promise<unknown> {
    this.#check();
    const record = this.records.get(name);
    return record === undefined ? undefined : structuredClone(record);
  }
  async putRecord(name: string, record: SealedRecord): Promise<void> {
    this.#check();
    this.records.set(name, structuredClone(record));
  }
  async deleteRecord(name: string): Promise<void> {
    this.#check();
    this.records.delete(name);
  }
  sealed(name: string): SealedRecord {
    return this.records.get(name) as SealedRecord;
  }
  #check(): void {
    if (this.failure) throw this.failure;
  }
}

function setUp() {
  const backend = new MemoryBackend();
  return { backend, storage: new SealedSecureStorage(backend) };
}

const SECRET = 'rt_3f9c1e-refresh-token-ü-✓';

describe('SealedSecureStorage', () => {
  it('reads back what was written, overwrites, and forgets deleted entries', async () => {
    const { storage } = setUp();
    await storage.write('session', SECRET);
    await storage.write('flag', '');
    expect(await storage.read('session')).toBe(SECRET);
    expect(await storage.read('flag')).toBe('');

    await storage.write('session', 'second');
    expect(await storage.read('session')).toBe('second');

    await storage.delete('session');
    await storage.delete('never-written');
    expect(await storage.read('session')).toBeNull();
    expect(await storage.read('never-written')).toBeNull();
  });

  it('keeps no plaintext at rest and seals every write under a fresh IV', async () => {
    const { backend, storage } = setUp();
    await storage.write('session', SECRET);
    const first = backend.sealed('session');
    await storage.write('session', SECRET);
    const second = backend.sealed('session');

    expect(first.iv.byteLength).toBe(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.ciphertext).equals(Buffer.from(second.ciphertext))).toBe(false);
    expect(Buffer.from(first.ciphertext).includes(Buffer.from(SECRET))).toBe(false);
    expect((backend.key as CryptoKey).extractable).toBe(false);
  });

  it('opens entries with a later instance over the same backend, as after a restart', async () => {
    const { backend, storage } = setUp();
    await storage.write('session', SECRET);
    expect(await new SealedSecureStorage(backend).read('session')).toBe(SECRET);
  });

  const flipFirst = (bytes: Uint8Array): Uint8Array =>
    bytes.map((b, i) => (i === 0 ? b ^ 0x01 : b));
  const corruptions: [string, (backend: MemoryBackend) => void][] = [
    [
      'a flipped ciphertext byte',
      (b) =>
        b.records.set('session', {
          ...b.sealed('session'),
          ciphertext: flipFirst(b.sealed('session').ciphertext),
        }),
    ],
    [
      'a flipped IV byte',
      (b) =>
        b.records.set('session', { ...b.sealed('session'), iv: flipFirst(b.sealed('session').iv) }),
    ],
    [
      'a truncated ciphertext',
      (b) =>
        b.records.set('session', {
          ...b.sealed('session'),
          ciphertext: b.sealed('session').ciphertext.slice(0, 8),
        }),
    ],
    [
      'a short IV',
      (b) =>
        b.records.set('session', {
          ...b.sealed('session'),
          iv: b.sealed('session').iv.slice(0, 8),
        }),
    ],
    ['the record of another entry', (b) => b.records.set('session', b.records.get('other'))],
    ['a plain string', (b) => b.records.set('session', SECRET)],
    [
      'arrays instead of bytes',
      (b) =>
        b.records.set('session', {
          iv: [...b.sealed('session').iv],
          ciphertext: [...b.sealed('session').ciphertext],
        }),
    ],
    ['null', (b) => b.records.set('session', null)],
    ['a missing key', (b) => (b.key = undefined)],
    ['a key that is not a CryptoKey', (b) => (b.key = { kty: 'oct' })],
  ];

  it.each(corruptions)('reads an entry with %s as absent', async (_label, corrupt) => {
    const { backend, storage } = setUp();
    await storage.write('session', SECRET);
    await storage.write('other', 'the other value');
    corrupt(backend);
    // A fresh instance, as on the next start, so no cached key hides what is at rest.
    const reopened = new SealedSecureStorage(backend);
    await expect(reopened.read('session')).resolves.toBeNull();
  });

  it('replaces an unusable stored key on the next write and reads again', async () => {
    const { backend, storage } = setUp();
    backend.key = 'not a key';
    await storage.write('session', SECRET);
    expect(await storage.read('session')).toBe(SECRET);
    expect(backend.keysMade).toBe(1);
  });

  it('makes a single key when first writes overlap', async () => {
    const { backend, storage } = setUp();
    await Promise.all(['a', 'b', 'c'].map((name) => storage.write(name, name)));
    expect(backend.keysMade).toBe(1);
    expect(await Promise.all(['a', 'b', 'c'].map((name) => storage.read(name)))).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('keeps the key made by a concurrent writer elsewhere', async () => {
    const backend = new MemoryBackend();
    await new SealedSecureStorage(backend).write('a', 'from one tab');
    await new SealedSecureStorage(backend).write('b', 'from another tab');
    expect(backend.keysMade).toBe(1);
    expect(await new SealedSecureStorage(backend).read('a')).toBe('from one tab');
  });

  it.each([
    ['read', (s: SealedSecureStorage) => s.read('session')],
    ['write', (s: SealedSecureStorage) => s.write('session', SECRET)],
    ['delete', (s: SealedSecureStorage) => s.delete('session')],
  ])('passes a failure of the facility itself to the caller of %s', async (_label, operation) => {
    const { backend, storage } = setUp();
    await storage.write('session', SECRET);
    backend.failure = new Error('IndexedDB is gone');
    await expect(operation(new SealedSecureStorage(backend))).rejects.toThrow('IndexedDB is gone');
  });

  it('tries again to make a key after a failed first write', async () => {
    const { backend, storage } = setUp();
    backend.failure = new Error('quota');
    await expect(storage.write('session', SECRET)).rejects.toThrow('quota');
    backend.failure = null;
    await storage.write('session', SECRET);
    expect(await storage.read('session')).toBe(SECRET);
  });
});
