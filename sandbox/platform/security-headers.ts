// Every HTML answer gets the same policy: no inline or evaluated script anywhere, so the app,
// the identity page, the door station and the harness are held to one standard.
import type { MiddlewareHandler } from 'hono';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' ws: wss:",
  "media-src 'self' blob: data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'self'",
  "object-src 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const securityHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
  const type = c.res.headers.get('content-type') ?? '';
  if (type.toLowerCase().startsWith('text/html')) {
    c.res.headers.set('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  }
};
