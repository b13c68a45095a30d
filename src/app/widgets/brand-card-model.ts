import { CARD_SHADOW, cssColor } from '../theme/brand-palette';
import { brandVar } from '../theme/vestibo-theme';

/** A fill given by a caller: an ARGB number (from useBrand) or CSS colour text. */
export type FillColor = number | string;

export function fillCss(color: FillColor): string {
  return typeof color === 'number' ? cssColor(color) : color;
}

/** Inner spacing as CSS: numbers are px. */
export function spacingCss(padding: string | number): string {
  return typeof padding === 'number' ? `${padding}px` : padding;
}

export interface BrandCardLook {
  fill: string;
  shadow: string;
}

/** A given colour wins over `subdued`; only a raised (not subdued) card casts the shadow. */
export function brandCardLook({
  subdued = false,
  color,
}: {
  subdued?: boolean;
  color?: FillColor;
}): BrandCardLook {
  const fill =
    color !== undefined ? fillCss(color) : brandVar(subdued ? 'surfaceMuted' : 'surface');
  return { fill, shadow: subdued ? 'none' : CARD_SHADOW };
}
