/*
 * Builds the custom properties of the light and dark palettes and checks their names, some exact
 * values and the contrast they reach. Contrast is measured with the theme module's own
 * contrastRatio, so the thresholds here are only as right as that function.
 */
import { describe, expect, test } from 'vitest';
import { BRAND_TOKENS, BrandPalette, brandPrimary, cssColor, lerpArgb } from './brand-palette';
import { contrastRatio, switchOnColors, themeProperties, transientBarEdge } from './vestibo-theme';

test('theme properties: nineteen tokens in kebab case, the primary, the roles and the families', () => {
  const properties = themeProperties(BrandPalette.dark);
  // The extra one is --brand-primary, a fixed colour written beside the palette's tokens.
  expect(Object.keys(properties).filter((name) => name.startsWith('--brand-'))).toHaveLength(
    BRAND_TOKENS.length + 1,
  );
  expect(properties['--brand-deep-raised']).toBe(cssColor(0xff12231f));
  expect(properties['--brand-on-deep-faint']).toBe(cssColor(0xb3f4efe4));
  expect(properties['--brand-primary']).toBe('rgb(14 91 87 / 1)');
  expect(properties['--color-on-surface']).toBe(cssColor(BrandPalette.dark.ink));
  expect(properties['--color-background']).toBe(cssColor(BrandPalette.dark.canvas));
  expect(properties['--font-text']).toMatch(/^'Inter Variable'/);
  expect(properties['--font-display']).toMatch(/^Fraunces/);
});

test.each([
  ['light', BrandPalette.light],
  ['dark', BrandPalette.dark],
] as const)('%s: text-coloured primary and text on danger reach 4.5:1', (_name, palette) => {
  const properties = themeProperties(palette);
  // Reads the first three numbers of the CSS text and ignores the alpha: 'rgb(14 91 87 / 1)'
  // becomes 0xff0e5b57. The shift by zero turns the negative result of the bitwise or back into an
  // unsigned number.
  const parse = (css: string | undefined) => {
    const [r, g, b] = (css ?? '').match(/\d+/g)!.map(Number) as [number, number, number];
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  };
  // The colour has to read on all three backgrounds at once, since a single property serves them
  // all.
  for (const under of [palette.surface, palette.surfaceMuted, palette.canvas]) {
    expect(contrastRatio(parse(properties['--color-primary-text']), under)).toBeGreaterThanOrEqual(
      4.5,
    );
  }
  // This colour is picked from two candidates, and the second is used without measuring it, so a
  // palette change that breaks it shows up only here.
  expect(
    contrastRatio(parse(properties['--color-on-danger']), palette.danger),
  ).toBeGreaterThanOrEqual(4.5);
  expect(
    contrastRatio(parse(properties['--color-danger-on-alert']), palette.alertFill),
  ).toBeGreaterThanOrEqual(4.5);
});

test('the teal stays itself where it already reads', () => {
  // The search begins with a blend of zero, so a colour that already reads comes back unchanged.
  expect(themeProperties(BrandPalette.light)['--color-primary-text']).toBe(cssColor(brandPrimary));
  expect(themeProperties(BrandPalette.light)['--color-danger-on-alert']).toBe(
    cssColor(BrandPalette.light.danger),
  );
  expect(themeProperties(BrandPalette.dark)['--color-primary-text']).not.toBe(
    cssColor(brandPrimary),
  );
});

describe('non-text contrast of the switch and the transient bar', () => {
  const pages = (palette: BrandPalette) => [palette.surface, palette.surfaceMuted, palette.canvas];

  test('dark: the on-state thumb, its track and the page are told apart at 3:1', () => {
    const palette = BrandPalette.dark;
    const { track, thumb } = switchOnColors(palette);
    // If neither candidate reaches 3:1 on the track, switchOnColors still returns the deep colour;
    // this assertion would catch that.
    expect(contrastRatio(thumb, track)).toBeGreaterThanOrEqual(3);
    for (const page of pages(palette)) expect(contrastRatio(track, page)).toBeGreaterThanOrEqual(3);
    const edge = transientBarEdge(palette);
    // The same two backgrounds that transientBarEdge measures against; the muted surface is not
    // among them.
    for (const page of [palette.canvas, palette.surface]) {
      expect(contrastRatio(edge, page)).toBeGreaterThanOrEqual(3);
    }
  });

  test('light keeps the teal thumb on its tinted track and a bar without an edge', () => {
    const palette = BrandPalette.light;
    // The 45 percent blend is repeated from switchOnColors, so changing it there means changing it
    // here.
    expect(switchOnColors(palette)).toEqual({
      track: lerpArgb(palette.surface, brandPrimary, 0.45),
      thumb: brandPrimary,
    });
    // Zero has no alpha, so the edge is fully transparent.
    expect(transientBarEdge(palette)).toBe(0);
  });
});
