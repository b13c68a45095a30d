/// <reference lib="webworker" />
// Connects the worker's events to the call alerts: the pages' channel calls and call-ended
// notes, pushes, and taps on notifications.
import { parseCallEnded, parseMethodCall } from '../platform/method-channel/worker-protocol';
import { CallAlerts, type AlertClients, type AlertRegistration } from './call-alerts';
import { cachePendingCallStore } from './pending-call-store';
import { answeredByWorker } from './routes';

/** Keeps the worker up for `work`; an event a page or a test dispatched cannot, but still runs. */
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // Not dispatched by the browser: the work is under way regardless.
  }
}

export function wireCallAlerts(scope: ServiceWorkerGlobalScope): CallAlerts {
  const alerts = new CallAlerts({
    registration: scope.registration as unknown as AlertRegistration,
    clients: scope.clients as unknown as AlertClients,
    pending: cachePendingCallStore(scope.caches),
    appUrl: new URL('/', scope.location.origin).href,
    isAppWindow: (url) => answeredByWorker(new URL(url), scope.location.origin),
    icon: '/icons/icon-192.png',
  });

  let sweep: ReturnType<typeof setTimeout> | null = null;
  // Best effort while the worker runs (a browser stops an idle one); a tap on a call that ran
  // out opens nothing in any case.
  const closeExpiredSoon = async () => {
    const next = await alerts.closeExpired();
    if (sweep !== null) clearTimeout(sweep);
    sweep = null;
    if (next !== null) sweep = setTimeout(() => void closeExpiredSoon(), next - Date.now() + 50);
  };

  scope.addEventListener('message', (event) => {
    const call = parseMethodCall(event.data);
    if (call) {
      const port = event.ports[0];
      keepAlive(
        event,
        alerts
          .handleMethodCall(call.channel, call.method, call.argument)
          .catch((error: unknown) => ({ ok: false, missing: false, message: String(error) }))
          .then((reply) => port?.postMessage(reply)),
      );
      return;
    }
    const ended = parseCallEnded(event.data);
    if (ended) keepAlive(event, alerts.handleCallEnded(ended));
  });

  scope.addEventListener('push', (event) => {
    let text: string | null;
    try {
      text = event.data ? event.data.text() : null;
    } catch {
      text = null;
    }
    keepAlive(
      event,
      alerts
        .handlePush(text)
        .catch((error: unknown) => console.error('A call push could not be shown.', error))
        .then(closeExpiredSoon),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    keepAlive(
      event,
      alerts
        .handleNotificationClick(event.notification)
        .catch((error: unknown) => console.error('A call notification tap failed.', error)),
    );
  });

  return alerts;
}
