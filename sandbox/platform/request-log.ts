// What the app sent, for tests to assert on: method, path, headers' presence and JSON bodies,
// never the values of tokens, codes or passwords.
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import type { Json } from '../contract';

const LIMIT = 1000;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** null while unanswered (a stall) or when the connection was dropped. */
  status: number | null;
  time: string;
  correlationId: string | null;
  authorized: boolean;
  stepUp: boolean;
  body?: Json;
}

const SECRET_QUERY = /token|code|password|secret|verifier|state/i;

/** Sign-in requests and the identity page carry credentials in their bodies. */
const bodyIsSecret = (path: string): boolean =>
  path.startsWith('/api/auth/') ||
  path.startsWith('/api/resident/auth/') ||
  path.startsWith('/application/');

/** A push subscription's endpoint and keys let anyone push to that browser and read its pushes. */
function withoutSubscription(path: string, body: Json): Json {
  if (path !== '/api/resident/notifications/devices') return body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return 'Subscription' in body ? { ...body, Subscription: '[redacted]' } : body;
}

/** Static files are noise in the log. */
export function isStaticAsset(path: string): boolean {
  if (path.startsWith('/api/') || path.startsWith('/download/')) return false;
  if (path.startsWith('/assets/') || path.startsWith('/harness/')) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

async function jsonBody(c: Context): Promise<Json | undefined> {
  if (!['POST', 'PUT', 'PATCH', 'DELETE'].includes(c.req.method)) return undefined;
  const type = c.req.header('content-type') ?? '';
  if (!type.toLowerCase().startsWith('application/json')) return undefined;
  try {
    // Reading the text caches it, so the route can still read the body.
    const text = await c.req.text();
    return text ? (JSON.parse(text) as Json) : undefined;
  } catch {
    return undefined;
  }
}

export function createRequestLog() {
  let entries: LoggedRequest[] = [];

  const middleware: MiddlewareHandler = async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/sandbox/') || path === '/sandbox' || isStaticAsset(path)) {
      return next();
    }
    const query: Record<string, string> = {};
    for (const [name, value] of Object.entries(c.req.query())) {
      query[name] = SECRET_QUERY.test(name) ? '[redacted]' : value;
    }
    const entry: LoggedRequest = {
      method: c.req.method,
      path,
      query,
      status: null,
      time: new Date().toISOString(),
      correlationId: c.req.header('x-correlation-id') ?? null,
      authorized: c.req.header('authorization') !== undefined,
      stepUp: c.req.header('x-step-up') !== undefined,
    };
    if (!bodyIsSecret(path)) {
      const body = await jsonBody(c);
      if (body !== undefined) entry.body = withoutSubscription(path, body);
    }
    entries.push(entry);
    if (entries.length > LIMIT) entries = entries.slice(-LIMIT);
    await next();
    const socket = (c.env as { incoming?: { socket?: { destroyed?: boolean } } } | undefined)
      ?.incoming?.socket;
    entry.status = socket?.destroyed ? null : c.res.status;
  };

  const controls = new Hono();
  controls.get('/requests', (c) => {
    const filter = c.req.query('path');
    return c.json(filter ? entries.filter((e) => e.path.includes(filter)) : entries);
  });
  controls.delete('/requests', (c) => {
    entries = [];
    return c.json({ cleared: true });
  });

  return {
    middleware,
    controls,
    reset: () => {
      entries = [];
    },
  };
}
