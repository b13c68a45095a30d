import { mdiClose } from '@mdi/js';
import { Icon } from '../../app/widgets/icon';
import styles from './call-close-button.module.css';

/** The call pages' way out, in every state: a 48 px target in the page's header. */
export function CallCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="Close"
      title="Close"
      onClick={onClose}
    >
      <Icon path={mdiClose} size={24} />
    </button>
  );
}
