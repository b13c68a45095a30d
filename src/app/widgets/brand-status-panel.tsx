/*
 * Renders a plain tinted box around its children: the tone picks a brand token for the fill, and
 * the padding is turned into CSS by the helper the cards use.
 */
import type { ReactNode } from 'react';
import type { BrandToken } from '../theme/brand-palette';
import { brandVar } from '../theme/vestibo-theme';
import { spacingCss } from './brand-card-model';
import styles from './brand-status-panel.module.css';

export type BrandStatusTone = 'muted' | 'alert' | 'success';

/**
 * The Record type makes a new tone fail to compile until it has a fill here; a value from outside
 * the type falls back to the muted one at render time.
 */
const FILLS: Record<BrandStatusTone, BrandToken> = {
  muted: 'surfaceMuted',
  alert: 'alertFill',
  success: 'successFill',
};

export interface BrandStatusPanelProps {
  tone: BrandStatusTone;
  /** Inner spacing; 12 on every side unless given; numbers are px. */
  padding?: string | number;
  children?: ReactNode;
}

export function BrandStatusPanel({ tone, padding = 12, children }: BrandStatusPanelProps) {
  return (
    <div
      className={styles.panel}
      data-tone={tone}
      style={{
        backgroundColor: brandVar(FILLS[tone] ?? FILLS.muted),
        padding: spacingCss(padding),
      }}
    >
      {children}
    </div>
  );
}
