// Visitor calls rung from the door station: the relay demonstration call "visit-10045" and
// LiveKit requests. Time-outs are applied lazily against the world's clock on every read.
import type { JsonObject } from '../contract';
import { DEMO_REQUEST_ID } from '../seed';
import type { ResidentAccount } from '../contract';
import { liveKitJoinToken, liveKitSettings } from './livekit-token';
import type {
  IncomingNotification,
  ResidentSeed,
  Seed,
  VisitorProfile,
  VisitorRequest,
} from './records';

/** What the desk needs of the sandbox's world: its clock and ids, and the residents' records. */
export interface CallDeskWorld {
  /**
   * Milliseconds, because the ring times below are added to it directly. Each expiry check
   * compares against this clock, so a test that moves it also expires calls.
   */
  now(): number;
  iso(ms?: number): string;
  nextId(prefix: string): string;
  secret(): string;
  accounts(): ResidentAccount[];
  /**
   * Undefined for an unknown id. Ringing such a resident throws, while answering or closing a call
   * just skips the log updates.
   */
  resident(id: string): ResidentSeed | undefined;
  seed(): Seed;
}

export const RELAY_RING_MS = 30_000;
export const LIVEKIT_RING_MS = 90_000;
/**
 * Counted from the moment of answering, not from the ring. It also sets the lifetime of the
 * LiveKit join token, as 600 seconds.
 */
export const CONNECTED_MAX_MS = 10 * 60_000;
export const FRAME_PERIOD_MS = 450;

export type Provider = 'relay' | 'livekit';
export type Decision = 'approve' | 'deny' | 'end-call';

export interface CallControls {
  cameraEnabled: boolean;
  microphoneEnabled: boolean;
  roboticVoiceEnabled: boolean;
  cameraPermissionGranted: boolean;
  microphonePermissionGranted: boolean;
}

/**
 * The request and notification here are the very objects that ring stores on the resident as
 * current. A status written to the request is therefore seen through both, and ringingNotification
 * can match its session by object identity.
 */
export interface CallSession {
  callSessionId: string;
  residentId: string;
  request: VisitorRequest;
  notification: IncomingNotification;
  startedAt: number;
  /**
   * The end of the ring while the call is incoming. Answering overwrites it with the end of the
   * call.
   */
  deadline: number;
  providerSessionId: string;
  providerApiKey: string;
  clientToken: string;
  /**
   * Null until the resident first sends controls; until then the descriptor falls back to the
   * onboarding preferences.
   */
  controls: CallControls | null;
}

/**
 * A refusal carries the HTTP status that the decision route passes straight on: 404 for an unknown
 * request, 409 for a call no longer open, 403 for a decision the call does not offer.
 */
export type DecisionOutcome =
  | { ok: true; session: CallSession; message: string }
  | { ok: false; status: 403 | 404 | 409; message: string };

/**
 * The request and the call log use different words for the same ending: an approval leaves
 * "approved" on the request but "completed" in the log. Clients read both, so keep the two columns
 * apart.
 */
const OUTCOMES: Record<
  Decision | 'missed',
  { status: VisitorRequest['status']; outcome: string; log: string }
> = {
  approve: { status: 'approved', outcome: 'Approved · Door Unlocked', log: 'completed' },
  deny: { status: 'denied', outcome: 'Denied · Door Locked', log: 'denied' },
  'end-call': { status: 'ended', outcome: 'Answered · Call ended', log: 'ended' },
  missed: { status: 'missed', outcome: 'Missed · No answer', log: 'missed' },
};

/**
 * Looks at the status alone, not the clock. An overdue call still counts as open until settle has
 * closed it, which is why the lookups settle first.
 */
const isOpen = (s: CallSession) =>
  s.request.status === 'incoming' || s.request.status === 'connected';

export class CallDesk {
  /**
   * Newest first, so the first match of a search is the latest session. Closed sessions stay until
   * reset; that is how a late decision is told "already ended" rather than "not found".
   */
  private sessions: CallSession[] = [];

  constructor(private readonly world: CallDeskWorld) {}

  /**
   * Forgets the sessions only. The residents' current request, notification and call log are not
   * touched here.
   */
  reset(): void {
    this.sessions = [];
  }

