// Test controls of the resident domain, mounted under "/sandbox" behind the loopback check:
// ring the door station and read the visitor decisions it received.
import { Hono } from 'hono';
import type { ResidentWorld, SandboxEnv } from './contract';
import { badRequest, readBody, replyAsIs } from './http-kit';
import { ROWAN } from './seed';
import { asSandboxWorld } from './world';

export function createDomainControls(residentWorld: ResidentWorld): Hono<SandboxEnv> {
  const world = asSandboxWorld(residentWorld);
  const app = new Hono<SandboxEnv>();

  app.post('/ring', async (c) => {
    const body = await readBody(c, { provider: 'string', residentId: 'string?' });
    if (body.provider !== 'relay' && body.provider !== 'livekit') {
      throw badRequest('"provider" must be "relay" or "livekit".');
    }
    const residentId = body.residentId ?? ROWAN.id;
    if (!world.resident(residentId)) throw badRequest(`No resident "${residentId}".`);
    const session = world.calls.ring(body.provider, residentId);
    return replyAsIs(c, {
      provider: body.provider,
      residentId,
      requestId: session.request.requestId,
      callSessionId: session.callSessionId,
      expiresAt: session.request.expiresAt,
    });
  });

  app.get('/decisions', (c) => replyAsIs(c, world.decisions()));

  return app;
}
