// Small helpers shared by the resident route areas.
import type { Context, Next } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { RouteGuards, SandboxEnv } from '../contract';
import { badRequest, readBody, reply } from '../http-kit';
import type { BodyOf, BodyShape } from '../http-kit';
import type { ResidentData, SandboxWorld } from '../world';

export type Ctx = Context<SandboxEnv>;

/** Reads the body like readBody and also refuses members the operation does not define. */
export async function readExact<S extends BodyShape>(c: Ctx, shape: S): Promise<BodyOf<S>> {
  const body = await readBody(c, shape);
  const unknown = Object.keys(body).filter((k) => !(k in shape));
  if (unknown.length > 0) throw badRequest(`Unexpected member "${unknown[0]}".`);
  return body;
}

export function notFound(c: Ctx) {
  return reply(c, { message: 'Not found' }, 404);
}

export function conflict(c: Ctx, message: string) {
  return reply(c, { message }, 409);
}

/** The signed-in resident's data; the bearer guard has already vouched for the id. */
export function residentOf(c: Ctx, world: SandboxWorld): ResidentData {
  const resident = world.resident(c.get('residentId'));
  if (!resident) {
    throw new HTTPException(404, {
      res: new Response(JSON.stringify({ message: 'Not found' }), {
        status: 404,
        headers: { 'content-type': 'application/json' },
      }),
    });
  }
  return resident;
}

/** Runs `handler` only once the step-up guard let the request through; else its refusal. */
export async function afterStepUp(
  guards: RouteGuards,
  c: Ctx,
  handler: () => Response | Promise<Response>,
): Promise<Response> {
  let passed = false;
  const refusal = await guards.requireStepUp(c, (async () => {
    passed = true;
  }) as Next);
  if (passed) return handler();
  return refusal ?? reply(c, { message: 'Step-up confirmation required.' }, 401);
}

/** The property of the resident's active membership; doors and passes follow it. */
export function activePropertyId(resident: ResidentData): string | undefined {
  return (resident.memberships.find((m) => m.isActive) ?? resident.memberships[0])?.propertyId;
}
