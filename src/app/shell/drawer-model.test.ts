/*
 * Pins the drawer's visible wording and its entry list: the pill and subtitle for different
 * sign-in facts, then the entries with their actions in order. The header cases call
 * drawerHeaderTexts directly with plain objects, so no rendering or device is involved.
 */
import { describe, expect, test } from 'vitest';
import { DRAWER_ENTRIES } from './drawer-entries';
import {
  drawerHeaderTexts,
  BIOMETRIC_SETTINGS_MESSAGE,
  NOTIFICATION_SETTINGS_MESSAGE,
} from './drawer-model';

describe('drawer header', () => {
  // The facts under which sign-in counts as active; the rows below spread this and change one
  // field at a time. The const assertion keeps 'ready' a literal type instead of a plain string.
  const works = {
    isAvailable: true,
    signInSealing: 'ready',
    biometricLoginEnabled: true,
  } as const;
  test.each([
    { displayName: null, subtitle: 'SOW v1.1 · CR V6.0', biometric: works, pill: 'Active' },
    {
      displayName: 'Rowan Tellis',
      subtitle: 'Rowan Tellis · Unit 08A · Vestibo Apartments',
      biometric: { ...works, biometricLoginEnabled: false },
      pill: 'Available',
    },
    // A resident without a display name is still signed in: no signed-out version line.
    {
      displayName: '',
      subtitle: ' · Unit 08A · Vestibo Apartments',
      biometric: works,
      pill: 'Active',
    },
    // The switch alone claims nothing: not enrolled yet, or nothing to run a prompt.
    {
      displayName: null,
      subtitle: 'SOW v1.1 · CR V6.0',
      biometric: { ...works, signInSealing: 'unknown' as const },
      pill: 'Available',
    },
    // An authenticator that cannot keep the saved sign-in sealed: said in words.
    {
      displayName: null,
      subtitle: 'SOW v1.1 · CR V6.0',
      biometric: { ...works, signInSealing: 'unsupported' as const },
      pill: '· Sign-in not supported',
    },
    {
      displayName: null,
      subtitle: 'SOW v1.1 · CR V6.0',
      biometric: { ...works, isAvailable: false },
      pill: 'Unavailable',
    },
  ])('$displayName, $biometric → $pill', ({ displayName, subtitle, biometric, pill }) => {
    // No residence is passed, so the subtitles come from the default, activeResidence(null, null),
    // which gives Unit 08A. The pill is label, space, state: 'Face Unlock' with 'Active' makes
    // 'Face Unlock Active'.
    expect(drawerHeaderTexts(displayName, { biometricLabel: 'Face Unlock', ...biometric })).toEqual(
      { title: 'Vestibo Resident', subtitle, pill: `Face Unlock ${pill}` },
    );
  });
});

test('signed in, the subtitle names the active residence; signed out, the version line', () => {
  const biometric = {
    biometricLabel: 'Fingerprint',
    isAvailable: true,
    signInSealing: 'ready',
    biometricLoginEnabled: true,
  } as const;
  const residence = { unitLabel: '11C', propertyName: 'Vestibo Commons' };
  expect(drawerHeaderTexts('Imani Okafor', biometric, residence).subtitle).toBe(
    'Imani Okafor · Unit 11C · Vestibo Commons',
  );
  // A residence is passed here too, yet a null display name alone decides for the version line.
  expect(drawerHeaderTexts(null, biometric, residence).subtitle).toBe('SOW v1.1 · CR V6.0');
});

// Icons are left out of the comparison and checked on their own at the end. toEqual treats an
// undefined property like a missing one, so entries without dividerBefore match.
test('drawer entries in order with their actions', () => {
  expect(
    DRAWER_ENTRIES.map(({ label, action, dividerBefore }) => ({ label, action, dividerBefore })),
  ).toEqual([
    {
      label: 'My Profile & Household',
      action: { kind: 'tab', index: 3 },
      dividerBefore: undefined,
    },
    {
      label: 'Package Room 5-Digit Code',
      action: { kind: 'tab', index: 1 },
      dividerBefore: undefined,
    },
    { label: 'My Access Points', action: { kind: 'tab', index: 1 }, dividerBefore: undefined },
    { label: 'Call Log & Recordings', action: { kind: 'tab', index: 2 }, dividerBefore: undefined },
    {
      label: 'Biometric Login & Permissions',
      action: { kind: 'tab', index: 3, message: BIOMETRIC_SETTINGS_MESSAGE, card: 'biometrics' },
      dividerBefore: undefined,
    },
    {
      label: 'DND & Voice Preferences',
      action: { kind: 'tab', index: 3, card: 'residence' },
      dividerBefore: undefined,
    },
    {
      label: 'Notification Categories',
      action: {
        kind: 'tab',
        index: 3,
        message: NOTIFICATION_SETTINGS_MESSAGE,
        card: 'notifications',
      },
      dividerBefore: undefined,
    },
    { label: 'App Tutorial (5 Slides)', action: { kind: 'tutorial' }, dividerBefore: true },
    { label: 'Privacy Policy & Terms', action: { kind: 'legal' }, dividerBefore: undefined },
  ]);
  // The expected list above uses these same constants and would follow a change in their text, so
  // the wording is checked literally here.
  expect(BIOMETRIC_SETTINGS_MESSAGE).toBe('Opened Biometric & Permission settings.');
  expect(NOTIFICATION_SETTINGS_MESSAGE).toBe('Opened Notification Categories in Account settings.');
  // A set drops duplicates, so the sizes match only if no two entries share an icon: nine entries
  // need nine different ones.
  expect(new Set(DRAWER_ENTRIES.map((entry) => entry.icon)).size).toBe(DRAWER_ENTRIES.length);
});
