import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppRoot } from './app/app-root';
import { shellLayout } from './app/shell/shell-model';
import { TAB_REGISTRY } from './app/shell/tab-registry';
import { FIRST_FRAME_ATTRIBUTE } from './first-frame/first-frame-width';
import { oneSignalAppId } from './platform/push/config';
import { tellWorkerCallEnded } from './platform/method-channel/service-worker-peer';
import { callEnded } from './platform/method-channel/worker-protocol';
import { createWebPlatform } from './platform/web';
import { updateConfig } from './services/app-update-service';
import { PushNotifications } from './services/push-notifications';
import { RESIDENT_SESSION_KEY } from './services/resident-session';
import { registerServiceWorker } from './service-worker/registration';
import { createAppContainer } from './state/providers';

// The browser's facilities, each registered on its own so that one failing is only logged.
const { installedVersion, installedBuild } = updateConfig();
const platform = createWebPlatform({
  installed: { version: installedVersion, buildNumber: installedBuild },
});

// Whether a session is stored decides how the built frame is taken over (below); read beside the
// bootstrap, which waits on its own.
const storedSessionRead = platform.secureStorage
  .read(RESIDENT_SESSION_KEY)
  .then((text) => text !== null)
  .catch(() => false);

// The native call channel must be installed before anything can ring; bootstrap never fails.
PushNotifications.configure({
  methodChannel: platform.methodChannel,
  loadPushSdk: platform.loadPushSdk,
  appId: oneSignalAppId(),
  callEnded: (requestId, callSessionId) => tellWorkerCallEnded(callEnded(requestId, callSessionId)),
});
await PushNotifications.bootstrap();

// No container is read here: each is created when the shell first watches it.
const container = createAppContainer({ platform, tabCount: TAB_REGISTRY.length });
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element.');
const app = <AppRoot container={container} />;

// The built page already shows the signed-out first frame for a phone's width. Where the shell
// lays out the same way and nobody is signed in, React takes that markup over in place (nothing
// repaints, focus stays). A stored session is read while the frame is taken over and turns it
// into the resident's own screens: taken over, that markup would no longer match what React
// renders, so a signed-in start renders afresh, over the frame, which stays painted until then.
const storedSession = await storedSessionRead;
const frameForm = root.getAttribute(FIRST_FRAME_ATTRIBUTE);
// From here the app owns #root: what the page hides on wide screens until now must show.
root.removeAttribute(FIRST_FRAME_ATTRIBUTE);
if (storedSession) {
  // React clears the frame when it commits its first render, so nothing blank is ever painted.
  createRoot(root).render(app);
} else if (frameForm !== null && frameForm === shellLayout(window.innerWidth).navigation) {
  // As a transition, the take-over yields to the browser every few milliseconds instead of
  // holding the main thread for one long task; a tap meanwhile makes React finish it at once.
  startTransition(() => {
    hydrateRoot(root, app);
  });
} else {
  root.replaceChildren();
  createRoot(root).render(app);
}

if (import.meta.env.PROD) registerServiceWorker();
