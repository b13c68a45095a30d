import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VestiboApp } from './app/vestibo-app';
import { registerPlatform } from './app/shell/platform-registration';
import { WebAuthBrowser } from './platform/auth-browser/web';
import { WebBiometrics } from './platform/biometrics/web';
import { WebClipboard } from './platform/clipboard/web';
import { WebHaptics } from './platform/haptics/web';
import { createWebMethodChannelFactory } from './platform/method-channel/web';
import { WebPermissions } from './platform/permissions/web';
import { oneSignalAppId } from './platform/push/config';
import { webPushSdkLoader } from './platform/push/web';
import { WebPreferences } from './platform/preferences/web';
import { WebSecureStorage } from './platform/secure-storage/web';
import { browserChannelHosts } from './services/app-update-service';
import { PushNotifications } from './services/push-notifications';
import { createAppContainer } from './state/providers';
import { StateScope } from './state/react';

// The browser's facilities, each registered on its own so that one failing is only logged.
const platform = registerPlatform({
  secureStorage: () => new WebSecureStorage(),
  preferences: () => new WebPreferences(),
  biometrics: () => new WebBiometrics(),
  permissions: () => new WebPermissions(),
  haptics: () => new WebHaptics(),
  clipboard: () => new WebClipboard(),
  methodChannel: () => createWebMethodChannelFactory(browserChannelHosts()),
  authBrowser: () => new WebAuthBrowser(),
  loadPushSdk: () => webPushSdkLoader(),
});

// The native call channel must be installed before anything can ring; bootstrap never fails.
PushNotifications.configure({
  methodChannel: platform.methodChannel,
  loadPushSdk: platform.loadPushSdk,
  appId: oneSignalAppId(),
});
await PushNotifications.bootstrap();

// No container is read here: each is created when the shell first watches it.
const container = createAppContainer({ platform });
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element.');
createRoot(root).render(
  <StrictMode>
    <StateScope container={container}>
      <VestiboApp />
    </StateScope>
  </StrictMode>,
);
