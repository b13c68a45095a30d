/*
 * Draws the resident's recent actions as a titled card, one list row per entry and in the order
 * received. A single completed flag picks the icon, its colour and its title together, so the
 * three cannot disagree.
 */
import { mdiAlert, mdiCheckCircle } from '@mdi/js';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import type { HomeActivityRow } from './home-tab-model';
import styles from './home-tab.module.css';

/**
 * Sorting, limiting and wording are left to whoever builds the rows. An empty array still renders
 * the card with its heading and an empty list, and a row whose detail is the empty string gets no
 * second line. Keys are list positions, which suits rows that hold no state of their own.
 */
export function LatestActivityCard({ rows }: { rows: readonly HomeActivityRow[] }) {
  return (
    <BrandCard padding={18}>
      <section className={styles.cardBody} aria-label="Latest User Activity">
        <BrandSectionTitle title="Latest User Activity" />
        <p className={styles.muted}>
          Your resident audit transparency timeline across doors, passes, and devices.
        </p>
        <ul className={styles.rows} aria-label="Your recent actions">
          {rows.map((row, index) => (
            <li key={index} className={styles.row}>
              <Icon
                path={row.completed ? mdiCheckCircle : mdiAlert}
                color={row.completed ? 'var(--color-primary-text)' : 'var(--brand-danger)'}
                size={22}
                title={row.completed ? 'Completed' : 'Needs attention'}
              />
              <div className={styles.rowText}>
                <span className={styles.rowTitle}>{row.title}</span>
                {row.detail !== '' ? <span className={styles.small}>{row.detail}</span> : null}
              </div>
            </li>
          ))}
        </ul>
      </section>
    </BrandCard>
  );
}
