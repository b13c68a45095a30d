import { useNavigator } from '../../app/widgets/navigator';
import { CallCloseButton } from './call-close-button';
import styles from './call-route.module.css';

/** A call page whose code is still on its way: deep, busy, and already closable. */
export function CallRouteLoading() {
  const navigator = useNavigator();
  return (
    <div className={styles.loading} aria-busy="true">
      <header className={styles.loadingHeader}>
        <CallCloseButton onClose={() => navigator.pop()} />
      </header>
    </div>
  );
}
