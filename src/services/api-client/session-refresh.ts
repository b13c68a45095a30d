// The token refresh itself: one at a time for the whole origin, re-reading the store first, and
// telling a refused refresh token from a server that could not answer just now. The page runs it
// when no service worker controls it; otherwise the worker runs this same code for the page, so a
// refresh the server has answered is stored even when the page is gone by then.
import ky, { isHTTPError } from 'ky';
import type { KyInstance } from 'ky';
import { isJsonObject } from '../../lib/json-fields';
import { ResidentSession } from '../resident-session';
import type { ResidentSessionStore } from '../resident-session';
import { baseOptions, decodeBody, describeHttpFailure } from './wire';

/** The part of the Web Locks API the refresh needs; every tab of the origin shares its locks. */
export interface RefreshLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * How a refresh ended. Only `refused` means the session is over (the server turned the refresh
 * token down); `unavailable` leaves everything as it was for the next attempt.
 */
export type RefreshOutcome =
  | { readonly kind: 'refreshed'; readonly session: ResidentSession }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unavailable'; readonly reason: string }
  | { readonly kind: 'signed-out' };

/** Used when the refresh answer gives no usable `expires_in`. */
export const REFRESHED_FALLBACK_LIFETIME_MS = 600_000;
export const REFRESH_LOCK_NAME = 'vestibo.resident.session-refresh';

/** `expires_in` counts only as a positive number of seconds. */
export function refreshedLifetimeMs(expiresIn: unknown): number {
  return typeof expiresIn === 'number' && Number.isFinite(expiresIn) && expiresIn > 0
    ? expiresIn * 1000
    : REFRESHED_FALLBACK_LIFETIME_MS;
}

/** What the server's answer to a refresh means for the session. */
export function refreshFailureOutcome(error: unknown): RefreshOutcome {
  if (isHTTPError(error) && (error.response.status === 400 || error.response.status === 401)) {
    return { kind: 'refused' };
  }
  const reason = error instanceof Error && error.message !== '' ? error.message : String(error);
  return { kind: 'unavailable', reason };
}

export function browserLocks(): RefreshLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? { request: (name, callback) => locks.request(name, callback) } : null;
}

export interface SessionRefresherOptions {
  apiBaseUrl: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** null keeps the refresh single-flight within this instance only. */
  locks: RefreshLocks | null;
  fetch?: typeof fetch;
}

export class SessionRefresher {
  private client: KyInstance | null = null;
  private pending: Promise<RefreshOutcome> | null = null;

  constructor(
    private readonly store: ResidentSessionStore,
    private readonly options: SessionRefresherOptions,
  ) {}

  private get plain(): KyInstance {
    this.client ??= ky.create({
      ...baseOptions(this.options.apiBaseUrl),
      ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
      hooks: { beforeError: [describeHttpFailure] },
    });
    return this.client;
  }

  /**
   * Refreshes the stored session unless its refresh token is no longer `seenRefreshToken`
   * (someone else refreshed it already). Every caller during one refresh shares its outcome,
   * here and, through a Web Lock, in every tab and the worker. Never fails.
   */
  refresh(seenRefreshToken: string): Promise<RefreshOutcome> {
    if (this.pending) return this.pending;
    const run = () => this.refreshUnlessReplaced(seenRefreshToken);
    const { locks } = this.options;
    const pending = (locks ? locks.request(REFRESH_LOCK_NAME, run) : run())
      .catch((error: unknown): RefreshOutcome => refreshFailureOutcome(error))
      .finally(() => {
        if (this.pending === pending) this.pending = null;
      });
    this.pending = pending;
    return pending;
  }

