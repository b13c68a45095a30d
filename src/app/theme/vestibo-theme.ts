import {
  BRAND_TOKENS,
  BrandPalette,
  brandPrimary,
  cssColor,
  lerpArgb,
  type BrandToken,
} from './brand-palette';

export type Brightness = 'light' | 'dark';

/** A colour named by its palette token, or the fixed primary; resolved against a palette. */
export type ColorRef = BrandToken | 'brandPrimary';

export interface ColorScheme {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  surface: number;
  onSurface: number;
  background: number;
}

export type TypeFamily = 'text' | 'display';

export interface TextStyle {
  family: TypeFamily;
  /** px */
  size: number;
  /** px */
  lineHeight: number;
  weight: number;
  /** px */
  letterSpacing: number;
  color: ColorRef;
}

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export interface ComponentLooks {
  card: {
    background: ColorRef;
    elevation: 0;
    margin: 0;
    radius: 14;
    borderWidth: 1;
    border: ColorRef;
  };
  filledButton: {
    background: ColorRef;
    foreground: ColorRef;
    paddingX: 18;
    paddingY: 16;
    labelSize: 15;
    labelWeight: 600;
    radius: 10;
    minHeight: 52;
  };
  outlinedButton: {
    foreground: ColorRef;
    border: ColorRef;
    paddingX: 16;
    paddingY: 14;
    radius: 10;
    minHeight: 48;
  };
  appBar: { background: ColorRef; foreground: ColorRef; elevation: 0; centerTitle: true };
  bottomBar: {
    background: ColorRef;
    indicator: ColorRef;
    /** of 255 */
    indicatorAlpha: 40;
    labelStyle: 'labelMedium';
    labelWeight: 500;
  };
  snackbar: {
    background: ColorRef;
    foreground: ColorRef;
    textSize: 13;
    textWeight: 500;
    radius: 12;
    floating: true;
  };
  pageTransition: 'zoom';
}

export interface VestiboTheme {
  brightness: Brightness;
  palette: BrandPalette;
  brandPrimary: number;
  colorScheme: ColorScheme;
  /** Page (scaffold) background. */
  background: ColorRef;
  fonts: Record<TypeFamily, string>;
  textStyles: Record<TextStyleName, TextStyle>;
  components: ComponentLooks;
}

export const FONT_TEXT = "'Inter Variable', Inter, system-ui, sans-serif";
export const FONT_DISPLAY = "Fraunces, Georgia, 'Times New Roman', serif";

// The standard Material 3 scale, set in Inter.
const BASE_SCALE: Record<
  TextStyleName,
  [size: number, lineHeight: number, weight: number, spacing: number]
> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

// Three styles carry the brand's serif; only weight 500 of it is shipped.
const DISPLAY_OVERRIDES: Partial<Record<TextStyleName, { letterSpacing?: number }>> = {
  displayLarge: { letterSpacing: -0.5 },
  headlineLarge: { letterSpacing: -0.4 },
  titleLarge: {},
};

function textStyles(): Record<TextStyleName, TextStyle> {
  const styles = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const [size, lineHeight, weight, letterSpacing] = BASE_SCALE[name];
    const style: TextStyle = {
      family: 'text',
      size,
      lineHeight,
      weight,
      letterSpacing,
      color: 'ink',
    };
    const override = DISPLAY_OVERRIDES[name];
    styles[name] = override
      ? {
          ...style,
          family: 'display',
          weight: 500,
          letterSpacing: override.letterSpacing ?? letterSpacing,
        }
      : style;
  }
  return styles;
}

function componentLooks(): ComponentLooks {
  return {
    card: {
      background: 'surface',
      elevation: 0,
      margin: 0,
      radius: 14,
      borderWidth: 1,
      border: 'line',
    },
    filledButton: {
      background: 'brandPrimary',
      foreground: 'onDeep',
      paddingX: 18,
      paddingY: 16,
      labelSize: 15,
      labelWeight: 600,
      radius: 10,
      minHeight: 52,
    },
    outlinedButton: {
      foreground: 'ink',
      border: 'line',
      paddingX: 16,
      paddingY: 14,
      radius: 10,
      minHeight: 48,
    },
    appBar: { background: 'deep', foreground: 'onDeep', elevation: 0, centerTitle: true },
    bottomBar: {
      background: 'canvas',
      indicator: 'brandPrimary',
      indicatorAlpha: 40,
      labelStyle: 'labelMedium',
      labelWeight: 500,
    },
    snackbar: {
      background: 'deep',
      foreground: 'onDeep',
      textSize: 13,
      textWeight: 500,
      radius: 12,
      floating: true,
    },
    pageTransition: 'zoom',
  };
}

/** The ARGB value a colour reference stands for in `palette`. */
export function resolveColor(ref: ColorRef, palette: BrandPalette): number {
  return ref === 'brandPrimary' ? brandPrimary : palette[ref];
}

/** The complete theme of one brightness as data; dark takes the dark palette, anything else light. */
export function vestiboTheme(brightness: Brightness | string): VestiboTheme {
  const resolved: Brightness = brightness === 'dark' ? 'dark' : 'light';
  const palette = resolved === 'dark' ? BrandPalette.dark : BrandPalette.light;
  return {
    brightness: resolved,
    palette,
    brandPrimary,
    colorScheme: {
      primary: brandPrimary,
      onPrimary: palette.onDeep,
      secondary: palette.accent,
      onSecondary: palette.ink,
      surface: palette.surface,
      onSurface: palette.ink,
      background: palette.canvas,
    },
    background: 'canvas',
    fonts: { text: FONT_TEXT, display: FONT_DISPLAY },
    textStyles: textStyles(),
    components: componentLooks(),
  };
}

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
  properties['--font-text'] = FONT_TEXT;
  properties['--font-display'] = FONT_DISPLAY;
  return properties;
}
