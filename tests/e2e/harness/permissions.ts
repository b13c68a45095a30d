// Wires the browser permission facility to the permission notifier, with the buttons and
// readouts the account tab will show, so browser tests drive what the resident would.
import { WebHaptics } from '../../../src/platform/haptics/web';
import { WebPermissions } from '../../../src/platform/permissions/web';
import { DevicePermissionNotifier } from '../../../src/services/device-permissions-and-biometrics/device-permission-notifier';
import type { ResidentPermissionState } from '../../../src/services/device-permissions-and-biometrics/resident-permission-state';

/**
 * Tests reach these members through `window`. The results array is the one the button handlers
 * push to, so it grows as requests finish.
 */
export interface PermissionsHarness {
  notifier: DevicePermissionNotifier;
  /** Results of the request buttons, in order. */
  results: boolean[];
}

declare global {
  interface Window {
    permissionsHarness?: PermissionsHarness;
  }
}

const notifier = new DevicePermissionNotifier({
  permissions: new WebPermissions(),
  haptics: new WebHaptics(),
});
const harness: PermissionsHarness = { notifier, results: [] };
window.permissionsHarness = harness;

const field = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function render(state: ResidentPermissionState) {
  const set = (id: string, text: string) => {
    const element = field(id);
    if (element) element.textContent = text;
  };
  set('camera', state.camera);
  set('microphone', state.microphone);
  set('notifications', state.notifications);
  set('busy', String(state.busy));
  set('feedback', state.lastFeedback ?? '');
  // Both request buttons are disabled while the notifier is busy, so the page cannot start a
  // second request on top of a running one. The settings and refresh buttons stay usable.
  for (const id of ['media', 'alerts']) {
    const button = document.getElementById(id);
    if (button instanceof HTMLButtonElement) button.disabled = state.busy;
  }
}

render(notifier.state);
notifier.store.subscribe(render);

/**
 * A missing button is skipped. The action's promise is dropped, so its outcome is visible only in
 * the readouts or the results.
 */
const onClick = (id: string, action: () => Promise<unknown>) =>
  document.getElementById(id)?.addEventListener('click', () => void action());

// The push follows the await, so a result is added when the request finishes, and a request that
// rejects adds none.
onClick('media', async () => harness.results.push(await notifier.requestCameraAndMicrophone()));
onClick('alerts', async () => harness.results.push(await notifier.requestNotifications()));
onClick('settings', () => notifier.openSystemSettings());
onClick('refresh', () => notifier.refreshStatuses());

/**
 * Runs after the listeners are attached, so a click made after "Ready" is not lost. It does not
 * wait for permission statuses to be read.
 */
const status = document.getElementById('status');
if (status) status.textContent = 'Ready';
