/*
 * Checks the pure functions that turn a width and the lock state into what the shell shows.
 * Layouts built by shellLayout are fed on into the body and bottom bar checks, so those rest on
 * the real breakpoints. The rest covers the tab list, when the lock button is offered, and the
 * lock overlay's wording for idle, failed and running prompts.
 */
import { describe, expect, test } from 'vitest';
import { BiometricAuthState } from '../../services/device-permissions-and-biometrics/biometric-auth-state';
import {
  SHELL_TABS,
  lockButtonLabel,
  lockOverlayTexts,
  shellBody,
  shellLayout,
  showBottomBar,
} from './shell-model';

describe('shellLayout', () => {
  // The rows sit on both sides of each breakpoint: 599.5 is still a bar because the width is
  // compared without rounding, 600 already gets the rail, and the body limit moves from 760 to
  // 1040 exactly at 840.
  test.each([
    [320, 'bar', null],
    [599, 'bar', null],
    [599.5, 'bar', null],
    [600, 'rail', 760],
    [700, 'rail', 760],
    [839, 'rail', 760],
    [840, 'rail', 1040],
    [1200, 'rail', 1040],
  ] as const)('at %d wide: %s, body at most %s', (width, navigation, maxBodyWidth) => {
    expect(shellLayout(width)).toEqual({ navigation, maxBodyWidth });
  });
});

describe('body and navigation', () => {
  // 390 is below 600 and gives the bar; 900 is past 840 and gives the rail.
  const narrow = shellLayout(390);
  const wide = shellLayout(900);

  // Locking wins over the layout: both widths give the same locked body and no bottom bar.
  // Unlocked, the bar appears only with the narrow layout.
  test.each([
    { locked: true, layout: narrow, key: 'locked', bottomBar: false },
    { locked: true, layout: wide, key: 'locked', bottomBar: false },
    { locked: false, layout: wide, key: 'rail', bottomBar: false },
    { locked: false, layout: narrow, key: 'tabs', bottomBar: true },
  ])('locked $locked, $layout.navigation → $key', ({ locked, layout, key, bottomBar }) => {
    expect(shellBody(locked, layout).key).toBe(key);
    expect(showBottomBar(layout, locked)).toBe(bottomBar);
  });

  test('the four tabs in order, each with distinct icons for the two states', () => {
    // Each index must equal the tab's place in the registry, since the navigation and the body
    // both select by it.
    expect(SHELL_TABS.map((tab) => [tab.index, tab.label])).toEqual([
      [0, 'Home'],
      [1, 'Access'],
      [2, 'Activity'],
      [3, 'Account'],
    ]);
    for (const tab of SHELL_TABS) expect(tab.icon).not.toBe(tab.selectedIcon);
  });
});

describe('lock button', () => {
  // Only signed in, unlocked and available together yield a label; each null row breaks at least
  // one of these. Rows without isAvailable take true from the default in the callback below.
  test.each([
    { signedIn: true, isLocked: false, label: 'Face Unlock', expected: 'Lock with Face Unlock' },
    { signedIn: true, isLocked: true, label: 'Face Unlock', expected: null },
    { signedIn: false, isLocked: false, label: 'Face Unlock', expected: null },
    { signedIn: false, isLocked: true, label: 'Biometrics', expected: null },
    // Nothing could unlock it again.
    { signedIn: true, isLocked: false, isAvailable: false, label: 'Face Unlock', expected: null },
  ])(
    'signed in $signedIn, locked $isLocked → $expected',
    ({ signedIn, isLocked, isAvailable = true, label, expected }) => {
      expect(lockButtonLabel(signedIn, { isLocked, isAvailable, biometricLabel: label })).toBe(
        expected,
      );
    },
  );
});

describe('lock overlay texts', () => {
  // Shared starting state; each test copies it with its own message, so the cases do not affect
  // one another.
  const base = new BiometricAuthState({ biometricLabel: 'Fingerprint', isLocked: true });

  test('idle, with the lock message', () => {
    const texts = lockOverlayTexts(
      base.copyWith({ statusMessage: 'Session locked. Verify Fingerprint to continue.' }),
    );
    expect(texts).toEqual({
      title: 'Residence Session Locked',
      prompt:
        'Verify your identity with Fingerprint to access door controls, passes, and visitor video.',
      status: 'Session locked. Verify Fingerprint to continue.',
      statusFailed: false,
      button: 'Unlock with Fingerprint',
      buttonDisabled: false,
      signOut: 'Sign out',
    });
  });

  test('a refused prompt is shown as a failure', () => {
    const texts = lockOverlayTexts(
      base.copyWith({ statusMessage: 'Fingerprint verification cancelled.', statusFailed: true }),
    );
    // Only the fields that differ from the idle case are compared.
    expect(texts).toMatchObject({
      status: 'Fingerprint verification cancelled.',
      statusFailed: true,
    });
  });

  // Null and the empty string both give a null status, so no blank line is shown. The button
  // depends on authenticating alone: while it is true the text changes and the button is disabled.
  test.each([
    {
      statusMessage: null,
      authenticating: true,
      status: null,
      button: 'Verifying…',
      disabled: true,
    },
    {
      statusMessage: '',
      authenticating: false,
      status: null,
      button: 'Unlock with Fingerprint',
      disabled: false,
    },
  ])(
    'message $statusMessage, authenticating $authenticating',
    ({ statusMessage, authenticating, status, button, disabled }) => {
      // A plain object is enough here, because the function asks only for these four fields.
      const texts = lockOverlayTexts({
        biometricLabel: 'Fingerprint',
        statusMessage,
        statusFailed: false,
        authenticating,
      });
      expect(texts.status).toBe(status);
      expect(texts.button).toBe(button);
      expect(texts.buttonDisabled).toBe(disabled);
    },
  );
});
