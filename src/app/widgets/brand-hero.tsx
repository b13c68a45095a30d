/*
 * Renders a stateless section in which only the title is a heading, at level two, while the
 * eyebrow and subtitle are plain paragraphs.
 */
import styles from './brand-hero.module.css';

export interface BrandHeroProps {
  eyebrow: string;
  title: string;
  subtitle: string;
}

export function BrandHero({ eyebrow, title, subtitle }: BrandHeroProps) {
  return (
    <section className={styles.hero}>
      <p className={styles.eyebrow}>{eyebrow}</p>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subtitle}>{subtitle}</p>
    </section>
  );
}
