/*
 * Runs the push registration notifier against in-memory push, permission and preference fakes and
 * a scripted server that logs the calls it gets. Each test builds its own world with the setup
 * function, so no state passes between tests. A test then drives the notifier directly or through
 * session changes, and checks the resulting state, the browser subscription and the order of
 * server calls. Overlapping work is staged by holding the server's answer, because the notifier
 * queues its operations and a later one must wait for an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../lib/json-fields';
import { MemoryPermissions } from '../platform/permissions/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemoryWebPush } from '../platform/push/memory-web-push';
import type { PermissionStatus } from '../platform/permissions/types';
import type { WebPushRegistration } from './api-client/vestibo-api-client';
import { WebPushRegistrationNotifier, type WebPushStatus } from './web-push-registration';

/**
 * Session-driven work returns no promise to await, so tests yield one timer turn instead; promise
 * continuations already queued run before the timeout fires.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { permission?: PermissionStatus; email?: string | null } = {}) {
  const push = new MemoryWebPush();
  const permissions = new MemoryPermissions();
  permissions.statuses.notifications = options.permission ?? 'granted';
  const preferences = new MemoryPreferences();
  const listeners = new Set<() => void>();
  // An omitted e-mail means the default resident, while an explicit null means signed out; `??`
  // would merge the two cases.
  let email: string | null = options.email === undefined ? 'rowan@example.test' : options.email;
  const server = {
    calls: [] as string[],
    registered: [] as WebPushRegistration[],
    fail: null as Error | null,
    /** Holds the registration until released, as a slow server would. */
    hold: null as Promise<void> | null,
    async webPushPublicKey() {
      server.calls.push('key');
      return 'BKey';
    },
    async registerWebPushDevice(registration: WebPushRegistration): Promise<JsonMap> {
      // Logged before the hold and the failure, so a refused attempt still appears in `calls` but
      // not in `registered`.
      server.calls.push('register');
      if (server.hold) await server.hold;
      if (server.fail) throw server.fail;
      server.registered.push(registration);
      return { deviceId: 'dev-web-1', platform: 'Web', registeredAt: '2026-12-31T12:00:00Z' };
    },
    async revokeRegisteredDevice(deviceId: string): Promise<JsonMap> {
      server.calls.push(`revoke ${deviceId}`);
      return {};
    },
  };
  const notifier = new WebPushRegistrationNotifier({
    push,
    permissions,
    server: () => server,
    preferences,
    session: {
      currentEmail: () => email,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
  const signIn = (next: string | null) => {
    // The e-mail must change before the listeners run: the notifier reads it again inside its
    // listener and ignores a value equal to the last one.
    email = next;
    for (const listener of listeners) listener();
  };
  return { notifier, push, permissions, server, preferences, signIn };
}

describe('the Web Push registration', () => {
  it('a signed-in start with notifications allowed registers this browser with the server', async () => {
    const { notifier, server, push } = setup();
    notifier.start();
    await tick();
    expect(push.subscribedWith).toEqual(['BKey']);
    expect(server.registered).toEqual([
      {
        deviceName: 'Chrome on Android',
        endpoint: push.subscription?.endpoint,
        p256dh: push.subscription?.keys.p256dh,
        auth: push.subscription?.keys.auth,
      },
    ]);
    expect(notifier.state).toEqual({
      status: 'registered',
      deviceId: 'dev-web-1',
      registeredAt: '2026-12-31T12:00:00Z',
      error: null,
    });
  });

  // Each row adjusts the fakes after setup but before the sync, which reads them only when it
  // runs. The push fake's refusal ends as 'refused', while a plain Error from the server ends as
  // 'failed'.
  it.each<
    [string, Parameters<typeof setup>[0], (s: ReturnType<typeof setup>) => void, WebPushStatus]
  >([
    ['signed out', { email: null }, () => {}, 'signedOut'],
    ['not allowed yet', { permission: 'denied' }, () => {}, 'permissionNeeded'],
    ['blocked', { permission: 'permanentlyDenied' }, () => {}, 'permissionDenied'],
    ['no push service', {}, (s) => (s.push.supported = false), 'unsupported'],
    [
      'refused by the push service',
      {},
      (s) => (s.push.refuse = 'Registration failed - push service not available'),
      'refused',
    ],
    [
      'refused by the server',
      {},
      (s) => (s.server.fail = new Error('400: bad endpoint')),
      'failed',
    ],
  ])('%s: nothing claims a registration', async (_name, options, arrange, status) => {
    const s = setup(options);
    arrange(s);
    await expect(s.notifier.sync()).resolves.toBe(false);
    expect(s.notifier.state.status).toBe(status);
    expect(s.notifier.state.deviceId).toBeNull();
    // Nothing was asked of a browser or a resident that cannot take it.
    if (status === 'signedOut' || status.startsWith('permission')) {
      expect(s.push.subscribedWith).toEqual([]);
      expect(s.server.calls).toEqual([]);
    }
  });

  it('sign-out unsubscribes, then has the server forget this browser', async () => {
    const { notifier, server, push, preferences } = setup();
    await notifier.sync();
    await notifier.unbind();
    expect(push.subscription).toBeNull();
    expect(server.calls.at(-1)).toBe('revoke dev-web-1');
    expect(notifier.state.status).toBe('signedOut');
    expect([...preferences.entries.values()]).toEqual(['']);
  });

  it('a sign-out during a slow registration still undoes it', async () => {
    const { notifier, server, push } = setup();
    // The promise executor runs synchronously, so `release` is assigned before its first use,
    // which the compiler cannot tell without the `!`.
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    const registering = notifier.sync();
    // Lets run 1 reach the held server call. Without this turn the sign-out would raise the run
    // count first, and the registration would stop before asking the server anything.
    await tick();
    // Raises the run count to 2 at once, but its own work queues behind run 1. Once released, run
    // 1 stores 'dev-web-1', sees it was overtaken and resolves false; the queued sign-out then
    // reads that id and revokes it.
    const signingOut = notifier.unbind();
    release();
    await expect(registering).resolves.toBe(false);
    await signingOut;
    expect(server.calls).toEqual(['key', 'register', 'revoke dev-web-1']);
    expect(push.subscription).toBeNull();
    expect(notifier.state.status).toBe('signedOut');
  });

  it('a revoke of this browser in the device list ends its subscription; another device does not', async () => {
    const { notifier, push } = setup();
    await notifier.sync();
    // The id differs from the stored 'dev-web-1', so the notifier returns before touching the
    // subscription or the state.
    await notifier.deviceRevoked('dev-ios-2');
    expect(notifier.state.status).toBe('registered');
    await notifier.deviceRevoked('dev-web-1');
    expect(push.subscription).toBeNull();
    expect(notifier.state.status).toBe('revoked');
  });

  it('follows the session: a sign-in registers, a session that ends drops the subscription here', async () => {
    const { notifier, push, signIn, server } = setup({ email: null });
    notifier.start();
    // Starting signed out registered nothing; this change from null to an e-mail is what triggers
    // the sync.
    signIn('imani@example.test');
    await tick();
    await tick();
    expect(notifier.state.status).toBe('registered');
    // Takes the local path rather than `unbind`, so the subscription and stored record go without
    // a server call.
    signIn(null);
    await tick();
    await tick();
    expect(push.subscription).toBeNull();
    expect(notifier.state.status).toBe('signedOut');
    // Without a token nothing can be revoked; the server drops it at its first refused push.
    expect(server.calls).toEqual(['key', 'register']);
  });
});
