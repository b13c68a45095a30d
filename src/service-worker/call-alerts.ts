// The worker's side of the call channel: the system notification of a ringing call, the tap that
// brings the app forward with that call, the call kept for a cold start, and the closing of a
// notification whose call is over. Pure handlers over the few worker objects they need, so that
// Node tests can drive them with fakes; sw.ts only wires the events to them.
import { toText } from '../lib/json-fields';
import {
  methodCall,
  type CallEndedMessage,
  type MethodReply,
} from '../platform/method-channel/worker-protocol';
import { DEMO_REQUEST_ID } from '../services/calls/call-identity';
import {
  CALL_NOTIFICATIONS_CHANNEL,
  payloadFromPushClick,
  type IncomingCallPayload,
} from '../services/push-notifications';

export const CALL_NOTIFICATION_TITLE = 'Incoming visitor call';
/** Ring, pause, ring: long enough to notice in a pocket. */
export const CALL_VIBRATION = [400, 200, 400, 200, 400];
/** How long an alert stays useful when its ring says nothing about its expiry. */
export const DEFAULT_RING_MS = 90_000;
/** No ring outlives the longest countdown of the call screen. */
export const MAX_RING_MS = 240_000;
/** Longer values are cut in what the worker keeps and shows; a screen needs no more. */
export const MAX_VALUE_LENGTH = 500;

export interface AlertNotification {
  readonly tag: string;
  readonly data: unknown;
  close(): void;
}

export interface AlertNotificationOptions {
  body: string;
  tag: string;
  renotify: boolean;
  requireInteraction: boolean;
  vibrate: number[];
  icon?: string;
  data: AlertData;
}

export interface AlertRegistration {
  showNotification(title: string, options: AlertNotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly AlertNotification[]>;
}

export interface AlertClient {
  readonly url: string;
  readonly visibilityState: string;
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface AlertClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AlertClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A call opened from an alert while no window was open, kept until the app starts and asks. */
export interface PendingCall {
  payload: IncomingCallPayload;
  expiresAt: number;
}

/** Survives the worker being stopped between the tap and the app's start. */
export interface PendingCallStore {
  put(call: PendingCall): Promise<void>;
  /** The kept call, removed in the same step; null when none. */
  take(): Promise<PendingCall | null>;
}

/** What a notification carries, so that a tap long after the worker slept still knows its call. */
export interface AlertData {
  payload: IncomingCallPayload;
  callSessionId: string | null;
  expiresAt: number;
}

export interface CallAlertsDeps {
  registration: AlertRegistration;
  clients: AlertClients;
  pending: PendingCallStore;
  now?: () => number;
  /** The address a tap opens when no window of the app is open. */
  appUrl: string;
  /** Whether a window shows the app (the origin also serves pages that are not the app). */
  isAppWindow?: (url: string) => boolean;
  icon?: string;
}

export interface RingMeta {
  callSessionId: string | null;
  expiresAt: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const clip = (text: string) =>
  text.length > MAX_VALUE_LENGTH ? `${text.slice(0, MAX_VALUE_LENGTH - 1)}…` : text;

function clipped(payload: IncomingCallPayload): IncomingCallPayload {
  const out: IncomingCallPayload = {};
  for (const [key, value] of Object.entries(payload)) out[key] = clip(value);
  return out;
}

/** The push's data as the call's payload: not JSON, not an object, or empty gives the fallbacks. */
export function payloadFromPushData(text: string | null): {
  payload: IncomingCallPayload;
  data: Record<string, unknown>;
} {
  let data: Record<string, unknown> = {};
  if (text !== null && text !== '') {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isObject(parsed)) data = parsed;
    } catch {
      // Not JSON: a ring without details still rings, with the fallbacks.
    }
  }
  const title = data.title;
  const payload = payloadFromPushClick({
    title: typeof title === 'string' && title !== '' ? title : null,
    additionalData: data,
  });
  return { payload: clipped(payload), data };
}

/** Until when a ring is worth a tap: its own expiry when it has a sane one, else the default. */
export function ringExpiry(expiresAt: unknown, now: number): number {
  const parsed = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
  if (!Number.isFinite(parsed)) return now + DEFAULT_RING_MS;
  return Math.min(now + MAX_RING_MS, parsed);
}

export function notificationBody(payload: IncomingCallPayload): string {
  return `${payload.visitorName ?? 'Visitor'} · ${payload.accessPointName ?? 'Main Lobby'}`;
}

function readAlertData(data: unknown): AlertData | null {
  if (!isObject(data) || !isObject(data.payload)) return null;
  const payload: IncomingCallPayload = {};
  for (const [key, value] of Object.entries(data.payload)) {
    if (typeof value === 'string') payload[key] = value;
  }
  const session = data.callSessionId;
  return {
    payload,
    callSessionId: typeof session === 'string' ? session : null,
    expiresAt: typeof data.expiresAt === 'number' ? data.expiresAt : 0,
  };
}

/** The six texts the app's "showIncomingCallNotification" sends, each as text. */
function payloadFromChannelArgument(argument: unknown): IncomingCallPayload | null {
  if (!isObject(argument)) return null;
  const payload: IncomingCallPayload = {};
  for (const [key, value] of Object.entries(argument)) {
    if (value !== null && value !== undefined) payload[key] = toText(value);
  }
  return clipped(payload);
}

export class CallAlerts {
  private readonly now: () => number;
  /** Calls the app said are over, while the worker lives: a late tap on them opens nothing. */
  private readonly ended: CallEndedMessage[] = [];

