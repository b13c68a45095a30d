/*
 * Renders the smart light's lock state as a status pill, reading one field of the light's notifier
 * and taking its colours from the current brand palette.
 */
import { useBrand } from '../../app/theme/use-brand';
import { goveeLightProvider } from '../../state/providers';
import { useNotifier } from '../../state/react';
import { lightChipLook, type LightChipVariant } from './light-chip-model';
import styles from './light-chip.module.css';

/** The smart light's state as a small coloured chip; it follows the light as it changes. */
export function LightChip({ variant }: { variant: LightChipVariant }) {
  const lockState = useNotifier(goveeLightProvider, (s) => s.lockState);
  // The dot uses the plain state colour and the text a shade chosen for contrast, so the two can
  // differ.
  const look = lightChipLook(lockState, variant, useBrand());
  return (
    <span
      className={styles.chip}
      role="status"
      aria-label={`Smart light: ${look.label}`}
      data-lock-state={lockState}
      style={{ backgroundColor: look.fill, borderColor: look.border, color: look.text }}
    >
      <span className={styles.dot} style={{ backgroundColor: look.colour }} aria-hidden="true" />
      {look.label}
    </span>
  );
}
