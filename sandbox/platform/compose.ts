// Puts the sandbox together: platform pieces (auth, identity page, light, version, static
// files, test controls) around the resident domain that the caller supplies.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CaseStyle, DomainRoutes, ResidentWorld, SandboxEnv } from '../contract';
import { createAuthRoutes, createGuards } from '../auth';
import { createIdentityPage } from '../identity-page';
import { noStoreForPrivateRoutes } from './cache-policy';
import { createFaults } from './faults';
import { createLight } from './light';
import { loopbackOnly } from './loopback';
import { createRequestLog } from './request-log';
import {
  CONTENT_SECURITY_POLICY,
  contentSecurityPolicy,
  createSecurityHeaders,
} from './security-headers';
import { createSessions } from './sessions';
import type { Clock } from './sessions';
import { serveApp, serveHarness } from './static-files';
import { createVersion } from './version';
import type { VapidKeys } from './vapid-keys';

export const DEFAULT_PORT = 8080;
export const DEFAULT_PASSWORD = 'vestibo-demo';
export const DEFAULT_ACCESS_TTL_SECONDS = 600;
export const WEB_CLIENT_ID = 'vestibo-web-local';
export const MOBILE_CLIENT_ID = 'vestibo-mobile-local';
/**
 * A custom URL scheme, so this redirect does not depend on the sandbox's port, unlike the web
 * client's.
 */
export const MOBILE_REDIRECT_URI = 'com.vestibo.resident://callback';

/**
 * Read once while the module loads, so a missing icon file fails the import and not a later
 * request.
 */
const FAVICON = readFileSync(new URL('../../public/favicon.svg', import.meta.url), 'utf8');

export interface SandboxOptions {
  port?: number;
  caseStyle?: CaseStyle;
  accessTtlSeconds?: number;
  distDir?: string;
  harnessDir?: string;
  password?: string;
  /** Milliseconds since the epoch; lets tests move token expiry forward. */
  clock?: Clock;
  /** Web Push: the VAPID pair (else one per process) and whether loopback http may be pushed to. */
  push?: { vapid?: VapidKeys; allowLoopback?: boolean };
  /** The LiveKit servers the policy lets pages reach; by default the environment's. */
  liveKitOrigins?: readonly string[];
}

/**
 * What the caller plugs in: the resident data and the routes over it. The platform passes the same
 * world to the routes and the test controls, so a control acts on the state the API serves.
 */
export interface SandboxDomain {
  world: ResidentWorld;
  residentRoutes: DomainRoutes;
  domainControls(world: ResidentWorld): Hono<SandboxEnv>;
  doorStation(): Hono<SandboxEnv>;
}

export interface RunningSandbox {
  url: string;
  close(): Promise<void>;
  reset(): void;
}

const DEFAULT_DIST = fileURLToPath(new URL('../../dist', import.meta.url));

/**
 * Builds the whole app without listening. The order in which middleware and routes are registered
 * below decides which requests are logged, faulted or guarded, so moving a line changes behaviour.
 */
