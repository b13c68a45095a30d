import { Tooltip } from '@base-ui/react/tooltip';
import appBar from '../theme/looks/app-bar.module.css';
import { Icon } from '../widgets/icon';
import styles from './shell-icon-button.module.css';

/** An app-bar icon button whose tooltip text is also its accessible name. */
export function ShellIconButton({
  icon,
  label,
  onClick,
  iconColor,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  iconColor?: string;
}) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger
        type="button"
        className={appBar.iconButton}
        aria-label={label}
        onClick={onClick}
      >
        <Icon path={icon} size={24} {...(iconColor ? { color: iconColor } : {})} />
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner sideOffset={6}>
          <Tooltip.Popup className={styles.tooltip}>{label}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
