import { mdiAlertCircleOutline, mdiCheckCircle, mdiCircleOutline, mdiLockOutline } from '@mdi/js';
import type { PermissionGrade } from '../../services/device-permissions-and-biometrics/resident-permission-state';
import { brandVar } from '../theme/vestibo-theme';

export interface PermissionPillLook {
  statusText: string;
  statusIcon: string;
  /** CSS colours. */
  foreground: string;
  fill: string;
}

const LOOKS: Record<PermissionGrade, PermissionPillLook> = {
  granted: {
    statusText: 'Granted',
    statusIcon: mdiCheckCircle,
    foreground: brandVar('ink'),
    fill: brandVar('successFill'),
  },
  promptReady: {
    statusText: 'Ready',
    statusIcon: mdiCircleOutline,
    foreground: brandVar('inkMuted'),
    fill: brandVar('surfaceMuted'),
  },
  permanentlyDenied: {
    statusText: 'Blocked',
    statusIcon: mdiAlertCircleOutline,
    // The danger token, lifted where it would not read on the alert fill (the dark palette).
    foreground: 'var(--color-danger-on-alert)',
    fill: brandVar('alertFill'),
  },
  restricted: {
    statusText: 'Restricted',
    statusIcon: mdiLockOutline,
    foreground: brandVar('inkMuted'),
    fill: brandVar('highlightFill'),
  },
};

/** Status text, icon and colours of a permission pill by grade. */
export function permissionPillLook(grade: PermissionGrade): PermissionPillLook {
  return LOOKS[grade] ?? LOOKS.promptReady;
}
