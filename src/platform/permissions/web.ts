import type { AppPermission, PermissionFacility, PermissionStatus } from './types';

interface MediaTrackLike {
  stop(): void;
}

/** The browser APIs this facility reads; the real globals unless a test hands in others. */
export interface BrowserPermissionApis {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: {
    getUserMedia?(constraints: { video?: boolean; audio?: boolean }): Promise<{
      getTracks(): MediaTrackLike[];
    }>;
  };
  Notification?: {
    readonly permission: string;
    requestPermission(callback?: (permission: string) => void): Promise<string> | undefined;
  };
}

function browserApis(): BrowserPermissionApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    permissions: nav?.permissions as BrowserPermissionApis['permissions'],
    mediaDevices: nav?.mediaDevices,
    Notification:
      typeof Notification === 'undefined'
        ? undefined
        : (Notification as unknown as BrowserPermissionApis['Notification']),
  };
}

// "prompt" means the browser may still ask; "denied" is final for the origin until the
// resident changes it in the browser's site settings.
function fromPermissionState(state: string): PermissionStatus | null {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'denied';
  if (state === 'denied') return 'permanentlyDenied';
  return null;
}

function fromNotificationPermission(permission: string): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

/** Runtime permissions through the Permissions API, getUserMedia and the Notifications API. */
export class WebPermissions implements PermissionFacility {
  constructor(private readonly apis: () => BrowserPermissionApis = browserApis) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const state = await this.query(permission);
    if (state) return state;
    if (permission === 'notifications')
      return fromNotificationPermission(this.notification().permission);
    // Browsers that cannot be queried for media still let the app ask.
    return 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'notifications') return this.requestNotifications();
    const media = this.apis().mediaDevices;
    // Missing outside a secure context: nothing can be asked at all.
    if (!media?.getUserMedia) throw new Error('Camera and microphone are unavailable here.');
    try {
      const stream = await media.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      // Only the grant was wanted; a live track would keep the camera light on.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError') {
        return (await this.query(permission)) === 'permanentlyDenied'
          ? 'permanentlyDenied'
          : 'denied';
      }
      // No such device: neither a prompt nor the settings page can change that, and "Ready"
      // would invite a request that cannot succeed, so it reads as blocked by the device.
      if (name === 'NotFoundError') return 'restricted';
      throw error;
    }
  }

  /** A web page cannot open the browser's settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async requestNotifications(): Promise<PermissionStatus> {
    const api = this.notification();
    // Older engines only take a callback; newer ones return a promise (and may call back too).
    const permission = await new Promise<string>((resolve, reject) => {
      const pending = api.requestPermission(resolve);
      if (pending) pending.then(resolve, reject);
    });
    return fromNotificationPermission(permission);
  }

  private notification(): NonNullable<BrowserPermissionApis['Notification']> {
    const api = this.apis().Notification;
    if (!api) throw new Error('Notifications are unavailable here.');
    return api;
  }

  /** The Permissions API's reading, or null where it cannot answer for this permission. */
  private async query(permission: AppPermission): Promise<PermissionStatus | null> {
    const permissions = this.apis().permissions;
    if (!permissions) return null;
    try {
      return fromPermissionState((await permissions.query({ name: permission })).state);
    } catch {
      return null;
    }
  }
}