  /**
   * Refresh tokens are single use, and a second use revokes the whole session. So the store is
   * read again first: when someone else (another tab, the worker, an earlier refresh) has already
   * replaced the token, their session is used and nothing is sent.
   */
  private async refreshUnlessReplaced(seenRefreshToken: string): Promise<RefreshOutcome> {
    const current = await this.store.read();
    if (!current) return { kind: 'signed-out' };
    if (current.refreshToken !== seenRefreshToken) return { kind: 'refreshed', session: current };
    if (current.refreshToken === '') return { kind: 'refused' };
    let body: unknown;
    try {
      const response = await this.plain.post('auth/refresh', {
        json: { refreshToken: current.refreshToken },
      });
      body = await decodeBody(response);
    } catch (error) {
      return refreshFailureOutcome(error);
    }
    if (!isJsonObject(body))
      return { kind: 'unavailable', reason: 'The refresh answer was not a JSON object.' };
    const accessToken = body['access_token'];
    const refreshToken = body['refresh_token'] ?? null;
    if (
      typeof accessToken !== 'string' ||
      (refreshToken !== null && typeof refreshToken !== 'string')
    ) {
      return { kind: 'unavailable', reason: 'The refresh answer carried no usable token.' };
    }
    const refreshed = current.copyWith({
      accessToken,
      refreshToken: refreshToken ?? current.refreshToken,
      expiresAt: new Date(Math.floor(this.options.now()) + refreshedLifetimeMs(body['expires_in'])),
    });
    await this.store.save(refreshed);
    return { kind: 'refreshed', session: refreshed };
  }
}

/** The outcome in a form that crosses postMessage; sessions travel as their stored JSON. */
export type RefreshOutcomeMessage =
  | { readonly kind: 'refreshed'; readonly session: Record<string, unknown> }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unavailable'; readonly reason: string }
  | { readonly kind: 'signed-out' };

export function outcomeToMessage(outcome: RefreshOutcome): RefreshOutcomeMessage {
  return outcome.kind === 'refreshed'
    ? { kind: 'refreshed', session: outcome.session.toJson() }
    : outcome;
}

function sessionFromMessage(value: unknown): ResidentSession | null {
  if (!isJsonObject(value)) return null;
  try {
    return ResidentSession.fromJson(value);
  } catch {
    return null;
  }
}

/** Reads an outcome that came from the worker; anything malformed is a refresh that did not happen. */
export function outcomeFromMessage(message: unknown): RefreshOutcome {
  if (isJsonObject(message)) {
    const kind = message['kind'];
    if (kind === 'refused' || kind === 'signed-out') return { kind };
    if (kind === 'unavailable') {
      const reason = message['reason'];
      return { kind, reason: typeof reason === 'string' ? reason : 'The refresh failed.' };
    }
    const session = kind === 'refreshed' ? sessionFromMessage(message['session']) : null;
    if (session) return { kind: 'refreshed', session };
  }
  return { kind: 'unavailable', reason: 'The service worker answered in an unknown form.' };
}

// Between the page and the worker: the page asks with the refresh token it saw and a port; the
// worker says at once that it took the request, and later how the refresh ended.

export const SESSION_REFRESH_REQUEST = 'vestibo.session-refresh';

export interface RefreshRequestMessage {
  readonly type: typeof SESSION_REFRESH_REQUEST;
  readonly seenRefreshToken: string;
}

export type RefreshReplyMessage =
  | { readonly type: 'accepted' }
  | { readonly type: 'outcome'; readonly outcome: RefreshOutcomeMessage };

export function refreshRequest(seenRefreshToken: string): RefreshRequestMessage {
  return { type: SESSION_REFRESH_REQUEST, seenRefreshToken };
}

export function parseRefreshRequest(data: unknown): RefreshRequestMessage | null {
  if (!isJsonObject(data) || data['type'] !== SESSION_REFRESH_REQUEST) return null;
  const seen = data['seenRefreshToken'];
  return typeof seen === 'string' ? refreshRequest(seen) : null;
}

/** `accepted`, an outcome, or null for anything else. */
export function parseRefreshReply(
  data: unknown,
): { type: 'accepted' } | { type: 'outcome'; outcome: RefreshOutcome } | null {
  if (!isJsonObject(data)) return null;
  if (data['type'] === 'accepted') return { type: 'accepted' };
  if (data['type'] === 'outcome')
    return { type: 'outcome', outcome: outcomeFromMessage(data['outcome']) };
  return null;
}
