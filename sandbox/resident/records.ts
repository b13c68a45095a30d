// The resident records the sandbox keeps, as the Resident API answers them (camelCase members).
import type { ResidentAccount } from '../contract';

/**
 * One resident may have several of these. activePropertyId takes the first with isActive set and
 * falls back to the first in the list, so the order matters when none is active.
 */
export type Membership = {
  propertyId: string;
  propertyName: string;
  propertySlug: string;
  unit: string;
  householdStatus: string;
  address: string;
  isActive: boolean;
};

/**
 * The propertyId links a door to a membership; the pass list uses it to keep only passes for doors
 * of the active residence.
 */
export type AccessPoint = {
  accessPointId: string;
  name: string;
  propertyId: string;
  propertyName: string;
  status: string;
  operatingHours: string;
  remoteUnlockEligible: boolean;
  /**
   * How the door controller answers a remote unlock (sandbox only, never listed): both success
   * members (the default), only "deviceCommandSent" true, only "result" "unlock-sent", or an
   * answer that confirms nothing and says nothing.
   */
  unlockAnswer?: 'both' | 'command-sent' | 'unlock-sent' | 'not-sent';
};

/**
 * Active and scheduled passes can still change, by the clock or by a revoke. Expired and revoked
 * are end states that passes.ts does not leave again.
 */
export type PassStatus = 'active' | 'scheduled' | 'expired' | 'revoked';

/**
 * The door's name is copied in when the pass is issued, so the pass does not follow a later
 * rename. The times are strings that refresh reads with Date.parse, so they must stay parseable;
 * revokedAt is null until a revoke sets it.
 */
export type TemporaryPass = {
  passId: string;
  visitorName: string;
  visitorContact: string;
  accessPointId: string;
  accessPointName: string;
  status: PassStatus;
  validFrom: string;
  expiresAt: string;
  createdAt: string;
  revokedAt: string | null;
};

/**
 * callId and recordingId can be null independently of each other. The seed test requires entries
 * with both, with a call only and with a recording only, so a reader must not infer one from the
 * other.
 */
export type CallRecord = {
  /** Null for an entry the resident cannot act on (no call behind it). */
  callId: string | null;
  requestId: string;
  visitorName: string;
  visitorPhone: string;
  accessPointId: string;
  accessPointName: string;
  propertyName: string;
  outcome: string;
  status: string;
  occurredAt: string;
  startedAt: string;
  durationSeconds: number;
  recordingId: string | null;
  recordingAvailable: boolean;
  canPlayRecording: boolean;
  recordingStatus: string;
  visitorBlocked: boolean;
};

export type Recording = {
  recordingId: string;
  callId: string | null;
  durationSeconds: number;
  mimeType: string;
};

/**
 * Title and detail are finished display text. The pass routes supply these with status and
 * category, and leave the id and the time to world.record.
 */
export type ActivityEntry = {
  activityId: string;
  title: string;
  detail: string;
  status: string;
  category: string;
  occurredAt: string;
};

/**
 * The code is a string, so leading zeros survive; the seed test expects exactly five digits.
 */
export type PackageRoom = {
  residentCode: string;
  rotationPolicyDays: number;
  residentId: string;
  propertySlug: string;
  lockerBank: string;
  pendingParcels: number;
  lastRotatedAt: string;
  nextRotationAt: string;
};

export type CallPreferences = {
  doNotDisturbEnabled: boolean;
  cameraPrivacyEnabled: boolean;
  roboticVoiceEnabled: boolean;
};

/**
 * The three notify switches sit beside preferences, not inside it; the seed test checks that
 * preferences holds its own three members and no others.
 */
export type Onboarding = {
  onboardingComplete: boolean;
  completedAt: string;
  preferences: CallPreferences;
  notifyAccessRequests: boolean;
  notifyAdministrative: boolean;
  notifySystem: boolean;
};

/**
 * The type does not tie status to the two nullable revoke members, so code that changes one has to
 * keep the others in step.
 */
export type RegisteredDevice = {
  deviceId: string;
  platform: string;
  deviceName: string;
  appVersion: string;
  registeredAt: string;
  lastSeenAt: string;
  status: 'active' | 'revoked';
  revokedAt: string | null;
  revokeReason: string | null;
};

/** Who stands at the door when the door station rings. */
export type VisitorProfile = {
  visitorName: string;
  visitorPhone: string;
  unitNumber: string;
  accessPointId: string;
  accessPointName: string;
  propertyName: string;
};

/**
 * Carries the visitor's details flat, under the same names as VisitorProfile, so the relay can
 * read them from a request or from the seeded visitor alike. Within an open session the relay
 * reports "incoming" as ringing and any other status as connected.
 */
export type VisitorRequest = VisitorProfile & {
  requestId: string;
  provider: 'relay' | 'livekit';
  status: 'incoming' | 'connected' | 'approved' | 'denied' | 'ended' | 'missed';
  callId: string;
  callSessionId: string;
  allowedDecisions: string[];
  createdAt: string;
  expiresAt: string;
};

export type IncomingNotification = VisitorProfile & {
  notificationId: string;
  category: string;
  title: string;
  body: string;
  requestId: string;
  provider: string;
  createdAt: string;
};

export type IssueReport = {
  reportId: string;
  callId: string;
  category: string;
  details: string;
  createdAt: string;
};

/**
 * The starting state of one resident. Routes change such records in place, for example a pass's
 * status, so createSeed has to hand out fresh objects on each call.
 */
export type ResidentSeed = {
  account: ResidentAccount;
  memberships: Membership[];
  accessPoints: AccessPoint[];
  passes: TemporaryPass[];
  callLog: CallRecord[];
  recordings: Recording[];
  activity: ActivityEntry[];
  packageRoom: PackageRoom;
  onboarding: Onboarding;
  devices: RegisteredDevice[];
  currentNotification: IncomingNotification | null;
  currentVisitorRequest: VisitorRequest | null;
};

export type OperationalStatus = {
  overallStatus: string;
  updatedAt: string;
  doorControllers: { online: number; total: number; headlineMessage: string };
  intercom: { status: string; headlineMessage: string };
};

export type CmsPage = {
  slug: string;
  title: string;
  version: string;
  updatedAt: string;
  markdownBody: string;
};

export type Seed = {
  residents: ResidentSeed[];
  operationalStatus: OperationalStatus;
  privacyPolicy: CmsPage;
  /** The demonstration visitor of "visit-10045" and the visitor of a LiveKit ring. */
  relayVisitor: VisitorProfile;
  liveKitVisitor: VisitorProfile;
};
