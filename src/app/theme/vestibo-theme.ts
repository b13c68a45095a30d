// The theme as CSS custom properties: the palette's tokens, the colour roles and the two type
// families. The type scale itself is type.module.css.
import {
  BRAND_TOKENS,
  brandPrimary,
  cssColor,
  lerpArgb,
  type BrandPalette,
  type BrandToken,
} from './brand-palette';

export type Brightness = 'light' | 'dark';

export const FONT_TEXT = "'Inter Variable', Inter, system-ui, sans-serif";
export const FONT_DISPLAY = "Fraunces, Georgia, 'Times New Roman', serif";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The CSS custom property of a palette token, e.g. `--brand-surface-muted`. */
export function brandProperty(token: BrandToken): string {
  return `--brand-${kebab(token)}`;
}

/** `var(--brand-…)` of a token, for inline styles that must follow the theme. */
export function brandVar(token: BrandToken): string {
  return `var(${brandProperty(token)})`;
}

function luminance(argb: number): number {
  const linear = [16, 8, 0].map((shift) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!;
}

/** WCAG contrast ratio of two opaque colours (alpha ignored). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const READABLE = 4.5;
/** What a control's parts need against each other and the page to be told apart. */
const DISCERNIBLE = 3;

/**
 * `color` when it reads on `background`; otherwise the nearest step from it toward `toward` that
 * does. The fixed teal is too dark for text on the dark surfaces.
 */
export function readableOn(
  color: number,
  background: number | readonly number[],
  toward: number,
  ratio = READABLE,
): number {
  const backgrounds = typeof background === 'number' ? [background] : background;
  for (let step = 0; step <= 20; step += 1) {
    const candidate = lerpArgb(color, toward, step / 20);
    if (backgrounds.every((under) => contrastRatio(candidate, under) >= ratio)) return candidate;
  }
  return toward;
}

/**
 * The on-state switch: a teal track with a teal thumb. On dark surfaces the teal melts into the
 * page, so there the track lightens until it stands out and the thumb takes a colour that stands
 * out from the track.
 */
export function switchOnColors(palette: BrandPalette): { track: number; thumb: number } {
  const pages = [palette.surface, palette.surfaceMuted, palette.canvas];
  const track = lerpArgb(palette.surface, brandPrimary, 0.45);
  const thumb = brandPrimary;
  const seen = pages.every(
    (page) =>
      contrastRatio(thumb, page) >= DISCERNIBLE || contrastRatio(track, page) >= DISCERNIBLE,
  );
  if (seen && contrastRatio(thumb, track) >= DISCERNIBLE) return { track, thumb };
  const readableTrack = readableOn(brandPrimary, pages, palette.ink, DISCERNIBLE);
  const thumbOnTrack = [palette.deep, palette.ink].find(
    (colour) => contrastRatio(colour, readableTrack) >= DISCERNIBLE,
  );
  return { track: readableTrack, thumb: thumbOnTrack ?? palette.deep };
}

/** The transient bar's edge: none where the deep bar already stands out from the page. */
export function transientBarEdge(palette: BrandPalette): number {
  const pages = [palette.canvas, palette.surface];
  if (pages.every((page) => contrastRatio(palette.deep, page) >= DISCERNIBLE)) return 0x00000000;
  return readableOn(palette.deep, pages, palette.inkMuted, DISCERNIBLE);
}

/**
 * Every custom property the theme root writes for a palette: the tokens, the fixed primary, the
 * colour-scheme roles and the two families.
 */
export function themeProperties(palette: BrandPalette): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const token of BRAND_TOKENS) properties[brandProperty(token)] = cssColor(palette[token]);
  properties['--brand-primary'] = cssColor(brandPrimary);
  properties['--color-primary'] = cssColor(brandPrimary);
  properties['--color-on-primary'] = cssColor(palette.onDeep);
  properties['--color-secondary'] = cssColor(palette.accent);
  properties['--color-on-secondary'] = cssColor(palette.ink);
  properties['--color-surface'] = cssColor(palette.surface);
  properties['--color-on-surface'] = cssColor(palette.ink);
  properties['--color-background'] = cssColor(palette.canvas);
  // Text-coloured uses of the primary (text buttons, focus rings), danger text on the alert fill
  // and text on the danger fill stay readable in both brightnesses.
  // Text buttons sit on cards, subdued cards and the page alike.
  properties['--color-primary-text'] = cssColor(
    readableOn(brandPrimary, [palette.surface, palette.surfaceMuted, palette.canvas], palette.ink),
  );
  properties['--color-danger-on-alert'] = cssColor(
    readableOn(palette.danger, palette.alertFill, palette.ink),
  );
  properties['--color-on-danger'] = cssColor(
    contrastRatio(palette.onDeep, palette.danger) >= READABLE ? palette.onDeep : palette.deep,
  );
  const switchOn = switchOnColors(palette);
  properties['--color-switch-track-on'] = cssColor(switchOn.track);
  properties['--color-switch-thumb-on'] = cssColor(switchOn.thumb);
  properties['--color-transient-bar-edge'] = cssColor(transientBarEdge(palette));
  // The failure mark on the deep fill: of a transient bar, and of the call screens' messages.
  properties['--color-transient-bar-alert'] = cssColor(
    readableOn(palette.danger, palette.deep, palette.onDeep, DISCERNIBLE),
  );
  properties['--font-text'] = FONT_TEXT;
  properties['--font-display'] = FONT_DISPLAY;
  return properties;
}
