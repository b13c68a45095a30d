/*
 * Connects the biometric notifier to the browser's biometrics, secure storage and haptics, and
 * mirrors its state into the page. Button clicks only call the notifier; its store then triggers
 * the redraw. The notifier and the recorded vibrations are also put on `window` for tests to read.
 */
import { WebBiometrics } from '../../../src/platform/biometrics/web';
import { WebHaptics } from '../../../src/platform/haptics/web';
import { WebSecureStorage } from '../../../src/platform/secure-storage/web';
import { BiometricAuthNotifier } from '../../../src/services/device-permissions-and-biometrics/biometric-auth-notifier';
import type { BiometricAuthState } from '../../../src/services/device-permissions-and-biometrics/biometric-auth-state';

/** What the biometrics harness page puts on `window` for the browser tests. */
export interface BiometricsHarness {
  notifier: BiometricAuthNotifier;
  /** Every haptic pattern played, in order. */
  vibrations: Array<number | number[]>;
}

declare global {
  interface Window {
    biometricsHarness?: BiometricsHarness;
  }
}

const vibrations: Array<number | number[]> = [];
/**
 * Records the pattern before passing it on, so the list fills even where the browser has no
 * vibrate function and the result is false.
 */
const haptics = new WebHaptics(() => (pattern) => {
  vibrations.push(pattern);
  return navigator.vibrate?.(pattern) ?? false;
});
const notifier = new BiometricAuthNotifier({
  biometrics: new WebBiometrics(),
  secureStorage: new WebSecureStorage(),
  haptics,
});
window.biometricsHarness = { notifier, vibrations };

function show(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

function render(state: BiometricAuthState): void {
  show('available', String(state.isAvailable));
  show('label', state.biometricLabel);
  show('login-enabled', state.biometricLoginEnabled ? 'on' : 'off');
  show('locked', String(state.isLocked));
  show('authenticating', String(state.authenticating));
  // A null message clears the element, so an earlier status does not linger.
  show('status', state.statusMessage ?? '');
}

function onClick(id: string, action: () => unknown): void {
  document.getElementById(id)?.addEventListener('click', () => void action());
}

notifier.store.subscribe(render);
// Draws the current state at once, since the subscription is there for later changes.
render(notifier.state);
onClick('enable', () => notifier.setBiometricLoginEnabled(true));
onClick('disable', () => notifier.setBiometricLoginEnabled(false));
onClick('lock', () => notifier.lockApp());
onClick('unlock', () => notifier.unlockApp());
// Tests wait for this text. If the initial load rejected, it would not appear and they would time
// out.
void notifier.initialLoad.then(() => show('ready', 'Ready'));
