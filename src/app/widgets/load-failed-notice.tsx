import button from '../theme/looks/button.module.css';
import { BrandStatusPanel } from './brand-status-panel';
import styles from './load-failed-notice.module.css';

export interface LoadFailedNoticeProps {
  /** What did not load, in the resident's words. */
  message: string;
  onRetry: () => void;
  /** While the new attempt runs the button waits. */
  retrying?: boolean;
}

/** A card's word that its data did not load, with the way to ask again. */
export function LoadFailedNotice({ message, onRetry, retrying = false }: LoadFailedNoticeProps) {
  return (
    <BrandStatusPanel tone="alert" padding="8px 8px 8px 12px">
      <div className={styles.row} role="alert">
        <p className={styles.message}>{message}</p>
        <button
          type="button"
          className={`${button.outlined} ${styles.retry}`}
          disabled={retrying}
          onClick={onRetry}
        >
          {retrying ? 'Trying…' : 'Try again'}
        </button>
      </div>
    </BrandStatusPanel>
  );
}