export function createPlatformApp(domain: SandboxDomain, options: SandboxOptions = {}) {
  const caseStyle: CaseStyle = options.caseStyle ?? 'camel';
  // Changed by setPort once the real port is known. The functions below read it at call time; an
  // origin computed here once would keep the old port.
  let port = options.port ?? DEFAULT_PORT;
  const origins = () => [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  // Links the sandbox hands out follow the address the caller used, if it is one of its own.
  const originOf = (c: Context) => {
    const origin = new URL(c.req.url).origin;
    return origins().includes(origin) ? origin : origins()[0]!;
  };

  const { world } = domain;
  const sessions = createSessions({
    accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS,
    clock: options.clock ?? Date.now,
  });
  const guards = createGuards(sessions);
  const auth = createAuthRoutes({ sessions, world, guards });
  const log = createRequestLog();
  const faults = createFaults();
  const light = createLight();
  const version = createVersion({ originOf });
  // The redirect URIs are passed as functions so that the web client's list follows the port set
  // after listening.
  const identity = createIdentityPage({
    sessions,
    world,
    password: options.password ?? DEFAULT_PASSWORD,
    clients: [
      { id: WEB_CLIENT_ID, redirectUris: () => origins().map((o) => `${o}/auth/callback`) },
      { id: MOBILE_CLIENT_ID, redirectUris: () => [MOBILE_REDIRECT_URI] },
    ],
  });

  // Returns the shared state to its start between tests. A new piece that keeps state needs its
  // reset called here, or one test's data leaks into the next.
  const reset = () => {
    world.reset();
    sessions.reset();
    auth.reset();
    log.reset();
    faults.reset();
    light.reset();
    version.reset();
  };

  const controls = new Hono<SandboxEnv>();
  controls.get('/health', (c) => c.json({ ok: true }));
  controls.post('/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });
  controls.route('/', log.controls);
  controls.route('/', faults.controls);
  controls.route('/', light.controls);
  controls.route('/', version.controls);
  controls.route('/', domain.domainControls(world));

  const app = new Hono<SandboxEnv>();
  // Runs ahead of the routes because reply reads caseStyle from the context to choose the spelling
  // of the keys.
  app.use('*', async (c, next) => {
    c.set('caseStyle', caseStyle);
    await next();
  });
  app.use(
    '*',
    createSecurityHeaders(
      options.liveKitOrigins
        ? contentSecurityPolicy(options.liveKitOrigins)
        : CONTENT_SECURITY_POLICY,
    ),
  );
  app.use('*', noStoreForPrivateRoutes);
  // The loopback check has to be registered before the controls it guards, since Hono runs
  // matching handlers in order of registration.
  app.use('/sandbox/*', loopbackOnly);
  // Mounted ahead of the log and the faults, so a control that answers is neither recorded nor
  // faulted. A fault on every path therefore still leaves the reset reachable.
  app.route('/sandbox', controls);
  // Wraps the faults, so a request that a fault answers or drops is recorded as well.
  app.use('*', log.middleware);
  app.use('*', faults.middleware);
  app.route('/', light.routes);
  app.route('/', version.routes);
  app.route('/', identity);
  app.route('/api', auth.routes);
  app.route('/api', domain.residentRoutes(guards, world));
  app.route('/', domain.doorStation());
  // The identity page and the door station have no icon of their own; browsers ask anyway.
  app.get('/favicon.ico', (c) =>
    c.body(FAVICON, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' }),
  );
  if (options.harnessDir) app.use('/harness/*', serveHarness(options.harnessDir));
  // Matches every path, so it stays behind the routes; placed earlier, it would see their requests
  // first.
  app.use('*', serveApp(options.distDir ?? DEFAULT_DIST));

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    // Deliberate refusals such as badRequest bring their own response. Any other error is written
    // to the console, and the caller gets a general 500 without the details.
    if (error instanceof HTTPException) return error.getResponse();
    console.error(`sandbox: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return c.json({ message: 'The sandbox could not handle this request.' }, 500);
  });

  return {
    app,
    reset,
    /** The real port once listening, for redirect URIs and download links. */
    setPort(actual: number) {
      port = actual;
    },
  };
}

export function startPlatform(
  domain: SandboxDomain,
  options: SandboxOptions = {},
): Promise<RunningSandbox> {
  const sandbox = createPlatformApp(domain, options);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: sandbox.app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' },
      (info: AddressInfo) => {
        // Set before the promise resolves, so the caller's first request already gets links and
        // redirect URIs with the real port.
        sandbox.setPort(info.port);
        resolve({
          url: `http://127.0.0.1:${info.port}`,
          reset: sandbox.reset,
          close: () =>
            new Promise<void>((done, fail) => {
              const http = server as Server;
              // close stops new connections but waits for open ones; closeAllConnections then ends
              // those, including a stalled request, so that the promise can settle.
              http.close((error) => (error ? fail(error) : done()));
              http.closeAllConnections();
            }),
        });
      },
    ) as Server;
    // Covers a failure to bind, such as a port already in use. After the promise has resolved, a
    // late reject changes nothing.
    server.once('error', reject);
  });
}
