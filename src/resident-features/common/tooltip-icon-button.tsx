import { Icon } from '../../app/widgets/icon';
import styles from './tooltip-icon-button.module.css';

export interface TooltipIconButtonProps {
  icon: string;
  /** The tooltip, which is also the button's accessible name. */
  label: string;
  onClick: () => void;
  iconColor?: string;
  disabled?: boolean;
}

/** An icon button with a CSS tooltip on hover and keyboard focus. */
export function TooltipIconButton({
  icon,
  label,
  onClick,
  iconColor,
  disabled = false,
}: TooltipIconButtonProps) {
  return (
    <span className={styles.anchor}>
      <button
        type="button"
        className={styles.button}
        aria-label={label}
        disabled={disabled}
        onClick={onClick}
      >
        <Icon path={icon} size={22} {...(iconColor ? { color: iconColor } : {})} />
      </button>
      <span className={styles.tooltip} aria-hidden="true">
        {label}
      </span>
    </span>
  );
}
