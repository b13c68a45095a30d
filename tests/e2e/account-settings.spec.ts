/*
 * Drives the cards of the Account tab in a browser: saved preferences, notification switches,
 * biometrics with the app lock, device permissions and the colour scheme. The tests find cards
 * through small lookups over AccountTab, act on them, then compare what the page shows with what
 * the sandbox logged. Opening the tab a second time within a test stands for a restart: the page
 * loads afresh while the browser context keeps its storage. Permissions, the authenticator and the
 * emulated scheme are set before the tab is opened, so the app meets them from its first load.
 */
import type { Page } from '@playwright/test';
import { CLOSED_NETWORK_ARGS, findChromium } from '../../scripts/find-chromium.mjs';
import { expect, test } from './fixtures';
import { onHost } from './helpers/session';
import { AccountTab } from './pages/account-tab';
import { expectNoSeriousViolations as expectAccessible } from './helpers/a11y';
import { addPlatformAuthenticator } from './helpers/webauthn';

// Chromium's stand-in camera and microphone; launch options replace the project's whole, so
// the executable and the closed-network flags are repeated here.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CLOSED_NETWORK_ARGS, '--use-fake-device-for-media-stream'],
  },
});

// Tests of this file share the sandbox's one world, reset before each; keep them in order.
test.describe.configure({ mode: 'serial' });

/**
 * The app writes this text into switch names, button names and status messages, so the biometrics
 * test builds all of those from this one constant.
 */
const LABEL = 'Fingerprint / Biometrics';
/**
 * Accessible names of the cards. The appearance test turns each into a section[aria-label="…"]
 * selector, so a renamed card must be renamed here too.
 */
const CARDS = ['Biometric login & lock', 'Visitor calls', 'Notification settings', 'Appearance'];

// WebAuthn refuses IP addresses as relying-party ids, so the app is opened under "localhost".
const appUrl = (baseURL: string | undefined) => onHost(baseURL, '/');

/**
 * Locators are looked up again at every use, so a card or button held in a constant still works
 * after the page is loaded a second time.
 */
const card = (page: Page, name: string) => new AccountTab(page).card(name);
const button = (page: Page, name: string) => new AccountTab(page).button(name);
/**
 * The exact match needs the switch's whole accessible name, so a longer name that merely contains
 * the given text is not picked up.
 */
const switchRow = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/**
 * Also serves as the reload: a second call in the same test loads the app again with the session
 * and settings the browser has kept.
 */
const openAccount = (page: Page, baseURL: string | undefined) =>
  new AccountTab(page).open(appUrl(baseURL));

/**
 * Returns only once the welcome is visible, so the steps that follow run signed in.
 */
async function signIn(page: Page): Promise<void> {
  const account = new AccountTab(page);
  await account.signInWithCode();
  await expect(account.welcome()).toBeVisible();
}

test('preferences are edited, saved and read back from the server after a reload', async ({
  page,
  baseURL,
  sandbox,
  shot,
}) => {
  await openAccount(page, baseURL);
  await signIn(page);
  // The starting point for the edit: two of the three values are flipped below and the voice stays
  // robotic.
  await expect(page.getByText('DND off · Camera private · Voice robotic')).toBeVisible();

  await button(page, 'Edit').click();
  await switchRow(page, 'Do not disturb').click();
  await switchRow(page, 'Camera privacy').click();
  await expect(switchRow(page, 'Do not disturb')).toBeChecked();
  await shot('account-preferences-editor');
  await button(page, 'Save Preferences').click();

  await expect(page.getByText('DND on · Camera open · Voice robotic')).toBeVisible();
  await expect(page.getByText('Preferences saved to your resident profile.')).toBeVisible();
  const sent = await sandbox.requestsTo('/api/resident/preferences');
  // The untouched voice value travels with the two changed ones. The one-element list also proves
  // that there was a single save, so flipping a switch in the editor sends nothing by itself.
  expect(sent.map((entry) => entry.body)).toEqual([
    { DoNotDisturbEnabled: true, CameraPrivacyEnabled: false, RoboticVoiceEnabled: true },
  ]);

  // A fresh tab copies the onboarding record again: the values come from the server.
  await openAccount(page, baseURL);
  // There is no second sign-in here, so the session too must have survived the load.
  await expect(page.getByText('DND on · Camera open · Voice robotic')).toBeVisible();
  await shot('account-preferences-saved');
});

