import type { ReactNode } from 'react';
import styles from './brand-section-title.module.css';

export interface BrandSectionTitleProps {
  title: string;
  /** Sits at the end of the line, centred vertically. */
  trailing?: ReactNode;
  /** Heading level in the page outline; 2 unless given. */
  level?: 2 | 3;
}

export function BrandSectionTitle({ title, trailing, level = 2 }: BrandSectionTitleProps) {
  const Heading = level === 3 ? 'h3' : 'h2';
  if (trailing === undefined || trailing === null) {
    return <Heading className={styles.title}>{title}</Heading>;
  }
  return (
    <div className={styles.line}>
      <Heading className={styles.title}>{title}</Heading>
      <div className={styles.trailing}>{trailing}</div>
    </div>
  );
}
