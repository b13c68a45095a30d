import type { Brightness } from './vestibo-theme';

/** Set on <html> by the boot script to the brightness the page is first painted in. */
export const PAINTED_THEME_ATTRIBUTE = 'data-theme';

/** The id of the built page's style sheet that holds both palettes, keyed by that attribute. */
export const THEME_SHEET_ID = 'theme-palettes';

/** The brightness the document was painted in before the app ran; null when nothing chose one. */
export function paintedBrightness(): Brightness | null {
  if (typeof document === 'undefined') return null;
  const value = document.documentElement.getAttribute(PAINTED_THEME_ATTRIBUTE);
  return value === 'dark' || value === 'light' ? value : null;
}
