/*
 * Pins down the rules and wording behind the account tab's cards: preferences, visitor
 * permissions, notifications, biometrics and appearance. The tests build plain state, hand it to
 * the model's functions and compare the text, flag or grade that comes back; no component is
 * rendered. Most are tables in which a row both names its case and supplies the expected result.
 * The two save requests are checked as bare arrays of booleans, where position alone tells the
 * values apart, so a reordering has to show up here.
 */
import type { WebPushState, WebPushStatus } from '../../services/web-push-registration';
import { describe, expect, test } from 'vitest';
import {
  BiometricAuthState,
  SIGN_IN_NOT_SEALABLE_MESSAGE,
} from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import {
  ResidentPermissionState,
  type PermissionGrade,
} from '../../services/device-permissions-and-biometrics/resident-permission-state';
import {
  afterEnableAlerts,
  alertsCountAsEnabled,
  biometricCardControls,
  biometricCardTexts,
  biometricPillGrade,
  chosenThemeMode,
  notificationCardExpanded,
  pushReach,
  PUSH_REACH_CLOSED,
  PUSH_REACH_OPEN_ONLY,
  registeredLine,
  preferencesSummary,
  pushPillGrade,
  showNotificationSettingsButton,
  showPermissionSettingsButton,
  showVisitorPermissionCard,
  withCategory,
} from './account-settings-model';
import { categoriesRequest, preferencesRequest } from '../../state/queries/account';
import { initialAccountTabFields, ResidentNotificationCategories } from './account-tab-state';

describe('preferences', () => {
  // Four of the eight combinations, with each switch seen in both positions. A true camera flag
  // reads as "private" and a true voice flag as "robotic", while do-not-disturb reads plainly as
  // on or off.
  test.each([
    [false, true, true, 'DND off · Camera private · Voice robotic'],
    [true, false, false, 'DND on · Camera open · Voice natural'],
    [true, true, false, 'DND on · Camera private · Voice natural'],
    [false, false, true, 'DND off · Camera open · Voice robotic'],
  ])('dnd %s, camera %s, voice %s reads "%s"', (dnd, camera, voice, line) => {
    const fields = {
      doNotDisturbEnabled: dnd,
      cameraPrivacyEnabled: camera,
      roboticVoiceEnabled: voice,
    };
    expect(preferencesSummary(fields)).toBe(line);
  });

  test('the save sends camera privacy first, then do-not-disturb, then the voice', () => {
    // Only do-not-disturb is on, and it is the first field of the input but the second value of
    // the result. The lone true in the middle shows that the request does not follow the field
    // order.
    expect(
      preferencesRequest({
        doNotDisturbEnabled: true,
        cameraPrivacyEnabled: false,
        roboticVoiceEnabled: false,
      }),
    ).toEqual([false, true, false]);
  });
});

/**
 * Takes the grades by position, in the same order as the table columns below: camera, microphone,
 * notifications.
 */
const grades = (
  camera: PermissionGrade,
  microphone: PermissionGrade,
  notifications: PermissionGrade,
) => new ResidentPermissionState({ camera, microphone, notifications });

