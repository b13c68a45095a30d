/*
 * Reduces a do-not-disturb schedule to one status, and lets that status alone pick the icon, the
 * text and the data-status attribute, so the three cannot disagree.
 */
import { mdiCheckCircleOutline, mdiMinusCircle } from '@mdi/js';
import { Icon } from '../../app/widgets/icon';
import {
  AvailabilityStatus,
  availabilityStatusOf,
  availabilityText,
  type ResidentDndSchedule,
} from './availability-status';
import styles from './resident-availability-badge.module.css';

/** A pill telling whether visitor rings reach the resident right now. */
export function ResidentAvailabilityBadge({ schedule }: { schedule: ResidentDndSchedule }) {
  // Only doNotDisturbEnabled decides this; the schedule's scheduled flag does not change the pill.
  const status = availabilityStatusOf(schedule);
  return (
    <span className={styles.badge} data-status={status}>
      <span className={styles.icon}>
        <Icon
          path={status === AvailabilityStatus.doNotDisturb ? mdiMinusCircle : mdiCheckCircleOutline}
          size={14}
        />
      </span>
      {availabilityText(status)}
    </span>
  );
}
