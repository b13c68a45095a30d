import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web';

// Node has WebCrypto but no IndexedDB: the browser storage must load here and fail only when used.
describe('WebSecureStorage without IndexedDB', () => {
  it.each([
    ['read', (s: WebSecureStorage) => s.read('vestibo.resident.session.v1')],
    ['write', (s: WebSecureStorage) => s.write('vestibo.resident.session.v1', '{}')],
    ['delete', (s: WebSecureStorage) => s.delete('vestibo.resident.session.v1')],
  ])('rejects %s instead of reading as absent', async (_label, operation) => {
    const storage = new WebSecureStorage();
    await expect(operation(storage)).rejects.toThrow(/IndexedDB/);
  });
});
