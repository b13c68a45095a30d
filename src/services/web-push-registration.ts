// This browser's Web Push subscription, held by the server as one of the resident's devices: made
// after a sign-in when notifications are allowed, checked again on later starts, ended at
// sign-out or when the resident revokes this browser. Nothing here ever holds up a sign-in; the
// outcome is state, which the account tab's notification card reads.
import { readField, toText, type JsonMap } from '../lib/json-fields';
import { errorText } from '../lib/error-text';
import type { PermissionFacility } from '../platform/permissions/types';
import type { Preferences } from '../platform/preferences/types';
import { WebPushUnavailableError, type WebPushFacility } from '../platform/push/types';
import type { WebPushRegistration } from './api-client/vestibo-api-client';
import { Notifier } from './notifier';

export const WEB_PUSH_DEVICE_KEY = 'vestibo.resident.web_push_device.v1';
/** Sign-out waits this long at most for the server to forget this browser. */
export const UNREGISTER_TIMEOUT_MS = 3_000;

export type WebPushStatus =
  /** Nobody is signed in: nothing is registered. */
  | 'signedOut'
  /** This browser has no push service (or no service worker to receive on). */
  | 'unsupported'
  | 'permissionNeeded'
  | 'permissionDenied'
  | 'registering'
  /** The server holds this browser's subscription: calls reach it with the app closed. */
  | 'registered'
  /** The push service refused a subscription (a private window, for one). */
  | 'refused'
  /** The server did not take the subscription. */
  | 'failed'
  /** The resident revoked this browser in the device list. */
  | 'revoked';

export interface WebPushState {
  readonly status: WebPushStatus;
  readonly deviceId: string | null;
  /** When the server registered this browser (its own time), as it said it. */
  readonly registeredAt: string | null;
  /** What went wrong, for 'refused' and 'failed'. */
  readonly error: string | null;
}

const initial: WebPushState = {
  status: 'signedOut',
  deviceId: null,
  registeredAt: null,
  error: null,
};

export interface WebPushServer {
  webPushPublicKey(): Promise<string>;
  registerWebPushDevice(registration: WebPushRegistration): Promise<JsonMap>;
  revokeRegisteredDevice(deviceId: string): Promise<JsonMap>;
}

export interface WebPushSessionSource {
  /** The signed-in resident's e-mail, or null. */
  currentEmail(): string | null;
  subscribe(listener: () => void): () => void;
}

export interface WebPushRegistrationDeps {
  push: WebPushFacility;
  permissions: Pick<PermissionFacility, 'status'>;
  server: () => WebPushServer;
  preferences: Preferences;
  session: WebPushSessionSource;
  /** Told after each registration the server took. */
  onRegistered?: () => void;
}

interface StoredDevice {
  deviceId: string;
  endpoint: string;
  email: string;
}

function parseStored(text: string | null): StoredDevice | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredDevice>;
    return typeof value.deviceId === 'string' &&
      typeof value.endpoint === 'string' &&
      typeof value.email === 'string'
      ? { deviceId: value.deviceId, endpoint: value.endpoint, email: value.email }
      : null;
  } catch {
    return null;
  }
}

