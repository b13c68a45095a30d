/*
 * Lays out call rows that arrive ready to display, so limiting, wording and judging the calls is
 * left to homeCallRows. The icon, its colour and its title all follow a row's denied flag, and the
 * one press the card handles goes back to the parent.
 */
import { mdiCancel, mdiShieldCheck } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { BrandCard } from '../../app/widgets/brand-card';
import { BrandSectionTitle } from '../../app/widgets/brand-section-title';
import { Icon } from '../../app/widgets/icon';
import { useContainer } from '../../state/react';
import type { HomeCallRow } from './home-tab-model';
import styles from './home-tab.module.css';

/** The latest visitor calls; not tappable, "All Calls" leads to the activity tab. */
export function ActivityLogCard({
  rows,
  onAllCalls,
}: {
  /**
   * HomeTab fills this from homeCallRows, which returns one to three rows and uses demo calls for
   * an empty log, so no empty view is needed here. Rows carry no id, so the index is the key; that
   * suits rows without state of their own.
   */
  rows: readonly HomeCallRow[];
  /**
   * The parent picks the destination; HomeTab selects tab 2, the same position that View Activity
   * uses.
   */
  onAllCalls: () => void;
}) {
  const { haptics } = useContainer().platform;
  return (
    <BrandCard padding={18}>
      <section className={styles.cardBody} aria-label="Activity Log">
        <BrandSectionTitle
          title="Activity Log"
          trailing={
            <button
              type="button"
              className={button.text}
              onClick={() => {
                haptics.selectionClick();
                onAllCalls();
              }}
            >
              All Calls
            </button>
          }
        />
        <p className={styles.muted}>
          Recent visitor intercom calls, approvals, and entry outcomes.
        </p>
        <ul className={styles.rows} aria-label="Recent calls">
          {rows.map((row, index) => (
            <li key={index} className={styles.row}>
              <Icon
                path={row.denied ? mdiCancel : mdiShieldCheck}
                color={row.denied ? 'var(--brand-danger)' : 'var(--color-primary-text)'}
                size={22}
                title={row.denied ? 'Denied' : 'Verified'}
              />
              <div className={styles.rowText}>
                <span className={styles.rowTitle}>{row.visitor}</span>
                <span className={styles.small}>{row.line}</span>
              </div>
            </li>
          ))}
        </ul>
      </section>
    </BrandCard>
  );
}
