/*
 * Bridges the message queue to Base UI's toast manager and draws the resulting toasts. QueueSink
 * attaches to the queue in an effect, which first hands over the messages that waited; later
 * pushes become toasts directly. Bars reads the list of the same manager, so both must sit under
 * one Toast.Provider.
 */
import { Toast } from '@base-ui/react/toast';
import { useEffect } from 'react';
import styles from '../theme/looks/snackbar.module.css';
import type { TransientBarQueue } from './transient-bar-queue';

function QueueSink({ queue }: { queue: TransientBarQueue }) {
  const manager = Toast.useToastManager();
  // The cleanup is the detach that attach returns, so messages pushed after an unmount wait in the
  // queue again.
  useEffect(
    () =>
      queue.attach(({ message, durationMs }) =>
        manager.add({ description: message, timeout: durationMs }),
      ),
    [queue, manager],
  );
  return null;
}

function Bars() {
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

/** The floating bars themselves, as Base UI toasts; loaded with the first message. */
export default function TransientBarHost({ queue }: { queue: TransientBarQueue }) {
  return (
    <Toast.Provider>
      <QueueSink queue={queue} />
      <Bars />
    </Toast.Provider>
  );
}