  /**
   * Rings a resident: a new request (or, for the relay, a new session of "visit-10045"). Tests
   * may shorten the ring time, to see a call expire.
   */
  ring(provider: Provider, residentId: string, ringMs?: number): CallSession {
    const w = this.world;
    const resident = w.resident(residentId);
    if (!resident) throw new Error(`Unknown resident ${residentId}`);
    // Overdue calls are closed first, so a connected one past its limit is recorded as ended; the
    // loop below records whatever it closes as missed.
    this.settle();
    // A new ring of the same kind replaces the resident's one still ringing, as a door station
    // would; other residents' calls go on.
    for (const s of this.sessions) {
      if (isOpen(s) && s.residentId === residentId && s.request.provider === provider) {
        this.close(s, 'missed');
      }
    }
    const seed = w.seed();
    const base: VisitorProfile = provider === 'relay' ? seed.relayVisitor : seed.liveKitVisitor;
    // The visitor stands at one property, so the unit is the one this resident holds there.
    // Without a membership at that property the profile's own unit is kept.
    const home = resident.memberships.find((m) => m.propertyName === base.propertyName);
    const profile: VisitorProfile = { ...base, unitNumber: home?.unit ?? base.unitNumber };
    const now = w.now();
    // All relay rings share one request id, so only callSessionId and callId tell them apart.
    // LiveKit rings get a fresh request id each time.
    const requestId = provider === 'relay' ? DEMO_REQUEST_ID : w.nextId('visit');
    const callSessionId = w.nextId(provider === 'relay' ? 'relay-session' : 'lk-session');
    const callId = w.nextId('call');
    // A ringMs of 0 is honoured, because ?? replaces only null and undefined. Such a call has its
    // deadline at now and is closed as missed by the next read.
    const deadline = now + (ringMs ?? (provider === 'relay' ? RELAY_RING_MS : LIVEKIT_RING_MS));
    const request: VisitorRequest = {
      ...profile,
      requestId,
      provider,
      status: 'incoming',
      callId,
      callSessionId,
      allowedDecisions: ['approve', 'deny', 'end-call'],
      createdAt: w.iso(now),
      expiresAt: w.iso(deadline),
    };
    const notification: IncomingNotification = {
      ...profile,
      notificationId: w.nextId('notif'),
      category: 'access-request',
      title: `Visitor at ${profile.accessPointName}`,
      body: `${profile.visitorName} is calling unit ${profile.unitNumber}.`,
      requestId,
      provider,
      createdAt: w.iso(now),
    };
    const session: CallSession = {
      callSessionId,
      residentId,
      request,
      notification,
      startedAt: now,
      deadline,
      providerSessionId: provider === 'livekit' ? `visitor-${requestId}` : `relay-${callSessionId}`,
      providerApiKey: provider === 'relay' ? w.secret() : '',
      clientToken: provider === 'relay' ? w.secret() : '',
      controls: null,
    };
    // The token can be made only once the session exists, as it names the session's
    // providerSessionId as its room. An account that isn't found leaves the resident's id as the
    // display name.
    if (provider === 'livekit') {
      const account = w.accounts().find((a) => a.id === residentId);
      session.clientToken = liveKitJoinToken(liveKitSettings(), {
        identity: residentId,
        name: account?.displayName ?? residentId,
        room: session.providerSessionId,
        nowMs: now,
        ttlSeconds: CONNECTED_MAX_MS / 1000,
      });
    }
    // Added at the front: find, open and relay all take the first match as the newest.
    this.sessions.unshift(session);
    // Logged at once as ringing; answer and close later find this entry by callId, which is new
    // for each ring. The block is inherited from earlier calls with the same number, and an empty
    // number matches nobody. The search runs before the entry is added, so it sees only older
    // calls.
    resident.callLog.unshift({
      callId,
      requestId,
      visitorName: profile.visitorName,
      visitorPhone: profile.visitorPhone,
      accessPointId: profile.accessPointId,
      accessPointName: profile.accessPointName,
      propertyName: profile.propertyName,
      outcome: 'Ringing · Awaiting answer',
      status: 'ringing',
      occurredAt: w.iso(now),
      startedAt: w.iso(now),
      durationSeconds: 0,
      recordingId: null,
      recordingAvailable: false,
      canPlayRecording: false,
      recordingStatus: 'recording',
      visitorBlocked: resident.callLog.some(
        (c) => c.visitorBlocked && c.visitorPhone !== '' && c.visitorPhone === profile.visitorPhone,
      ),
    });
    // The newest ring becomes the current one even if a call from the other provider is still
    // open. Closing it brings that older call back.
    resident.currentVisitorRequest = request;
    resident.currentNotification = notification;
    return session;
  }

