/*
 * Keeps strings in a Map behind the promise-based interface, checking `failures` before touching
 * `entries`, so a failed write changes nothing.
 */
import type { Preferences } from './types';

/** In-process preferences for tests; `failures` makes the facility itself fail. */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, string>();
  /**
   * Reads and writes fail independently, until the test clears the error.
   */
  failures: { read?: Error; write?: Error } = {};

  async getString(key: string): Promise<string | null> {
    if (this.failures.read) throw this.failures.read;
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failures.write) throw this.failures.write;
    this.entries.set(key, value);
  }
}
