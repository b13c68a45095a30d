// Visitor calls as the resident sees them: the current ring, decisions, the video call
// descriptor and its controls, the call log with recordings, issue reports and visitor blocks.
import { Hono } from 'hono';
import type { RouteGuards, SandboxEnv } from '../contract';
import { badRequest, reply, replyAsIs } from '../http-kit';
import type { ResidentData, SandboxWorld } from '../world';
import type { Decision } from './call-desk';
import { afterStepUp, conflict, notFound, readExact, residentOf } from './kit';
import { chimeWav } from './recording-audio';

/**
 * The values a request may send, checked at run time. A decision added to the type must be added
 * here as well, or the route will refuse it.
 */
const DECISIONS: readonly Decision[] = ['approve', 'deny', 'end-call'];

/** Calls are listed for the selected residence (else the first) only. */
function atActiveResidence(resident: ResidentData, propertyName: string): boolean {
  // With no membership marked active the first one counts, and a resident with none at all sees
  // every call.
  const home = resident.memberships.find((m) => m.isActive) ?? resident.memberships[0];
  return home === undefined || home.propertyName === propertyName;
}

const PLAYBACK_TTL_MS = 10 * 60_000;

/**
 * Builds the resident's call routes over the world's one call desk. The desk decides what happens
 * to a call; the handlers check input, limit each lookup to the signed-in resident and turn
 * results into responses.
 */
