// Every answer gets the same policy, the worker's script included (a worker runs under the
// policy of its own script): no inline or evaluated script anywhere, so the app, the identity
// page, the door station and the harness are held to one standard, and the page may open
// connections only to itself and to the LiveKit servers the app is built to join.
import type { MiddlewareHandler } from 'hono';
import {
  liveKitConnectSources,
  liveKitOriginsSetting,
  parseLiveKitOrigins,
} from '../../src/config/livekit-origins';

export function contentSecurityPolicy(liveKitOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...liveKitConnectSources(liveKitOrigins)].join(' '),
    "media-src 'self' blob: data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The LiveKit servers of this environment, read the way the app's build reads them. */
export function sandboxLiveKitOrigins(env: NodeJS.ProcessEnv = process.env): readonly string[] {
  return parseLiveKitOrigins(liveKitOriginsSetting(env));
}

/** The policy with this environment's LiveKit servers. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy(sandboxLiveKitOrigins());

export function createSecurityHeaders(policy: string = CONTENT_SECURITY_POLICY): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Content-Security-Policy', policy);
  };
}
