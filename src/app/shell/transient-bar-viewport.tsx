/*
 * Draws the toasts of the surrounding Toast.Provider as bars in a portal; it adds none itself and
 * has to be rendered below that provider.
 */
import { Toast } from '@base-ui/react/toast';
import styles from '../theme/looks/snackbar.module.css';

export function TransientBarViewport() {
  const { toasts } = Toast.useToastManager();
  return (
    <Toast.Portal>
      <Toast.Viewport className={styles.viewport}>
        {toasts.map((toast) => (
          <Toast.Root key={toast.id} toast={toast} className={styles.bar}>
            <Toast.Description className={styles.message} />
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}