test('a category switch signed in sends all three values; signed out it sends nothing', async ({
  page,
  baseURL,
  sandbox,
}) => {
  const path = '/api/resident/notification-categories';
  await openAccount(page, baseURL);
  const notifications = card(page, 'Notification settings');

  // Signed out, the switch still flips on the page; only the sending is held back.
  await notifications.getByRole('switch', { name: 'System & Security Alerts' }).click();
  await expect(
    notifications.getByRole('switch', { name: 'System & Security Alerts' }),
  ).not.toBeChecked();
  // The signed-in change below is logged after any request this one could have made.
  await signIn(page);
  const accessAlerts = notifications.getByRole('switch', { name: 'Access Request Alerts' });
  // Read after sign-in rather than assumed, so the check below asks for a flip and not for a fixed
  // state.
  const before = await accessAlerts.isChecked();
  await accessAlerts.click();
  await expect(accessAlerts).toBeChecked({ checked: !before });

  // The page may flip the switch before the request is logged, hence the poll. A request from the
  // signed-out click would be counted as well and make two.
  await expect.poll(async () => (await sandbox.requestsTo(path)).length).toBe(1);
  const [sent] = await sandbox.requestsTo(path);
  // The expected body is read off the page: the order of these names decides which state goes with
  // which key below.
  const states = await Promise.all(
    ['Access Request Alerts', 'Administrative Notices', 'System & Security Alerts'].map((name) =>
      notifications.getByRole('switch', { name }).isChecked(),
    ),
  );
  expect(sent?.body).toEqual({
    AccessRequests: states[0],
    Administrative: states[1],
    System: states[2],
  });
});

test('biometric sign-in, the unlock gate, and "Lock App Now" with the lock overlay', async ({
  page,
  baseURL,
  shot,
}) => {
  // Added before the app loads, so the page finds a platform authenticator whenever it first looks
  // for one.
  await addPlatformAuthenticator(page);
  await openAccount(page, baseURL);
  const security = card(page, 'Biometric login & lock');
  // Signed out, there is no session to lock and the button is not offered.
  await expect(button(page, 'Lock App Now')).toHaveCount(0);
  await signIn(page);

  const signInSwitch = security.getByRole('switch', { name: `Biometric sign-in (${LABEL})` });
  // The authenticator holds no credential of the app yet, so nothing claims sign-in works.
  await expect(signInSwitch).not.toBeChecked();
  await expect(security.getByText('Ready', { exact: true })).toBeVisible();
  await signInSwitch.click();
  await expect(security.getByText(`${LABEL} sign-in enabled.`)).toBeVisible();
  await expect(signInSwitch).toBeChecked();
  await expect(security.getByText('Granted', { exact: true })).toBeVisible();
  // Off and on again: the switch has to end on, because the check after the restart expects it so.
  await signInSwitch.click();
  await expect(security.getByText(`${LABEL} sign-in turned off.`)).toBeVisible();
  await expect(signInSwitch).not.toBeChecked();
  await signInSwitch.click();
  await expect(signInSwitch).toBeChecked();

  await security.getByRole('switch', { name: 'Require biometrics for door unlock' }).click();
  await expect(security.getByText(`${LABEL} required before unlocking doors.`)).toBeVisible();

  await security.getByRole('button', { name: `Test ${LABEL}` }).click();
  await expect(security.getByText(`Verified with ${LABEL}.`)).toBeVisible();
  await shot('account-biometrics');

  await security.getByRole('button', { name: 'Lock App Now' }).click();
  await expect(page.getByRole('heading', { name: 'Residence Session Locked' })).toBeVisible();
  // The Appearance card shows whether the tab's content can be reached: gone while locked, back
  // after the unlock.
  await expect(card(page, 'Appearance')).toHaveCount(0);
  await shot('account-locked');
  await button(page, `Unlock with ${LABEL}`).click();
  await expect(card(page, 'Appearance')).toBeVisible();
  await expect(security.getByText(`Identity verified via ${LABEL}.`)).toBeVisible();

  // Both switches live in secure storage and survive a restart.
  await openAccount(page, baseURL);
  await expect(
    security.getByRole('switch', { name: 'Require biometrics for door unlock' }),
  ).toBeChecked();
  await expect(signInSwitch).toBeChecked();
});

