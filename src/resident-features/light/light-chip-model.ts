// The smart light's chip: a label and a colour per lock state. The home tab shows a darker green
// than the access tab; everything else is shared.
import type { GoveeLightLockState } from '../../services/govee-light-service';
import { cssColor, lerpArgb, type BrandPalette } from '../../app/theme/brand-palette';
import { readableOn } from '../../app/theme/vestibo-theme';

export type LightChipVariant = 'home' | 'access';

const CYAN = 0xff00acc1;
const AMBER = 0xffffa000;
const GREEN_ACCENT = 0xff00c853;
const GREEN = 0xff388e3c;

const LABELS: Record<GoveeLightLockState, string> = {
  lockedRed: 'RED · LOCKED',
  unlockingTransition: 'CYAN · UNLOCKING',
  unlockedGreen: 'GREEN · UNLOCKED',
  lockingTransition: 'AMBER · LOCKING',
  ringingAmber: 'AMBER · RINGING',
};

export function lightChipLabel(lockState: GoveeLightLockState): string {
  return LABELS[lockState];
}

/** The state colour as ARGB; red is the palette's danger, so it follows the theme. */
export function lightChipColour(
  lockState: GoveeLightLockState,
  variant: LightChipVariant,
  palette: BrandPalette,
): number {
  switch (lockState) {
    case 'lockedRed':
      return palette.danger;
    case 'unlockingTransition':
      return CYAN;
    case 'unlockedGreen':
      return variant === 'home' ? GREEN : GREEN_ACCENT;
    case 'lockingTransition':
    case 'ringingAmber':
      return AMBER;
  }
}

const withAlpha = (argb: number, fraction: number) =>
  ((Math.round(fraction * 255) << 24) | (argb & 0xffffff)) >>> 0;

export interface LightChipLook {
  label: string;
  /** The state colour: the dot. */
  colour: string;
  /** The state colour at 14 %. */
  fill: string;
  /** The state colour at 45 %. */
  border: string;
  /**
   * The label's colour: the state colour where it reads on the chip, else the nearest shade
   * toward the ink that does (amber and bright green on a light card would not).
   */
  text: string;
}

/** The chip on a card of `background` (the card's surface unless given). */
export function lightChipLook(
  lockState: GoveeLightLockState,
  variant: LightChipVariant,
  palette: BrandPalette,
  background: number = palette.surface,
): LightChipLook {
  const colour = lightChipColour(lockState, variant, palette);
  const chipFill = lerpArgb(background, colour | 0xff000000, 0.14);
  return {
    label: lightChipLabel(lockState),
    colour: cssColor(colour),
    fill: cssColor(withAlpha(colour, 0.14)),
    border: cssColor(withAlpha(colour, 0.45)),
    text: cssColor(readableOn(colour, chipFill, palette.ink)),
  };
}

/** The short device tag of the access tab's light line: the hardware address's last two bytes. */
export function lightDeviceTag(hardwareAddress: string): string {
  const bytes = hardwareAddress.split(':').filter((b) => b !== '');
  return bytes.length >= 2 ? bytes.slice(-2).join(':') : hardwareAddress;
}
