import type { Page } from '@playwright/test';

/**
 * Every text a script of the page can reach at rest: each IndexedDB record opened with every
 * AES-GCM key stored beside it (with and without its entry name as additional data), every
 * string stored in the clear there, Web Storage and Cache Storage. What a page script, or anyone
 * holding the browser profile, can recover without the authenticator.
 */
export async function reachableTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const keys: CryptoKey[] = [];
    const sealed: {
      name: string;
      iv: Uint8Array<ArrayBuffer>;
      ciphertext: Uint8Array<ArrayBuffer>;
    }[] = [];
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const walk = (value: unknown, name: string): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof CryptoKey) keys.push(value);
      else if (value instanceof Uint8Array || value instanceof ArrayBuffer) return;
      else if (Array.isArray(value)) value.forEach((item) => walk(item, name));
      else if (value && typeof value === 'object') {
        const { iv, ciphertext } = value as { iv?: unknown; ciphertext?: unknown };
        if (iv instanceof Uint8Array && ciphertext instanceof Uint8Array) {
          sealed.push({
            name,
            iv: new Uint8Array(iv),
            ciphertext: new Uint8Array(ciphertext),
          });
        }
        for (const member of Object.values(value)) walk(member, name);
      }
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [names, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        values.forEach((value, index) => walk(value, String(names[index])));
      }
      db.close();
    }
    const decoder = new TextDecoder();
    for (const record of sealed) {
      for (const key of keys) {
        if (key.algorithm.name !== 'AES-GCM' || !key.usages.includes('decrypt')) continue;
        for (const additionalData of [new TextEncoder().encode(record.name), undefined]) {
          try {
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv: record.iv, ...(additionalData ? { additionalData } : {}) },
              key,
              record.ciphertext,
            );
            texts.push(decoder.decode(plain));
          } catch {
            // Not this key's record.
          }
        }
      }
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        texts.push(storage.getItem(storage.key(index) ?? '') ?? '');
      }
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const entry of await cache.keys()) {
        const response = await cache.match(entry);
        if (
          response &&
          !/^(image|font|audio|video)\//.test(response.headers.get('content-type') ?? '')
        ) {
          texts.push(await response.text());
        }
      }
    }
    return texts;
  });
}

/** The texts and, for each that is JSON, every string inside it. */
export function stringsWithin(texts: string[]): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      found.add(value);
      try {
        const inner: unknown = JSON.parse(value);
        if (inner && typeof inner === 'object') walk(inner);
      } catch {
        // Plain text.
      }
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  texts.forEach(walk);
  return [...found];
}
