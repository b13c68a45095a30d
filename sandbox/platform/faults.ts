// Injected failures for tests: the next matching requests answer a chosen status (at once, or
// after delayMs, to hold a failure back behind a later success), lose their connection, or hang.
import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { IncomingMessage } from 'node:http';
import type { Json, JsonObject } from '../contract';
import { badRequest, readBody } from '../http-kit';

type FaultMode = 'status' | 'fail' | 'stall';

interface Fault {
  path: string;
  method: string | null;
  mode: FaultMode;
  status: number;
  body: JsonObject | Json[];
  remaining: number;
  delayMs: number | null;
}

/**
 * The cast on the posted mode checks nothing at run time, so membership in this list is what keeps
 * an unknown mode out of the switch.
 */
const MODES: FaultMode[] = ['status', 'fail', 'stall'];

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

const incomingOf = (env: unknown): IncomingMessage | undefined =>
  (env as { incoming?: IncomingMessage } | undefined)?.incoming;

export function createFaults() {
  let faults: Fault[] = [];
  /** Stalled requests wait on these until their connection closes or the sandbox resets. */
  const stalled = new Set<() => void>();

  // Faults are tried in the order they were added, and the first match pays one use. With a count
  // of 2, the first request leaves 1 and the second leaves 0, which drops the fault. Nothing here
  // awaits, so two requests cannot take the same use.
  function take(method: string, path: string): Fault | undefined {
    const fault = faults.find(
      (f) => f.remaining > 0 && pathMatches(f.path, path) && (!f.method || f.method === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    faults = faults.filter((f) => f.remaining > 0);
    return fault;
  }

  const middleware: MiddlewareHandler = async (c, next) => {
    if (c.req.path.startsWith('/sandbox/')) return next();
    const fault = take(c.req.method, c.req.path);
    if (!fault) return next();
    const incoming = incomingOf(c.env);
    switch (fault.mode) {
      case 'status':
        // The use was already taken, so a later request can succeed while this answer waits.
        if (fault.delayMs !== null) {
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
        }
        return c.json(fault.body, fault.status as ContentfulStatusCode);
      case 'fail':
        // Without a Node socket, as when the app is called in-process, the 500 is what the caller
        // sees.
        incoming?.socket.destroy();
        return c.body(null, 500);
      case 'stall':
        // A stall with a delay is a slow success: the request goes on to its real route. Even 0
        // counts as a delay; only null holds the connection.
        if (fault.delayMs !== null) {
          await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
          return next();
        }
        await new Promise<void>((resolve) => {
          const release = () => {
            stalled.delete(release);
            resolve();
          };
          // Whichever comes first, the socket closing or a reset, ends the wait; a second call
          // changes nothing.
          stalled.add(release);
          incoming?.socket.once('close', release);
        });
        // After a reset the client is still connected, so the connection is dropped here.
        incoming?.socket.destroy();
        return c.body(null, 504);
    }
  };

  const controls = new Hono();
  controls.post('/faults', async (c) => {
    const body = await readBody(c, {
      path: 'string',
      method: 'string?',
      mode: 'string',
      status: 'integer?',
      body: 'object?',
      list: 'list?',
      count: 'integer?',
      delayMs: 'integer?',
    });
    const mode = body.mode as FaultMode;
    if (!MODES.includes(mode)) throw badRequest('"mode" must be one of status, fail, stall.');
    if (!body.path.startsWith('/')) throw badRequest('"path" must start with "/".');
    const status = body.status ?? 500;
    if (status < 200 || status > 599) throw badRequest('"status" must be from 200 to 599.');
    const count = body.count ?? 1;
    if (count < 1) throw badRequest('"count" must be at least 1.');
    if (body.delayMs !== undefined && body.delayMs < 0) {
      throw badRequest('"delayMs" must not be negative.');
    }
    // Incoming methods are compared in upper case, hence the conversion; a missing method matches
    // any. If both are sent, the list wins over the body.
    faults.push({
      path: body.path,
      method: body.method ? body.method.toUpperCase() : null,
      mode,
      status,
      // A list answer stands in for a list endpoint (say, a call log with one bad entry).
      body: body.list ?? body.body ?? { message: 'Sandbox fault' },
      remaining: count,
      delayMs: body.delayMs ?? null,
    });
    // Pending counts faults, not uses: one fault with a count of 3 adds 1.
    return c.json({ accepted: true, pending: faults.length });
  });
  // Requests already stalled keep waiting; only a reset releases them as well.
  controls.delete('/faults', (c) => {
    faults = [];
    return c.json({ cleared: true });
  });

  return {
    middleware,
    controls,
    reset(): void {
      faults = [];
      for (const release of [...stalled]) release();
    },
  };
}