export function callRoutes(guards: RouteGuards, world: SandboxWorld): Hono<SandboxEnv> {
  const app = new Hono<SandboxEnv>();
  const { requireResident, requireStepUp } = guards;
  const calls = world.calls;

  app.get('/resident/notifications/current', requireResident, (c) => {
    const resident = residentOf(c, world);
    // The desk settles overdue calls itself here. No ringing call is a normal state and gives an
    // empty 204, not an error.
    const notification = calls.ringingNotification(resident.account.id);
    return notification ? reply(c, { ...notification }) : c.body(null, 204);
  });

  app.get('/resident/visitor-requests/current', requireResident, (c) => {
    const resident = residentOf(c, world);
    // Needed because currentVisitorRequest is a plain field: without settling first, a ring past
    // its deadline would still be served as current.
    calls.settle();
    const request = resident.currentVisitorRequest;
    // A deep copy, as the request holds a nested list and the desk goes on changing the original
    // when the call is answered or closed.
    return request ? reply(c, structuredClone(request)) : c.body(null, 204);
  });

  app.post('/resident/visitor-requests/:requestId/decision', requireResident, async (c) => {
    const body = await readExact(c, { Decision: 'string', AccessPointId: 'string?' });
    // The cast proves nothing by itself; the check that follows is what makes it true.
    // Lower-casing first lets "Deny" through as "deny".
    const decision = body.Decision.toLowerCase() as Decision;
    if (!DECISIONS.includes(decision)) {
      throw badRequest(`"Decision" must be one of ${DECISIONS.join(', ')}.`);
    }
    // Kept as a function so that the same steps can run at once or only after the resident has
    // confirmed. Nothing is decided before it is called.
    const decide = () => {
      const resident = residentOf(c, world);
      // An access point that isn't among the resident's own is refused before the call is touched,
      // so the visitor keeps ringing. If none is sent, the call's own is used further down.
      const pointId = body.AccessPointId;
      if (
        pointId !== undefined &&
        !resident.accessPoints.some((p) => p.accessPointId === pointId)
      ) {
        return notFound(c);
      }
      // This closes the call. A refusal returns right away, so only decisions that took effect
      // reach the decision log and the resident's record.
      const outcome = calls.decide(resident.account.id, c.req.param('requestId'), decision);
      if (!outcome.ok) return reply(c, { message: outcome.message }, outcome.status);
      // The live request, already closed by the desk, so the status sent back is the final one,
      // such as "approved".
      const request = outcome.session.request;
      const accessPointId = pointId ?? request.accessPointId;
      world.logDecision({
        requestId: request.requestId,
        decision,
        accessPointId,
        time: world.iso(),
        residentId: resident.account.id,
      });
      // Hanging up is kept in the decision log but adds no entry to the resident's record, as
      // nothing was decided about the door.
      if (decision !== 'end-call') {
        world.record(resident.account.id, {
          title:
            decision === 'approve'
              ? `Visitor call approved — ${request.accessPointName} unlocked`
              : `Visitor call declined — ${request.accessPointName}`,
          detail: `${request.visitorName} · ${request.visitorPhone}`,
          status: 'completed',
          category: 'call',
        });
      }
      return reply(c, {
        requestId: request.requestId,
        callId: request.callId,
        decision,
        status: request.status,
        accessPointId,
        doorUnlocked: decision === 'approve',
        message: outcome.message,
      });
    };
    // Only letting a visitor in needs the resident's fresh confirmation.
    return decision === 'approve' ? afterStepUp(guards, c, decide) : decide();
  });

  app.get('/resident/video-call/current', requireResident, (c) => {
    const resident = residentOf(c, world);
    const requestId = c.req.query('requestId');
    // A given id may find a closed call, while leaving it out considers only open ones. The app
    // can thus still read how a known call ended.
    const session =
      requestId === undefined
        ? calls.open(resident.account.id)
        : calls.find(resident.account.id, requestId);
    if (!session) return notFound(c);
    // This GET changes state: it turns a ringing call into a connected one with a new deadline. It
    // must precede the descriptor, so that the relay's status already reads "connected". On a
    // closed call it does nothing.
    calls.answer(session);
    return replyAsIs(c, calls.descriptor(session));
  });

  app.post('/resident/video-call/:callSessionId/controls', requireResident, async (c) => {
    const body = await readExact(c, {
      CameraEnabled: 'boolean',
      MicrophoneEnabled: 'boolean',
      RoboticVoiceEnabled: 'boolean',
      CameraPermissionGranted: 'boolean',
      MicrophonePermissionGranted: 'boolean',
    });
    const resident = residentOf(c, world);
    // Looked up by resident and session together, so another resident's session gives the same 404
    // as one that doesn't exist.
    const session = calls.findBySessionId(resident.account.id, c.req.param('callSessionId'));
    if (!session) return notFound(c);
    if (!calls.isOpen(session)) return conflict(c, 'This visitor call has already ended.');
    // Replaces the whole set, which is why the body carries all five values. The next descriptor
    // takes its camera, microphone and voice settings from here and no longer from the
    // preferences.
    session.controls = {
      cameraEnabled: body.CameraEnabled,
      microphoneEnabled: body.MicrophoneEnabled,
      roboticVoiceEnabled: body.RoboticVoiceEnabled,
      cameraPermissionGranted: body.CameraPermissionGranted,
      microphonePermissionGranted: body.MicrophonePermissionGranted,
    };
    return reply(c, {
      callId: session.callSessionId,
      ...session.controls,
      message: 'Call controls updated.',
    });
  });

  app.get('/resident/call-log', requireResident, (c) => {
    const resident = residentOf(c, world);
    // Settled first, so that a ring whose time is up is listed as missed and not as still ringing.
    calls.settle();
    return reply(
      c,
      resident.callLog
        .filter((entry) => atActiveResidence(resident, entry.propertyName))
        .map((entry) => ({ ...entry })),
    );
  });

  app.post('/resident/call-log/:callId/issue-reports', requireResident, async (c) => {
    const body = await readExact(c, { Details: 'string', Category: 'string' });
    const resident = residentOf(c, world);
    const callId = c.req.param('callId');
    // Checked against the resident's whole log, including calls at residences other than the
    // selected one.
    if (!resident.callLog.some((entry) => entry.callId === callId)) return notFound(c);
    const report = {
      reportId: world.nextId('report'),
      callId,
      category: body.Category,
      details: body.Details,
      createdAt: world.iso(),
    };
    resident.issueReports.unshift(report);
    return reply(
      c,
      {
        ...report,
        status: 'received',
        message: `Issue report ${report.reportId} sent to building security.`,
      },
      201,
    );
  });

  app.post('/resident/call-log/:callId/visitor-block', requireResident, async (c) => {
    await readExact(c, { Reason: 'string' });
    const resident = residentOf(c, world);
    const call = resident.callLog.find((entry) => entry.callId === c.req.param('callId'));
    if (!call) return notFound(c);
    // Must be read before the loop, which marks this very call and would make every block look
    // like a repeated one.
    const already = call.visitorBlocked;
    // A visitor is a person, not one call: every call from the same number is marked.
    for (const entry of resident.callLog) {
      // Without a number only this one call is marked; comparing empty numbers would block every
      // caller who has none. Later rings from a blocked number take over the mark from the log.
      const same = call.visitorPhone
        ? entry.visitorPhone === call.visitorPhone
        : entry.callId === call.callId;
      if (same) entry.visitorBlocked = true;
    }
    return reply(c, {
      callId: call.callId,
      visitorBlocked: true,
      message: already
        ? `${call.visitorName} was already blocked.`
        : `${call.visitorName} is blocked · future calls will be declined automatically.`,
    });
  });

  app.post('/resident/recordings/:recordingId/playback', requireResident, async (c) => {
    await readExact(c, {});
    const resident = residentOf(c, world);
    const recording = resident.recordings.find((r) => r.recordingId === c.req.param('recordingId'));
    if (!recording) return notFound(c);
    // The link is a short-lived capability: a media element cannot send the bearer token.
    const token = world.secret();
    const expiresAt = world.now() + PLAYBACK_TTL_MS;
    // Kept under the token, so the media route can find the grant without a signed-in resident. It
    // is tied to this one recording.
    world.playback.set(token, {
      recordingId: recording.recordingId,
      residentId: resident.account.id,
      expiresAt,
    });
    const origin = new URL(c.req.url).origin;
    // Derived from the request's own path, so the prefix under which the routes are mounted is
    // kept: a path ending in rec-1/playback becomes one ending in rec-1/media.
    const mediaPath = c.req.path.replace(/\/playback$/, '/media');
    return reply(c, {
      recordingId: recording.recordingId,
      playbackUrl: `${origin}${mediaPath}?token=${token}`,
      mimeType: recording.mimeType,
      durationSeconds: recording.durationSeconds,
      expiresAt: world.iso(expiresAt),
      message: 'Playback ready · link valid for 10 minutes.',
    });
  });

  app.get('/resident/recordings/:recordingId/media', (c) => {
    const grant = world.playback.get(c.req.query('token') ?? '');
    // An unknown token, one issued for another recording and an expired one all get the same 404.
    // The link stops working at the very millisecond of expiresAt.
    if (
      !grant ||
      grant.recordingId !== c.req.param('recordingId') ||
      grant.expiresAt <= world.now()
    ) {
      return notFound(c);
    }
    // The audio is generated and the same for every recording. With no-store, the browser keeps no
    // copy that could outlast the link.
    return c.body(new Uint8Array(chimeWav()), 200, {
      'content-type': 'audio/wav',
      'cache-control': 'no-store',
    });
  });

  // Step-up guards the whole route here, unlike the decision route, where it depends on what the
  // body asks for.
  app.post(
    '/resident/recordings/:recordingId/download',
    requireResident,
    requireStepUp,
    async (c) => {
      await readExact(c, { Reason: 'string' });
      const resident = residentOf(c, world);
      const recording = resident.recordings.find(
        (r) => r.recordingId === c.req.param('recordingId'),
      );
      if (!recording) return notFound(c);
      return reply(c, {
        downloadRequestId: world.nextId('download'),
        recordingId: recording.recordingId,
        status: 'queued',
        message: `Download requested · a secure archive link will be e-mailed to ${resident.account.email}.`,
      });
    },
  );

  return app;
}
