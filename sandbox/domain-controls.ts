// Test controls of the resident domain, mounted under "/sandbox" behind the loopback check:
// ring the door station, read the visitor decisions it received and the pushes it sent.
import { Hono } from 'hono';
import type { Json, ResidentWorld, SandboxEnv } from './contract';
import { badRequest, readBody, replyAsIs } from './http-kit';
import { DOOR_STATION_RESIDENT_ID } from './seed';
import { asSandboxWorld } from './world';

export function createDomainControls(residentWorld: ResidentWorld): Hono<SandboxEnv> {
  const world = asSandboxWorld(residentWorld);
  const app = new Hono<SandboxEnv>();

  app.post('/ring', async (c) => {
    const body = await readBody(c, {
      provider: 'string',
      residentId: 'string?',
      ringMs: 'integer?',
    });
    if (body.provider !== 'relay' && body.provider !== 'livekit') {
      throw badRequest('"provider" must be "relay" or "livekit".');
    }
    if (body.ringMs !== undefined && body.ringMs < 1)
      throw badRequest('"ringMs" must be positive.');
    const residentId = body.residentId ?? DOOR_STATION_RESIDENT_ID;
    if (!world.resident(residentId)) throw badRequest(`No resident "${residentId}".`);
    const session = world.calls.ring(body.provider, residentId, body.ringMs);
    // The ring is answered at once; the pushes go out behind it.
    void world.push.announce(session);
    return replyAsIs(c, {
      provider: body.provider,
      residentId,
      requestId: session.request.requestId,
      callSessionId: session.callSessionId,
      expiresAt: session.request.expiresAt,
    });
  });

  app.get('/decisions', (c) => replyAsIs(c, world.decisions()));

  /** Who the door station can ring, the default first. */
  app.get('/residents', (c) =>
    replyAsIs(
      c,
      world.accounts().map((a) => ({
        residentId: a.id,
        displayName: a.displayName,
        unit: world.resident(a.id)?.memberships.find((m) => m.isActive)?.unit ?? null,
      })),
    ),
  );

  /** Every Web Push the sandbox sent: to whom, what, and what the push service answered. */
  app.get('/pushes', (c) => replyAsIs(c, world.push.sent() as unknown as Json));

  return app;
}
