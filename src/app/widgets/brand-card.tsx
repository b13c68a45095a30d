/*
 * Renders a div whose fill and shadow come from `brandCardLook` and whose padding goes through
 * `spacingCss`, all set as inline styles.
 */
import type { ReactNode } from 'react';
import card from '../theme/looks/card.module.css';
import { brandCardLook, spacingCss, type FillColor } from './brand-card-model';

export interface BrandCardProps {
  subdued?: boolean;
  /** Overrides the default fill, subdued or not. */
  color?: FillColor;
  /** Inner spacing; numbers are px. */
  padding?: string | number;
  /**
   * Added after the card's own class, so both apply; ordinary rules in it cannot override the
   * inline fill, shadow or padding.
   */
  className?: string;
  children?: ReactNode;
}

export function BrandCard({
  subdued = false,
  color,
  padding = 0,
  className,
  children,
}: BrandCardProps) {
  const look = brandCardLook({ subdued, color });
  return (
    <div
      className={className ? `${card.card} ${className}` : card.card}
      data-subdued={subdued || undefined}
      style={{ backgroundColor: look.fill, boxShadow: look.shadow, padding: spacingCss(padding) }}
    >
      {children}
    </div>
  );
}