const withTimeout = <T>(work: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([work, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);

export class WebPushRegistrationNotifier extends Notifier<WebPushState> {
  private started = false;
  private email: string | null = null;
  /** Counts runs, so a run overtaken by a sign-out or a newer run changes nothing. */
  private run = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: WebPushRegistrationDeps) {
    super(initial);
  }

  /** Follows the session from now on: checks this browser's registration for whoever is in. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.email = this.deps.session.currentEmail();
    this.deps.session.subscribe(() => {
      const email = this.deps.session.currentEmail();
      if (email === this.email) return;
      this.email = email;
      if (email === null) void this.endLocally();
      else void this.sync();
    });
    if (this.email !== null) void this.sync();
  }

  /**
   * Makes sure the server holds this browser's subscription, if it can: resolves with whether it
   * does. Never rejects; the reason it could not is the state.
   */
  sync(): Promise<boolean> {
    const run = ++this.run;
    return this.serial(() => this.register(run));
  }

  /** Sign-out: no more pushes here, and the server forgets this browser (briefly waited for). */
  unbind(): Promise<void> {
    this.run += 1;
    return this.serial(() => this.unregister());
  }

  private async unregister(): Promise<void> {
    const stored = parseStored(await this.deps.preferences.getString(WEB_PUSH_DEVICE_KEY));
    await this.unsubscribeLocally();
    this.set({ ...initial });
    if (!stored) return;
    await this.deps.preferences.setString(WEB_PUSH_DEVICE_KEY, '');
    await withTimeout(
      this.deps
        .server()
        .revokeRegisteredDevice(stored.deviceId)
        .catch(() => undefined),
      UNREGISTER_TIMEOUT_MS,
    );
  }

  /** The resident revoked a device in the list: if it was this browser, it stops its pushes too. */
  deviceRevoked(deviceId: string): Promise<void> {
    return this.serial(async () => {
      const stored = parseStored(await this.deps.preferences.getString(WEB_PUSH_DEVICE_KEY));
      if (deviceId !== (stored?.deviceId ?? this.state.deviceId)) return;
      this.run += 1;
      await this.deps.preferences.setString(WEB_PUSH_DEVICE_KEY, '');
      await this.unsubscribeLocally();
      this.set({ status: 'revoked', deviceId: null, registeredAt: null, error: null });
    });
  }

  /** Whether a device of the list is this browser. */
  isThisBrowser(deviceId: string): boolean {
    return this.state.deviceId !== null && this.state.deviceId === deviceId;
  }

  private async register(run: number): Promise<boolean> {
    const { push, permissions, preferences } = this.deps;
    const email = this.deps.session.currentEmail();
    const current = () => run === this.run;
    if (email === null) {
      this.set({ ...initial });
      return false;
    }
    if (!push.supported) {
      this.set({ ...initial, status: 'unsupported' });
      return false;
    }
    let permission: string;
    try {
      permission = await permissions.status('notifications');
    } catch {
      permission = 'denied';
    }
    if (!current()) return false;
    if (permission === 'permanentlyDenied' || permission === 'restricted') {
      this.set({ ...initial, status: 'permissionDenied' });
      return false;
    }
    if (permission !== 'granted' && permission !== 'provisional' && permission !== 'limited') {
      this.set({ ...initial, status: 'permissionNeeded' });
      return false;
    }
    this.set({ ...this.state, status: 'registering', error: null });
    try {
      const server = this.deps.server();
      const key = await server.webPushPublicKey();
      if (!current()) return false;
      const subscription = await push.subscribe(key);
      if (!current()) return false;
      const device = await server.registerWebPushDevice({
        deviceName: push.deviceName(),
        endpoint: subscription.endpoint,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
      });
      const deviceId = toText(readField(device, 'deviceId') ?? readField(device, 'id') ?? '');
      const registeredAt = readField(device, 'registeredAt');
      // Kept even when a sign-out overtook this run: that sign-out must find it to undo it.
      await preferences.setString(
        WEB_PUSH_DEVICE_KEY,
        JSON.stringify({ deviceId, endpoint: subscription.endpoint, email } satisfies StoredDevice),
      );
      if (!current()) return false;
      this.set({
        status: 'registered',
        deviceId: deviceId === '' ? null : deviceId,
        registeredAt: registeredAt === undefined ? null : toText(registeredAt),
        error: null,
      });
      this.deps.onRegistered?.();
      return true;
    } catch (error) {
      if (!current()) return false;
      if (error instanceof WebPushUnavailableError) {
        this.set({
          ...initial,
          status: error.reason === 'unsupported' ? 'unsupported' : 'refused',
          error: error.message,
        });
      } else {
        this.set({ ...initial, status: 'failed', error: errorText(error) });
      }
      return false;
    }
  }

  /** The session ended without a sign-out (refused by the server): no token to tell it with. */
  private endLocally(): Promise<void> {
    this.run += 1;
    return this.serial(async () => {
      await this.deps.preferences.setString(WEB_PUSH_DEVICE_KEY, '');
      await this.unsubscribeLocally();
      this.set({ ...initial });
    });
  }

  private async unsubscribeLocally(): Promise<void> {
    try {
      await this.deps.push.unsubscribe();
    } catch {
      // Gone already, or the browser cannot say; the server drops it at its first refused push.
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private set(next: WebPushState): void {
    this.setState(next);
  }
}
