// Residences, onboarding and preferences, notification categories, trusted devices, and the
// building-wide records (operational status, privacy page).
import { Hono } from 'hono';
import type { JsonObject, RouteGuards, SandboxEnv } from '../contract';
import { badRequest, readBody, reply } from '../http-kit';
import type { ResidentData, SandboxWorld } from '../world';
import { conflict, notFound, readExact, residentOf } from './kit';
import type { Membership } from './records';

/**
 * Falls back to the first membership when none is flagged active, and gives undefined only when
 * the resident has none.
 */
function active(resident: ResidentData): Membership | undefined {
  return resident.memberships.find((m) => m.isActive) ?? resident.memberships[0];
}

/**
 * Handlers look the resident up in the world on each request and change those records in place, so
 * a later read sees the change. Answers are built from copies or from single fields, which keeps
 * the stored objects out of the reply.
 */
export function accountRoutes(guards: RouteGuards, world: SandboxWorld): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const { requireResident } = guards;

  // Polled before sign-in too; nothing in it is personal.
  app.get('/resident/operational-status', (c) =>
    reply(c, structuredClone(world.operationalStatus())),
  );

  // Public: a resident must be able to read the policy before signing in.
  app.get('/content/privacy-policy', (c) => reply(c, { ...world.privacyPolicy() }));

  app.get('/properties', requireResident, (c) => {
    // Sorting works in place, so it runs on a copy to leave the stored order alone. The active
    // residence comes first: for an inactive a and an active b the result is 1 - 0 = 1, which puts
    // b ahead. Ties keep their stored order.
    const list = [...residentOf(c, world).memberships].sort(
      (a, b) => Number(b.isActive) - Number(a.isActive),
    );
    // The property's name and slug each go out under two keys with the same value.
    return reply(
      c,
      list.map((m) => ({
        propertyId: m.propertyId,
        propertyName: m.propertyName,
        name: m.propertyName,
        propertySlug: m.propertySlug,
        slug: m.propertySlug,
        unit: m.unit,
        address: m.address,
        householdStatus: m.householdStatus,
        isActive: m.isActive,
      })),
    );
  });

  app.get('/resident/properties', requireResident, (c) => {
    const resident = residentOf(c, world);
    // The active id uses the fallback to the first membership, while the flags in the list go out
    // as stored. With no flag set, the id is still filled in though every isActive is false.
    return reply(c, {
      residentId: resident.account.id,
      activePropertyId: active(resident)?.propertyId ?? null,
      memberships: resident.memberships.map((m) => ({ ...m })),
    });
  });

  app.put('/resident/properties/active', requireResident, async (c) => {
    const body = await readExact(c, { PropertyId: 'string' });
    const resident = residentOf(c, world);
    const chosen = resident.memberships.find((m) => m.propertyId === body.PropertyId);
    // An unknown id leaves before any flag changes, so the current choice stands.
    if (!chosen) return notFound(c);
    // Comparing the objects themselves sets one flag and clears all others in the same pass, so
    // exactly one membership is active afterwards.
    for (const m of resident.memberships) m.isActive = m === chosen;
    return reply(c, {
      activePropertyId: chosen.propertyId,
      propertyName: chosen.propertyName,
      unit: chosen.unit,
      message: `Active residence: Unit ${chosen.unit} · ${chosen.propertyName}.`,
    });
  });

  app.get('/resident/activity', requireResident, (c) =>
    reply(
      c,
      residentOf(c, world).activity.map((entry) => ({ ...entry })),
    ),
  );

  app.get('/resident/onboarding', requireResident, (c) => {
    const resident = residentOf(c, world);
    const home = active(resident);
    // A resident without a residence gets null for the three home fields. The onboarding record is
    // cloned deeply because it holds the nested preferences, and it is spread last, so its fields
    // would win over equal names above.
    return reply(c, {
      residentId: resident.account.id,
      displayName: resident.account.displayName,
      propertyId: home?.propertyId ?? null,
      unitLabel: home?.unit ?? null,
      propertyName: home?.propertyName ?? null,
      ...structuredClone(resident.onboarding),
    });
  });

  app.put('/resident/preferences', requireResident, async (c) => {
    const body = await readExact(c, {
      DoNotDisturbEnabled: 'boolean',
      CameraPrivacyEnabled: 'boolean',
      RoboticVoiceEnabled: 'boolean',
    });
    const resident = residentOf(c, world);
    // The whole preferences object is replaced, so a preference added later must be read from the
    // body and set here too, or saving would drop it.
    resident.onboarding.preferences = {
      doNotDisturbEnabled: body.DoNotDisturbEnabled,
      cameraPrivacyEnabled: body.CameraPrivacyEnabled,
      roboticVoiceEnabled: body.RoboticVoiceEnabled,
    };
    return reply(c, {
      preferences: { ...resident.onboarding.preferences },
      message: 'Preferences saved.',
    });
  });

  app.put('/resident/notification-categories', requireResident, async (c) => {
    const body = await readExact(c, {
      AccessRequests: 'boolean',
      Administrative: 'boolean',
      System: 'boolean',
    });
    // This is the stored record, not a copy, so the assignments below are the save. The three
    // flags sit directly on it, not under preferences.
    const o = residentOf(c, world).onboarding;
    o.notifyAccessRequests = body.AccessRequests;
    o.notifyAdministrative = body.Administrative;
    o.notifySystem = body.System;
    return reply(c, {
      accessRequests: o.notifyAccessRequests,
      administrative: o.notifyAdministrative,
      system: o.notifySystem,
      message: 'Notification categories updated.',
    });
  });

  // Revoked devices are no longer trusted, so the list leaves them out.
  app.get('/resident/notifications/devices', requireResident, (c) =>
    reply(
      c,
      residentOf(c, world)
        .devices.filter((d) => d.status === 'active')
        .map((d) => ({ ...d })),
    ),
  );

  // The application server key that browsers subscribe with.
  app.get('/resident/notifications/web-push', requireResident, (c) =>
    reply(c, { publicKey: world.push.vapid.publicKey }),
  );

  // A browser's push subscription becomes one of the resident's registered devices.
  app.post('/resident/notifications/devices', requireResident, async (c) => {
    const body = await readBody(c, {
      Platform: 'string',
      DeviceName: 'string',
      Subscription: 'object',
    });
    const resident = residentOf(c, world);
    // The push side decides the outcome: a refusal becomes a bad request with its message, and a
    // success brings both the device and the status to answer with.
    const outcome = world.push.register(resident.account.id, body as unknown as JsonObject);
    if (!outcome.ok) throw badRequest(outcome.message);
    return reply(c, { ...outcome.device }, outcome.status);
  });

  app.post('/resident/notifications/devices/:deviceId/revoke', requireResident, async (c) => {
    const body = await readExact(c, { Reason: 'string' });
    const resident = residentOf(c, world);
    // The search covers only this resident's devices, so the id of another resident's device
    // answers as not found.
    const device = resident.devices.find((d) => d.deviceId === c.req.param('deviceId'));
    if (!device) return notFound(c);
    // Stopping here keeps the time and reason of the first revocation.
    if (device.status === 'revoked') return conflict(c, 'This device was already revoked.');
    // The device stays in the list with a changed status. That lets a second attempt be told apart
    // from an unknown id, while the device list filters it out.
    device.status = 'revoked';
    device.revokedAt = world.iso();
    device.revokeReason = body.Reason;
    // The push side is told separately, since changing the status here touches only the resident's
    // record.
    world.push.forget(device.deviceId);
    world.record(resident.account.id, {
      title: `Device revoked — ${device.deviceName}`,
      detail: `${device.platform} · push alerts and sign-in stopped for this device.`,
      status: 'completed',
      category: 'device',
    });
    // The copy is taken after the changes, so the answer carries the new status, time and reason.
    return reply(c, { ...device, message: `${device.deviceName} was revoked.` });
  });

  return app;
}
