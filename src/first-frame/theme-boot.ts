import { BrandPalette, cssColor } from '../app/theme/brand-palette';
import { THEME_MODE_KEY } from '../state/theme-mode';
import { PAINTED_THEME_ATTRIBUTE } from '../app/theme/painted-theme';

// Runs in the page before the first paint, as a classic script of its own (the CSP allows no
// inline script). Written without imports: its source is shipped as it is.
function applyStoredTheme(key: string, attribute: string, light: string, dark: string): void {
  let mode: string | null = null;
  try {
    mode = localStorage.getItem(key);
  } catch {
    // Storage blocked: follow the system.
  }
  const isDark =
    mode === 'dark' ||
    (mode !== 'light' &&
      typeof matchMedia === 'function' &&
      matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.setAttribute(attribute, isDark ? 'dark' : 'light');
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', isDark ? dark : light);
}

/** The boot script's source: the stored appearance (or the system's) on <html>, before paint. */
export function themeBootScript(): string {
  const args = [
    THEME_MODE_KEY,
    PAINTED_THEME_ATTRIBUTE,
    cssColor(BrandPalette.light.deep),
    cssColor(BrandPalette.dark.deep),
  ].map((value) => JSON.stringify(value));
  return `(${applyStoredTheme.toString()})(${args.join(',')});\n`;
}