describe('visitor-permission card', () => {
  // The card leaves only when it was put aside and both camera and microphone are granted. The
  // first row keeps it up with everything granted, because nobody has put it aside yet.
  test.each<[boolean, PermissionGrade, PermissionGrade, boolean]>([
    [false, 'granted', 'granted', true],
    [true, 'granted', 'granted', false],
    // "Not now" while something is still missing leaves the card on the tab.
    [true, 'granted', 'promptReady', true],
    [true, 'permanentlyDenied', 'granted', true],
    [true, 'restricted', 'restricted', true],
    [false, 'promptReady', 'promptReady', true],
  ])('put aside %s, camera %s, microphone %s: shown %s', (putAside, camera, microphone, shown) => {
    // Notifications stay at promptReady in all rows, including the one that hides the card, so
    // that grade alone does not keep it on the tab.
    expect(
      showVisitorPermissionCard(
        { permissionCardPutAside: putAside },
        grades(camera, microphone, 'promptReady'),
      ),
    ).toBe(shown);
  });

  // The last two columns are the expected buttons, permission card first. In these rows only
  // permanentlyDenied brings one up: a blocked camera or microphone does so on the permission card
  // alone, and restricted does so on neither.
  test.each<[PermissionGrade, PermissionGrade, PermissionGrade, boolean, boolean]>([
    ['promptReady', 'promptReady', 'promptReady', false, false],
    ['permanentlyDenied', 'granted', 'granted', true, false],
    ['granted', 'permanentlyDenied', 'granted', true, false],
    // A blocked notification permission offers the settings page on both cards.
    ['granted', 'granted', 'permanentlyDenied', true, true],
    ['restricted', 'restricted', 'restricted', false, false],
  ])(
    'camera %s, microphone %s, notifications %s: settings on permission card %s, on notification card %s',
    (camera, microphone, notifications, onPermissionCard, onNotificationCard) => {
      const state = grades(camera, microphone, notifications);
      expect(showPermissionSettingsButton(state)).toBe(onPermissionCard);
      expect(showNotificationSettingsButton(state)).toBe(onNotificationCard);
    },
  );
});

describe('notification settings card', () => {
  // The flag for this device outweighs the grade: once it is set, even permanentlyDenied counts as
  // enabled with a granted pill. Without it the pill shows the grade as it is, and only granted
  // counts as enabled.
  test.each<[boolean, PermissionGrade, boolean, PermissionGrade]>([
    // alertsEnabledHere, grade → enabled, pill
    [false, 'promptReady', false, 'promptReady'],
    [false, 'permanentlyDenied', false, 'permanentlyDenied'],
    [false, 'restricted', false, 'restricted'],
    [false, 'granted', true, 'granted'],
    [true, 'promptReady', true, 'granted'],
    [true, 'permanentlyDenied', true, 'granted'],
  ])(
    'here %s, grade %s: enabled %s, pill %s',
    (alertsEnabledHere, notifications, enabled, pill) => {
      const fields = { alertsEnabledHere };
      expect(alertsCountAsEnabled(fields, { notifications })).toBe(enabled);
      expect(pushPillGrade(fields, { notifications })).toBe(pill);
    },
  );

  // "Alerts enabled · Reachable on this device" only while the server holds this browser.
  test.each<[WebPushStatus, boolean, boolean]>([
    ['registered', false, false],
    ['registered', true, true],
    ...(
      [
        'signedOut',
        'unsupported',
        'permissionNeeded',
        'permissionDenied',
        'registering',
        'refused',
        'failed',
        'revoked',
      ] as const
    ).map((status): [WebPushStatus, boolean, boolean] => [status, false, true]),
  ])(
    'push %s, categories expanded %s: expanded form %s',
    (status, categoriesExpanded, expanded) => {
      // Alerts are already enabled in every row, so what varies is the push status and the open
      // categories. The override comes last so that the row's value wins over both spreads.
      // Registered with closed categories is the one case that folds the card; the other statuses
      // run with categories closed, which shows that the status by itself keeps the form open.
      const fields = {
        ...initialAccountTabFields(),
        ...afterEnableAlerts(true),
        categoriesExpanded,
      };
      expect(notificationCardExpanded(fields, { status })).toBe(expanded);
    },
  );

  // Columns are the state, the headline, a pattern for the reason (null for no reason) and whether
  // Enable is offered. The refused and failed rows carry an error text, and their patterns require
  // it to turn up in the reason. Enable is offered for permissionNeeded, refused, failed and
  // revoked, but not when signed out, unsupported or blocked.
  test.each<[WebPushState, string, RegExp | null, boolean]>([
    [push('registered'), PUSH_REACH_CLOSED, null, false],
    [push('signedOut'), PUSH_REACH_OPEN_ONLY, /Sign in/, false],
    [push('unsupported'), PUSH_REACH_OPEN_ONLY, /no push service/, false],
    [push('permissionNeeded'), PUSH_REACH_OPEN_ONLY, /not allowed yet.*Enable Alerts/, true],
    [push('permissionDenied'), PUSH_REACH_OPEN_ONLY, /blocked.*site settings/, false],
    [
      push('refused', 'push service not available'),
      PUSH_REACH_OPEN_ONLY,
      /refused.*not available/,
      true,
    ],
    [
      push('failed', '400: bad endpoint'),
      PUSH_REACH_OPEN_ONLY,
      /could not be registered: 400: bad endpoint/,
      true,
    ],
    [push('revoked'), PUSH_REACH_OPEN_ONLY, /removed from your registered devices/, true],
  ])('%j says "%s"', (state, headline, reason, offerEnable) => {
    const reach = pushReach(state);
    expect(reach.headline).toBe(headline);
    // Ties the flag to the headline, so the two cannot drift apart: of these rows only the
    // registered one is closed.
    expect(reach.closed).toBe(headline === PUSH_REACH_CLOSED);
    // A null pattern demands a null reason; an empty string would fail.
    if (reason) expect(reach.reason).toMatch(reason);
    else expect(reach.reason).toBeNull();
    expect(reach.offerEnable).toBe(offerEnable);
  });

  // A missing time reads the same as one of moments ago. The last row is 29 days old and switches
  // from an age to a date. Its 09:00 UTC falls on Dec 2 in zones from UTC-9 to UTC+14, so the
  // expected day holds there whichever zone the date is written in.
  test.each([
    [null, 'Reachable on this device · registered just now'],
    ['2026-12-31T11:59:30Z', 'Reachable on this device · registered just now'],
    ['2026-12-31T11:45:00Z', 'Reachable on this device · registered 15 min ago'],
    ['2026-12-02T09:00:00Z', 'Reachable on this device · registered on Dec 2'],
  ])('registered at %s reads "%s"', (registeredAt, line) => {
    // The current time is passed in and fixed at noon UTC, which makes the ages exact: 11:59:30 is
    // 30 seconds back and 11:45 is 15 minutes back.
    expect(registeredLine(registeredAt, new Date('2026-12-31T12:00:00Z'))).toBe(line);
  });

  // A new ResidentNotificationCategories has all three on, so the single false marks the place of
  // each category in the request: access requests, administrative, system.
  test.each([
    ['accessRequests', [false, true, true]],
    ['administrative', [true, false, true]],
    ['system', [true, true, false]],
  ] as const)('turning %s off sends all three current values', (category, sent) => {
    const next = withCategory(new ResidentNotificationCategories(), category, false);
    expect(categoriesRequest(next)).toEqual(sent);
  });

  test('a category change sets rather than inverts, and keeps the other two', () => {
    // Access requests are left at their default, which is on. Setting them to true must therefore
    // keep them on, where inverting would give false in first place.
    const start = new ResidentNotificationCategories({ administrative: false, system: false });
    const next = withCategory(start, 'accessRequests', true);
    expect(categoriesRequest(next)).toEqual([true, false, false]);
    // System is already off, so switching it off again must change nothing; inverting would give
    // true in third place.
    expect(categoriesRequest(withCategory(next, 'system', false))).toEqual([true, false, false]);
  });
});

