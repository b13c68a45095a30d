// How the client talks to the Resident API: correlation ids, the bearer token, one token refresh
// shared by every tab, one more try after a refused token, dropping a session the server rejects,
// and step-up confirmation.
import ky, { isHTTPError } from 'ky';
import type { BeforeRequestHook, HTTPError, KyInstance, Options } from 'ky';
import type { AppConfig } from '../../config/app-config';
import { isJsonObject, parseIsoDateTime, readText } from '../../lib/json-fields';
import type {
  ResidentSession,
  ResidentSessionStore,
  SessionEvent,
  SessionEvents,
} from '../resident-session';
import { SessionRefresher, browserLocks } from './session-refresh';
import type { RefreshLocks, RefreshOutcome } from './session-refresh';
import { serviceWorkerRefreshHost } from './worker-refresh';
import type { RefreshHost } from './worker-refresh';
import { CONNECT_TIMEOUT_MS, baseOptions, decodeBody, describeHttpFailure } from './wire';

export type { RefreshLocks, RefreshOutcome } from './session-refresh';
export { REFRESHED_FALLBACK_LIFETIME_MS, refreshedLifetimeMs } from './session-refresh';

export type StepUpHeaders = Record<string, string>;

/** What `_isStepUpChallenge` looks at: a failed request's error, whose `data` is the decoded body. */
export type FailedResponse = { readonly data?: unknown } | null | undefined;

export interface ApiClientOptions {
  /** Milliseconds since the epoch, fractions allowed; tests pin it. */
  now?: () => number;
  /** Defaults to the browser's Web Locks; null keeps the refresh single-flight within this tab only. */
  locks?: RefreshLocks | null;
  /** Replaces the global fetch (property tests run thousands of answers without sockets). */
  fetch?: typeof fetch;
  /** Who runs the refresh for this page; defaults to the controlling service worker, if any. */
  refreshHost?: RefreshHost | null;
}

export interface SendOptions {
  json?: unknown;
  headers?: StepUpHeaders;
  searchParams?: Record<string, string>;
  /** Bounds both the wait for the headers and the body; without it only the connect limit applies. */
  receiveTimeoutMs?: number;
}

export interface Sent {
  status: number;
  body: unknown;
}

const STEP_UP_MARGIN_MS = 20_000;
export const STEP_UP_FALLBACK_LIFETIME_MS = 240_000;