  /** Ends rings and calls whose time is up. */
  settle(): void {
    // The deadline itself is already too late: a relay ring started at 0 is still open at 29,999
    // ms and closed at 30,000.
    const now = this.world.now();
    for (const s of this.sessions) {
      if (!isOpen(s) || now < s.deadline) continue;
      // A connected call that runs out ends like one the resident hung up, so it gets a recording;
      // an unanswered ring does not.
      this.close(s, s.request.status === 'incoming' ? 'missed' : 'end-call');
    }
  }

  /** The resident's latest session of a request, open or not. */
  find(residentId: string, requestId: string): CallSession | undefined {
    this.settle();
    return this.sessions.find(
      (s) => s.residentId === residentId && s.request.requestId === requestId,
    );
  }

  findBySessionId(residentId: string, callSessionId: string): CallSession | undefined {
    this.settle();
    return this.sessions.find(
      (s) => s.residentId === residentId && s.callSessionId === callSessionId,
    );
  }

  /** The resident's newest open call, if any. */
  open(residentId: string): CallSession | undefined {
    this.settle();
    return this.sessions.find((s) => s.residentId === residentId && isOpen(s));
  }

  /** The resident's newest relay session of the demonstration request. */
  relay(residentId: string): CallSession | undefined {
    this.settle();
    return this.sessions.find((s) => s.residentId === residentId && s.request.provider === 'relay');
  }

  isOpen(session: CallSession): boolean {
    return isOpen(session);
  }

  /**
   * The resident's incoming notification while its call still rings: an answered, decided or
   * missed call is no longer news, so the home tab stops showing it as an incoming call.
   */
  ringingNotification(residentId: string): IncomingNotification | null {
    this.settle();
    const resident = this.world.resident(residentId);
    const notification = resident?.currentNotification ?? null;
    if (!notification) return null;
    // Compared by identity rather than by request id, since successive relay rings carry the same
    // id and an older session could match.
    const session = this.sessions.find(
      (s) => s.residentId === residentId && s.notification === notification,
    );
    return session?.request.status === 'incoming' ? notification : null;
  }

  /** Fetching the call descriptor of a ringing call is how the app answers it. */
  answer(session: CallSession): void {
    // Only a ringing call can be answered. Fetching the descriptor again therefore doesn't extend
    // a connected call, and a closed one stays closed.
    if (session.request.status !== 'incoming') return;
    session.request.status = 'connected';
    // Replaces the ring's deadline: a relay call answered after 20 s would have lapsed at 30 s and
    // now runs until 620 s after the ring.
    session.deadline = this.world.now() + CONNECTED_MAX_MS;
    const entry = this.world
      .resident(session.residentId)
      ?.callLog.find((c) => c.callId === session.request.callId);
    if (entry) {
      entry.outcome = 'Answered · In call';
      entry.status = 'answered';
    }
  }

