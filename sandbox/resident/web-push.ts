// Web Push from the sandbox: the browsers that residents registered for visitor calls, and one
// encrypted, VAPID-signed push to each of them on every door-station ring.
import { generateRequestDetails } from 'web-push';
import type { Json, JsonObject } from '../contract';
import { p256Point, newVapidKeys } from '../platform/vapid-keys';
import type { VapidKeys } from '../platform/vapid-keys';
import type { CallSession } from './call-desk';
import type { ActivityEntry, RegisteredDevice, ResidentSeed } from './records';

export const PUSH_TIMEOUT_MS = 5000;
export const DEVICE_NAME_MAX = 100;
export const ENDPOINT_MAX = 2048;
const LOG_LIMIT = 200;

export interface WebPushSettings {
  /** The signing pair; a fresh one for this process when none is given. */
  vapid?: VapidKeys;
  /** Plain http to this machine, for tests that capture what is pushed. Off by default. */
  allowLoopback?: boolean;
  timeoutMs?: number;
}

/** What the push desk needs of the sandbox's world. */
export interface PushWorld {
  now(): number;
  iso(ms?: number): string;
  nextId(prefix: string): string;
  resident(id: string): ResidentSeed | undefined;
  record(residentId: string, entry: Omit<ActivityEntry, 'activityId' | 'occurredAt'>): void;
}

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface Registration {
  deviceId: string;
  residentId: string;
  subscription: WebSubscription;
}

export type PushResult = { status: number } | { error: string };

export interface SentPush {
  at: string;
  resident: string;
  deviceId: string;
  subscription: WebSubscription;
  payload: Record<string, string>;
  result: PushResult;
}

export type RegistrationOutcome =
  { ok: true; status: 200 | 201; device: RegisteredDevice } | { ok: false; message: string };

const BASE64URL = /^[A-Za-z0-9_-]+$/;

const isObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unexpected(record: JsonObject, known: readonly string[], where: string): string | null {
  const extra = Object.keys(record).find((key) => !known.includes(key));
  return extra === undefined ? null : `Unexpected member "${where}${extra}".`;
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Why the sandbox must not send to this address, or null when it may: only https, or plain
 * http to this machine when the setting allows it, so a registered address can never make the
 * sandbox call anywhere else.
 */
export function endpointProblem(endpoint: string, allowLoopback: boolean): string | null {
  if (endpoint.length > ENDPOINT_MAX) {
    return `"Subscription.Endpoint" must be at most ${ENDPOINT_MAX} characters.`;
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return '"Subscription.Endpoint" must be an absolute https URL.';
  }
  if (url.username !== '' || url.password !== '') {
    return '"Subscription.Endpoint" must not carry a user name or password.';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
    return allowLoopback
      ? null
      : '"Subscription.Endpoint" must be an https URL: plain http is accepted only for this machine, and only with SANDBOX_PUSH_ALLOW_LOOPBACK=1.';
  }
  return '"Subscription.Endpoint" must be an absolute https URL.';
}

/** The registration body's subscription, checked member by member. */
export function readSubscription(
  body: JsonObject,
  allowLoopback: boolean,
): WebSubscription | string {
  const extra = unexpected(body, ['Platform', 'DeviceName', 'Subscription'], '');
  if (extra) return extra;
  if (body.Platform !== 'Web') return '"Platform" must be "Web".';
  if (typeof body.DeviceName !== 'string') return '"DeviceName" is required.';
  const name = body.DeviceName.trim();
  if (name === '') return '"DeviceName" must not be empty.';
  if (name.length > DEVICE_NAME_MAX) {
    return `"DeviceName" must be at most ${DEVICE_NAME_MAX} characters.`;
  }
  const subscription = body.Subscription;
  if (!isObject(subscription)) return '"Subscription" is required.';
  const extraInSubscription = unexpected(subscription, ['Endpoint', 'Keys'], 'Subscription.');
  if (extraInSubscription) return extraInSubscription;
  const { Endpoint: endpoint, Keys: keys } = subscription;
  if (typeof endpoint !== 'string') return '"Subscription.Endpoint" is required.';
  const problem = endpointProblem(endpoint, allowLoopback);
  if (problem) return problem;
  if (!isObject(keys)) return '"Subscription.Keys" is required.';
  const extraInKeys = unexpected(keys, ['P256dh', 'Auth'], 'Subscription.Keys.');
  if (extraInKeys) return extraInKeys;
  const { P256dh: p256dh, Auth: auth } = keys;
  if (typeof p256dh !== 'string') return '"Subscription.Keys.P256dh" is required.';
  if (typeof auth !== 'string') return '"Subscription.Keys.Auth" is required.';
  if (!p256Point(p256dh)) {
    return '"Subscription.Keys.P256dh" must be the base64url form of a 65-byte uncompressed P-256 public key.';
  }
  if (!BASE64URL.test(auth) || Buffer.from(auth, 'base64url').length !== 16) {
    return '"Subscription.Keys.Auth" must be the base64url form of 16 bytes.';
  }
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * The incoming-call payload of a ring, as the app's worker reads it. Beside the call's details it
 * names the ring's session and its end: a relay ring replaced by the next one is told apart by its
 * session, and the notification lasts as long as the ring does.
 */
export function ringPayload(session: CallSession): Record<string, string> {
  const r = session.request;
  return {
    visitorName: r.visitorName,
    visitorPhone: r.visitorPhone,
    unitNumber: r.unitNumber,
    accessPointName: r.accessPointName,
    propertyName: r.propertyName,
    requestId: r.requestId,
    provider: r.provider,
    callSessionId: session.callSessionId,
    expiresAt: r.expiresAt,
  };
}

const errorText = (error: unknown): string => {
  if (error instanceof Error) {
    if (error.name === 'TimeoutError' || error.name === 'AbortError') return 'No answer in time.';
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
};

export class WebPushDesk {
  readonly vapid: VapidKeys;
  readonly allowLoopback: boolean;
  private readonly timeoutMs: number;
  private registrations: Registration[] = [];
  private log: SentPush[] = [];
  /** Bumped by reset, so that a send still under way then leaves no trace in the new state. */
  private epoch = 0;

  constructor(
    private readonly world: PushWorld,
    settings: WebPushSettings = {},
  ) {
    this.vapid = settings.vapid ?? newVapidKeys();
    this.allowLoopback = settings.allowLoopback ?? false;
    this.timeoutMs = settings.timeoutMs ?? PUSH_TIMEOUT_MS;
  }

  reset(): void {
    this.registrations = [];
    this.log = [];
    this.epoch += 1;
  }

  /**
   * Registers a browser's subscription as one of the resident's devices: 201 for a new one, 200
   * for an endpoint this resident already registered (its name and keys refreshed). An endpoint
   * that another resident held moves here: that browser now belongs to whoever signed in on it.
   */
  register(residentId: string, body: JsonObject): RegistrationOutcome {
    const subscription = readSubscription(body, this.allowLoopback);
    if (typeof subscription === 'string') return { ok: false, message: subscription };
    const resident = this.world.resident(residentId);
    if (!resident) return { ok: false, message: 'Unknown resident.' };
    const deviceName = String(body.DeviceName).trim();
    const now = this.world.iso();
    const held = this.registrations.find((r) => r.subscription.endpoint === subscription.endpoint);
    if (held && held.residentId === residentId) {
      const device = resident.devices.find((d) => d.deviceId === held.deviceId);
      if (device && device.status === 'active') {
        held.subscription = subscription;
        device.deviceName = deviceName;
        device.lastSeenAt = now;
        return { ok: true, status: 200, device };
      }
    }
    if (held) this.drop(held, 'Registered again by another resident on this browser.');
    const device: RegisteredDevice = {
      deviceId: this.world.nextId('dev-web'),
      platform: 'Web',
      deviceName,
      appVersion: '',
      registeredAt: now,
      lastSeenAt: now,
      status: 'active',
      revokedAt: null,
      revokeReason: null,
    };
    resident.devices.unshift(device);
    this.registrations.push({ deviceId: device.deviceId, residentId, subscription });
    this.world.record(residentId, {
      title: `Device registered — ${deviceName}`,
      detail: 'Web · push alerts for visitor calls on this browser.',
      status: 'completed',
      category: 'device',
    });
    return { ok: true, status: 201, device };
  }

  /** A revoked device's subscription is forgotten, so it gets no more pushes. */
  forget(deviceId: string): void {
    this.registrations = this.registrations.filter((r) => r.deviceId !== deviceId);
  }

  sent(): SentPush[] {
    return structuredClone(this.log);
  }

  /**
   * Pushes the ring to every registered browser of the rung resident. Never rejects: a push
   * service that fails or is slow costs that one push and nothing else.
   */
  async announce(session: CallSession): Promise<void> {
    const epoch = this.epoch;
    const resident = this.world.resident(session.residentId);
    const targets = this.registrations.filter(
      (r) =>
        r.residentId === session.residentId &&
        resident?.devices.some((d) => d.deviceId === r.deviceId && d.status === 'active'),
    );
    if (targets.length === 0) return;
    const payload = ringPayload(session);
    const ttl = Math.max(0, Math.ceil((session.deadline - this.world.now()) / 1000));
    // The push service keeps only the newest undelivered message of a topic: a repeat ring.
    const topic = /^[A-Za-z0-9_-]{1,32}$/.test(payload.requestId ?? '')
      ? payload.requestId
      : undefined;
    await Promise.all(
      targets.map(async (target) => {
        const result = await this.send(target.subscription, payload, ttl, topic);
        if (epoch !== this.epoch) return;
        this.log.push({
          at: this.world.iso(),
          resident: target.residentId,
          deviceId: target.deviceId,
          subscription: structuredClone(target.subscription),
          payload: { ...payload },
          result,
        });
        if (this.log.length > LOG_LIMIT) this.log = this.log.slice(-LOG_LIMIT);
        if ('status' in result && (result.status === 404 || result.status === 410)) {
          this.drop(
            target,
            `The push service no longer knows this browser (HTTP ${result.status}).`,
          );
        }
      }),
    );
  }

  private async send(
    subscription: WebSubscription,
    payload: Record<string, string>,
    ttl: number,
    topic: string | undefined,
  ): Promise<PushResult> {
    // Checked again here, not only at registration: nothing else may ever be called.
    const problem = endpointProblem(subscription.endpoint, this.allowLoopback);
    if (problem) return { error: problem };
    try {
      const details = generateRequestDetails(subscription, JSON.stringify(payload), {
        vapidDetails: this.vapid,
        TTL: ttl,
        urgency: 'high',
        ...(topic ? { topic } : {}),
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) {
        // fetch counts the body itself.
        if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
      }
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: details.body ? new Uint8Array(details.body) : null,
        // A redirect could lead anywhere; a push service has no reason to send one.
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    } catch (error) {
      return { error: errorText(error) };
    }
  }

  private drop(registration: Registration, reason: string): void {
    this.forget(registration.deviceId);
    const device = this.world
      .resident(registration.residentId)
      ?.devices.find((d) => d.deviceId === registration.deviceId);
    if (device && device.status === 'active') {
      device.status = 'revoked';
      device.revokedAt = this.world.iso();
      device.revokeReason = reason;
    }
  }
}
