// Sign-in through the identity provider: the browser step yields code and verifier, the backend
// redeems them ("auth/exchange"); this app never talks to the token endpoint itself.
import type { AppConfig } from '../config/app-config';
import type {
  AuthBrowser,
  AuthorizationRequest,
  AuthorizationResult,
} from '../platform/auth-browser/types';
import type { VestiboApiClient } from './api-client';
import { PushNotifications } from './push-notifications';
import type { ResidentSession, ResidentSessionStore } from './resident-session';

export const FALLBACK_CLIENT_ID = 'vestibo-mobile-local';
export const AUTHENTIK_SCOPES: readonly string[] = ['openid', 'profile', 'email'];
export const AUTHENTIK_PROMPT = 'login';

/** A result the caller's own state makes impossible to use, like a browser step without a code. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export interface PushBinding {
  bindResident(apiClient: VestiboApiClient, email: string): Promise<void>;
  unbindResident(): Promise<void>;
}

export interface AuthentikAuthDeps {
  config: AppConfig;
  apiClient: VestiboApiClient;
  sessionStore: ResidentSessionStore;
  authBrowser: AuthBrowser;
  push?: PushBinding;
}

/** "…/authorize" or "…/authorize/" at the very end becomes "…/token/"; anything else gets "/token". */
export function deriveTokenEndpoint(authorizeEndpoint: string): string {
  const replaced = authorizeEndpoint.replace(/\/authorize\/?$/, '/token/');
  return replaced !== authorizeEndpoint ? replaced : `${authorizeEndpoint}/token`;
}

/** Runs a push-bridge call and drops its failure, whether thrown at once or rejected later. */
async function ignoringFailure(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Push binding is best effort: signing in or out must not depend on it.
  }
}

export class AuthentikAuth {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly authorizationEndpoint: string;
  readonly #apiClient: VestiboApiClient;
  readonly #sessionStore: ResidentSessionStore;
  readonly #authBrowser: AuthBrowser;
  readonly #push: PushBinding;

  constructor(deps: AuthentikAuthDeps) {
    this.clientId = deps.config.authentikClientId || FALLBACK_CLIENT_ID;
    this.redirectUri = deps.config.redirectUri;
    this.authorizationEndpoint = deps.config.authorizeEndpoint;
    this.#apiClient = deps.apiClient;
    this.#sessionStore = deps.sessionStore;
    this.#authBrowser = deps.authBrowser;
    this.#push = deps.push ?? PushNotifications;
  }

  get _tokenEndpoint(): string {
    return deriveTokenEndpoint(this.authorizationEndpoint);
  }

  /** The request the browser step runs. */
  authorizationRequest(): AuthorizationRequest {
    return {
      clientId: this.clientId,
      redirectUri: this.redirectUri,
      scopes: [...AUTHENTIK_SCOPES],
      prompt: AUTHENTIK_PROMPT,
      authorizationEndpoint: this.authorizationEndpoint,
      tokenEndpoint: this._tokenEndpoint,
    };
  }

  async signIn(): Promise<ResidentSession> {
    const result = await this.#authBrowser.authorize(this.authorizationRequest());
    return this.completeSignIn(result);
  }

  /**
   * Finishes a sign-in whose browser step left the page (the popup was blocked); null when none is
   * waiting. The app calls it once at start.
   */
  async resumeSignIn(): Promise<ResidentSession | null> {
    const result = (await this.#authBrowser.resumeRedirect?.()) ?? null;
    return result === null ? null : this.completeSignIn(result);
  }

  /** Exchanges the browser step's code at the backend (which saves the session) and binds push. */
  async completeSignIn(result: AuthorizationResult): Promise<ResidentSession> {
    const code = result.authorizationCode;
    const verifier = result.codeVerifier;
    if (!code || !verifier) {
      throw new StateError('Authentik authorize completed without a code/verifier.');
    }
    const session = await this.#apiClient.exchangeAuthentikCode(code, verifier);
    await ignoringFailure(() => this.#push.bindResident(this.#apiClient, session.email));
    return session;
  }

  /** Local only: nothing is revoked at the identity provider or the backend. */
  async signOut(): Promise<void> {
    await ignoringFailure(() => this.#push.unbindResident());
    await this.#sessionStore.clear();
  }
}
