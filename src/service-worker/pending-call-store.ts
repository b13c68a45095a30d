// The call opened from a notification while no window was open, kept in the Cache Storage so
// that it survives the worker being stopped before the app asks for it.
import type { PendingCall, PendingCallStore } from './call-alerts';

const CACHE = 'vestibo-call-alerts-v1';
const KEY = '/__vestibo/pending-incoming-call';

export function cachePendingCallStore(caches: CacheStorage): PendingCallStore {
  // Two windows asking at once must not both get the call: one take at a time.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    put: (call) =>
      serial(async () => {
        const cache = await caches.open(CACHE);
        const body = JSON.stringify(call);
        await cache.put(
          KEY,
          new Response(body, { headers: { 'content-type': 'application/json' } }),
        );
      }),
    take: () =>
      serial(async () => {
        const cache = await caches.open(CACHE);
        const response = await cache.match(KEY);
        if (!response) return null;
        await cache.delete(KEY);
        try {
          const call = (await response.json()) as PendingCall;
          return typeof call === 'object' && call !== null && typeof call.payload === 'object'
            ? call
            : null;
        } catch {
          return null;
        }
      }),
  };
}

/** For tests, and the fallback where the worker has no Cache Storage. */
export function memoryPendingCallStore(): PendingCallStore {
  let kept: PendingCall | null = null;
  return {
    async put(call) {
      kept = call;
    },
    async take() {
      const call = kept;
      kept = null;
      return call;
    },
  };
}
