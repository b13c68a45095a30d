/*
 * Checks the texts and values the account tab derives from the session, the biometric state and
 * the server's records. The onboarding, membership and device cases pass raw JSON through the real
 * parsers first, so they pin parser and model together: key casing and wrongly typed values are
 * settled in the parser, while fallbacks and limits show in the result. The functions under test
 * are pure, so nothing is mocked or rendered and each test builds its own input from small
 * fixtures. Many expected values lean on the defaults of the state classes, so changing a default
 * can break cases here.
 */
import { describe, expect, test } from 'vitest';
import { BiometricAuthState } from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import type { JsonMap } from '../../lib/json-fields';
import { parseRegisteredDevices } from '../../state/queries/account';
import { parseResidentOnboarding, parseResidentProperties } from '../../state/queries/residence';
import { AsyncValue } from '../../lib/async-value';
import { ResidentSession } from '../../services/resident-session';
import {
  _formatLocal,
  _syncOnboardingData,
  accountHeaderText,
  membershipChips,
  residenceIdentityLine,
  residenceLabels,
  signInCardView,
  trustedDeviceLines,
} from './account-tab-model';
import { initialAccountTabFields, ResidentNotificationCategories } from './account-tab-state';
import type { AccountTabFields } from './account-tab-state';

// Months in the Date constructor count from zero, so 2 is March and prints as 03. Both hour 0 and
// hour 12 must print as 12, since hours % 12 is 0 for each; the AM or PM suffix then depends on
// whether the hour is below 12. Minutes are padded to two digits, the hour is not: 21:07 gives 21
// % 12 = 9, hence "9:07 PM".
describe('_formatLocal', () => {
  // Built from local components, so the cases hold in any time zone.
  test.each([
    [new Date(2025, 2, 5, 21, 7), '03/05/2025 9:07 PM'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025 12:00 AM'],
    [new Date(2025, 5, 30, 12, 0), '06/30/2025 12:00 PM'],
    [new Date(2025, 11, 31, 23, 59), '12/31/2025 11:59 PM'],
    [new Date(2026, 9, 10, 0, 5), '10/10/2026 12:05 AM'],
    [new Date(2026, 9, 10, 11, 59), '10/10/2026 11:59 AM'],
    [new Date(2026, 9, 10, 13, 0), '10/10/2026 1:00 PM'],
  ])('%s reads %s', (date, text) => {
    expect(_formatLocal(date)).toBe(text);
  });
});

/**
 * The expiry equals the first _formatLocal case, so the header test can expect the text already
 * proven there.
 */
const rowan = new ResidentSession({
  accessToken: 'a',
  refreshToken: 'r',
  displayName: 'Rowan Tellis',
  email: 'rowan.tellis@example.com',
  expiresAt: new Date(2025, 2, 5, 21, 7),
});

describe('accountHeaderText', () => {
  test('signed in names the resident and the local expiry', () => {
    expect(accountHeaderText(rowan, 'Face Unlock')).toEqual({
      title: 'Welcome, Rowan Tellis',
      subtitle: 'Signed in as rowan.tellis@example.com. Session expires 03/05/2025 9:07 PM.',
    });
  });

  // The biometric label appears in the signed-out subtitle alone; with a session the same argument
  // has no effect.
  test('signed out invites the biometric method by name', () => {
    expect(accountHeaderText(null, 'Face Unlock')).toEqual({
      title: 'Sign in to your residence',
      subtitle:
        'Use your resident credentials or Face Unlock to manage access, visitor calls, passes, and preferences.',
    });
  });
});

describe('signInCardView', () => {
  // Availability and the enabled switch are left to the class defaults. The "available and
  // enabled" row below changes nothing and still expects a button, so those defaults must permit
  // biometric sign-in.
  const idle = new BiometricAuthState({
    biometricLabel: 'Fingerprint',
    signInSealing: 'ready',
    hasSavedSession: true,
  });
  // A settled value with nobody signed in, which is not the same as loading() without a value: the
  // first leaves the card usable, the second makes it busy.
  const signedOut = AsyncValue.data<ResidentSession | null>(null);

  // Busy is either a loading session or a running biometric prompt. A loading value that carries
  // the previous signed-out value still counts as loading, while an error does not, so the
  // resident can try again after a failure.
  test.each([
    ['restoring at start', AsyncValue.loading<ResidentSession | null>(), idle, true],
    ['a sign-in running', AsyncValue.loading(signedOut), idle, true],
    ['a biometric prompt running', signedOut, idle.copyWith({ authenticating: true }), true],
    ['signed out and idle', signedOut, idle, false],
    ['after a failure', AsyncValue.error<ResidentSession | null>(new Error('x')), idle, false],
  ])('%s: busy %s', (_, value, biometric, busy) => {
    const view = signInCardView(value, biometric);
    expect(view.busy).toBe(busy);
    expect(view.signInLabel).toBe(busy ? 'Signing in…' : 'Sign In');
  });

  // Each row after the first changes one field of the idle state, so a null label can be traced to
  // that condition alone. The button needs biometric sign-in to be active and a saved session as
  // well. The const assertion keeps the sealing values as literal types instead of widening them
  // to string.
  test.each([
    ['available and enabled', {}, 'Use Fingerprint'],
    ['not available', { isAvailable: false }, null],
    ['sign-in turned off', { biometricLoginEnabled: false }, null],
    ['not enrolled on this device yet', { signInSealing: 'unknown' }, null],
    ['nothing saved to sign in with', { hasSavedSession: false }, null],
    ['an authenticator that cannot seal the copy', { signInSealing: 'unsupported' }, null],
  ] as const)('biometric button when %s', (_, changes, label) => {
    expect(signInCardView(signedOut, idle.copyWith(changes)).biometricButtonLabel).toBe(label);
  });

  test('shows the failure with the server reason, the saved profile and the status', () => {
    const view = signInCardView(
      AsyncValue.error<ResidentSession | null>(new Error('Invalid device code. (HTTP 401)')),
      new BiometricAuthState({
        hasSavedSession: true,
        savedUserLabel: 'Rowan Tellis',
        statusMessage: 'Fingerprint verification cancelled.',
        statusFailed: true,
      }),
    );
    expect(view.errorLine).toBe('Sign-in failed: Invalid device code. (HTTP 401)');
    expect(view.savedProfileLine).toBe('Saved biometric profile: Rowan Tellis');
    expect(view.statusMessage).toBe('Fingerprint verification cancelled.');
    // The failure flag counts only together with a message; the view combines the two.
    expect(view.statusFailed).toBe(true);
    // A later message that does not say it failed is no failure.
    const later = new BiometricAuthState({ statusMessage: 'x', statusFailed: true }).copyWith({
      statusMessage: 'Verified with Fingerprint.',
    });
    // The view passes the flag through whenever there is a message, so false here means copyWith
    // dropped the earlier failure when it was given a new message without one.
    expect(signInCardView(signedOut, later).statusFailed).toBe(false);
    // The idle state has a saved session but no saved name, so the profile line stays null. The
    // deleted copy below is the opposite half: a name without a session.
    expect(signInCardView(signedOut, idle)).toMatchObject({
      errorLine: null,
      savedProfileLine: null,
      statusMessage: null,
      statusFailed: false,
    });
    // A name left from a copy since deleted claims no saved profile.
    const deleted = new BiometricAuthState({ savedUserLabel: 'Rowan Tellis' });
    expect(signInCardView(signedOut, deleted).savedProfileLine).toBeNull();
  });
});

describe('_syncOnboardingData', () => {
  const fields = (changes: Partial<AccountTabFields> = {}): AccountTabFields => ({
    ...initialAccountTabFields(),
    ...changes,
  });
  // Flattens the categories with toJson so that toEqual compares plain values, and lets a null
  // result through unchanged.
  const prefs = (next: ReturnType<typeof _syncOnboardingData>) =>
    next && {
      dnd: next.doNotDisturbEnabled,
      camera: next.cameraPrivacyEnabled,
      voice: next.roboticVoiceEnabled,
      categories: next.notificationCategories.toJson(),
    };
  const allTrue = { accessRequests: true, administrative: true, system: true };

  // The starting fields have do-not-disturb off and everything else on, as the last row shows.
  // Wrongly typed preferences turn camera and voice from true to false, so the parser states false
  // for them, whereas a null or absent preference keeps the current value. Categories differ: a
  // non-boolean there is ignored and the value stays true.
  test.each<[string, JsonMap, ReturnType<typeof prefs>]>([
    [
      'copies booleans in either case',
      {
        preferences: {
          doNotDisturbEnabled: true,
          CameraPrivacyEnabled: false,
          roboticVoiceEnabled: false,
        },
        notifyAccessRequests: false,
        NotifySystem: false,
      },
      {
        dnd: true,
        camera: false,
        voice: false,
        categories: { accessRequests: false, administrative: true, system: false },
      },
    ],
    [
      'a text instead of a boolean leaves it false',
      {
        preferences: {
          doNotDisturbEnabled: 'true',
          cameraPrivacyEnabled: 'yes',
          roboticVoiceEnabled: 1,
        },
      },
      { dnd: false, camera: false, voice: false, categories: allTrue },
    ],
    [
      'lacking roboticVoiceEnabled keeps the current value',
      { Preferences: { DoNotDisturbEnabled: true, cameraPrivacyEnabled: null } },
      { dnd: true, camera: true, voice: true, categories: allTrue },
    ],
    [
      'preferences that are no record change nothing; non-boolean categories are ignored',
      { preferences: [true], notifyAdministrative: 'false', notifySystem: 0 },
      { dnd: false, camera: true, voice: true, categories: allTrue },
    ],
  ])('%s', (_, onboarding, expected) => {
    const next = _syncOnboardingData(fields(), parseResidentOnboarding(onboarding));
    expect(next?.onboardingSynced).toBe(true);
    expect(prefs(next)).toEqual(expected);
  });

  test('nothing happens without a record, and a reload after the first sync does not overwrite', () => {
    expect(_syncOnboardingData(fields(), null)).toBeNull();
    expect(_syncOnboardingData(fields(), undefined)).toBeNull();

    const first = _syncOnboardingData(
      fields(),
      parseResidentOnboarding({ preferences: { doNotDisturbEnabled: true } }),
    );
    // The resident then edits locally; the onboarding record reloads with other values.
    const edited = fields({ ...first, doNotDisturbEnabled: false });
    // The first result carries onboardingSynced, and spreading it into the edited fields is what
    // blocks the second run. Without that flag the reload would switch do-not-disturb back on over
    // the resident's edit.
    expect(
      _syncOnboardingData(
        edited,
        parseResidentOnboarding({
          preferences: { doNotDisturbEnabled: true },
          notifySystem: false,
        }),
      ),
    ).toBeNull();
  });

  test('keeps category values the tab already holds where the record says nothing', () => {
    const current = fields({
      notificationCategories: new ResidentNotificationCategories({ administrative: false }),
    });
    // Administrative is false locally and absent from the record, so its survival shows that the
    // sync starts from the current categories, not from defaults.
    const next = _syncOnboardingData(current, parseResidentOnboarding({ notifySystem: false }));
    expect(next?.notificationCategories.toJson()).toEqual({
      accessRequests: true,
      administrative: false,
      system: false,
    });
  });
});

describe('residence labels', () => {
  // Unit and property name fall back separately: the numeric unit 804 is kept as text while the
  // missing name takes the default.
  test.each<[string, JsonMap | null, string]>([
    [
      'from the record',
      { unitLabel: '12C', propertyName: 'Harbor Point' },
      'Rowan Tellis | Unit 12C · Harbor Point',
    ],
    [
      'in PascalCase',
      { UnitLabel: '3', PropertyName: 'Elm Court' },
      'Rowan Tellis | Unit 3 · Elm Court',
    ],
    ['fallbacks while absent', null, 'Rowan Tellis | Unit 08A · Vestibo Apartments'],
    ['a number as text', { unitLabel: 804 }, 'Rowan Tellis | Unit 804 · Vestibo Apartments'],
  ])('%s', (_, onboarding, line) => {
    const record = onboarding && parseResidentOnboarding(onboarding);
    expect(residenceIdentityLine('Rowan Tellis', residenceLabels(record, null))).toBe(line);
  });

  // A switch reloads the memberships, not the onboarding record.
  test.each<[string, JsonMap, string]>([
    [
      'the active membership wins over the onboarding record',
      {
        memberships: [
          { propertyId: 'p1', propertyName: 'Vestibo Apartments', unit: '08A', isActive: false },
          { propertyId: 'p2', propertyName: 'Vestibo Lofts', unit: '04A', isActive: true },
        ],
      },
      'Rowan Tellis | Unit 04A · Vestibo Lofts',
    ],
    [
      'no active membership keeps the record',
      { memberships: [{ propertyId: 'p2', unit: '04A', isActive: 'true' }] },
      'Rowan Tellis | Unit 12C · Harbor Point',
    ],
    [
      'an active membership without a unit keeps the record’s unit',
      { memberships: [{ propertyId: 'p2', propertyName: 'Vestibo Lofts', isActive: true }] },
      'Rowan Tellis | Unit 12C · Vestibo Lofts',
    ],
  ])('%s', (_, properties, line) => {
    const record = parseResidentOnboarding({ unitLabel: '12C', propertyName: 'Harbor Point' });
    // The choice is made per field. In the last row the name comes from the active membership and
    // the unit, which it lacks, from the record: "Unit 12C · Vestibo Lofts". The text 'true' does
    // not make a membership active.
    const labels = residenceLabels(record, parseResidentProperties(properties));
    expect(residenceIdentityLine('Rowan Tellis', labels)).toBe(line);
  });
});

describe('membershipChips', () => {
  const a = { propertyId: 'prop-a', propertyName: 'Harbor Point', unit: '08A', isActive: true };
  // Without a property name the label falls back to the id, and the text 'true' must not select
  // the chip.
  const b = { propertyId: 'prop-b', unit: '2B', isActive: 'true' };
  // PascalCase keys are read too; the missing unit becomes empty text, which leaves the bare "()"
  // in the label.
  const c = { PropertyId: 'prop-c', PropertyName: 'Elm Court', IsActive: false };

  // Chips need at least two memberships after parsing. The last row has four items, of which two
  // are records, so it still yields chips, in the order of the list.
  test.each<[string, JsonMap | null, { label: string; selected: boolean; propertyId: string }[]]>([
    ['none while absent', null, []],
    ['none for one membership', { memberships: [a] }, []],
    ['none when memberships is not a list', { memberships: { a } }, []],
    [
      'every membership of two or more, only exact true selected, fallbacks for name and unit',
      { memberships: [a, b, c] },
      [
        { propertyId: 'prop-a', label: 'Harbor Point (08A)', selected: true },
        { propertyId: 'prop-b', label: 'prop-b (2B)', selected: false },
        { propertyId: 'prop-c', label: 'Elm Court ()', selected: false },
      ],
    ],
    [
      'items that are not records are left out',
      { Memberships: [a, 'prop-x', null, b] },
      [
        { propertyId: 'prop-a', label: 'Harbor Point (08A)', selected: true },
        { propertyId: 'prop-b', label: 'prop-b (2B)', selected: false },
      ],
    ],
  ])('%s', (_, properties, chips) => {
    expect(membershipChips(properties && parseResidentProperties(properties))).toEqual(chips);
  });
});

describe('trustedDeviceLines', () => {
  test('shows only the first two, with "Mobile" for a missing platform', () => {
    const devices = [
      { deviceId: 'dev-1', platform: 'android' },
      { DeviceId: 'dev-2' },
      { platform: 'ios' },
      { deviceId: 'dev-4' },
      { deviceId: 'dev-5' },
    ];
    // The limit of two applies to the parsed list and keeps its order. The entry without an id
    // sits third here, so the separate check below is the one that proves it is dropped.
    expect(trustedDeviceLines(parseRegisteredDevices(devices))).toEqual([
      { deviceId: 'dev-1', line: 'Trusted device: android (dev-1)' },
      { deviceId: 'dev-2', line: 'Trusted device: Mobile (dev-2)' },
    ]);
    // A device without an id could not be revoked: it is not listed.
    expect(trustedDeviceLines(parseRegisteredDevices([{ platform: 'ios' }]))).toEqual([]);
    expect(trustedDeviceLines([])).toEqual([]);
  });
});
