// Web Push through the app's service worker: the page subscribes, the worker receives.
import { browserDeviceName, type UserAgentDataLike } from './device-name';
import {
  WebPushUnavailableError,
  type WebPushFacility,
  type WebPushSubscriptionRecord,
} from './types';

/** How long to wait for the worker to be active before calling push unavailable here. */
export const WORKER_READY_TIMEOUT_MS = 15_000;

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64Url(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function record(subscription: PushSubscription): WebPushSubscriptionRecord {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh ?? bytesToBase64Url(subscription.getKey('p256dh'));
  const auth = json.keys?.auth ?? bytesToBase64Url(subscription.getKey('auth'));
  return { endpoint: json.endpoint ?? subscription.endpoint, keys: { p256dh, auth } };
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const held = subscription.options?.applicationServerKey;
  // A subscription that does not say which key it was made with is taken as ours.
  if (!held) return true;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

export class WebPushManagerFacility implements WebPushFacility {
  readonly supported =
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined';

  async current(): Promise<WebPushSubscriptionRecord | null> {
    if (!this.supported) return null;
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    return subscription ? record(subscription) : null;
  }

  async subscribe(applicationServerKey: string): Promise<WebPushSubscriptionRecord> {
    if (!this.supported) {
      throw new WebPushUnavailableError('This browser has no push service.', 'unsupported');
    }
    const registration = await this.ready();
    const key = base64UrlToBytes(applicationServerKey);
    const held = await registration.pushManager.getSubscription();
    if (held && sameKey(held, key)) return record(held);
    // Made with another server key (the server's keys changed): only a new one will be delivered.
    if (held) await held.unsubscribe();
    try {
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return record(subscription);
    } catch (error) {
      // No push service (a private window, a browser without one) or the permission withheld.
      const message = error instanceof Error ? error.message : String(error);
      throw new WebPushUnavailableError(message, 'refused');
    }
  }

  async unsubscribe(): Promise<boolean> {
    if (!this.supported) return false;
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    return subscription ? subscription.unsubscribe() : false;
  }

  deviceName(): string {
    const nav = navigator as Navigator & { userAgentData?: UserAgentDataLike };
    return browserDeviceName(nav.userAgent, nav.userAgentData);
  }

  /** The active worker's registration; pushes need it, and a first visit may still install it. */
  private ready(): Promise<ServiceWorkerRegistration> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new WebPushUnavailableError('The app’s service worker is not running.', 'unsupported'),
          ),
        WORKER_READY_TIMEOUT_MS,
      );
      void navigator.serviceWorker.ready.then((registration) => {
        clearTimeout(timer);
        resolve(registration);
      });
    });
  }
}
