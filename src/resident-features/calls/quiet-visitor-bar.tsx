/*
 * Draws a muted card with a bell icon and one fixed text; it takes no props, keeps no state and
 * shares its stylesheet with the incoming call banner.
 */
import { mdiBellOutline } from '@mdi/js';
import { BrandCard } from '../../app/widgets/brand-card';
import { Icon } from '../../app/widgets/icon';
import { QUIET_VISITOR_TEXT } from '../../services/calls/incoming-call-watch-model';
import styles from './incoming-call-banner.module.css';

/** Shown on the home tab while no visitor rings. */
export function _QuietVisitorBar() {
  return (
    <BrandCard subdued padding={14}>
      <div className={styles.row}>
        <Icon path={mdiBellOutline} size={22} color="var(--brand-ink-muted)" />
        <p className={styles.quiet}>{QUIET_VISITOR_TEXT}</p>
      </div>
    </BrandCard>
  );
}
