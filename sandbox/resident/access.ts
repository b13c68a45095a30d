// Doors the resident may open from the phone, and the package room.
import { Hono } from 'hono';
import type { RouteGuards, SandboxEnv } from '../contract';
import { reply } from '../http-kit';
import type { SandboxWorld } from '../world';
import { activePropertyId, conflict, notFound, readExact, residentOf } from './kit';

/**
 * Only reported in replies and activity texts. Nothing in these routes starts a timer or keeps a
 * door state.
 */
const RELOCK_SECONDS = 10;

/**
 * Handlers look the resident up from the request each time, so an id in the body can only select
 * among that resident's own records. Unlock attempts on a known door are logged through
 * world.record whether they succeed or not.
 */
export function accessRoutes(guards: RouteGuards, world: SandboxWorld): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const { requireResident, requireStepUp } = guards;

  // The doors of the active residence only; a switch of residence changes the list.
  app.get('/resident/access-points', requireResident, (c) => {
    const resident = residentOf(c, world);
    const property = activePropertyId(resident);
    // Destructuring drops unlockAnswer, which only steers the simulated reply below, and copies
    // the other members of each door.
    return reply(
      c,
      resident.accessPoints
        .filter((p) => p.propertyId === property)
        .map(({ unlockAnswer: _hidden, ...p }) => ({ ...p })),
    );
  });

  // The checks run in a fixed order: unknown door, offline, remote unlock disabled, then the
  // simulated controller answer. A door that is both offline and disabled is therefore reported as
  // offline.
  app.post('/resident/self-access', requireResident, requireStepUp, async (c) => {
    const body = await readExact(c, { AccessPointId: 'string' });
    const resident = residentOf(c, world);
    const point = resident.accessPoints.find((p) => p.accessPointId === body.AccessPointId);
    // Another resident's door gets the same answer as an id that does not exist, and no activity
    // is logged.
    if (!point) return notFound(c);
    const base = { accessPointId: point.accessPointId, accessPointName: point.name };
    // The status is free text, so the word is searched for anywhere and in any case: "Offline
    // since 08:10" matches as well as "offline".
    if (point.status.toLowerCase().includes('offline')) {
      world.record(resident.account.id, {
        title: `Remote unlock refused — ${point.name}`,
        detail: 'Door controller offline; no command was sent.',
        status: 'failed',
        category: 'door',
      });
      // Refused outright: the app reports this as a failed request.
      return conflict(c, `${point.name} is offline (${point.status}); the unlock was not sent.`);
    }
    if (!point.remoteUnlockEligible) {
      world.record(resident.account.id, {
        title: `Remote unlock refused — ${point.name}`,
        detail: 'Remote unlock is disabled for this access point.',
        status: 'denied',
        category: 'door',
      });
      // Answered but not carried out: the app judges the verdict from the members.
      return reply(c, {
        ...base,
        deviceCommandSent: false,
        result: 'remote-unlock-disabled',
        message: `Remote unlock is disabled for ${point.name}. Use your PIN or fob at the door.`,
      });
    }
    // Doors without a setting confirm with both members. The other values imitate controllers that
    // confirm with one member or with none.
    const answer = point.unlockAnswer ?? 'both';
    if (answer === 'not-sent') {
      world.record(resident.account.id, {
        title: `Remote unlock unconfirmed — ${point.name}`,
        detail: 'The door controller did not acknowledge the command.',
        status: 'failed',
        category: 'door',
      });
      // The controller stayed silent: nothing confirms the unlock and nothing explains it.
      return reply(c, { ...base, deviceCommandSent: false, result: 'pending' });
    }
    // Logged as completed for all three remaining answers, since they differ only in the shape of
    // the reply.
    world.record(resident.account.id, {
      title: `${point.name} unlocked from phone`,
      detail: `Door command sent · auto-relocked after ${RELOCK_SECONDS}s.`,
      status: 'completed',
      category: 'door',
    });
    // "unlock-sent" leaves out deviceCommandSent, "command-sent" leaves out result, and "both"
    // carries the two, so the app has to accept either one as confirmation.
    return reply(c, {
      ...base,
      ...(answer === 'unlock-sent' ? {} : { deviceCommandSent: true }),
      ...(answer === 'command-sent' ? {} : { result: 'unlock-sent' }),
      commandId: world.nextId('cmd'),
      relockSeconds: RELOCK_SECONDS,
      unlockedAt: world.iso(),
      message: `Unlocked ${point.name} · auto-relocking in ${RELOCK_SECONDS}s.`,
    });
  });

  app.get('/resident/package-room', requireResident, (c) =>
    reply(c, { ...residentOf(c, world).packageRoom }),
  );

  // Needs a session but no step-up, unlike self-access, also when the room is opened for a
  // courier.
  app.post('/resident/package-room/unlock', requireResident, async (c) => {
    const body = await readExact(c, {
      ResidentId: 'string',
      PropertySlug: 'string',
      OpenWithoutAnswering: 'boolean',
    });
    const resident = residentOf(c, world);
    // The body names a resident and a property; only the caller's own may be opened.
    if (body.ResidentId !== resident.account.id) return notFound(c);
    // Any of the caller's residences counts here, not only the active one.
    if (!resident.memberships.some((m) => m.propertySlug === body.PropertySlug)) return notFound(c);
    // The flag changes the wording and the action name. The checks and the relock time are the
    // same either way.
    const courier = body.OpenWithoutAnswering;
    world.record(resident.account.id, {
      title: courier ? 'Package Room opened for a courier' : 'Package Room unlocked from phone',
      detail: `${resident.packageRoom.lockerBank} · auto-relocked after ${RELOCK_SECONDS}s.`,
      status: 'completed',
      category: 'package-room',
    });
    return reply(c, {
      action: courier ? 'openRoomWithoutAnswering' : 'selfUnlock',
      deviceCommandSent: true,
      relockSeconds: RELOCK_SECONDS,
      unlockedAt: world.iso(),
      message: courier
        ? `Courier access granted · Package Room relocks in ${RELOCK_SECONDS}s.`
        : `Package Room unlocked · auto-relocks in ${RELOCK_SECONDS}s.`,
    });
  });

  return app;
}
