// The page's side of a refresh run by the service worker: ask it with a port, wait briefly for it
// to take the request, then for the outcome. A worker that does not take it (none, an older
// build, a stopped one that does not start) leaves the refresh to the page, which is safe: both
// run under the same Web Lock and re-read the store first.
import { parseRefreshReply, refreshRequest } from './session-refresh';
import type { RefreshOutcome } from './session-refresh';

export interface RefreshHost {
  /** The outcome, or null when the worker cannot run it and the page must. */
  refresh(seenRefreshToken: string): Promise<RefreshOutcome | null>;
}

interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** What the host uses of `navigator.serviceWorker`; tests hand in their own. */
export interface ControllerSource {
  readonly controller: WorkerLike | null;
}

/** How long a worker may take to say it took the request (a stopped one starts first). */
export const REFRESH_ACCEPT_TIMEOUT_MS = 3_000;
/** Longer than the refresh's own connect limit and a wait for another tab's refresh. */
export const REFRESH_OUTCOME_TIMEOUT_MS = 45_000;

function browserControllerSource(): ControllerSource | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? (navigator.serviceWorker as unknown as ControllerSource)
    : null;
}

export function serviceWorkerRefreshHost(
  source: ControllerSource | null = browserControllerSource(),
  {
    acceptTimeoutMs = REFRESH_ACCEPT_TIMEOUT_MS,
    outcomeTimeoutMs = REFRESH_OUTCOME_TIMEOUT_MS,
  }: { acceptTimeoutMs?: number; outcomeTimeoutMs?: number } = {},
): RefreshHost | null {
  if (!source) return null;
  return {
    refresh(seenRefreshToken) {
      const worker = source.controller;
      if (!worker) return Promise.resolve(null);
      const { port1, port2 } = new MessageChannel();
      return new Promise<RefreshOutcome | null>((resolve) => {
        let timer: ReturnType<typeof setTimeout>;
        const finish = (outcome: RefreshOutcome | null) => {
          clearTimeout(timer);
          port1.onmessage = null;
          port1.close();
          resolve(outcome);
        };
        timer = setTimeout(() => finish(null), acceptTimeoutMs);
        port1.onmessage = (event: MessageEvent) => {
          const reply = parseRefreshReply(event.data);
          if (reply?.type === 'outcome') {
            finish(reply.outcome);
          } else if (reply?.type === 'accepted') {
            clearTimeout(timer);
            timer = setTimeout(
              () =>
                finish({
                  kind: 'unavailable',
                  reason: 'The service worker did not finish the refresh in time.',
                }),
              outcomeTimeoutMs,
            );
          }
        };
        try {
          worker.postMessage(refreshRequest(seenRefreshToken), [port2]);
        } catch {
          finish(null);
        }
      });
    },
  };
}
