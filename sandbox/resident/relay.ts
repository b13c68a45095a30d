// The preview-frame relay of the demonstration call, polled with or without a session: signed
// in, a resident sees only the calls that rang them; signed out, the door station's default
// resident's, which is the demonstration as the app shows it before sign-in.
import { Hono } from 'hono';
import type { RouteGuards, SandboxEnv } from '../contract';
import { frameBase64At } from '../frames';
import { reply } from '../http-kit';
import { DEMO_REQUEST_ID, DOOR_STATION_RESIDENT_ID } from '../seed';
import type { SandboxWorld } from '../world';
import { FRAME_PERIOD_MS } from './call-desk';
import { notFound } from './kit';

export function relayRoutes(guards: RouteGuards, world: SandboxWorld): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();

  app.get('/video-relay/:requestId/state', guards.identifyResident, (c) => {
    if (c.req.param('requestId') !== DEMO_REQUEST_ID) return notFound(c);
    const residentId = (c.get('residentId') as string | undefined) ?? DOOR_STATION_RESIDENT_ID;
    const session = world.calls.relay(residentId);
    const live = session !== undefined && world.calls.isOpen(session);
    const visitor = session?.request ?? world.seed().relayVisitor;
    const elapsed = live ? world.now() - session.startedAt : 0;
    return reply(c, {
      requestId: DEMO_REQUEST_ID,
      callStatus: live ? (session.request.status === 'incoming' ? 'ringing' : 'connected') : 'idle',
      callSessionId: live ? session.callSessionId : '',
      visitorName: visitor.visitorName,
      visitorPhone: visitor.visitorPhone,
      unitNumber: visitor.unitNumber,
      accessPointId: visitor.accessPointId,
      accessPointName: visitor.accessPointName,
      propertyName: visitor.propertyName,
      startedAt: live ? world.iso(session.startedAt) : null,
      expiresAt: live ? world.iso(session.deadline) : null,
      frameIndex: live ? Math.floor(elapsed / FRAME_PERIOD_MS) : null,
      visitorFrameBase64: live ? frameBase64At(elapsed, FRAME_PERIOD_MS) : null,
    });
  });

  return app;
}
