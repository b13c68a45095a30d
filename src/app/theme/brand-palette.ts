// The one place in the app with literal colour values. Everything else reads these tokens through
// the CSS custom properties that ThemeRoot writes, or through useBrand().

/** The palette tokens in field order; `lerp` and the CSS properties walk them in this order. */
export const BRAND_TOKENS = [
  'deep',
  'deepRaised',
  'deepShade',
  'canvas',
  'canvasShade',
  'surface',
  'surfaceMuted',
  'line',
  'ink',
  'inkMuted',
  'onDeep',
  'onDeepFaint',
  'onDeepMuted',
  'accent',
  'accentSoft',
  'danger',
  'highlightFill',
  'alertFill',
  'successFill',
] as const;

export type BrandToken = (typeof BRAND_TOKENS)[number];

export type BrandPaletteFields = Readonly<Record<BrandToken, number>>;

/** The fixed teal beside the palette: seed and primary of the colour scheme in both brightnesses. */
export const brandPrimary = 0xff0e5b57;

/** The raised card's one shadow: black at 3 %, 3 px down, 10 px blur. */
export const CARD_SHADOW = '0 3px 10px 0 rgb(0 0 0 / 0.03)';

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function clampByte(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** Component-wise interpolation of two ARGB colours, each channel clamped to 0–255. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(from, shift);
    const b = channel(to, shift);
    out = out * 256 + clampByte(a + (b - a) * t);
  }
  return out;
}

/** An ARGB number as CSS colour text, e.g. `rgb(16 32 29 / 1)`. */
export function cssColor(argb: number): string {
  const alpha = Math.round((channel(argb, 24) / 255) * 1000) / 1000;
  return `rgb(${channel(argb, 16)} ${channel(argb, 8)} ${channel(argb, 0)} / ${alpha})`;
}

/** The nineteen brand colours of one brightness, as 32-bit ARGB numbers. Immutable. */
export class BrandPalette implements BrandPaletteFields {
  readonly deep!: number;
  readonly deepRaised!: number;
  readonly deepShade!: number;
  readonly canvas!: number;
  readonly canvasShade!: number;
  readonly surface!: number;
  readonly surfaceMuted!: number;
  readonly line!: number;
  readonly ink!: number;
  readonly inkMuted!: number;
  readonly onDeep!: number;
  readonly onDeepFaint!: number;
  readonly onDeepMuted!: number;
  readonly accent!: number;
  readonly accentSoft!: number;
  readonly danger!: number;
  readonly highlightFill!: number;
  readonly alertFill!: number;
  readonly successFill!: number;

  constructor(fields: BrandPaletteFields) {
    for (const token of BRAND_TOKENS) {
      (this as Record<BrandToken, number>)[token] = fields[token] >>> 0;
    }
    Object.freeze(this);
  }

  static readonly cssColor = cssColor;

  static readonly light: BrandPalette = new BrandPalette({
    deep: 0xff10201d,
    deepRaised: 0xff1f3431,
    deepShade: 0xff08110f,
    canvas: 0xfff4efe4,
    canvasShade: 0xffe9e2d3,
    surface: 0xfffbf7ec,
    surfaceMuted: 0xffeef1ed,
    line: 0x1a10201d,
    ink: 0xff10201d,
    inkMuted: 0xff4f5a56,
    onDeep: 0xfff4efe4,
    onDeepFaint: 0xb3f4efe4,
    onDeepMuted: 0xddf4efe4,
    accent: 0xffc9a14a,
    accentSoft: 0x8cc9a14a,
    danger: 0xffb14545,
    highlightFill: 0xfffff7e2,
    alertFill: 0xfffce9b6,
    successFill: 0xffd9e7df,
  });

  static readonly dark: BrandPalette = new BrandPalette({
    deep: 0xff0b1614,
    deepRaised: 0xff12231f,
    deepShade: 0xff050b0a,
    canvas: 0xff101816,
    canvasShade: 0xff182320,
    surface: 0xff182320,
    surfaceMuted: 0xff1f2c28,
    line: 0x33f4efe4,
    ink: 0xffeee9dc,
    inkMuted: 0xffb8b0a0,
    onDeep: 0xfff4efe4,
    onDeepFaint: 0xb3f4efe4,
    onDeepMuted: 0xddf4efe4,
    accent: 0xffe0bd6e,
    accentSoft: 0x66e0bd6e,
    danger: 0xffd16868,
    highlightFill: 0xff2a2415,
    alertFill: 0xff3a3018,
    successFill: 0xff1e2d26,
  });

  /**
   * The palette `t` of the way from this one to `other`, token by token. Anything that is not a
   * palette leaves this one unchanged (the theme change may hand over another kind of value).
   */
  lerp(other: unknown, t: number): BrandPalette {
    if (!(other instanceof BrandPalette)) return this;
    const fields = {} as Record<BrandToken, number>;
    for (const token of BRAND_TOKENS) fields[token] = lerpArgb(this[token], other[token], t);
    return new BrandPalette(fields);
  }
}
