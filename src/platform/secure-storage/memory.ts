import type { SecureStorage } from './types';

/** In-process storage for tests; `failures` lets a test make the facility itself fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  failures: { read?: Error; write?: Error; delete?: Error } = {};

  async read(key: string): Promise<string | null> {
    if (this.failures.read) throw this.failures.read;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failures.write) throw this.failures.write;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failures.delete) throw this.failures.delete;
    this.entries.delete(key);
  }
}
