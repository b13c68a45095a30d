/*
 * Checks how the theme controller loads, changes and stores its mode, using in-memory preferences
 * whose reads and writes can be made to fail. Constructing a controller starts the read, so tests
 * await its loaded promise before they look at the settled state. A second controller over the
 * same preferences stands for the next app start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory';
import { AsyncValue } from '../lib/async-value';
import { effectiveThemeMode, THEME_MODE_KEY, ThemeModeController } from './theme-mode';
import type { ThemeMode } from './theme-mode';

function preferencesWith(stored?: string) {
  const preferences = new MemoryPreferences();
  // Without an argument the entry stays absent, which is the case of a first start.
  if (stored !== undefined) preferences.entries.set(THEME_MODE_KEY, stored);
  return preferences;
}

describe('ThemeModeController loading', () => {
  // The match is exact: "DARK" and a JSON text are both unknown and fall back to system instead of
  // failing.
  it.each<[string | undefined, ThemeMode]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Light', 'system'],
    ['DARK', 'system'],
    [undefined, 'system'],
    ['{"mode":"dark"}', 'system'],
  ])('stored %j loads as %s', async (stored, mode) => {
    const controller = new ThemeModeController({ preferences: preferencesWith(stored) });
    // The read is awaited even when it comes from memory, so right after construction the state is
    // still loading.
    expect(controller.state.status).toBe('loading');
    expect(effectiveThemeMode(controller.state)).toBe('system');
    await controller.loaded;
    expect(controller.state).toEqual(AsyncValue.data(mode));
  });

  it('holds a failed read as its error, which paints as system', async () => {
    const preferences = preferencesWith('dark');
    // The stored value is dark, so a result of system shows that the failed read decided the
    // outcome.
    preferences.failures.read = new Error('storage blocked');
    const controller = new ThemeModeController({ preferences });
    await controller.loaded;
    expect(controller.state.status).toBe('error');
    expect(effectiveThemeMode(controller.state)).toBe('system');
  });

  it('keeps a choice made while the stored mode was still being read', async () => {
    const controller = new ThemeModeController({ preferences: preferencesWith('light') });
    // The call runs before the pending read resumes and marks a choice as made, so the stored
    // light is dropped when it arrives.
    const choosing = controller.setMode('dark');
    await controller.loaded;
    await choosing;
    expect(controller.state).toEqual(AsyncValue.data('dark'));
  });
});

describe('ThemeModeController.setMode', () => {
  it.each<ThemeMode>(['dark', 'light', 'system'])(
    'shows %s before the write completes and stores it for the next start',
    async (mode) => {
      // The stored mode differs from the one being set, so neither the state nor the entry can
      // match by accident: dark starts from light, the other two from dark.
      const preferences = preferencesWith(mode === 'dark' ? 'light' : 'dark');
      const controller = new ThemeModeController({ preferences });
      await controller.loaded;
      const writing = controller.setMode(mode);
      // This is checked before the write is awaited, since the state has to change first.
      expect(controller.state).toEqual(AsyncValue.data(mode));
      await writing;
      // "system" is written out, not left as a missing entry.
      expect(preferences.entries.get(THEME_MODE_KEY)).toBe(mode);
      const nextStart = new ThemeModeController({ preferences });
      await nextStart.loaded;
      expect(effectiveThemeMode(nextStart.state)).toBe(mode);
    },
  );

  it('keeps the chosen mode for this run when the write fails', async () => {
    const preferences = preferencesWith();
    const controller = new ThemeModeController({ preferences });
    await controller.loaded;
    preferences.failures.write = new Error('quota exceeded');
    // The caller sees the rejection, yet the state was set before the write and is not rolled
    // back; only the stored entry stays missing.
    await expect(controller.setMode('dark')).rejects.toThrow('quota exceeded');
    expect(effectiveThemeMode(controller.state)).toBe('dark');
    expect(preferences.entries.has(THEME_MODE_KEY)).toBe(false);
  });
});
