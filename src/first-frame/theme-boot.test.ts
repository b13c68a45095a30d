import { describe, expect, test } from 'vitest';
import { themeBootScript } from './theme-boot';

/** Runs the shipped source against a stand-in page and reports what it set. */
function boot(stored: string | null | Error, systemDark: boolean | null) {
  const attributes: Record<string, string> = {};
  const meta = {
    content: 'unset',
    setAttribute: (_: string, value: string) => (meta.content = value),
  };
  const page = {
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
    querySelector: () => meta,
  };
  const storage = {
    getItem: () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
  };
  const media = systemDark === null ? undefined : () => ({ matches: systemDark });
  new Function('localStorage', 'matchMedia', 'document', themeBootScript())(storage, media, page);
  return { theme: attributes['data-theme'], themeColor: meta.content };
}

describe('the boot script paints the stored appearance, or the system one', () => {
  test.each([
    { stored: 'dark', systemDark: false, theme: 'dark' },
    { stored: 'light', systemDark: true, theme: 'light' },
    { stored: 'system', systemDark: true, theme: 'dark' },
    { stored: null, systemDark: false, theme: 'light' },
    // Only the exact lower-case names fix the theme, as the app reads them.
    { stored: 'Dark', systemDark: false, theme: 'light' },
    { stored: 'LIGHT', systemDark: true, theme: 'dark' },
    { stored: new Error('storage blocked'), systemDark: true, theme: 'dark' },
    { stored: null, systemDark: null, theme: 'light' },
  ])('stored $stored, system dark $systemDark: $theme', ({ stored, systemDark, theme }) => {
    const result = boot(stored, systemDark);
    expect(result.theme).toBe(theme);
    expect(result.themeColor).toBe(theme === 'dark' ? 'rgb(11 22 20 / 1)' : 'rgb(16 32 29 / 1)');
  });
});
