// Answers that carry a resident's data or credentials must never reach the browser's HTTP
// cache: after sign-out, any script of the origin could read them back from there. The real
// backend must send the same header on the same routes.
import type { MiddlewareHandler } from 'hono';

/** The Resident API (sign-in and refresh included) and the identity provider's pages. */
const PRIVATE_PREFIXES = ['/api/', '/application/o/'];

export function isPrivatePath(path: string): boolean {
  return PRIVATE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Outermost, so refusals, injected faults and errors are covered as well as answers. */
export const noStoreForPrivateRoutes: MiddlewareHandler = async (c, next) => {
  await next();
  if (isPrivatePath(c.req.path)) c.res.headers.set('Cache-Control', 'no-store');
};
