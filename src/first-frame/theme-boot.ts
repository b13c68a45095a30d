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

/** How long a page that paints no frame (loaded out of sight) waits before it starts the app. */
export const UNPAINTED_START_MS = 1000;

// The app's entry modules start once the page is parsed and its frame has painted: fetching and
// compiling the app's code before then only competes with that first paint.
function startAppAfterFirstPaint(boot: Element | null, unpaintedStartMs: number): void {
  const sources = (boot?.getAttribute('data-app') ?? '').split(/\s+/).filter(Boolean);
  if (sources.length === 0) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const src of sources) {
      const app = document.createElement('script');
      app.type = 'module';
      app.crossOrigin = '';
      app.src = src;
      document.head.appendChild(app);
    }
  };
  const afterPaint = () => {
    requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, unpaintedStartMs);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterPaint);
  else afterPaint();
}

/**
 * The boot script's source: the stored appearance (or the system's) on <html>, before paint, then
 * the app's entry modules (the script tag's `data-app`, separated by spaces) once the frame has
 * painted.
 */
export function themeBootScript(): string {
  const args = [
    THEME_MODE_KEY,
    PAINTED_THEME_ATTRIBUTE,
    cssColor(BrandPalette.light.deep),
    cssColor(BrandPalette.dark.deep),
  ].map((value) => JSON.stringify(value));
  return [
    `(${applyStoredTheme.toString()})(${args.join(',')});`,
    `(${startAppAfterFirstPaint.toString()})(document.currentScript,${UNPAINTED_START_MS});`,
    '',
  ].join('\n');
}
