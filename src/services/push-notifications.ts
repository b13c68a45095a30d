import { MissingPluginError } from '../platform/method-channel/types';
import type { MethodChannel, MethodChannelFactory } from '../platform/method-channel/types';
import { CALL_NOTIFICATIONS_CHANNEL } from '../platform/method-channel/worker-protocol';
import type { PushClickEvent, PushSdkLoader } from '../platform/push/types';
import type { VestiboApiClient } from './api-client/vestibo-api-client';
import { toText } from '../lib/json-fields';
import { DEMO_REQUEST_ID } from './calls/call-identity';

/** One ring, every value already text; consumers treat every key as possibly absent. */
export type IncomingCallPayload = Record<string, string>;

export { CALL_NOTIFICATIONS_CHANNEL };

type Listener<T> = (event: T) => void;

/**
 * A broadcast stream: events reach the listeners subscribed when they are added, after the adding
 * code has returned; an event added while nobody listens is dropped, nothing is replayed.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{ callback: Listener<T> }>();

  listen(callback: Listener<T>): () => void {
    const subscription = { callback };
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const subscription of targets) {
        // A listener that left before delivery no longer hears it.
        if (!this.listeners.has(subscription)) continue;
        try {
          subscription.callback(event);
        } catch (error) {
          console.error('An incoming-call listener failed.', error);
        }
      }
    });
  }
}

export interface PushNotificationsSetup {
  methodChannel: MethodChannelFactory;
  /** Null when this build has no push SDK. */
  loadPushSdk: PushSdkLoader | null;
  /** Push counts as configured only when this is non-empty. */
  appId: string;
  /** Tells the native side that a ringing call is over, so its alert goes; absent: nobody to tell. */
  callEnded?: (requestId: string, callSessionId: string | null) => Promise<void>;
}

export interface NativeIncomingCall {
  accessPointName: string;
  propertyName: string;
  requestId: string;
  unitNumber: string;
  visitorName: string;
  visitorPhone: string;
}

// Until start-up configures the bridge it behaves like a build without native code.
function absentChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: async (method) => {
      throw new MissingPluginError(name, method);
    },
    setMethodCallHandler: () => {
      throw new MissingPluginError(name);
    },
  };
}

const UNCONFIGURED: PushNotificationsSetup = {
  methodChannel: absentChannel,
  loadPushSdk: null,
  appId: '',
};

