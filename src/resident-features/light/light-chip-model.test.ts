/*
 * Checks the light chip's label, colours and device tag as plain functions, with nothing rendered.
 * The first table pins exact colours against the light palette, while the contrast test crosses
 * state, theme and variant and rebuilds the chip's blended background itself.
 */
import { describe, expect, it } from 'vitest';
import { BrandPalette, cssColor, lerpArgb } from '../../app/theme/brand-palette';
import { contrastRatio } from '../../app/theme/vestibo-theme';
import { GOVEE_LIGHT_LOCK_STATES } from '../../services/govee-light-service';
import { lightChipColour, lightChipLabel, lightChipLook, lightDeviceTag } from './light-chip-model';

describe('light chip', () => {
  it.each([
    ['lockedRed', 'RED · LOCKED', 'danger', 'danger'],
    ['unlockingTransition', 'CYAN · UNLOCKING', 0xff00acc1, 0xff00acc1],
    ['unlockedGreen', 'GREEN · UNLOCKED', 0xff388e3c, 0xff00c853],
    ['lockingTransition', 'AMBER · LOCKING', 0xffffa000, 0xffffa000],
    ['ringingAmber', 'AMBER · RINGING', 0xffffa000, 0xffffa000],
  ] as const)('%s reads %s', (state, label, home, access) => {
    const palette = BrandPalette.light;
    // `danger` in a row means the palette's own red, so the row holds whatever value the palette
    // gives it.
    const expected = (c: number | 'danger') => (c === 'danger' ? palette.danger : c);
    expect(lightChipLabel(state)).toBe(label);
    expect(lightChipColour(state, 'home', palette)).toBe(expected(home));
    expect(lightChipColour(state, 'access', palette)).toBe(expected(access));
  });

  it('fills at 14 % and borders at 45 % of the state colour', () => {
    const look = lightChipLook('ringingAmber', 'access', BrandPalette.light);
    expect(look.colour).toBe('rgb(255 160 0 / 1)');
    // Alpha is rounded to a byte first: 0.14 × 255 = 35.7 becomes 36, and 36 / 255 prints as
    // 0.141. In the same way 0.45 becomes 115 and prints as 0.451.
    expect(look.fill).toBe('rgb(255 160 0 / 0.141)');
    expect(look.border).toBe('rgb(255 160 0 / 0.451)');
  });

  it.each(
    GOVEE_LIGHT_LOCK_STATES.flatMap((state) =>
      (['light', 'dark'] as const).flatMap((theme) =>
        (['home', 'access'] as const).map((variant) => [state, theme, variant] as const),
      ),
    ),
  )('the %s label stays readable in the %s theme (%s)', (state, theme, variant) => {
    const palette = BrandPalette[theme];
    const look = lightChipLook(state, variant, palette);
    const colour = lightChipColour(state, variant, palette);
    // Contrast needs an opaque background, so the translucent fill is flattened onto the card's
    // surface.
    const chip = lerpArgb(palette.surface, colour, 0.14);
    const text = parseCss(look.text);
    expect(contrastRatio(text, chip)).toBeGreaterThanOrEqual(4.5);
    // A state colour that already reads on the chip must be used unchanged.
    if (contrastRatio(colour, chip) >= 4.5) expect(look.text).toBe(cssColor(colour));
  });

  it.each([
    ['D4:AD:FC:41:7B:2E:90:C3', '90:C3'],
    ['AA', 'AA'],
    ['', ''],
  ])('device tag of %s is %s', (address, tag) => {
    expect(lightDeviceTag(address)).toBe(tag);
  });
});

function parseCss(text: string): number {
  const [r, g, b] = /rgb\((\d+) (\d+) (\d+)/.exec(text)!.slice(1).map(Number) as [
    number,
    number,
    number,
  ];
  // With 0xff in the top byte the OR gives a negative signed number; `>>> 0` turns it into the
  // unsigned ARGB form that the palette colours use.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}
