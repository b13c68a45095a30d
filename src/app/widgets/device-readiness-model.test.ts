/*
 * Pins how loaded facts turn into what the readiness card shows: one table for the controller
 * line, one for the grade of the biometric pill. Both call the model functions directly, so
 * nothing is rendered.
 */
import { expect, test } from 'vitest';
import { ResidentPermissionState } from '../../services/device-permissions-and-biometrics/resident-permission-state';
import { controllerLine, readinessPills } from './device-readiness-model';

// A missing status and an empty headline both give null, which the card takes as no line at all.
test.each([
  ['no status loaded', undefined, null],
  ['no status (failed)', null, null],
  ['no headline', { overallStatus: 'available', controllersHeadline: '' }, null],
  [
    'available with a headline',
    { overallStatus: 'available', controllersHeadline: '3 of 3 online' },
    { available: true, text: 'Controllers: 3 of 3 online' },
  ],
  [
    'degraded with a headline',
    { overallStatus: 'degraded', controllersHeadline: '2 of 3 online' },
    { available: false, text: 'Controllers: 2 of 3 online' },
  ],
] as const)('controller line: %s', (_name, status, expected) => {
  expect(controllerLine(status)).toEqual(expected);
});

test.each([
  ['works', { biometricLoginEnabled: true }, 'granted'],
  ['switched off', { biometricLoginEnabled: false }, 'promptReady'],
  ['on, not enrolled yet', { signInSealing: 'unknown' }, 'promptReady'],
  ['on, with an authenticator that cannot seal it', { signInSealing: 'unsupported' }, 'restricted'],
  ['on without an authenticator', { isAvailable: false }, 'restricted'],
] as const)('pills: biometric sign-in that %s gives %s', (_name, facts, grade) => {
  // The microphone is left out on purpose of the expectation below: it has to come out as
  // 'promptReady'.
  const permissions = new ResidentPermissionState({
    camera: 'granted',
    notifications: 'permanentlyDenied',
  });
  // The base describes a working sign-in. `facts` is spread last, so a row names only what differs
  // from it.
  const pills = readinessPills(permissions, {
    biometricLabel: 'Face Unlock',
    isAvailable: true,
    signInSealing: 'ready',
    biometricLoginEnabled: true,
    ...facts,
  });
  // Comparing the whole list also fixes the order of the pills and the given biometric label.
  expect(pills.map((p) => [p.label, p.grade])).toEqual([
    ['Camera', 'granted'],
    ['Mic', 'promptReady'],
    ['Alerts', 'permanentlyDenied'],
    ['Face Unlock', grade],
  ]);
});
