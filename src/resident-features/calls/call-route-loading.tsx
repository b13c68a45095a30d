import { mdiClose } from '@mdi/js';
import { Icon } from '../../app/widgets/icon';
import { useNavigator } from '../../app/widgets/navigator';
import styles from './call-route.module.css';

/** A call page whose code is still on its way: deep, busy, and already closable. */
export function CallRouteLoading() {
  const navigator = useNavigator();
  return (
    <div className={styles.loading} aria-busy="true">
      <header className={styles.loadingHeader}>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          title="Close"
          onClick={() => navigator.pop()}
        >
          <Icon path={mdiClose} size={24} />
        </button>
      </header>
    </div>
  );
}
