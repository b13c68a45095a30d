/*
 * Pins the palette's colour numbers and the arithmetic on them: sample tokens in both
 * brightnesses, interpolation between palettes, and the CSS text. Colours are compared as unsigned
 * ARGB numbers, so a negative result with the same 32 bits would fail.
 */
import { describe, expect, test } from 'vitest';
import { BRAND_TOKENS, BrandPalette, brandPrimary, cssColor, lerpArgb } from './brand-palette';

describe('BrandPalette values', () => {
  test.each([
    ['deep', 0xff10201d, 0xff0b1614],
    ['canvas', 0xfff4efe4, 0xff101816],
    ['surfaceMuted', 0xffeef1ed, 0xff1f2c28],
    ['line', 0x1a10201d, 0x33f4efe4],
    ['ink', 0xff10201d, 0xffeee9dc],
    ['onDeepFaint', 0xb3f4efe4, 0xb3f4efe4],
    ['accentSoft', 0x8cc9a14a, 0x66e0bd6e],
    ['danger', 0xffb14545, 0xffd16868],
    ['successFill', 0xffd9e7df, 0xff1e2d26],
  ] as const)('%s is %i light and %i dark', (token, light, dark) => {
    expect(BrandPalette.light[token]).toBe(light);
    expect(BrandPalette.dark[token]).toBe(dark);
  });

  test('nineteen tokens, all unsigned 32-bit; text on deep is the same in both', () => {
    expect(BRAND_TOKENS).toHaveLength(19);
    for (const palette of [BrandPalette.light, BrandPalette.dark]) {
      for (const token of BRAND_TOKENS) {
        // Bit operators in JavaScript give signed results, so a colour with alpha 0x80 or more
        // could turn negative; the constructor's unsigned shift keeps it in range.
        expect(palette[token]).toBeGreaterThanOrEqual(0);
        expect(palette[token]).toBeLessThanOrEqual(0xffffffff);
      }
    }
    for (const token of ['onDeep', 'onDeepFaint', 'onDeepMuted'] as const) {
      expect(BrandPalette.dark[token]).toBe(BrandPalette.light[token]);
    }
    expect(BrandPalette.light.deep).toBe(BrandPalette.light.ink);
    expect(brandPrimary).toBe(0xff0e5b57);
  });

  test('palettes are frozen', () => {
    expect(Object.isFrozen(BrandPalette.light)).toBe(true);
  });
});

describe('lerp', () => {
  const { light, dark } = BrandPalette;

  test('t = 0 gives this palette, t = 1 the other, for every token', () => {
    const start = light.lerp(dark, 0);
    const end = light.lerp(dark, 1);
    for (const token of BRAND_TOKENS) {
      expect(start[token]).toBe(light[token]);
      expect(end[token]).toBe(dark[token]);
    }
    expect(start).toBeInstanceOf(BrandPalette);
  });

  test('t = 0.5 interpolates each channel on its own, alpha included', () => {
    const mid = light.lerp(dark, 0.5);
    // line: 0x1A10201D → 0x33F4EFE4
    const channels = (argb: number) => [24, 16, 8, 0].map((s) => (argb >>> s) & 0xff);
    // Alpha goes from 26 to 51, so halfway is 38.5, which rounds to 39, or 0x27. Red goes from 16
    // to 244 and gives 130, or 0x82.
    expect(channels(mid.line)).toEqual([0x27, 0x82, 0x88, 0x81]);
    // deep: 0xFF10201D → 0xFF0B1614 keeps full alpha
    expect(channels(mid.deep)).toEqual([0xff, 0x0e, 0x1b, 0x19]);
  });

  test.each([null, undefined, 42, 'dark', { deep: 0 }])(
    'another kind of value (%s) returns this palette itself',
    (other) => {
      // Even an object with a token's name is turned away, because lerp tests with instanceof and
      // not by shape.
      expect(light.lerp(other, 0.5)).toBe(light);
    },
  );

  test('channels clamp beyond the range of t', () => {
    // At t = 2 each channel reaches 510 and is cut to 255.
    expect(lerpArgb(0x00000000, 0xffffffff, 2)).toBe(0xffffffff);
    // Each channel steps back from 128 by 127 and lands on 1, just inside the range.
    expect(lerpArgb(0x80808080, 0xffffffff, -1)).toBe(0x01010101);
    // A t that is not a number makes each channel 0, alpha included; the starting colour is not
    // kept.
    expect(lerpArgb(0x10203040, 0xffffffff, Number.NaN)).toBe(0);
  });
});

test.each([
  [0xff10201d, 'rgb(16 32 29 / 1)'],
  [0xb3f4efe4, 'rgb(244 239 228 / 0.702)'],
  [0x00000000, 'rgb(0 0 0 / 0)'],
])('cssColor(%i) is %s', (argb, css) => {
  // Alpha is rounded to three decimals: 0xb3 is 179, and 179 / 255 is about 0.70196, written as
  // 0.702.
  expect(cssColor(argb)).toBe(css);
  expect(BrandPalette.cssColor(argb)).toBe(css);
});
