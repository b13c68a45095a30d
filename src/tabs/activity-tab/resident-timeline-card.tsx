/*
 * Draws the resident's own actions as a list of titled rows, each with an icon for completed or
 * needing attention. The provider's query state passes through timelineRows, and the resulting
 * rows alone decide both whether the card appears and what it lists. The card holds no state of
 * its own and its rows react to no press.
 */
import { mdiAlert, mdiCheckDecagram } from '@mdi/js';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { residentActivityProvider } from '../../state/providers';
import { useData } from '../../state/react';
import { timelineRows } from './activity-tab-model';
import styles from './activity-tab.module.css';

/** Shown only once the resident's actions have loaded and there is at least one. */
export function ResidentTimelineCard() {
  // An error wins over data below: even if the query still holds rows from an earlier load, a
  // failure empties the list.
  const activity = useData(residentActivityProvider);
  // Nothing while the list loads or after a failure.
  const rows = activity.isError ? [] : timelineRows(activity.data ?? []);
  // Returning null drops the whole card, title included, so a parent can render it without a
  // condition.
  if (rows.length === 0) return null;
  return (
    <BrandCard padding={18}>
      <section className={styles.cardBody} aria-label="Resident Audit Transparency Timeline">
        <BrandSectionTitle title="Resident Audit Transparency Timeline" />
        <p className={styles.muted}>
          Device-verified actions performed from your resident account.
        </p>
        <ul className={styles.rows}>
          {rows.map((row, index) => (
            <li key={index} className={styles.row}>
              <Icon
                path={row.completed ? mdiCheckDecagram : mdiAlert}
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
