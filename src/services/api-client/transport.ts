// How the client talks to the Resident API: correlation ids, the bearer token, one shared token
// refresh, dropping a session the server rejects, and step-up confirmation.
import ky, { isHTTPError } from 'ky';
import type { BeforeErrorHook, BeforeRequestHook, KyInstance, Options } from 'ky';
import type { AppConfig } from '../../config/app-config';
import { isJsonObject, parseIsoDateTime, readText } from '../../lib/json-fields';
import type { ResidentSession, ResidentSessionStore } from '../resident-session';
import { CONNECT_TIMEOUT_MS, baseOptions, decodeBody, describeHttpFailure } from './http-kit';

export type StepUpHeaders = Record<string, string>;

/** What `_isStepUpChallenge` looks at: a failed request's error, whose `data` is the decoded body. */
export type FailedResponse = { readonly data?: unknown } | null | undefined;

export interface ApiClientOptions {
  /** Milliseconds since the epoch, fractions allowed; tests pin it. */
  now?: () => number;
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

const REFRESHED_LIFETIME_MS = 600_000;
const STEP_UP_MARGIN_MS = 20_000;
export const STEP_UP_FALLBACK_LIFETIME_MS = 240_000;

function precisionNow(): number {
  return typeof performance !== 'undefined'
    ? performance.timeOrigin + performance.now()
    : Date.now();
}

export class ApiTransport {
  protected readonly authorised: KyInstance;
  protected readonly plain: KyInstance;
  protected readonly now: () => number;
  private pendingRefresh: Promise<ResidentSession | null> | null = null;
  private stepUpToken: string | null = null;
  private stepUpExpiry: Date | null = null;

  constructor(
    config: AppConfig,
    protected readonly sessionStore: ResidentSessionStore,
    options: ApiClientOptions = {},
  ) {
    this.now = options.now ?? precisionNow;
    const shared = baseOptions(config.apiBaseUrl);
    this.plain = ky.create({ ...shared, hooks: { beforeError: [describeHttpFailure] } });
    const { onRequest, onError } = this._authInterceptor();
    this.authorised = ky.create({
      ...shared,
      hooks: { beforeRequest: [onRequest], beforeError: [onError, describeHttpFailure] },
    });
  }

  protected nowDate(): Date {
    return new Date(Math.floor(this.now()));
  }

  _authInterceptor(): { onRequest: BeforeRequestHook; onError: BeforeErrorHook } {
    const onRequest: BeforeRequestHook = async ({ request }) => {
      if (!request.headers.has('x-correlation-id')) {
        request.headers.set('X-Correlation-Id', `vb-corr-${Math.trunc(this.now() * 1000)}`);
      }
      if (request.headers.has('authorization')) return;
      let session = await this.sessionStore.read();
      if (session && session.refreshToken !== '' && session.isExpiringSoon(this.nowDate())) {
        session = (await this._refreshSession(session)) ?? session;
      }
      if (session && session.accessToken !== '') {
        request.headers.set('Authorization', `Bearer ${session.accessToken}`);
      }
    };

    const onError: BeforeErrorHook = async ({ error }) => {
      if (isHTTPError(error) && error.response.status === 401 && !this._isStepUpChallenge(error)) {
        try {
          if (await this.sessionStore.read()) await this.sessionStore.clear();
        } catch {
          // The 401 itself is what the caller needs to see, not a storage fault behind it.
        }
      }
      return error;
    };

    return { onRequest, onError };
  }

  /** Every caller during one refresh shares its outcome; null means it failed and nothing changed. */
  _refreshSession(session: ResidentSession): Promise<ResidentSession | null> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const pending = this.runRefresh(session).finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = null;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  private async runRefresh(session: ResidentSession): Promise<ResidentSession | null> {
    try {
      const response = await this.plain.post('auth/refresh', {
        json: { refreshToken: session.refreshToken },
      });
      const body = await decodeBody(response);
      if (!isJsonObject(body)) return null;
      const accessToken = body['access_token'];
      const refreshToken = body['refresh_token'] ?? null;
      if (typeof accessToken !== 'string') return null;
      if (refreshToken !== null && typeof refreshToken !== 'string') return null;
      const refreshed = session.copyWith({
        accessToken,
        refreshToken: refreshToken ?? session.refreshToken,
        expiresAt: new Date(this.nowDate().getTime() + REFRESHED_LIFETIME_MS),
      });
      await this.sessionStore.save(refreshed);
      return refreshed;
    } catch {
      return null;
    }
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

  protected async send(
    client: KyInstance,
    method: 'get' | 'post' | 'put',
    path: string,
    options: SendOptions = {},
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
