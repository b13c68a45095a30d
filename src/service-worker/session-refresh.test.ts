// The page asking the worker to refresh, end to end in Node: the page's host posts to a worker
// stand-in that runs the worker's own listener over a real refresher, store and loopback server.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startClientFixture } from '../testing/api-client-fixture';
import type { ClientFixture } from '../testing/api-client-fixture';
import { SessionRefresher } from '../services/api-client/session-refresh';
import type { RefreshOutcome } from '../services/api-client/session-refresh';
import { serviceWorkerRefreshHost } from '../services/api-client/worker-refresh';
import type { ControllerSource } from '../services/api-client/worker-refresh';
import { sessionRefreshListener } from './session-refresh';

let f: ClientFixture;
let pending: Promise<unknown>[];
beforeEach(async () => {
  pending = [];
  f = await startClientFixture({ locks: null, refreshHost: null });
});
afterEach(() => f.server.close());

/** A worker that answers with the real listener, or in one of the ways a worker can fail to. */
function worker(
  mode: 'listener' | 'silent' | 'accepts only' | 'garbled' | 'throws',
): ControllerSource {
  const refresher = new SessionRefresher(f.store, {
    apiBaseUrl: `${f.server.url}/api/`,
    now: () => Date.now(),
    locks: null,
  });
  const listener = sessionRefreshListener(() => refresher);
  return {
    controller: {
      postMessage(data, transfer) {
        if (mode === 'throws') throw new DOMException('The worker is gone.', 'InvalidStateError');
        const port = transfer[0] as MessagePort;
        if (mode === 'silent') return;
        if (mode === 'accepts only') return port.postMessage({ type: 'accepted' });
        if (mode === 'garbled')
          return port.postMessage({ type: 'outcome', outcome: { kind: 'maybe' } });
        listener({ data, ports: [port], waitUntil: (promise) => pending.push(promise) });
      },
    },
  };
}

// Short limits for the workers that never answer, so those cases end quickly; the listener's
// real refresh gets room, since a loaded machine can take longer than those limits to answer.
const timeouts = { acceptTimeoutMs: 50, outcomeTimeoutMs: 100 };
const roomy = { acceptTimeoutMs: 5_000, outcomeTimeoutMs: 10_000 };

describe('a refresh the page asks the worker for', () => {
  test('is run by the worker, stored in the shared store, and its session handed back', async () => {
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1' });
    f.route('POST', 'auth/refresh', { body: { access_token: 'new', refresh_token: 'ref-2' } });
    const host = serviceWorkerRefreshHost(worker('listener'), roomy)!;
    const outcome = await host.refresh('ref-1');
    expect(outcome).toMatchObject({ kind: 'refreshed', session: { accessToken: 'new' } });
    expect(await f.stored()).toMatchObject({ accessToken: 'new', refreshToken: 'ref-2' });
    // A page that saw the old token after that gets the stored session, and nothing is sent.
    expect(await host.refresh('ref-1')).toMatchObject({
      kind: 'refreshed',
      session: { refreshToken: 'ref-2' },
    });
    expect(f.to('POST', 'auth/refresh')).toHaveLength(1);
  });

  test('finishes and stores even when the page is gone before the answer', async () => {
    await f.signIn({ accessToken: 'old', refreshToken: 'ref-1' });
    f.route('POST', 'auth/refresh', {
      body: { access_token: 'new', refresh_token: 'ref-2' },
      delayMs: 80,
    });
    const source = worker('listener');
    const { port1, port2 } = new MessageChannel();
    // The page posts and is gone: nobody listens on its end any more.
    port1.close();
    source.controller!.postMessage({ type: 'vestibo.session-refresh', seenRefreshToken: 'ref-1' }, [
      port2,
    ]);
    await Promise.all(pending);
    expect(await f.stored()).toMatchObject({ accessToken: 'new', refreshToken: 'ref-2' });
  });

  test.each<[string, number, string]>([
    ['refused (401)', 401, 'refused'],
    ['refused (400)', 400, 'refused'],
    ['not answered (503)', 503, 'unavailable'],
  ])('passes a refresh %s on to the page as %s', async (_name, status, kind) => {
    await f.signIn({ refreshToken: 'ref-1' });
    f.route('POST', 'auth/refresh', { status });
    const outcome = await serviceWorkerRefreshHost(worker('listener'), roomy)!.refresh('ref-1');
    expect(outcome?.kind).toBe(kind);
  });

  test.each<[string, ControllerSource | null, RefreshOutcome['kind'] | null]>([
    ['no worker API at all', null, null],
    ['no controlling worker (first start, blocked workers)', { controller: null }, null],
  ])('is left to the page with %s', async (_name, source, kind) => {
    const host = serviceWorkerRefreshHost(source, timeouts);
    expect(host === null ? null : ((await host.refresh('ref-1'))?.kind ?? null)).toBe(kind);
  });

  test.each<['silent' | 'accepts only' | 'garbled' | 'throws', RefreshOutcome['kind'] | null]>([
    // An older worker without the refresh: the page does it (safe under the lock).
    ['silent', null],
    ['throws', null],
    // It took the request: the page must not send a second refresh with the same token.
    ['accepts only', 'unavailable'],
    ['garbled', 'unavailable'],
  ])('a worker that is %s', async (mode, kind) => {
    const outcome = await serviceWorkerRefreshHost(worker(mode), timeouts)!.refresh('ref-1');
    expect(outcome?.kind ?? null).toBe(kind);
    expect(f.to('POST', 'auth/refresh')).toHaveLength(0);
  });
});
