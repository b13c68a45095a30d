/*
 * Draws the two privacy switches as toggle buttons and keeps no state of its own. The parent
 * passes in both flags and a callback for each chip. A tap only calls that callback, so a chip
 * changes its look once the parent renders again with a new flag.
 */
import { mdiVideoOffOutline, mdiVideoOutline, mdiWaveform } from '@mdi/js';
import { Icon } from '../../app/widgets/icon';
import styles from './incoming-call-fullscreen-screen.module.css';

function _PrivacyToggleChip({
  icon,
  label,
  active,
  onTap,
}: {
  icon: string;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  // When the chip is off, data-active is undefined so that React drops the attribute; false would
  // be written out as "false" and still match a presence selector.
  return (
    <button
      type="button"
      className={styles.chip}
      data-active={active || undefined}
      aria-pressed={active}
      onClick={onTap}
    >
      <Icon path={icon} size={18} />
      {label}
    </button>
  );
}

/** The demonstration call's privacy switches: local to the screen, nothing else reads them. */
export function PrivacyChips({
  oneWayCamera,
  roboticVoice,
  onToggleCamera,
  onToggleVoice,
}: {
  oneWayCamera: boolean;
  roboticVoice: boolean;
  onToggleCamera: () => void;
  onToggleVoice: () => void;
}) {
  return (
    <div className={styles.chips}>
      <_PrivacyToggleChip
        icon={oneWayCamera ? mdiVideoOffOutline : mdiVideoOutline}
        label={oneWayCamera ? 'One-Way Camera' : 'Two-Way Video'}
        active={oneWayCamera}
        onTap={onToggleCamera}
      />
      <_PrivacyToggleChip
        icon={mdiWaveform}
        label={roboticVoice ? 'Robotic Voice' : 'Natural Voice'}
        active={roboticVoice}
        onTap={onToggleVoice}
      />
    </div>
  );
}
