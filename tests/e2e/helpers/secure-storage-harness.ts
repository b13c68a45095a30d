/*
 * Gives tests two ways into the app's secure storage inside a browser page. One goes through the
 * storage code itself, by way of `window.secureStorageHarness`, and needs `openHarness` to have
 * run first. The other, `raw`, opens the same IndexedDB database directly and reads or alters what
 * lies at rest. A test can thus write through one way, tamper or inspect through the other, and
 * then see what a new storage instance makes of it.
 */
import type { Page } from '@playwright/test';
import { SECURE_STORAGE_DATABASE } from '../../../src/platform/secure-storage/indexeddb-backend';
import type {} from '../harness/harness-types';

type Layout = typeof SECURE_STORAGE_DATABASE;

/**
 * `record` and `key` just read; the other operations change the database.
 */
export type RawRequest =
  | { op: 'record'; name: string }
  | { op: 'key' }
  | { op: 'flip'; name: string; field: 'iv' | 'ciphertext' }
  | { op: 'copy'; from: string; to: string }
  | { op: 'put'; name: string; value: string }
  | { op: 'delete-key' };

/** What is really at rest for one entry, read past the storage code. */
export interface RawRecord {
  /**
   * Sorted, so a comparison does not depend on the order the members were written in.
   */
  fields: string[];
  /**
   * Null when the stored value is not a Uint8Array; the same holds for `ciphertext`.
   */
  iv: number[] | null;
  ciphertext: number[] | null;
}

export interface RawKey {
  isCryptoKey: boolean;
  extractable: boolean;
  algorithm: string;
  /**
   * In bits, as WebCrypto reports it.
   */
  length: number;
  usages: string[];
  /** Error names of exportKey('raw') and exportKey('jwk'); null where an export succeeded. */
  exportErrors: (string | null)[];
}

/** Runs in the page, so it must not use anything from this module's scope. */
async function rawIndexedDb(args: { layout: Layout; request: RawRequest }): Promise<unknown> {
  const { layout, request } = args;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so an existing database opens at its current one and an upgrade is
    // needed just when there is none. The abort then makes the open fail, and the promise rejects.
    const open = indexedDB.open(layout.name);
    // Never create the database here: only the storage code may lay it out.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('no secure-storage database'));
  });
  // An await on this resumes while the transaction is still active, so a `get` can be followed by
  // a `put` on the same store object. Waiting for something other than a request in between would
  // let the transaction commit.
  const done = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const store = (name: string, mode: IDBTransactionMode) =>
    db.transaction(name, mode).objectStore(name);
  const bytes = (value: unknown) => (value instanceof Uint8Array ? Array.from(value) : null);
  try {
    switch (request.op) {
      case 'record': {
        const record: unknown = await done(store(layout.entryStore, 'readonly').get(request.name));
        if (typeof record !== 'object' || record === null) return null;
        const { iv, ciphertext } = record as { iv?: unknown; ciphertext?: unknown };
        return { fields: Object.keys(record).sort(), iv: bytes(iv), ciphertext: bytes(ciphertext) };
      }
      case 'key': {
        const key: unknown = await done(store(layout.keyStore, 'readonly').get(layout.entryKeyId));
        // With no key stored, the answer holds nothing but this one member.
        if (!(key instanceof CryptoKey)) return { isCryptoKey: false };
        // A refused export becomes its error name instead of rejecting, so both formats get
        // reported. A non-extractable key gives InvalidAccessError twice.
        const exportErrors = await Promise.all(
          (['raw', 'jwk'] as const).map((format) =>
            crypto.subtle.exportKey(format as 'raw', key).then(
              () => null,
              (error: unknown) => (error instanceof Error ? error.name : String(error)),
            ),
          ),
        );
        return {
          isCryptoKey: true,
          extractable: key.extractable,
          algorithm: key.algorithm.name,
          length: (key.algorithm as AesKeyAlgorithm).length,
          usages: [...key.usages].sort(),
          exportErrors,
        };
      }
      case 'flip': {
        const entries = store(layout.entryStore, 'readwrite');
        const record = (await done(entries.get(request.name))) as Record<string, Uint8Array>;
        const field = record[request.field];
        if (!field) throw new Error(`no ${request.field} in ${request.name}`);
        const changed = new Uint8Array(field);
        // Flips the lowest bit of the last byte, so 0x3a becomes 0x3b and the length stays the
        // same. A second flip restores the original.
        changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 0x01;
        await done(entries.put({ ...record, [request.field]: changed }, request.name));
        return null;
      }
      case 'copy': {
        const entries = store(layout.entryStore, 'readwrite');
        // The record moves unchanged, IV included, under a name it was not written for.
        await done(entries.put(await done(entries.get(request.from)), request.to));
        return null;
      }
      case 'put':
        // Stores a bare string where `record` expects an object, so `record` then answers null for
        // this name.
        await done(store(layout.entryStore, 'readwrite').put(request.value, request.name));
        return null;
      case 'delete-key':
        await done(store(layout.keyStore, 'readwrite').delete(layout.entryKeyId));
        return null;
    }
  } finally {
    // Runs after a throw too; a connection left open would block a later deletion or upgrade of
    // the database.
    db.close();
  }
}

export function raw(page: Page, request: { op: 'record'; name: string }): Promise<RawRecord | null>;
export function raw(page: Page, request: { op: 'key' }): Promise<RawKey>;
export function raw(page: Page, request: RawRequest): Promise<unknown>;
export function raw(page: Page, request: RawRequest): Promise<unknown> {
  // Playwright sends the function to the page as source text, so the layout has to travel as an
  // argument.
  return page.evaluate(rawIndexedDb, { layout: SECURE_STORAGE_DATABASE, request });
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/secure-storage.html');
  await page.waitForFunction(() => window.secureStorageHarness !== undefined);
}

/** Reads through a new storage instance, as the app does after a restart. */
export function readFresh(page: Page, name: string): Promise<string | null> {
  return page.evaluate((entry) => window.secureStorageHarness!.createStorage().read(entry), name);
}

export function write(page: Page, name: string, value: string): Promise<void> {
  return page.evaluate(
    (entry) => window.secureStorageHarness!.storage.write(entry.name, entry.value),
    { name, value },
  );
}

/**
 * Uses the same storage instance as `write`; `readFresh` is the one that starts from a new
 * instance.
 */
export function read(page: Page, name: string): Promise<string | null> {
  return page.evaluate((entry) => window.secureStorageHarness!.storage.read(entry), name);
}

export function remove(page: Page, name: string): Promise<void> {
  return page.evaluate((entry) => window.secureStorageHarness!.storage.delete(entry), name);
}