/** Entries of a native map whose key and value are both present, both as text; null for non-maps. */
function textMap(argument: unknown): IncomingCallPayload | null {
  let entries: Iterable<[unknown, unknown]>;
  if (argument instanceof Map) entries = argument.entries();
  else if (typeof argument === 'object' && argument !== null && !Array.isArray(argument))
    entries = Object.entries(argument);
  else return null;
  const payload: IncomingCallPayload = {};
  for (const [key, value] of entries) {
    if (key === null || key === undefined || value === null || value === undefined) continue;
    payload[toText(key)] = toText(value);
  }
  return payload;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The payload of a tapped push; what the push leaves out falls back to the demonstration call. */
export function payloadFromPushClick(event: PushClickEvent): IncomingCallPayload {
  const data = event.additionalData ?? {};
  const pick = (key: string, fallback: unknown) =>
    toText(present(data[key]) ? data[key] : fallback);
  const payload: IncomingCallPayload = {
    visitorName: pick('visitorName', present(event.title) ? event.title : 'Visitor'),
    visitorPhone: pick('visitorPhone', '(312) 555-0199'),
    unitNumber: pick('unitNumber', '08A'),
    accessPointName: pick('accessPointName', 'Main Lobby'),
    propertyName: pick('propertyName', 'Vestibo Apartments'),
    requestId: pick('requestId', DEMO_REQUEST_ID),
  };
  if (present(data.provider)) payload.provider = toText(data.provider);
  return payload;
}

/** This browser's Web Push registration, as the bridge's hooks drive it. */
export interface WebPushBinding {
  /** Registers this browser if it can; resolves with whether the server holds it. */
  sync(): Promise<boolean>;
  unbind(): Promise<void>;
}

/** The app's one bridge to pushes and to the host's native call alerts. */
export class PushNotifications {
  private static setup: PushNotificationsSetup = UNCONFIGURED;
  private static channelInstance: MethodChannel | null = null;
  private static stream = new BroadcastStream<IncomingCallPayload>();
  private static webPush: WebPushBinding | null = null;

  private constructor() {}

  /** The Web Push registration the hooks drive; the state graph attaches it when it makes it. */
  static attachWebPush(binding: WebPushBinding | null): void {
    PushNotifications.webPush = binding;
  }

  /** Chooses the platform pieces; start-up calls it before `bootstrap`. */
  static configure(setup: PushNotificationsSetup): void {
    PushNotifications.setup = setup;
    PushNotifications.channelInstance = null;
  }

  /** Back to an unconfigured bridge with a fresh stream, for tests. */
  static resetForTests(): void {
    PushNotifications.configure(UNCONFIGURED);
    PushNotifications.stream = new BroadcastStream<IncomingCallPayload>();
    PushNotifications.webPush = null;
  }

  static get onIncomingCallOpened(): BroadcastStream<IncomingCallPayload> {
    return PushNotifications.stream;
  }

  private static get channel(): MethodChannel {
    PushNotifications.channelInstance ??= PushNotifications.setup.methodChannel(
      CALL_NOTIFICATIONS_CHANNEL,
    );
    return PushNotifications.channelInstance;
  }

  /** Installs the native-call handler and, when push is configured, starts the push SDK. Never fails. */
  static async bootstrap(): Promise<void> {
    try {
      PushNotifications.channel.setMethodCallHandler(async (method, argument) => {
        PushNotifications.handleNativeCall(method, argument);
        return null;
      });
    } catch {
      // No native counterpart here: calls arrive through polling alone.
    }

    const { appId, loadPushSdk } = PushNotifications.setup;
    if (!appId || !loadPushSdk) return;
    try {
      const sdk = await loadPushSdk();
      // Initialisation talks to the push service; start-up must not wait for it.
      sdk.initialize(appId).catch((error: unknown) => {
        console.warn('Push notifications could not be initialised.', error);
      });
      sdk.addClickListener((event) => {
        PushNotifications.stream.add(payloadFromPushClick(event));
      });
    } catch (error) {
      console.warn('The push SDK could not be loaded.', error);
    }
  }

  private static handleNativeCall(method: string, argument: unknown): void {
    if (method !== 'onIncomingCallOpened') return;
    const payload = textMap(argument);
    if (payload) PushNotifications.stream.add(payload);
  }

  /** Asks the native side to show its incoming-call alert; silent without one. */
  static async showNativeIncomingCallNotification(call: NativeIncomingCall): Promise<void> {
    const argument = {
      visitorName: call.visitorName,
      visitorPhone: call.visitorPhone,
      unitNumber: call.unitNumber,
      accessPointName: call.accessPointName,
      propertyName: call.propertyName,
      requestId: call.requestId,
    };
    try {
      await PushNotifications.channel.invokeMethod('showIncomingCallNotification', argument);
    } catch {
      // No native alert on this platform; the in-app screen still rings.
    }
  }

  /** The call whose alert started the app, handed over once; null when none is pending. */
  static async consumePendingIncomingCall(): Promise<IncomingCallPayload | null> {
    try {
      const reply = await PushNotifications.channel.invokeMethod('consumePendingIncomingCall');
      return textMap(reply);
    } catch {
      return null;
    }
  }

  /** A call that was decided or stopped ringing: the native side closes its alert. Never fails. */
  static reportCallEnded(requestId: string, callSessionId: string | null = null): void {
    const tell = PushNotifications.setup.callEnded;
    if (!tell) return;
    tell(requestId, callSessionId).catch(() => {
      // No worker to tell; its alert closes when its countdown runs out.
    });
  }

  /**
   * Sign-in hook: registers this browser for pushes when notifications are allowed. Started, not
   * awaited: a slow or refusing push service never holds up the sign-in.
   */
  static async bindResident(_apiClient: VestiboApiClient, _email: string): Promise<void> {
    void PushNotifications.webPush?.sync();
  }

  /** Sign-out hook: this browser stops receiving pushes and the server forgets it. */
  static async unbindResident(): Promise<void> {
    await PushNotifications.webPush?.unbind();
  }

  /**
   * Called once the OS permission was answered (through the runtime-permission facility): with
   * it granted, registers this browser. True when pushes can reach it, or when this build has no
   * push registration to make.
   */
  static async requestPermission(): Promise<boolean> {
    const binding = PushNotifications.webPush;
    return binding ? binding.sync() : true;
  }
}
