// What the callback page and the sign-in step share: the message the page hands back, the
// session-storage entries of the redirect fallback, and how the page decides where the answer goes.
import { isJsonObject } from '../../lib/json-fields';

export const CALLBACK_MESSAGE_TYPE = 'vestibo.auth-callback.v1';
/** BroadcastChannel for browsers that sever `window.opener` across the identity provider's pages. */
export const CALLBACK_CHANNEL_NAME = 'vestibo.auth-callback.v1';
/** Written by the redirect fallback before it leaves the page; its presence tells the callback page. */
export const REDIRECT_ATTEMPT_KEY = 'vestibo.auth.redirect_attempt.v1';
/** The full callback address, left by the callback page for `resumeRedirect`. */
export const REDIRECT_ANSWER_KEY = 'vestibo.auth.redirect_answer.v1';
export const REDIRECT_ATTEMPT_LIFETIME_MS = 10 * 60_000;

export interface CallbackMessage {
  type: typeof CALLBACK_MESSAGE_TYPE;
  url: string;
}

export function isCallbackMessage(data: unknown): data is CallbackMessage {
  return (
    isJsonObject(data) && data['type'] === CALLBACK_MESSAGE_TYPE && typeof data['url'] === 'string'
  );
}

export interface PendingRedirect {
  codeVerifier: string;
  state: string;
  redirectUri: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Same-origin path the callback page returns to. */
  returnPath: string;
}

export function encodePendingRedirect(pending: PendingRedirect): string {
  return JSON.stringify(pending);
}

/** null for anything that is not a complete attempt record. */
export function decodePendingRedirect(text: string | null): PendingRedirect | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { codeVerifier, state, redirectUri, createdAt, returnPath } = value;
  if (
    typeof codeVerifier !== 'string' ||
    typeof state !== 'string' ||
    typeof redirectUri !== 'string' ||
    typeof createdAt !== 'number' ||
    !Number.isFinite(createdAt) ||
    typeof returnPath !== 'string'
  ) {
    return null;
  }
  return { codeVerifier, state, redirectUri, createdAt, returnPath: safeReturnPath(returnPath) };
}

export function isExpired(pending: PendingRedirect, now: number): boolean {
  return now < pending.createdAt || now - pending.createdAt > REDIRECT_ATTEMPT_LIFETIME_MS;
}

/** Only a path on this origin: "//host" and "/\host" would leave it. */
export function safeReturnPath(path: string): string {
  return /^\/(?![/\\])/.test(path) ? path : '/';
}

export type CallbackRoute =
  /** A popup whose opener is reachable: post the answer to it. */
  | { kind: 'opener' }
  /** The same tab left through the redirect fallback: store the answer and go back into the app. */
  | { kind: 'redirect'; returnPath: string }
  /** A popup whose opener was severed: broadcast to the app's other pages. */
  | { kind: 'broadcast' };

export function decideCallbackRoute(
  hasOpener: boolean,
  pendingRedirectText: string | null,
): CallbackRoute {
  if (hasOpener) return { kind: 'opener' };
  if (pendingRedirectText !== null) {
    return {
      kind: 'redirect',
      returnPath: decodePendingRedirect(pendingRedirectText)?.returnPath ?? '/',
    };
  }
  return { kind: 'broadcast' };
}
