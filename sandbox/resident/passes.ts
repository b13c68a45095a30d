// Temporary visitor passes: list, issue, revoke.
import { Hono } from 'hono';
import type { RouteGuards, SandboxEnv } from '../contract';
import { badRequest, reply } from '../http-kit';
import type { ResidentData, SandboxWorld } from '../world';
import { activePropertyId, conflict, notFound, readExact, residentOf } from './kit';
import type { TemporaryPass } from './records';

/**
 * The longest validity in whole hours, itself allowed: 168 hours is seven days.
 */
export const MAX_PASS_HOURS = 168;

/** Passes move on with the clock: scheduled ones start, open ones run out. */
function refresh(resident: ResidentData, now: number): void {
  // Statuses are changed in place on the stored passes. Nothing does this in the background, so a
  // route that depends on a current status calls refresh first, as list and revoke do.
  for (const pass of resident.passes) {
    // Expired and revoked are final. Without this check a revoked pass would turn into an expired
    // one once its end time went by.
    if (pass.status !== 'active' && pass.status !== 'scheduled') continue;
    // Expiry is tested first, so a scheduled pass whose whole window has gone by becomes expired
    // without ever being active. Both limits count as reached when equal to now: a pass ending at
    // 19:00:00.000 is expired at that very millisecond.
    if (Date.parse(pass.expiresAt) <= now) pass.status = 'expired';
    else if (pass.status === 'scheduled' && Date.parse(pass.validFrom) <= now)
      pass.status = 'active';
  }
}

export function passRoutes(guards: RouteGuards, world: SandboxWorld): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const { requireResident, requireStepUp } = guards;

  // The passes for doors of the active residence only.
  app.get('/resident/temporary-passes', requireResident, (c) => {
    const resident = residentOf(c, world);
    refresh(resident, world.now());
    const property = activePropertyId(resident);
    // A pass holds no property id, so it is matched through its door. With no membership at all
    // the property is undefined, no door matches and the list is empty.
    const doors = new Set(
      resident.accessPoints.filter((p) => p.propertyId === property).map((p) => p.accessPointId),
    );
    return reply(
      c,
      resident.passes.filter((p) => doors.has(p.accessPointId)).map((p) => ({ ...p })),
    );
  });

  // The guards run in the order given: the resident is established first, then step-up, and the
  // body is read only when both have let the request through.
  app.post('/resident/temporary-passes', requireResident, requireStepUp, async (c) => {
    const body = await readExact(c, {
      AccessPointId: 'string',
      VisitorName: 'string',
      VisitorContact: 'string',
      ValidForHours: 'integer',
    });
    const resident = residentOf(c, world);
    // Only the caller's own doors are searched, so the id of someone else's door gets the same 400
    // as an id that does not exist.
    const point = resident.accessPoints.find((p) => p.accessPointId === body.AccessPointId);
    if (!point) throw badRequest('"AccessPointId" is not one of your access points.');
    const visitorName = body.VisitorName.trim();
    if (!visitorName) throw badRequest('"VisitorName" must not be empty.');
    const hours = body.ValidForHours;
    if (hours < 1 || hours > MAX_PASS_HOURS) {
      throw badRequest(`"ValidForHours" must be from 1 to ${MAX_PASS_HOURS}.`);
    }
    // The clock is read once for all three times, so validFrom equals createdAt and expiresAt lies
    // exactly the requested span later: 4 hours adds 14,400,000 ms.
    const now = world.now();
    const pass: TemporaryPass = {
      passId: world.nextId('pass'),
      visitorName,
      visitorContact: body.VisitorContact.trim(),
      accessPointId: point.accessPointId,
      accessPointName: point.name,
      status: 'active',
      validFrom: world.iso(now),
      expiresAt: world.iso(now + hours * 3_600_000),
      createdAt: world.iso(now),
      revokedAt: null,
    };
    // Added at the front so that the list, which keeps the stored order, shows the newest pass
    // first.
    resident.passes.unshift(pass);
    world.record(resident.account.id, {
      title: `Temporary pass issued — ${visitorName}`,
      detail: `${point.name} · valid ${hours} hour${hours === 1 ? '' : 's'}.`,
      status: 'completed',
      category: 'pass',
    });
    // The contact may be blank after trimming, unlike the name; the message then leaves this part
    // out.
    const sent = pass.visitorContact ? ` · code sent to ${pass.visitorContact}` : '';
    return reply(c, { ...pass, message: `Temporary pass issued for ${visitorName}${sent}.` }, 201);
  });

  app.post(
    '/resident/temporary-passes/:passId/revoke',
    requireResident,
    requireStepUp,
    async (c) => {
      // With an empty shape readExact refuses any member, so "{}" passes and a body with a member
      // in it does not.
      await readExact(c, {});
      const resident = residentOf(c, world);
      // Needed before the status check: a pass that ran out since it was last looked at must be
      // answered as already expired, not be revoked.
      refresh(resident, world.now());
      const pass = resident.passes.find((p) => p.passId === c.req.param('passId'));
      if (!pass) return notFound(c);
      // Revoking again is a conflict, not a silent success: the pass already stopped working
      // and the resident should not be told that this request stopped it.
      if (pass.status !== 'active' && pass.status !== 'scheduled') {
        return conflict(c, `This pass is already ${pass.status}.`);
      }
      pass.status = 'revoked';
      pass.revokedAt = world.iso();
      world.record(resident.account.id, {
        title: `Temporary pass revoked — ${pass.visitorName}`,
        detail: `${pass.accessPointName} pass withdrawn.`,
        status: 'completed',
        category: 'pass',
      });
      return reply(c, { ...pass, message: 'Pass revoked.' });
    },
  );

  return app;
}
