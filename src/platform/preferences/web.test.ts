/*
 * Runs WebPreferences against a small Map-backed storage, covering a round trip and two failures:
 * a write the storage refuses and a storage that cannot be obtained.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './web';

/**
 * Has just the two methods WebPreferences calls, hence the casts to Storage below.
 */
class MapStorage {
  readonly map = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(key, value);
  }
}

describe('WebPreferences', () => {
  it('round-trips texts and reads an absent key as null', async () => {
    const storage = new MapStorage();
    const preferences = new WebPreferences(() => storage as unknown as Storage);
    expect(await preferences.getString('vestibo.theme_mode.v1')).toBeNull();
    await preferences.setString('vestibo.theme_mode.v1', 'dark');
    expect(await preferences.getString('vestibo.theme_mode.v1')).toBe('dark');
  });

  it('rejects when the storage refuses the write or is not reachable', async () => {
    const storage = new MapStorage();
    storage.full = true;
    await expect(
      new WebPreferences(() => storage as unknown as Storage).setString('k', 'v'),
    ).rejects.toThrow('quota');
    // The accessor runs inside the async getString, not in the constructor, so its exception
    // arrives as a rejection the caller can await.
    const blocked = new WebPreferences(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    await expect(blocked.getString('k')).rejects.toThrow('denied');
  });
});
