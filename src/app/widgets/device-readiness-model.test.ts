import { describe, expect, test } from 'vitest';
import { ResidentPermissionState } from '../../services/device-permissions-and-biometrics/resident-permission-state';
import { controllerLine, readinessPills, readOperationalSummary } from './device-readiness-model';

describe('controller line', () => {
  test.each([
    ['no status loaded', undefined, null],
    ['a null status', null, null],
    ['a status that is not an object', ['available'], null],
    ['no controllers', { overallStatus: 'degraded' }, null],
    [
      'controllers as a list',
      { overallStatus: 'available', doorControllers: [{ headlineMessage: 'All online' }] },
      null,
    ],
    ['controllers as text', { overallStatus: 'degraded', doorControllers: 'All online' }, null],
    ['an empty headline', { doorControllers: { headlineMessage: '' } }, null],
    [
      'available with a headline',
      { overallStatus: 'available', doorControllers: { headlineMessage: '3 of 3 online' } },
      { available: true, text: 'Controllers: 3 of 3 online' },
    ],
    [
      'no overall status counts as available',
      { doorControllers: { headlineMessage: '3 of 3 online' } },
      { available: true, text: 'Controllers: 3 of 3 online' },
    ],
    [
      'degraded, in PascalCase',
      { OverallStatus: 'degraded', DoorControllers: { HeadlineMessage: '2 of 3 online' } },
      { available: false, text: 'Controllers: 2 of 3 online' },
    ],
    [
      'camelCase null falls through to PascalCase',
      {
        overallStatus: null,
        OverallStatus: 'maintenance',
        doorControllers: { headlineMessage: 'Lobby offline' },
      },
      { available: false, text: 'Controllers: Lobby offline' },
    ],
    [
      'a numeric headline is taken as text',
      { overallStatus: 'available', doorControllers: { headlineMessage: 3 } },
      { available: true, text: 'Controllers: 3' },
    ],
  ])('%s', (_name, status, expected) => {
    expect(controllerLine(status)).toEqual(expected);
  });

  test('overall status read as text, "available" without one', () => {
    expect(readOperationalSummary({ overallStatus: 7 }).overallStatus).toBe('7');
    expect(readOperationalSummary({}).overallStatus).toBe('available');
  });
});

test.each([
  ['works', { biometricLoginEnabled: true }, 'granted'],
  ['switched off', { biometricLoginEnabled: false }, 'promptReady'],
  ['on without a credential yet', { hasCredential: false }, 'promptReady'],
  ['on without an authenticator', { isAvailable: false }, 'restricted'],
] as const)('pills: biometric sign-in that %s gives %s', (_name, facts, grade) => {
  const permissions = new ResidentPermissionState({
    camera: 'granted',
    notifications: 'permanentlyDenied',
  });
  const pills = readinessPills(permissions, {
    biometricLabel: 'Face Unlock',
    isAvailable: true,
    hasCredential: true,
    biometricLoginEnabled: true,
    ...facts,
  });
  expect(pills.map((p) => [p.label, p.grade])).toEqual([
    ['Camera', 'granted'],
    ['Mic', 'promptReady'],
    ['Alerts', 'permanentlyDenied'],
    ['Face Unlock', grade],
  ]);
});
