import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TAB_REGISTRY } from './app/shell/tab-registry';
import { VestiboApp } from './app/vestibo-app';
import { oneSignalAppId } from './platform/push/config';
import { createWebPlatform } from './platform/web';
import { browserChannelHosts } from './services/app-update-service';
import { PushNotifications } from './services/push-notifications';
import { createAppContainer } from './state/providers';
import { StateScope } from './state/react';

// The browser's facilities, each registered on its own so that one failing is only logged.
const platform = createWebPlatform({ channelHosts: browserChannelHosts() });

// The native call channel must be installed before anything can ring; bootstrap never fails.
PushNotifications.configure({
  methodChannel: platform.methodChannel,
  loadPushSdk: platform.loadPushSdk,
  appId: oneSignalAppId(),
});
await PushNotifications.bootstrap();

// No container is read here: each is created when the shell first watches it.
const container = createAppContainer({ platform, tabCount: TAB_REGISTRY.length });
const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element.');
createRoot(root).render(
  <StrictMode>
    <StateScope container={container}>
      <VestiboApp />
    </StateScope>
  </StrictMode>,
);