describe('biometric card', () => {
  // The pill follows the login flag: on gives granted, off gives promptReady. A check in progress
  // replaces the button's label with "Checking…" but leaves the pill as it was.
  test.each([
    [true, false, 'Face Unlock', 'granted', 'Test Face Unlock'],
    [false, false, 'Fingerprint', 'promptReady', 'Test Fingerprint'],
    [true, true, 'Fingerprint', 'granted', 'Checking…'],
  ] as const)(
    'login %s, authenticating %s, label %s: pill %s, button "%s"',
    (biometricLoginEnabled, authenticating, biometricLabel, pill, button) => {
      // Sealing is held at ready, so the rows differ only in the three values named in the title.
      const state = new BiometricAuthState({
        biometricLoginEnabled,
        authenticating,
        biometricLabel,
        signInSealing: 'ready',
      });
      expect(biometricPillGrade(state)).toBe(pill);
      expect(biometricCardTexts(state).testButton).toBe(button);
    },
  );

  // Each row lists its name, the changes to the base state, whether the resident is signed in, and
  // the controls to check. Having no authenticator disables both switches and hides both buttons,
  // while unsupported sealing disables only the sign-in switch. No row sets biometricLoginEnabled,
  // yet signInValue turns false when the authenticator is missing or the sealing is not ready, so
  // the switch does not simply mirror the stored flag.
  test.each([
    [
      'with an authenticator, signed in',
      {},
      true,
      { signInValue: true, showTestButton: true, showLockButton: true, unavailableLine: null },
    ],
    ['signed out', {}, false, { showLockButton: false }],
    [
      'without an authenticator',
      { isAvailable: false },
      true,
      {
        signInValue: false,
        signInDisabled: true,
        unlockGateDisabled: true,
        showTestButton: false,
        showLockButton: false,
        unavailableLine: 'Biometric hardware or screen lock is not configured on this device.',
      },
    ],
    [
      'with an authenticator that cannot keep a saved sign-in sealed',
      { signInSealing: 'unsupported' },
      true,
      {
        signInValue: false,
        signInDisabled: true,
        unlockGateDisabled: false,
        showTestButton: true,
        showLockButton: true,
        unavailableLine:
          'Biometric sign-in is not offered on this device: its authenticator cannot keep a saved sign-in sealed. Sign in with your account or a device code.',
      },
    ],
    [
      'right after the refused switch, which the status panel explains',
      { signInSealing: 'unsupported', statusMessage: SIGN_IN_NOT_SEALABLE_MESSAGE },
      true,
      { signInDisabled: true, unavailableLine: null },
    ],
    [
      'before enrolment',
      { signInSealing: 'unknown' },
      true,
      { signInValue: false, signInDisabled: false, unavailableLine: null },
    ],
    // A gate left on can still be turned off, or no door would open.
    [
      'without an authenticator, gate left on',
      { isAvailable: false, requireBiometricForUnlock: true },
      true,
      { unlockGateDisabled: false },
    ],
  ] as const)('controls %s', (_name, changes, signedIn, expected) => {
    // The row's changes are spread last, so its own signInSealing replaces the ready one.
    const state = new BiometricAuthState({ signInSealing: 'ready', ...changes });
    // Only the properties a row lists are compared: "signed out" checks the lock button and leaves
    // the other controls open.
    expect(biometricCardControls(state, signedIn)).toMatchObject(expected);
  });

  test('every text carries the label', () => {
    // The whole set is compared, so a text added to the model has to be added here as well.
    // Sign-in subtitle and unlock title keep the same wording whatever the label is.
    expect(biometricCardTexts(new BiometricAuthState({ biometricLabel: 'Fingerprint' }))).toEqual({
      text: 'Sign in with Fingerprint and optionally require biometric verification before unlocking building doors.',
      signInTitle: 'Biometric sign-in (Fingerprint)',
      signInSubtitle: 'Allow quick resident sign-in using device biometrics',
      unlockTitle: 'Require biometrics for door unlock',
      unlockSubtitle: 'Prompt Fingerprint before remote self-access',
      testButton: 'Test Fingerprint',
      verifyReason: 'Verify Fingerprint for Vestibo Resident',
    });
  });
});

describe('appearance selector', () => {
  // Null means that no change is asked for. A value that is not a known mode, such as "sepia",
  // gives null too instead of being passed on as a theme.
  test.each([
    [['dark'], 'system', 'dark'],
    [['light'], 'dark', 'light'],
    [['system'], 'light', 'system'],
    // Pressing the selected segment empties the group, or repeats the current mode.
    [[], 'dark', null],
    [['dark'], 'dark', null],
    [['sepia'], 'system', null],
  ] as const)('group %j while %s asks for %s', (group, current, next) => {
    expect(chosenThemeMode(group, current)).toBe(next);
  });
});

/**
 * Has to stay a function declaration: the tables above call it while the tests are being
 * collected, before this point is reached, and only hoisting makes that work. A const such as
 * grades is fine because it is called inside the test bodies. Only a registered state gets a
 * device id, and the error is null unless a row supplies one.
 */
function push(status: WebPushStatus, error: string | null = null): WebPushState {
  return {
    status,
    deviceId: status === 'registered' ? 'dev-web-1' : null,
    registeredAt: null,
    error,
  };
}