/** The token a request was sent with; empty when it carried none. */
function bearerOf(request: Request): string {
  const header = request.headers.get('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

/**
 * A request that met a refused access token while the refresh could not reach the server or was
 * not answered: the session is kept, and only this request fails.
 */
export class SessionRefreshUnavailableError extends Error {
  override readonly name = 'SessionRefreshUnavailableError';
}

// The wall clock, with the monotonic clock's sub-millisecond digits for the correlation ids.
// Not timeOrigin + performance.now(): that clock may not count the time a phone sleeps, so a
// page left open overnight could date its sessions hours in the past.
function precisionNow(): number {
  const fraction = typeof performance !== 'undefined' ? performance.now() % 1 : 0;
  return Date.now() + fraction;
}

export class ApiTransport {
  protected readonly now: () => number;
  // Made on first use: merging ky's options costs a phone's start-up tens of milliseconds, and a
  // signed-out start may send nothing at all.
  private readonly sharedOptions: Options;
  private authorisedClient: KyInstance | null = null;
  private plainClient: KyInstance | null = null;
  private readonly refresher: SessionRefresher;
  private readonly refreshHost: RefreshHost | null;
  private pendingRefresh: Promise<RefreshOutcome> | null = null;
  private stepUpToken: string | null = null;
  private stepUpExpiry: Date | null = null;
  private readonly sessionListeners = new Set<(event: SessionEvent) => void>();
  private readonly apiBaseUrl: string;
  private readonly fetchOverride: typeof fetch | undefined;

  /** Refreshes and refusals, for the session container; the store alone holds the tokens. */
  readonly sessionEvents: SessionEvents = {
    subscribe: (listener) => {
      this.sessionListeners.add(listener);
      return () => this.sessionListeners.delete(listener);
    },
  };

  constructor(
    config: AppConfig,
    protected readonly sessionStore: ResidentSessionStore,
    options: ApiClientOptions = {},
  ) {
    this.now = options.now ?? precisionNow;
    this.refreshHost =
      options.refreshHost === undefined ? serviceWorkerRefreshHost() : options.refreshHost;
    this.refresher = new SessionRefresher(sessionStore, {
      apiBaseUrl: config.apiBaseUrl,
      now: () => this.now(),
      locks: options.locks === undefined ? browserLocks() : options.locks,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    this.apiBaseUrl = config.apiBaseUrl;
    this.fetchOverride = options.fetch;
    this.sharedOptions = {
      ...baseOptions(config.apiBaseUrl),
      ...(options.fetch ? { fetch: options.fetch } : {}),
    };
  }

  protected get plain(): KyInstance {
    this.plainClient ??= ky.create({
      ...this.sharedOptions,
      hooks: { beforeError: [describeHttpFailure] },
    });
    return this.plainClient;
  }

  protected get authorised(): KyInstance {
    if (!this.authorisedClient) {
      const { onRequest } = this._authInterceptor();
      this.authorisedClient = ky.create({
        ...this.sharedOptions,
        hooks: { beforeRequest: [onRequest], beforeError: [describeHttpFailure] },
      });
    }
    return this.authorisedClient;
  }

  private emit(event: SessionEvent): void {
    for (const listener of [...this.sessionListeners]) {
      try {
        listener(event);
      } catch {
        // A listener's fault must not fail the request that happened to tell it.
      }
    }
  }

  protected nowDate(): Date {
    return new Date(Math.floor(this.now()));
  }

  /**
   * The request hook. A refused session is handled in `send`, not in an error hook: whether it
   * is really refused is known only after one refresh and one more try.
   */
  _authInterceptor(): { onRequest: BeforeRequestHook } {
    const onRequest: BeforeRequestHook = async ({ request }) => {
      if (!request.headers.has('x-correlation-id')) {
        request.headers.set('X-Correlation-Id', `vb-corr-${Math.trunc(this.now() * 1000)}`);
      }
      if (request.headers.has('authorization')) return;
      const token = await this.accessTokenToSend();
      if (token !== '') request.headers.set('Authorization', `Bearer ${token}`);
    };

    return { onRequest };
  }

  /** The stored access token, refreshed first when it is about to run out; '' without one. */
  private async accessTokenToSend(): Promise<string> {
    let session = await this.sessionStore.read();
    if (session && session.refreshToken !== '' && session.isExpiringSoon(this.nowDate())) {
      session = (await this._refreshSession(session)) ?? session;
    }
    return session?.accessToken ?? '';
  }

  /**
   * A POST made ready now, to be sent as the page is being left, when there is no time left to
   * read the session: it goes with keepalive, so the browser finishes it after the page has gone,
   * and nothing waits for its answer. Ready it again before the token it carries runs out.
   */
  protected async preparePostOnLeave(path: string, json: unknown): Promise<() => void> {
    const token = await this.accessTokenToSend();
    const base = this.apiBaseUrl.endsWith('/') ? this.apiBaseUrl : `${this.apiBaseUrl}/`;
    const url = new URL(path, base).href;
    const body = JSON.stringify(json);
    const send = this.fetchOverride ?? ((input, init) => fetch(input, init));
    return () => {
      const headers: Record<string, string> = {
        accept: 'application/json',
        'content-type': 'application/json',
        'X-Correlation-Id': `vb-corr-${Math.trunc(this.now() * 1000)}`,
      };
      if (token !== '') headers['Authorization'] = `Bearer ${token}`;
      try {
        void send(url, { method: 'POST', headers, body, keepalive: true, cache: 'no-store' }).catch(
          () => undefined,
        );
      } catch {
        // The page is going; the server ends an unattended call on its own.
      }
    };
  }

  private isRefusal(error: unknown): error is HTTPError {
    return isHTTPError(error) && error.response.status === 401 && !this._isStepUpChallenge(error);
  }

  /**
   * What to do after `sentToken` was refused: try once more with a session, give up on the
   * session (null), or fail only this request when the refresh could not be done just now.
   */
  private async sessionAfterRefusal(
    sentToken: string,
  ): Promise<ResidentSession | null | SessionRefreshUnavailableError> {
    let stored: ResidentSession | null;
    try {
      stored = await this.sessionStore.read();
    } catch {
      return null;
    }
    if (!stored) return null;
    // Replaced while this request was out (a refresh here or in another tab): just use it.
    if (stored.accessToken !== '' && stored.accessToken !== sentToken) return stored;
    if (stored.refreshToken === '') return null;
    const outcome = await this.refreshOutcome(stored);
    if (outcome.kind === 'unavailable') {
      return new SessionRefreshUnavailableError(
        `The session could not be renewed just now: ${outcome.reason}`,
      );
    }
    if (outcome.kind !== 'refreshed') return null;
    const { session } = outcome;
    return session.accessToken !== '' && session.accessToken !== sentToken ? session : null;
  }

  /** Deletes the stored session only if it is the one refused; a newer one is left alone. */
  private async dropRefusedSession(sentToken: string): Promise<void> {
    try {
      const stored = await this.sessionStore.read();
      if (stored) {
        if (stored.accessToken !== sentToken) return;
        await this.sessionStore.clear();
      }
    } catch {
      // The 401 itself is what the caller needs to see, not a storage fault behind it.
      return;
    }
    this.emit({ type: 'rejected' });
  }

  /** The refreshed session, or null when the refresh did not give one; never fails. */
  async _refreshSession(session: ResidentSession): Promise<ResidentSession | null> {
    const outcome = await this.refreshOutcome(session);
    return outcome.kind === 'refreshed' ? outcome.session : null;
  }

  /**
   * In the service worker when one controls the page, so that a refresh the server has answered
   * is stored even if the page is reloaded or closed meanwhile; else here, as the same code.
   */
  private async runRefresh(seen: ResidentSession): Promise<RefreshOutcome> {
    const viaWorker = await this.refreshHost?.refresh(seen.refreshToken).catch(() => null);
    return viaWorker ?? this.refresher.refresh(seen.refreshToken);
  }

  /** Every caller in this tab during one refresh shares its outcome. */
  private refreshOutcome(seen: ResidentSession): Promise<RefreshOutcome> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const pending = this.runRefresh(seen).then((outcome) => {
      if (outcome.kind === 'refreshed') this.emit({ type: 'refreshed', session: outcome.session });
      return outcome;
    });
    const shared = pending.finally(() => {
      if (this.pendingRefresh === shared) this.pendingRefresh = null;
    });
    this.pendingRefresh = shared;
    return shared;
  }

  _isStepUpChallenge(response: FailedResponse): boolean {
    const body = response?.data;
    if (!isJsonObject(body)) return false;
    if (readText(body, 'failureReason').toLowerCase().startsWith('step-up-')) return true;
    return readText(body, 'requiredHeader') === 'X-Step-Up';
  }

  /** Never fails: without a token the operation goes unconfirmed and the server decides. */
  async _stepUpHeaders({
    forceRefresh = false,
  }: { forceRefresh?: boolean } = {}): Promise<StepUpHeaders> {
    const now = this.nowDate();
    if (
      !forceRefresh &&
      this.stepUpToken !== null &&
      this.stepUpExpiry !== null &&
      now.getTime() + STEP_UP_MARGIN_MS < this.stepUpExpiry.getTime()
    ) {
      return { 'X-Step-Up': this.stepUpToken };
    }
    try {
      const { body } = await this.send(this.authorised, 'post', 'resident/account/step-up', {
        json: { Method: 'biometric', Platform: 'Android' },
      });
      if (!isJsonObject(body)) return {};
      const token = readText(body, 'token');
      if (token === '') return {};
      this.cacheStepUpToken(token, readText(body, 'expiresAt'), now);
      return { 'X-Step-Up': token };
    } catch {
      return {};
    }
  }

  protected cacheStepUpToken(token: string, expiresAtText: string, now: Date): void {
    this.stepUpToken = token;
    this.stepUpExpiry =
      parseIsoDateTime(expiresAtText) ?? new Date(now.getTime() + STEP_UP_FALLBACK_LIFETIME_MS);
  }

  /**
   * Sends one request. Through the authorised client, a 401 that is no step-up challenge gets
   * one refresh and one more try, since an access token can end before its time (a restarted
   * server, clock skew); only when that fails too is the session refused and deleted.
   */
  protected async send(
    client: KyInstance,
    method: 'get' | 'post' | 'put',
    path: string,
    options: SendOptions = {},
  ): Promise<Sent> {
    if (client !== this.authorised) return this.sendOnce(client, method, path, options);
    let refusal: HTTPError;
    try {
      return await this.sendOnce(client, method, path, options);
    } catch (error) {
      if (!this.isRefusal(error)) throw error;
      refusal = error;
    }
    const fresh = await this.sessionAfterRefusal(bearerOf(refusal.request));
    if (fresh instanceof SessionRefreshUnavailableError) throw fresh;
    if (fresh) {
      const headers: Record<string, string> = {
        ...options.headers,
        Authorization: `Bearer ${fresh.accessToken}`,
      };
      const correlationId = refusal.request.headers.get('x-correlation-id');
      if (correlationId) headers['X-Correlation-Id'] = correlationId;
      try {
        return await this.sendOnce(client, method, path, { ...options, headers });
      } catch (error) {
        if (!this.isRefusal(error)) throw error;
        refusal = error;
      }
    }
    await this.dropRefusedSession(bearerOf(refusal.request));
    throw refusal;
  }

  private async sendOnce(
    client: KyInstance,
    method: 'get' | 'post' | 'put',
    path: string,
    options: SendOptions,
  ): Promise<Sent> {
    const { receiveTimeoutMs } = options;
    const request: Options = {
      method,
      timeout:
        receiveTimeoutMs === undefined
          ? CONNECT_TIMEOUT_MS
          : Math.min(CONNECT_TIMEOUT_MS, receiveTimeoutMs),
    };
    if (options.json !== undefined) request.json = options.json;
    if (options.headers) request.headers = options.headers;
    if (options.searchParams) request.searchParams = options.searchParams;
    const response = await client(path, request);
    return { status: response.status, body: await decodeBody(response, receiveTimeoutMs) };
  }

  /**
   * Sends with step-up headers; after a step-up challenge, once more with freshly obtained ones.
   * `onlyWithToken` skips that second attempt when no token could be obtained.
   */
  protected async sendConfirmedWithRetry(
    send: (headers: StepUpHeaders) => Promise<Sent>,
    { onlyWithToken = false }: { onlyWithToken?: boolean } = {},
  ): Promise<Sent> {
    const headers = await this._stepUpHeaders();
    try {
      return await send(headers);
    } catch (error) {
      if (!isHTTPError(error) || !this._isStepUpChallenge(error)) throw error;
      const fresh = await this._stepUpHeaders({ forceRefresh: true });
      if (onlyWithToken && Object.keys(fresh).length === 0) throw error;
      return send(fresh);
    }
  }
}
