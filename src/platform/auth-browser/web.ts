// The identity provider's browser step in a popup that returns through the app's callback page,
// with a whole-page redirect when the popup is blocked.
import {
  buildAuthorizationUrl,
  createAttemptSecrets,
  readAuthorizationAnswer,
} from './authorization-flow';
import {
  CALLBACK_CHANNEL_NAME,
  REDIRECT_ANSWER_KEY,
  REDIRECT_ATTEMPT_KEY,
  decodePendingRedirect,
  encodePendingRedirect,
  isCallbackMessage,
  isExpired,
  safeReturnPath,
} from './callback-protocol';
import { browserSignInHost } from './sign-in-host';
import type { PopupHandle, SignInHost } from './sign-in-host';
import type { AuthBrowser, AuthorizationRequest, AuthorizationResult } from './types';

export const POPUP_NAME = 'vestibo-sign-in';
export const POPUP_FEATURES = 'popup,width=480,height=720';
export const POPUP_POLL_MS = 500;

export interface WebAuthBrowserOptions {
  /** Where the callback page returns to after the redirect fallback; default "/". */
  returnPath?: string;
  /** Defaults to the real window; tests pass their own. */
  host?: SignInHost;
}

interface PopupAttempt {
  finish(outcome: { result: AuthorizationResult } | { error: Error }): void;
}

const superseded = () => new Error('Sign-in was started again.');

export class WebAuthBrowser implements AuthBrowser {
  readonly #returnPath: string;
  readonly #givenHost: SignInHost | undefined;
  #host: SignInHost | undefined;
  #current: PopupAttempt | null = null;
  #started = 0;

  constructor(options: WebAuthBrowserOptions = {}) {
    this.#returnPath = safeReturnPath(options.returnPath ?? '/');
    this.#givenHost = options.host;
  }

  // Read lazily: constructing the facility must not touch the window.
  get #browser(): SignInHost {
    this.#host ??= this.#givenHost ?? browserSignInHost();
    return this.#host;
  }

  async authorize(request: AuthorizationRequest): Promise<AuthorizationResult> {
    // Only one attempt at a time; a stored redirect attempt is stale as well.
    const started = ++this.#started;
    this.#current?.finish({ error: superseded() });
    const storage = this.#browser.sessionStorage();
    storage?.removeItem(REDIRECT_ATTEMPT_KEY);
    storage?.removeItem(REDIRECT_ANSWER_KEY);

    const secrets = await createAttemptSecrets();
    if (started !== this.#started) throw superseded();
    const url = buildAuthorizationUrl(request, secrets);
    const popup = this.#browser.open(url, POPUP_NAME, POPUP_FEATURES);
    if (popup === null) return this.#redirect(url, request.redirectUri, secrets);
    return this.#watchPopup(popup, secrets);
  }

  /**
   * Finishes a sign-in that left the page through the redirect fallback: the result once, then
   * null. Rejects when the answer does not belong to the stored attempt or came too late.
   */
  async resumeRedirect(): Promise<AuthorizationResult | null> {
    const storage = this.#browser.sessionStorage();
    const answer = storage?.getItem(REDIRECT_ANSWER_KEY) ?? null;
    if (!storage || answer === null) return null;
    const pending = decodePendingRedirect(storage.getItem(REDIRECT_ATTEMPT_KEY));
    storage.removeItem(REDIRECT_ANSWER_KEY);
    storage.removeItem(REDIRECT_ATTEMPT_KEY);
    if (!pending) throw new Error('No sign-in was waiting for this answer; it was refused.');
    if (isExpired(pending, this.#browser.now())) {
      throw new Error('The sign-in took too long; please sign in again.');
    }
    const code = readAuthorizationAnswer(answer, pending.state);
    return { authorizationCode: code, codeVerifier: pending.codeVerifier };
  }

  #redirect(
    url: string,
    redirectUri: string,
    secrets: { codeVerifier: string; state: string },
  ): Promise<AuthorizationResult> {
    const storage = this.#browser.sessionStorage();
    const record = encodePendingRedirect({
      codeVerifier: secrets.codeVerifier,
      state: secrets.state,
      redirectUri,
      createdAt: this.#browser.now(),
      returnPath: this.#returnPath,
    });
    try {
      if (!storage) throw new Error('no session storage');
      storage.setItem(REDIRECT_ATTEMPT_KEY, record);
    } catch {
      return Promise.reject(
        new Error(
          'Sign-in needs pop-up windows or session storage, and this browser allows neither.',
        ),
      );
    }
    this.#browser.navigate(url);
    // The page is being left; `resumeRedirect` finishes the attempt when the app starts again.
    return new Promise<AuthorizationResult>(() => {});
  }

  #watchPopup(
    popup: PopupHandle,
    secrets: { codeVerifier: string; state: string },
  ): Promise<AuthorizationResult> {
    return new Promise<AuthorizationResult>((resolve, reject) => {
      const host = this.#browser;
      let closedSeen = false;
      const accept = (url: string) => {
        try {
          const code = readAuthorizationAnswer(url, secrets.state);
          attempt.finish({
            result: { authorizationCode: code, codeVerifier: secrets.codeVerifier },
          });
        } catch (error) {
          attempt.finish({ error: error instanceof Error ? error : new Error(String(error)) });
        }
      };
      const stopMessages = host.onMessage((message) => {
        if (message.origin !== host.origin || message.source !== popup) return;
        if (isCallbackMessage(message.data)) accept(message.data.url);
      });
      // Same-origin by construction; used when the browser cut the popup off from its opener.
      const stopChannel = host.onChannel(CALLBACK_CHANNEL_NAME, (data) => {
        if (isCallbackMessage(data)) accept(data.url);
      });
      // A closed popup is only final on the second look: an answer may still be in flight.
      const poll = setInterval(() => {
        if (!popup.closed) return;
        if (closedSeen) attempt.finish({ error: new Error('Sign-in window was closed.') });
        closedSeen = true;
      }, POPUP_POLL_MS);

      const attempt: PopupAttempt = {
        finish: (outcome) => {
          if (this.#current !== attempt) return;
          this.#current = null;
          clearInterval(poll);
          stopMessages();
          stopChannel?.();
          if ('result' in outcome) resolve(outcome.result);
          else reject(outcome.error);
        },
      };
      this.#current = attempt;
    });
  }
}
