import '@fontsource-variable/inter/wght.css';
import '@fontsource/fraunces/latin-500.css';
import './global.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BrandPalette, cssColor } from './brand-palette';
import { BrandContext } from './use-brand';
import { themeProperties, type Brightness } from './vestibo-theme';

export { useBrand } from './use-brand';

/** How long a change of brightness takes to recolour everything. */
export const THEME_CHANGE_MS = 200;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function writeTheme(palette: BrandPalette): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeProperties(palette))) {
    root.style.setProperty(name, value);
  }
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = cssColor(palette.deep);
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

  useLayoutEffect(() => {
    document.documentElement.style.colorScheme = brightness;
  }, [brightness]);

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
      setShown(palette);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return <BrandContext.Provider value={shown}>{children}</BrandContext.Provider>;
}
