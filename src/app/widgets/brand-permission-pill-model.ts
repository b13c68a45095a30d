import { mdiAlertCircleOutline, mdiCheckCircle, mdiCircleOutline, mdiLockOutline } from '@mdi/js';
import type { PermissionGrade } from '../../services/device-permissions-and-biometrics/resident-permission-state';
import type { BrandToken } from '../theme/brand-palette';

export interface PermissionPillLook {
  statusText: string;
  statusIcon: string;
  foreground: BrandToken;
  fill: BrandToken;
}

const LOOKS: Record<PermissionGrade, PermissionPillLook> = {
  granted: {
    statusText: 'Granted',
    statusIcon: mdiCheckCircle,
    foreground: 'ink',
    fill: 'successFill',
  },
  promptReady: {
    statusText: 'Ready',
    statusIcon: mdiCircleOutline,
    foreground: 'inkMuted',
    fill: 'surfaceMuted',
  },
  permanentlyDenied: {
    statusText: 'Blocked',
    statusIcon: mdiAlertCircleOutline,
    foreground: 'danger',
    fill: 'alertFill',
  },
  restricted: {
    statusText: 'Restricted',
    statusIcon: mdiLockOutline,
    foreground: 'inkMuted',
    fill: 'highlightFill',
  },
};

/** Status text, icon and colours of a permission pill by grade. */
export function permissionPillLook(grade: PermissionGrade): PermissionPillLook {
  return LOOKS[grade] ?? LOOKS.promptReady;
}
