import { mdiCloudOffOutline } from '@mdi/js';
import { Icon } from './icon';
import styles from './offline-strip.module.css';
import { useOnline } from './use-online';

export const OFFLINE_TEXT = 'You’re offline. Actions need a connection.';

/** A quiet line while the browser is offline; gone as soon as the connection returns. */
export function OfflineStrip() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className={styles.strip} role="status">
      <Icon path={mdiCloudOffOutline} size={16} />
      <span>{OFFLINE_TEXT}</span>
    </div>
  );
}
