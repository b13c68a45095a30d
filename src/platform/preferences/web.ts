import type { Preferences } from './types';

/** Preferences in `localStorage`; a blocked or full storage rejects rather than pretending. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }
}
