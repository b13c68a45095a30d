import type { Preferences } from '../platform/preferences/types';
import { AsyncValue } from '../lib/async-value';
import { Notifier } from '../services/notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'vestibo.theme_mode.v1';

/** The stored text as a mode; only the exact lower-case names fix the theme. */
export function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The mode to paint with: until it is known, and when it could not be read, follow the phone. */
export function effectiveThemeMode(value: AsyncValue<ThemeMode>): ThemeMode {
  return value.status === 'data' ? value.value : 'system';
}

/** The resident's choice between following the phone and a fixed light or dark theme. */
export class ThemeModeController extends Notifier<AsyncValue<ThemeMode>> {
  private readonly preferences: Preferences;
  private chosen = false;
  /** Settles when the stored mode has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(options: { preferences: Preferences }) {
    super(AsyncValue.loading());
    this.preferences = options.preferences;
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    let next: AsyncValue<ThemeMode>;
    try {
      next = AsyncValue.data(parseThemeMode(await this.preferences.getString(THEME_MODE_KEY)));
    } catch (error) {
      next = AsyncValue.error(error);
    }
    // A choice made while the read was pending is newer than what was stored.
    if (!this.chosen) this.setState(next);
  }

  /**
   * Shows the mode at once, then stores it. A failed write rejects and leaves the mode current
   * for this run.
   */
  async setMode(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.setState(AsyncValue.data(mode));
    await this.preferences.setString(THEME_MODE_KEY, mode);
  }
}
