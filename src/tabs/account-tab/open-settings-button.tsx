/*
 * Draws a button that asks the device permission notifier to open the system settings, without
 * waiting for the result.
 */
import { mdiCog } from '@mdi/js';
import button from '../../app/theme/looks/button.module.css';
import { Icon } from '../../app/widgets/icon';
import { devicePermissionProvider } from '../../state/providers';
import { useRead } from '../../state/react';

/** "Open Settings": where a blocked permission can still be changed. */
export function OpenSettingsButton() {
  // Only a method is needed, so the permission state is not subscribed to.
  const notifier = useRead(devicePermissionProvider);
  return (
    <button
      type="button"
      className={button.outlined}
      onClick={() => void notifier.openSystemSettings()}
    >
      <Icon path={mdiCog} size={18} />
      Open Settings
    </button>
  );
}
