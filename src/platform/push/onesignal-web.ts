// The push SDK in the browser, driven through its documented global queue. This module is only
// reached through a dynamic import when the build sets a push application id, so builds
// without push carry none of it.
//
// DEPLOYMENT: the SDK's script (and the scripts and workers it loads in turn) come from the
// push provider's own host. A deployment that turns push on must allow that origin in its
// Content-Security-Policy (script-src, connect-src, worker-src) and serve the provider's
// service-worker file at the site root; the sandbox allows neither.
import { oneSignalSdkIntegrity } from './config';
import type { PushClickEvent, PushSdk } from './types';

export const ONESIGNAL_SDK_URL = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';
const SCRIPT_ID = 'vestibo-onesignal-sdk';

interface OneSignalClickEvent {
  notification?: { title?: unknown; additionalData?: unknown } | null;
}

interface OneSignalApi {
  init(options: { appId: string }): Promise<void>;
  Notifications: {
    addEventListener(event: 'click', listener: (event: OneSignalClickEvent) => void): void;
  };
}

type DeferredTask = (oneSignal: OneSignalApi) => void | Promise<void>;

/** Before the SDK loads this is an array; the SDK then replaces it with a runner of its own. */
interface DeferredQueue {
  push(task: DeferredTask): unknown;
}

export interface OneSignalHost {
  window: { OneSignalDeferred?: DeferredQueue };
  document: Document;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The SDK's click event in the shape the push bridge reads; anything malformed reads as absent. */
export function toPushClickEvent(event: OneSignalClickEvent | null | undefined): PushClickEvent {
  const notification = isPlainObject(event) ? event.notification : null;
  if (!isPlainObject(notification)) return { title: null, additionalData: null };
  const { title, additionalData } = notification;
  return {
    title: typeof title === 'string' ? title : null,
    additionalData: isPlainObject(additionalData) ? additionalData : null,
  };
}

export function createOneSignalWebSdk(
  host: OneSignalHost = { window: window as OneSignalHost['window'], document },
): PushSdk {
  let scriptFailed: Promise<never> | null = null;

  const enqueue = (task: DeferredTask) => {
    host.window.OneSignalDeferred ??= [];
    host.window.OneSignalDeferred.push(task);
  };

  const ensureScript = (): Promise<never> => {
    if (scriptFailed) return scriptFailed;
    scriptFailed = new Promise<never>((_, reject) => {
      const script = host.document.createElement('script');
      script.id = SCRIPT_ID;
      script.src = ONESIGNAL_SDK_URL;
      script.defer = true;
      const integrity = oneSignalSdkIntegrity();
      if (integrity) {
        script.integrity = integrity;
        script.crossOrigin = 'anonymous';
      }
      script.addEventListener('error', () =>
        reject(new Error('The push SDK script could not be loaded.')),
      );
      host.document.head.append(script);
    });
    // Only initialize reports the failure; an unobserved rejection must not surface on its own.
    scriptFailed.catch(() => undefined);
    return scriptFailed;
  };

  return {
    initialize(appId) {
      const initialised = new Promise<void>((resolve, reject) => {
        enqueue(async (oneSignal) => {
          try {
            await oneSignal.init({ appId });
            resolve();
          } catch (error) {
            reject(error);
          }
        });
      });
      return Promise.race([initialised, ensureScript()]);
    },
    addClickListener(listener) {
      enqueue((oneSignal) => {
        oneSignal.Notifications.addEventListener('click', (event) =>
          listener(toPushClickEvent(event)),
        );
      });
    },
  };
}
