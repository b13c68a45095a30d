import { Toast } from '@base-ui/react/toast';
import { mdiAlertCircle } from '@mdi/js';
import { useEffect } from 'react';
import { Icon } from '../widgets/icon';
import { OVER_PAGES_ATTRIBUTE } from '../widgets/navigator';
import styles from '../theme/looks/snackbar.module.css';
import type { TransientBarQueue } from './transient-bar-queue';

function QueueSink({ queue }: { queue: TransientBarQueue }) {
  const manager = Toast.useToastManager();
  useEffect(
    () =>
      queue.attach(({ message, durationMs, tone }) =>
        // The message is the bar's title, so the bar (a dialog to assistive technology) is named
        // by it; the viewport's live region announces it either way.
        manager.add({
          title: message,
          timeout: durationMs,
          type: tone,
        }),
      ),
    [queue, manager],
  );
  return null;
}

function Bars() {
  const { toasts } = Toast.useToastManager();
  return (
    <Toast.Portal {...{ [OVER_PAGES_ATTRIBUTE]: '' }}>
      <Toast.Viewport className={styles.viewport}>
        {toasts.map((toast) => (
          <Toast.Root key={toast.id} toast={toast} className={styles.bar}>
            {toast.type === 'alert' ? (
              <Icon path={mdiAlertCircle} size={20} color="var(--color-transient-bar-alert)" />
            ) : null}
            <Toast.Title className={styles.message} render={<p />} />
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}

/** The floating bars themselves, as Base UI toasts; loaded with the first message. */
export default function TransientBarHost({ queue }: { queue: TransientBarQueue }) {
  return (
    <Toast.Provider>
      <QueueSink queue={queue} />
      <Bars />
    </Toast.Provider>
  );
}