test('granted camera and microphone put the permission card away', async ({
  page,
  context,
  baseURL,
  shot,
}) => {
  // Permissions belong to an origin, and the app runs under the localhost one, so the grant must
  // name that and not the host in baseURL.
  await context.grantPermissions(['camera', 'microphone', 'notifications'], {
    origin: new URL(appUrl(baseURL)).origin,
  });
  await openAccount(page, baseURL);
  const visitor = card(page, 'Visitor calls');
  // The label and its state may be joined with or without white space, which \s* allows for.
  await expect(visitor.getByText(/Camera\s*Granted/)).toBeVisible();
  await expect(visitor.getByText(/Microphone\s*Granted/)).toBeVisible();
  await expect(button(page, 'Open Settings')).toHaveCount(0);

  await visitor.getByRole('button', { name: 'Enable Camera & Microphone' }).click();
  // With both devices granted, the button press takes the whole card away, not just its button.
  await expect(visitor).toHaveCount(0);

  // Notifications are granted, but nothing here can receive a push (the worker is blocked in
  // this file): the card keeps its switches and does not claim that alerts reach the phone.
  const notifications = card(page, 'Notification settings');
  await notifications.getByRole('button', { name: 'Enable Alerts' }).click();
  await expect(notifications.getByText(/Push\s*Granted/)).toBeVisible();
  await expect(notifications).toContainText('Calls ring this phone only while the app is open.');
  await expect(notifications.getByText('Alerts enabled')).toHaveCount(0);
  await expect(notifications.getByRole('switch')).toHaveCount(3);
  await shot('account-permissions-granted');
});

test('denied permissions keep both cards open, with the settings button and the real grade', async ({
  page,
  context,
  baseURL,
  shot,
}) => {
  // An empty list grants nothing, so each request is refused at once instead of waiting on a
  // prompt.
  await context.grantPermissions([]);
  await openAccount(page, baseURL);
  const visitor = card(page, 'Visitor calls');
  const notifications = card(page, 'Notification settings');

  await visitor.getByRole('button', { name: 'Enable Camera & Microphone' }).click();
  // A refusal is drawn and announced as one.
  await expect(visitor.getByRole('alert')).toHaveText(
    'Permission blocked by OS. Tap "Open Settings" to allow Camera & Mic.',
  );
  await expect(visitor.locator('[data-tone="alert"]:has([role="alert"])')).toBeVisible();
  await expect(visitor.getByRole('button', { name: 'Open Settings' })).toBeVisible();
  // "Not now" does not put the card away while the permission is still refused.
  await visitor.getByRole('button', { name: 'Not now' }).click();
  await expect(visitor).toBeVisible();

  // A refused alert permission is not reported as enabled.
  await notifications.getByRole('button', { name: 'Enable Alerts' }).click();
  // The refusal of alerts is announced in the visitor card, in place of the camera text: the
  // locator must match a single alert.
  await expect(visitor.getByRole('alert')).toHaveText(
    'Notifications are blocked in system settings. Tap "Open Settings".',
  );
  await expect(notifications.getByText(/Push\s*Blocked/)).toBeVisible();
  await expect(notifications.getByText('Alerts enabled')).toHaveCount(0);
  await expect(notifications.getByRole('switch')).toHaveCount(3);
  await expect(notifications.getByRole('button', { name: 'Open Settings' })).toBeVisible();
  await shot('account-permissions-denied');
});

test('the appearance choice survives a reload; the cards pass axe in light and dark', async ({
  page,
  baseURL,
  shot,
}) => {
  // The system scheme is held at light, so a dark page further down can come only from the
  // resident's choice.
  await page.emulateMedia({ colorScheme: 'light' });
  await openAccount(page, baseURL);
  const appearance = card(page, 'Appearance');
  await expect(appearance.getByRole('button', { name: 'System' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(
    page,
    CARDS.map((name) => `section[aria-label="${name}"]`),
  );
  await shot('account-settings-signed-out-light');

  await appearance.getByRole('button', { name: 'Dark' }).click();
  // Reads the scheme in force on the root element, not the pressed button, so it shows that the
  // choice took effect.
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  await expect.poll(scheme).toBe('dark');

  await openAccount(page, baseURL);
  await expect(appearance.getByRole('button', { name: 'Dark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The emulated system is still light after the load, so dark must come from the stored choice.
  await expect.poll(scheme).toBe('dark');
  await expectAccessible(
    page,
    CARDS.map((name) => `section[aria-label="${name}"]`),
  );
  await signIn(page);
  // Checked again because signing in changes what the cards contain.
  await expectAccessible(
    page,
    CARDS.map((name) => `section[aria-label="${name}"]`),
  );
  await shot('account-settings-signed-in-dark');

  await appearance.getByRole('button', { name: 'Light' }).click();
  await expect.poll(scheme).toBe('light');
  await expectAccessible(
    page,
    CARDS.map((name) => `section[aria-label="${name}"]`),
  );
  await shot('account-settings-signed-in-light');
});
