/*
 * Turns the JSON of a visitor video call into a frozen, type-checked object and decides whether
 * the call can be joined with it. `fromJson` is the way in: it hands the map to the private
 * constructor, which reads each member through helpers that treat undefined and null alike and
 * throw a TypeError on a wrong type. The connect check then works on the stored fields alone, with
 * rules that depend on the provider. Getters hand out the two credentials on request, while
 * `toJSON` and `toString` leave them out.
 */
import { isJsonObject } from '../lib/json-fields';
import type { JsonMap } from '../lib/json-fields';

/**
 * Looked up after the square brackets of an IPv6 host are removed, so `::1` stands here without
 * them. The match is exact: other addresses of the loopback range are refused.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string')
    throw new TypeError(`Video call member "${key}" must be a string.`);
  return value;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Video call member "${key}" must be a string.`);
  return value;
}

function optionalFlag(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new TypeError(`Video call member "${key}" must be a boolean.`);
  return value;
}

/**
 * A missing list becomes an empty one and a value that is no list throws, but items that are not
 * strings are dropped without an error: `['mute', 3]` gives `['mute']`.
 */
function textList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Video call member "${key}" must be a list.`);
  return value.filter((item): item is string => typeof item === 'string');
}

/** Only a secure WebSocket, or a plain one to this device, may carry the call's join token. */
function isAcceptableLiveKitUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  // `hostname` keeps the brackets of an IPv6 address, so `[::1]` would miss the loopback set
  // unless it is reduced to `::1` first.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url.protocol === 'ws:') {
    if (!LOOPBACK_HOSTS.has(host)) return false;
  } else if (url.protocol !== 'wss:') {
    return false;
  }
  if (host === '' || url.username !== '' || url.password !== '') return false;
  // URL drops an empty "?" or "#", so look at the raw text for those.
  if (url.search !== '' || url.hash !== '' || raw.includes('?') || raw.includes('#')) return false;
  return true;
}

/** Descriptor of one visitor video call. The two credentials are kept out of logs and JSON. */
export class VideoCallSession {
  readonly callId: string;
  readonly provider: string;
  readonly #providerApiKey: string;
  readonly providerSessionId: string;
  readonly #clientToken: string;
  readonly status: string;
  readonly providerConfigured: boolean;
  readonly requestId: string | null;
  readonly accessPointId: string | null;
  readonly providerUrl: string | null;
  readonly allowedControls: readonly string[];
  readonly visitorName: string | null;
  readonly propertyName: string | null;
  readonly accessPointName: string | null;
  readonly cameraEnabled: boolean | null;
  readonly microphoneEnabled: boolean | null;
  readonly roboticVoiceEnabled: boolean | null;

  private constructor(map: JsonMap) {
    this.callId = text(map, 'callId');
    this.provider = text(map, 'provider');
    this.#providerApiKey = text(map, 'providerApiKey');
    this.providerSessionId = text(map, 'providerSessionId');
    this.#clientToken = text(map, 'clientToken');
    this.status = text(map, 'status');
    // A missing flag counts as false here, which makes the call not connectable. The three flags
    // read last keep null instead, so unknown stays distinct from off.
    this.providerConfigured = optionalFlag(map, 'providerConfigured') ?? false;
    this.requestId = optionalText(map, 'requestId');
    this.accessPointId = optionalText(map, 'accessPointId');
    this.providerUrl = optionalText(map, 'providerUrl');
    // Freezing the object is shallow, so the list is frozen by itself. `textList` returns a new
    // array, which leaves the caller's own unfrozen.
    this.allowedControls = Object.freeze(textList(map, 'allowedControls'));
    this.visitorName = optionalText(map, 'visitorName');
    this.propertyName = optionalText(map, 'propertyName');
    this.accessPointName = optionalText(map, 'accessPointName');
    this.cameraEnabled = optionalFlag(map, 'cameraEnabled');
    this.microphoneEnabled = optionalFlag(map, 'microphoneEnabled');
    this.roboticVoiceEnabled = optionalFlag(map, 'roboticVoiceEnabled');
    Object.freeze(this);
  }

  /** camelCase keys only; a member of the wrong type fails the whole parse with a TypeError. */
  static fromJson(map: JsonMap): VideoCallSession {
    if (!isJsonObject(map)) throw new TypeError('A video call must be a JSON object.');
    return new VideoCallSession(map);
  }

  get providerApiKey(): string {
    return this.#providerApiKey;
  }

  get clientToken(): string {
    return this.#clientToken;
  }

  get usesLiveKit(): boolean {
    return this.provider.toLowerCase() === 'livekit';
  }

  /**
   * The flag, session id and client token are needed whatever the provider. LiveKit also needs the
   * status `ready`, a request id that is not blank and an acceptable URL; a null URL becomes an
   * empty string, which does not parse and so gives false. Other providers need a non-empty API
   * key, and their status is not looked at.
   */
  get isConnectable(): boolean {
    if (!this.providerConfigured || this.providerSessionId === '' || this.#clientToken === '')
      return false;
    if (this.usesLiveKit) {
      return (
        this.status === 'ready' &&
        (this.requestId ?? '').trim() !== '' &&
        isAcceptableLiveKitUrl(this.providerUrl ?? '')
      );
    }
    return this.#providerApiKey !== '';
  }

  /** Everything but the credentials, for diagnostics. */
  toJSON(): JsonMap {
    return {
      callId: this.callId,
      provider: this.provider,
      providerSessionId: this.providerSessionId,
      status: this.status,
      providerConfigured: this.providerConfigured,
      requestId: this.requestId,
      accessPointId: this.accessPointId,
      providerUrl: this.providerUrl,
      allowedControls: [...this.allowedControls],
      visitorName: this.visitorName,
      propertyName: this.propertyName,
      accessPointName: this.accessPointName,
      cameraEnabled: this.cameraEnabled,
      microphoneEnabled: this.microphoneEnabled,
      roboticVoiceEnabled: this.roboticVoiceEnabled,
    };
  }

  toString(): string {
    return `VideoCallSession(${this.callId || '-'}, ${this.provider || '-'}, ${this.status || '-'})`;
  }
}
