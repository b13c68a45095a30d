export interface PushClickEvent {
  title: string | null;
  additionalData: Record<string, unknown> | null;
}

/** The push service's SDK, loaded only when an application id is configured. */
export interface PushSdk {
  /** Starts initialisation; not awaited by the caller. */
  initialize(appId: string): Promise<void>;
  addClickListener(listener: (event: PushClickEvent) => void): void;
}

export type PushSdkLoader = () => Promise<PushSdk>;

/** This browser's Web Push subscription, as the server needs it to send. */
export interface WebPushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Why this browser has no subscription: no push service, or the push service said no. */
export class WebPushUnavailableError extends Error {
  constructor(
    message: string,
    readonly reason: 'unsupported' | 'refused',
  ) {
    super(message);
    this.name = 'WebPushUnavailableError';
  }
}

/** The browser's Web Push, through the app's service worker registration. */
export interface WebPushFacility {
  /** Whether this browser offers push at all (a service worker and a push manager). */
  readonly supported: boolean;
  /** The subscription this browser already holds, or null. */
  current(): Promise<WebPushSubscriptionRecord | null>;
  /** Subscribes (user-visible pushes only) with the server's public key, base64url. */
  subscribe(applicationServerKey: string): Promise<WebPushSubscriptionRecord>;
  /** Ends the subscription; true when there was one. */
  unsubscribe(): Promise<boolean>;
  /** This browser as the resident would name it, e.g. "Chrome on Android". */
  deviceName(): string;
}
