// The page's end of a channel whose native side is the app's service worker: invocations go to
// the active worker with a port for the reply; the worker's calls arrive as messages.
import { MissingPluginError } from './types';
import {
  methodCall,
  parseMethodCall,
  parseMethodReply,
  type CallEndedMessage,
} from './worker-protocol';

/** A native side in another context of the browser, which can call the app as well. */
export interface ChannelPeer {
  invoke(method: string, argument: unknown): Promise<unknown>;
  /** Throws MissingPluginError where the peer cannot reach the app. */
  setCallHandler(handler: (method: string, argument: unknown) => Promise<unknown>): void;
}

interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** What the peer uses of `navigator.serviceWorker`; tests hand in their own. */
export interface ServiceWorkerContainerLike {
  getRegistration(): Promise<{ active: WorkerLike | null } | undefined>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages?(): void;
}

/** A worker of an older build answers nothing; after this the channel counts as absent. */
export const WORKER_REPLY_TIMEOUT_MS = 3_000;

function browserContainer(): ServiceWorkerContainerLike | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? (navigator.serviceWorker as unknown as ServiceWorkerContainerLike)
    : undefined;
}

async function activeWorker(
  container: ServiceWorkerContainerLike | undefined,
): Promise<WorkerLike | null> {
  if (!container) return null;
  try {
    return (await container.getRegistration())?.active ?? null;
  } catch {
    return null;
  }
}

export function serviceWorkerChannelPeer(
  channel: string,
  container: ServiceWorkerContainerLike | undefined = browserContainer(),
  timeoutMs = WORKER_REPLY_TIMEOUT_MS,
): ChannelPeer {
  return {
    async invoke(method, argument) {
      // No worker yet (first visit, a blocked one, development): like a build without the plugin.
      const worker = await activeWorker(container);
      if (!worker) throw new MissingPluginError(channel, method);
      const { port1, port2 } = new MessageChannel();
      const reply = await new Promise<unknown>((resolve, reject) => {
        const timer = setTimeout(() => {
          port1.close();
          reject(new MissingPluginError(channel, method));
        }, timeoutMs);
        port1.onmessage = (event: MessageEvent) => {
          clearTimeout(timer);
          port1.close();
          resolve(event.data);
        };
        worker.postMessage(methodCall(channel, method, argument), [port2]);
      });
      const parsed = parseMethodReply(reply);
      if (!parsed) throw new Error(`The worker answered ${method} on ${channel} unreadably.`);
      if (parsed.ok) return parsed.value;
      throw parsed.missing ? new MissingPluginError(channel, method) : new Error(parsed.message);
    },
    setCallHandler(handler) {
      if (!container) throw new MissingPluginError(channel);
      container.addEventListener('message', (event) => {
        const call = parseMethodCall(event.data);
        if (!call || call.channel !== channel) return;
        void handler(call.method, call.argument).then(
          (value) => event.ports[0]?.postMessage({ ok: true, value: value ?? null }),
          (error: unknown) =>
            event.ports[0]?.postMessage({ ok: false, missing: false, message: String(error) }),
        );
      });
      // Messages the worker sent before this listener are held until now.
      container.startMessages?.();
    },
  };
}

/** Tells the worker, if there is one, that a call is over; nothing waits for it. */
export async function tellWorkerCallEnded(
  message: CallEndedMessage,
  container: ServiceWorkerContainerLike | undefined = browserContainer(),
): Promise<void> {
  const worker = await activeWorker(container);
  worker?.postMessage(message, []);
}
