import '@fontsource-variable/inter/wght.css';
import '@fontsource/fraunces/latin-500.css';
import './global.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BrandPalette, cssColor } from './brand-palette';
import { PAINTED_THEME_ATTRIBUTE, THEME_SHEET_ID } from './painted-theme';
import { BrandContext } from './use-brand';
import { themeProperties, type Brightness } from './vestibo-theme';

export { useBrand } from './use-brand';

/** How long a change of brightness takes to recolour everything. */
export const THEME_CHANGE_MS = 200;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// The built page carries both palettes in a style sheet keyed by the theme attribute. There, an
// exact palette is that attribute rather than three dozen inline properties on <html>, whose
// writing restyles the whole document (at start-up too, where it only repeats what is painted).
function themeSheet(): boolean {
  return document.getElementById(THEME_SHEET_ID) !== null;
}

let inlineNames: readonly string[] | null = null;

function writeTheme(palette: BrandPalette): void {
  const root = document.documentElement;
  const exact =
    palette === BrandPalette.light ? 'light' : palette === BrandPalette.dark ? 'dark' : null;
  if (exact && themeSheet()) {
    for (const name of inlineNames ?? []) root.style.removeProperty(name);
    inlineNames = null;
    if (root.getAttribute(PAINTED_THEME_ATTRIBUTE) !== exact) {
      root.setAttribute(PAINTED_THEME_ATTRIBUTE, exact);
    }
  } else {
    const properties = themeProperties(palette);
    for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
    inlineNames = Object.keys(properties);
  }
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  const colour = cssColor(palette.deep);
  if (meta.content !== colour) meta.content = colour;
}

function writeColorScheme(brightness: Brightness): void {
  const root = document.documentElement;
  // The sheet gives each theme attribute its colour scheme; inline only while they differ.
  if (themeSheet() && root.getAttribute(PAINTED_THEME_ATTRIBUTE) === brightness) {
    if (root.style.colorScheme !== '') root.style.removeProperty('color-scheme');
  } else if (root.style.colorScheme !== brightness) {
    root.style.colorScheme = brightness;
  }
}

/**
 * Writes the theme of `brightness` as custom properties on the document and provides the palette
 * to `useBrand()`. A change of brightness walks every colour from the shown palette to the new one
 * frame by frame, so an interrupted change continues from wherever it had got to.
 */
export function ThemeRoot({
  brightness,
  children,
}: {
  brightness: Brightness;
  children: ReactNode;
}) {
  const target = brightness === 'dark' ? BrandPalette.dark : BrandPalette.light;
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useLayoutEffect(() => writeColorScheme(brightness), [brightness]);

  useLayoutEffect(() => {
    const from = shownRef.current;
    if (from === target) {
      writeTheme(target);
      return;
    }
    const duration = prefersReducedMotion() ? 0 : THEME_CHANGE_MS;
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      const palette = t >= 1 ? target : from.lerp(target, t);
      shownRef.current = palette;
      writeTheme(palette);
      if (t >= 1) writeColorScheme(target === BrandPalette.dark ? 'dark' : 'light');
      setShown(palette);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return <BrandContext.Provider value={shown}>{children}</BrandContext.Provider>;
}