  decide(residentId: string, requestId: string, decision: Decision): DecisionOutcome {
    // The lookup settles overdue calls first, so a decision that comes after the deadline meets a
    // closed session and is refused.
    const session = this.find(residentId, requestId);
    if (!session) {
      // The demonstration door is known to every resident; saying it is idle reveals nothing.
      return requestId === DEMO_REQUEST_ID
        ? { ok: false, status: 409, message: 'No visitor is waiting at the door right now.' }
        : { ok: false, status: 404, message: 'Not found' };
    }
    if (!isOpen(session)) {
      return { ok: false, status: 409, message: 'This visitor call has already ended.' };
    }
    // 409 says only that the call no longer rings; a decision the call never offered is another matter.
    if (!session.request.allowedDecisions.includes(decision)) {
      return { ok: false, status: 403, message: `"${decision}" is not allowed for this call.` };
    }
    // Reached only when all checks have passed, so a refused decision changes neither the call nor
    // the log.
    this.close(session, decision);
    const { visitorName, accessPointName } = session.request;
    const message =
      decision === 'approve'
        ? `${accessPointName} unlocked for ${visitorName} · auto-relocking in 10s.`
        : decision === 'deny'
          ? `${visitorName} was declined · ${accessPointName} stays locked.`
          : 'Visitor call ended.';
    return { ok: true, session, message };
  }

  /** The camelCase call descriptor the video call screen builds its session from. */
  descriptor(session: CallSession): JsonObject {
    const r = session.request;
    // Without stored preferences the camera starts off, because privacy is then assumed to be on.
    // The microphone and the robotic voice start on.
    const prefs = this.world.resident(session.residentId)?.onboarding.preferences;
    const live = r.provider === 'livekit';
    // LiveKit reports "ready" for both a ringing and a connected call, while the relay passes on
    // which of the two it is. However a call was closed, both say "ended".
    const status = live
      ? isOpen(session)
        ? 'ready'
        : 'ended'
      : isOpen(session)
        ? r.status
        : 'ended';
    return {
      callId: session.callSessionId,
      provider: r.provider,
      providerApiKey: session.providerApiKey,
      providerSessionId: session.providerSessionId,
      clientToken: session.clientToken,
      status,
      providerConfigured: true,
      requestId: r.requestId,
      accessPointId: r.accessPointId,
      providerUrl: live ? liveKitSettings().url : null,
      allowedControls: live ? ['camera', 'microphone'] : ['camera', 'microphone', 'robotic-voice'],
      visitorName: r.visitorName,
      propertyName: r.propertyName,
      accessPointName: r.accessPointName,
      cameraEnabled: session.controls?.cameraEnabled ?? !(prefs?.cameraPrivacyEnabled ?? true),
      microphoneEnabled: session.controls?.microphoneEnabled ?? true,
      roboticVoiceEnabled:
        session.controls?.roboticVoiceEnabled ?? prefs?.roboticVoiceEnabled ?? true,
    };
  }

  /**
   * The one way a call ends, whether by decision, time-out or replacement. It updates the request,
   * the log entry and the resident's current call together, so they don't drift apart.
   */
  private close(session: CallSession, how: Decision | 'missed'): void {
    const w = this.world;
    const result = OUTCOMES[how];
    // Must come before the search for the next open call below, or this session would be found
    // again and stay current.
    session.request.status = result.status;
    const resident = w.resident(session.residentId);
    if (!resident) return;
    const entry = resident.callLog.find((c) => c.callId === session.request.callId);
    if (entry) {
      entry.outcome = result.outcome;
      entry.status = result.log;
      // Measured from the ring, so waiting time counts too. A call closed after 12.4 s is logged
      // as 12 seconds.
      entry.durationSeconds = Math.max(0, Math.round((w.now() - session.startedAt) / 1000));
      if (how !== 'missed') {
        // Denied and ended calls get a recording as well, not just approved ones. It lasts at
        // least one second: a call closed after 400 ms logs 0 but records 1.
        const recordingId = w.nextId('rec');
        resident.recordings.unshift({
          recordingId,
          callId: entry.callId,
          durationSeconds: Math.max(1, entry.durationSeconds),
          mimeType: 'audio/wav',
        });
        Object.assign(entry, {
          recordingId,
          recordingAvailable: true,
          canPlayRecording: true,
          recordingStatus: 'available',
        });
      } else {
        entry.recordingStatus = 'none';
      }
    }
    // Falls back to the resident's newest call still open, or to null. When settle closes several
    // overdue calls in one pass, this may briefly pick one that is overdue itself, and closing
    // that one corrects it.
    const next = this.sessions.find((s) => s.residentId === session.residentId && isOpen(s));
    resident.currentVisitorRequest = next?.request ?? null;
    resident.currentNotification = next?.notification ?? null;
  }
}
