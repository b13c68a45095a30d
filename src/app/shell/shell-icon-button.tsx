import appBar from '../theme/looks/app-bar.module.css';
import { Icon } from '../widgets/icon';
import styles from './shell-icon-button.module.css';

/**
 * An app-bar icon button whose tooltip text is also its accessible name. The tooltip is drawn by
 * CSS on hover and keyboard focus, so the app bar needs no positioning engine at start.
 */
export function ShellIconButton({
  icon,
  label,
  onClick,
  iconColor,
  tooltipAlign = 'center',
}: {
  icon: string;
  label: string;
  onClick: () => void;
  iconColor?: string;
  /** Which edge of the button the tooltip lines up with; buttons near a screen edge grow inwards. */
  tooltipAlign?: 'start' | 'center' | 'end';
}) {
  return (
    <span className={styles.anchor}>
      <button type="button" className={appBar.iconButton} aria-label={label} onClick={onClick}>
        <Icon path={icon} size={24} {...(iconColor ? { color: iconColor } : {})} />
      </button>
      <span className={styles.tooltip} data-align={tooltipAlign} aria-hidden="true">
        {label}
      </span>
    </span>
  );
}
