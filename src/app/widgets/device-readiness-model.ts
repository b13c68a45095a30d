/*
 * Turns the operational status and the device's permission and biometric state into plain values
 * to draw. The functions keep no state and call no hooks, so the component can run them on each
 * render and tests can call them directly.
 */
import {
  biometricSignInGrade,
  type BiometricAuthState,
  type BiometricSignInFacts,
} from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import type {
  PermissionGrade,
  ResidentPermissionState,
} from '../../services/device-permissions-and-biometrics/resident-permission-state';
import type { OperationalStatus } from '../../state/queries/account';

export interface ControllerLine {
  /** The check icon when everything is available, the information icon otherwise. */
  available: boolean;
  text: string;
}

/** The line under the pills, only when the status has loaded and the controllers have a headline. */
export function controllerLine(
  status: OperationalStatus | null | undefined,
): ControllerLine | null {
  // Missing data, whether null or undefined, and an empty headline both give no line, so a bare
  // "Controllers: " is never built.
  if (!status || status.controllersHeadline === '') return null;
  // Only the exact text 'available' counts; 'degraded' or any other status gives false and keeps
  // the headline.
  return {
    available: status.overallStatus === 'available',
    text: `Controllers: ${status.controllersHeadline}`,
  };
}

export type ReadinessPillKind = 'camera' | 'microphone' | 'notifications' | 'biometrics';

export interface ReadinessPill {
  /**
   * Identifies the pill for the list key and the icon lookup, so it has to be unique within one
   * result; the label cannot serve, as the biometric one comes from the device state.
   */
  kind: ReadinessPillKind;
  label: string;
  grade: PermissionGrade;
}

/**
 * The order of the result is the order on screen. Three grades are passed through unchanged; the
 * biometric one is worked out from several facts by `biometricSignInGrade`.
 */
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
