/// <reference lib="webworker" />
// The worker hosts the token refresh for the app's pages: the same refresher the page would run,
// over the same sealed store, under the same Web Lock. Held by the message event, it finishes and
// stores the rotated tokens even when the page that asked is reloaded or closed meanwhile.
import { AppConfig } from '../config/app-config';
import { WebSecureStorage } from '../platform/secure-storage/web';
import { ResidentSessionStore } from '../services/resident-session';
import {
  SessionRefresher,
  browserLocks,
  outcomeToMessage,
  parseRefreshRequest,
} from '../services/api-client/session-refresh';
import type { RefreshReplyMessage } from '../services/api-client/session-refresh';

/** What the listener uses of a message event; tests hand in their own. */
export interface RefreshMessageEvent {
  readonly data: unknown;
  readonly ports: readonly { postMessage(message: unknown): void }[];
  waitUntil(promise: Promise<unknown>): void;
}

/** Answers refresh requests; every other message is left to the other listeners. */
export function sessionRefreshListener(
  refresher: () => SessionRefresher,
): (event: RefreshMessageEvent) => void {
  return (event) => {
    const request = parseRefreshRequest(event.data);
    const port = event.ports[0];
    if (!request || !port) return;
    const reply = (message: RefreshReplyMessage) => port.postMessage(message);
    reply({ type: 'accepted' });
    event.waitUntil(
      refresher()
        .refresh(request.seenRefreshToken)
        .then((outcome) => reply({ type: 'outcome', outcome: outcomeToMessage(outcome) })),
    );
  };
}

export function wireSessionRefresh(scope: ServiceWorkerGlobalScope): void {
  let refresher: SessionRefresher | null = null;
  const listener = sessionRefreshListener(
    () =>
      (refresher ??= new SessionRefresher(new ResidentSessionStore(new WebSecureStorage()), {
        apiBaseUrl: AppConfig.fromDefines().apiBaseUrl,
        now: () => Date.now(),
        locks: browserLocks(),
      })),
  );
  scope.addEventListener('message', listener);
}
