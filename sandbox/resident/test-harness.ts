// In-process harness for the resident domain: the real routes and controls behind stand-in
// guards that take the resident from a test header, and a clock the test moves by hand.
import { Hono } from 'hono';
import type { CaseStyle, Json, RouteGuards, SandboxEnv } from '../contract';
import { createDomainControls } from '../domain-controls';
import { createDoorStation } from '../door-station';
import { reply } from '../http-kit';
import { createResidentRoutes } from '../resident-routes';
import { createWorld } from '../world';
import type { WebPushSettings } from './web-push';

export const STEP_UP_OK = 'test-step-up';

/**
 * Replaces authentication with plain headers, so a test picks its resident without a token while
 * the routes still read residentId from the context as usual.
 */
const guards: RouteGuards = {
  requireResident: async (c, next) => {
    const id = c.req.header('x-test-resident');
    if (!id) return reply(c, { message: 'Sign-in required.' }, 401);
    c.set('residentId', id);
    await next();
  },
  // A missing header is no refusal here: residentId stays unset, and the relay route then falls
  // back to DOOR_STATION_RESIDENT_ID.
  identifyResident: async (c, next) => {
    const id = c.req.header('x-test-resident');
    if (id) c.set('residentId', id);
    await next();
  },
  requireStepUp: async (c, next) => {
    if (c.req.header('X-Step-Up') !== STEP_UP_OK) {
      return reply(
        c,
        {
          message: 'Step-up confirmation required.',
          failureReason: 'step-up-required',
          requiredHeader: 'X-Step-Up',
        },
        401,
      );
    }
    // Calling next is what afterStepUp in kit.ts watches for; returning without it would count as
    // a refusal.
    await next();
  },
};

/**
 * Leaving out `as` signs in res-rowan; null sends no resident header, which is a signed-out
 * request.
 */
export interface CallOptions {
  as?: 'res-rowan' | 'res-imani' | null;
  stepUp?: boolean;
  body?: unknown;
  /** A raw body sent as is, for malformed-JSON cases. */
  raw?: string;
}

export function createHarness(caseStyle: CaseStyle = 'camel', push?: WebPushSettings) {
  let clock = Date.parse('2025-03-05T15:00:00.000Z');
  const world = createWorld({ now: () => clock, ...(push ? { push } : {}) });
  const app = new Hono<SandboxEnv>();
  // Must be registered before the routes, because Hono runs matching handlers in registration
  // order and the case style has to be set when they answer.
  app.use(async (c, next) => {
    c.set('caseStyle', caseStyle);
    await next();
  });
  app.route('/api', createResidentRoutes(guards, world));
  app.route('/sandbox', createDomainControls(world));
  app.route('/', createDoorStation());

  async function call(method: string, path: string, options: CallOptions = {}) {
    const headers: Record<string, string> = {};
    // Tests for undefined instead of using ??, which would turn the null of a signed-out call into
    // res-rowan.
    const as = options.as === undefined ? 'res-rowan' : options.as;
    if (as) headers['x-test-resident'] = as;
    if (options.stepUp) headers['X-Step-Up'] = STEP_UP_OK;
    let body: string | undefined;
    // A raw body wins over `body`, and a `body` of null is still sent, as the JSON text null.
    if (options.raw !== undefined || options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = options.raw ?? JSON.stringify(options.body);
    }
    const response = await app.request(path, { method, headers, body });
    const text = await response.text();
    let json: Json | undefined;
    try {
      // An empty or non-JSON answer leaves json undefined; its text is still returned.
      json = text ? (JSON.parse(text) as Json) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, json, text, headers: response.headers };
  }

  return {
    app,
    world,
    call,
    /** Shorthand for a JSON answer as a record or a list of records. */
    async get<T = Record<string, Json>>(path: string, options: CallOptions = {}) {
      const result = await call('GET', path, options);
      return { ...result, data: result.json as T };
    },
    advance(ms: number) {
      // The world reads this variable through its now callback, so the change shows at once; real
      // timers do not move with it.
      clock += ms;
    },
    now: () => clock,
  };
}

export type Harness = ReturnType<typeof createHarness>;
