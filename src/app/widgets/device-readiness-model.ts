import {
  biometricSignInGrade,
  type BiometricAuthState,
  type BiometricSignInFacts,
} from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import type {
  PermissionGrade,
  ResidentPermissionState,
} from '../../services/device-permissions-and-biometrics/resident-permission-state';
import { isJsonObject, readField, readText } from '../../lib/json-fields';

export interface OperationalSummary {
  overallStatus: string;
  /** The door controllers' headline; empty when there is none. */
  headline: string;
}

/** What the strip reads from the operational status; anything but an object counts as not loaded. */
export function readOperationalSummary(status: unknown): OperationalSummary {
  if (!isJsonObject(status)) return { overallStatus: 'available', headline: '' };
  const overallStatus = readText(status, 'overallStatus', { fallback: 'available' });
  const controllers = readField(status, 'doorControllers');
  const headline = isJsonObject(controllers) ? readText(controllers, 'headlineMessage') : '';
  return { overallStatus, headline };
}

export interface ControllerLine {
  /** The check icon when everything is available, the information icon otherwise. */
  available: boolean;
  text: string;
}

/** The line under the pills, only when the controllers have a headline. */
export function controllerLine(status: unknown): ControllerLine | null {
  const { overallStatus, headline } = readOperationalSummary(status);
  if (headline === '') return null;
  return { available: overallStatus === 'available', text: `Controllers: ${headline}` };
}

export type ReadinessPillKind = 'camera' | 'microphone' | 'notifications' | 'biometrics';

export interface ReadinessPill {
  kind: ReadinessPillKind;
  label: string;
  grade: PermissionGrade;
}

export function readinessPills(
  permissions: Pick<ResidentPermissionState, 'camera' | 'microphone' | 'notifications'>,
  biometrics: Pick<BiometricAuthState, 'biometricLabel'> & BiometricSignInFacts,
): ReadinessPill[] {
  return [
    { kind: 'camera', label: 'Camera', grade: permissions.camera },
    { kind: 'microphone', label: 'Mic', grade: permissions.microphone },
    { kind: 'notifications', label: 'Alerts', grade: permissions.notifications },
    {
      kind: 'biometrics',
      label: biometrics.biometricLabel,
      grade: biometricSignInGrade(biometrics),
    },
  ];
}
