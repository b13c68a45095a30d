// The browser tests' stand-in for the push service, and nothing else: headless Chromium has none.
// A capture server on loopback takes the sandbox's encrypted pushes and decrypts them with keys
// this test made; an init script hands the page a subscription to that server in place of the
// browser's own; the DevTools protocol delivers each decrypted payload to the app's worker, as a
// push service would.
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

export interface CapturedPush {
  at: number;
  /** The decrypted body, as the worker's push event will see it. */
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface FakeSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export class PushCapture {
  readonly received: CapturedPush[] = [];
  readonly subscription: FakeSubscription;
  private readonly waiters = new Set<() => void>();

  private constructor(
    private readonly server: Server,
    private readonly ecdh: ReturnType<typeof createECDH>,
    private readonly auth: Buffer,
    port: number,
  ) {
    this.subscription = {
      endpoint: `http://127.0.0.1:${port}/push/${randomBytes(6).toString('hex')}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  static async start(): Promise<PushCapture> {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    let capture: PushCapture | null = null;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        try {
          const plain = ece.decrypt(Buffer.concat(chunks), {
            version: 'aes128gcm',
            privateKey: ecdh,
            authSecret: auth.toString('base64url'),
          });
          capture?.take({ at: Date.now(), text: plain.toString('utf8'), headers: request.headers });
          response.writeHead(201).end();
        } catch {
          response.writeHead(400).end('undecryptable');
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    capture = new PushCapture(server, ecdh, auth, (server.address() as AddressInfo).port);
    return capture;
  }

  private take(push: CapturedPush) {
    this.received.push(push);
    for (const wake of [...this.waiters]) wake();
  }

  /** Resolves with the `count`-th push received (1-based), waiting for it. */
  async nth(count: number, timeoutMs = 10_000): Promise<CapturedPush> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < count) {
      if (Date.now() > deadline) throw new Error(`No push number ${count} within ${timeoutMs} ms.`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          resolve();
        };
        this.waiters.add(wake);
        setTimeout(wake, 100);
      });
    }
    return this.received[count - 1]!;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Replaces the browser's push manager for every page of the context with one that hands out the
 * capture server's subscription (kept across reloads, ended by unsubscribe).
 */
export async function fakePushManager(context: BrowserContext, subscription: FakeSubscription) {
  await context.addInitScript((sub: FakeSubscription) => {
    const KEY = '__testPushSubscription';
    const decode = (text: string) => {
      const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
      return Uint8Array.from(binary, (c) => c.charCodeAt(0)).buffer;
    };
    const make = (applicationServerKey: ArrayBuffer | null) => ({
      endpoint: sub.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey },
      getKey: (name: string) => decode(name === 'auth' ? sub.keys.auth : sub.keys.p256dh),
      toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: { ...sub.keys } }),
      unsubscribe: async () => {
        localStorage.removeItem(KEY);
        localStorage.setItem('__testPushUnsubscribed', String(Date.now()));
        return true;
      },
    });
    const proto = PushManager.prototype as unknown as Record<string, unknown>;
    proto.subscribe = async function (options: { applicationServerKey?: BufferSource }) {
      if (Notification.permission !== 'granted') {
        throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
      }
      const key = options.applicationServerKey;
      const bytes = (
        key instanceof ArrayBuffer ? key : (key as ArrayBufferView).buffer
      ) as ArrayBuffer;
      localStorage.setItem(KEY, btoa(String.fromCharCode(...new Uint8Array(bytes))));
      return make(bytes);
    };
    proto.getSubscription = async function () {
      const held = localStorage.getItem(KEY);
      return held === null
        ? null
        : make(Uint8Array.from(atob(held), (c) => c.charCodeAt(0)).buffer);
    };
  }, subscription);
}

/** The app's service worker, once it runs. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  const [running] = context.serviceWorkers();
  return running ?? (await context.waitForEvent('serviceworker'));
}

/** Delivers pushes to the worker through the DevTools protocol, from one page's session. */
export class PushDelivery {
  private constructor(
    private readonly session: CDPSession,
    private readonly origin: string,
    private readonly registrationId: string,
  ) {}

  static async open(page: Page, origin: string): Promise<PushDelivery> {
    const session = await page.context().newCDPSession(page);
    const registrationId = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No worker registration seen.')), 10_000);
      session.on('ServiceWorker.workerRegistrationUpdated', (event) => {
        const found = event.registrations.find(
          (r) => r.scopeURL.startsWith(origin) && !r.isDeleted,
        );
        if (found) {
          clearTimeout(timer);
          resolve(found.registrationId);
        }
      });
      void session.send('ServiceWorker.enable');
    });
    return new PushDelivery(session, origin, registrationId);
  }

  deliver(text: string): Promise<unknown> {
    return this.session.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: this.registrationId,
      data: text,
    });
  }
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  renotify: boolean;
}

/** The worker's notifications now. */
export function notificationsOf(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
      renotify: (n as Notification & { renotify?: boolean }).renotify ?? false,
    }));
  });
}

/**
 * Taps the notification with `tag` the way the browser would report it, inside the worker. A
 * synthetic tap has no user activation, so `clients.openWindow` is refused: this records the
 * address the worker asked for instead, and resolves with it (null when it asked none).
 */
export function tapNotification(worker: Worker, tag: string): Promise<string | null> {
  return worker.evaluate(async (wanted) => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { __askedToOpen?: string | null };
    scope.__askedToOpen = null;
    const clients = scope.clients as Clients & { openWindow: (url: string) => Promise<null> };
    clients.openWindow = async (url: string) => {
      scope.__askedToOpen = url;
      throw new TypeError('Not allowed to open a window.');
    };
    const [notification] = await scope.registration.getNotifications({ tag: wanted });
    if (!notification) throw new Error(`No notification tagged ${wanted}.`);
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    // The handler's work runs on; give it time to ask.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return scope.__askedToOpen ?? null;
  }, tag);
}