  constructor(private readonly deps: CallAlertsDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** The app's invocations on the call channel. */
  async handleMethodCall(channel: string, method: string, argument: unknown): Promise<MethodReply> {
    if (channel !== CALL_NOTIFICATIONS_CHANNEL) {
      return { ok: false, missing: true, message: `No worker side for channel ${channel}` };
    }
    if (method === 'showIncomingCallNotification') {
      const payload = payloadFromChannelArgument(argument);
      if (payload) {
        const now = this.now();
        await this.alert(payload, { callSessionId: null, expiresAt: now + DEFAULT_RING_MS }, false);
      }
      return { ok: true, value: null };
    }
    if (method === 'consumePendingIncomingCall') {
      return { ok: true, value: await this.consumePending() };
    }
    return { ok: false, missing: true, message: `No worker side for ${method}` };
  }

  /** A push from the server: one ring. Hands it to a visible window, or alerts. */
  async handlePush(text: string | null): Promise<void> {
    const { payload, data } = payloadFromPushData(text);
    const session = data.callSessionId;
    const meta: RingMeta = {
      callSessionId: typeof session === 'string' && session !== '' ? clip(session) : null,
      expiresAt: ringExpiry(data.expiresAt, this.now()),
    };
    if (meta.callSessionId) payload.callSessionId = meta.callSessionId;
    await this.alert(payload, meta, true);
  }

  /**
   * Shows the call's notification unless a window of the app is visible: that window rings on
   * its own. A push hands the call to the windows at once, so they need not wait for a poll.
   */
  private async alert(payload: IncomingCallPayload, meta: RingMeta, fromPush: boolean) {
    const windows = await this.windows();
    if (fromPush) {
      for (const client of windows) client.postMessage(this.opened(payload));
    }
    if (windows.some((client) => client.visibilityState === 'visible')) return;
    const tag = payload.requestId ?? DEMO_REQUEST_ID;
    // The app asking again about a call already on screen (a background tab's poll after the
    // push) must not ring twice; a push is a ring of its own and re-alerts.
    if (!fromPush && (await this.deps.registration.getNotifications({ tag })).length > 0) return;
    await this.deps.registration.showNotification(CALL_NOTIFICATION_TITLE, {
      body: notificationBody(payload),
      tag,
      renotify: true,
      requireInteraction: true,
      vibrate: CALL_VIBRATION,
      ...(this.deps.icon ? { icon: this.deps.icon } : {}),
      data: { payload, callSessionId: meta.callSessionId, expiresAt: meta.expiresAt },
    });
  }

  /**
   * A tap: a live call goes to an open window (focused, then told), or is kept for the app that
   * the worker opens. A call that is over only closes its notification. Resolves with what it
   * did, for tests and for the caller's waitUntil.
   */
  async handleNotificationClick(
    notification: AlertNotification,
  ): Promise<'ended' | 'focused' | 'opened'> {
    notification.close();
    const data = readAlertData(notification.data);
    if (!data || this.isOver(data)) return 'ended';
    const windows = await this.windows();
    const target =
      windows.find((client) => client.focused) ??
      windows.find((client) => client.visibilityState === 'visible') ??
      windows[0];
    if (target) {
      // Told first: the window draws the call while the browser brings it forward.
      target.postMessage(this.opened(data.payload));
      try {
        await target.focus();
      } catch {
        // Focus needs the tap's activation, which a browser may not pass on; the call still shows.
      }
      return 'focused';
    }
    await this.deps.pending.put({ payload: data.payload, expiresAt: data.expiresAt });
    try {
      await this.deps.clients.openWindow(this.deps.appUrl);
    } catch {
      // Refused (no activation): the call stays kept for the next start of the app.
    }
    return 'opened';
  }

  /** The kept call, once; a call that is over meanwhile is dropped instead. */
  async consumePending(): Promise<IncomingCallPayload | null> {
    const pending = await this.deps.pending.take();
    if (!pending) return null;
    const over =
      pending.expiresAt <= this.now() ||
      this.endedMatches(
        pending.payload.requestId ?? DEMO_REQUEST_ID,
        pending.payload.callSessionId ?? null,
      );
    return over ? null : pending.payload;
  }

  /** Closes the notification of a call that is over, and forgets it if it was kept. */
  async handleCallEnded(message: CallEndedMessage): Promise<void> {
    this.ended.push(message);
    if (this.ended.length > 50) this.ended.shift();
    const shown = await this.deps.registration.getNotifications({ tag: message.requestId });
    for (const notification of shown) {
      const data = readAlertData(notification.data);
      if (!data || this.sameRing(message, data.callSessionId)) notification.close();
    }
  }

  /**
   * Closes every notification whose call has run out; resolves with the next expiry among those
   * left (null when none), for a timer while the worker runs.
   */
  async closeExpired(): Promise<number | null> {
    const now = this.now();
    let next: number | null = null;
    for (const notification of await this.deps.registration.getNotifications()) {
      const data = readAlertData(notification.data);
      if (!data) continue;
      if (data.expiresAt <= now) notification.close();
      else next = next === null ? data.expiresAt : Math.min(next, data.expiresAt);
    }
    return next;
  }

  private isOver(data: AlertData): boolean {
    return (
      data.expiresAt <= this.now() ||
      this.endedMatches(data.payload.requestId ?? DEMO_REQUEST_ID, data.callSessionId)
    );
  }

  private endedMatches(requestId: string, callSessionId: string | null): boolean {
    return this.ended.some(
      (message) => message.requestId === requestId && this.sameRing(message, callSessionId),
    );
  }

  /**
   * A note without a session id ends the request's ring, whichever it is; one with a session id
   * ends that ring only, never one whose session is unknown (it may be the next ring).
   */
  private sameRing(message: CallEndedMessage, callSessionId: string | null): boolean {
    return message.callSessionId === null || message.callSessionId === callSessionId;
  }

  private opened(payload: IncomingCallPayload) {
    return methodCall(CALL_NOTIFICATIONS_CHANNEL, 'onIncomingCallOpened', payload);
  }

  private async windows(): Promise<readonly AlertClient[]> {
    const all = await this.deps.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const isApp = this.deps.isAppWindow;
    return isApp ? all.filter((client) => isApp(client.url)) : all;
  }
}
