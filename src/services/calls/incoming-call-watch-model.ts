// What the shell's incoming-call watch decides, pass by pass, as plain functions.
import { readText, type JsonMap } from '../../lib/json-fields';
import { DEMO_REQUEST_ID, isLiveKitProvider, optionalText, ringsLight } from './call-identity';

/** The call details the incoming call screen receives; values are text in practice. */
export type CallDetails = Readonly<Record<string, unknown>>;

/** What a source hands to the presenting step; every member may be absent. */
export interface PresentArguments {
  visitorName?: string | null;
  visitorPhone?: string | null;
  unitNumber?: string | null;
  accessPointName?: string | null;
  propertyName?: string | null;
  requestId?: string | null;
  provider?: string | null;
  /** The ring's own expiry and relay session, when the server named them. */
  expiresAt?: string | null;
  callSessionId?: string | null;
  incomingRequest?: JsonMap | null;
}

export const DETAIL_KEYS = [
  'visitorName',
  'visitorPhone',
  'unitNumber',
  'accessPointName',
  'propertyName',
  'requestId',
  'provider',
] as const;

/** A payload from the stream or the pending check, keys it lacks passed as none. */
export function argumentsFromPayload(payload: Readonly<Record<string, string>>): PresentArguments {
  const args: PresentArguments = {};
  for (const key of DETAIL_KEYS) {
    if (Object.hasOwn(payload, key)) args[key] = payload[key];
  }
  return args;
}

export interface RelayRing {
  callSessionId: string;
  /** When the server stops ringing it; null when the relay names no expiry. */
  expiresAt: string | null;
  call: {
    visitorName: string;
    visitorPhone: string;
    unitNumber: string;
    accessPointName: string;
    propertyName: string;
    requestId: string;
  };
}

/** A new ringing relay session to announce, or null (not ringing, no id, already announced). */
export function relayRingToAnnounce(
  state: JsonMap,
  lastCallSessionId: string | null,
): RelayRing | null {
  const status = readText(state, 'callStatus').toLowerCase();
  const callSessionId = readText(state, 'callSessionId');
  if (status !== 'ringing' || callSessionId === '' || callSessionId === lastCallSessionId) {
    return null;
  }
  const read = (key: string, fallback: string) => readText(state, key, { fallback });
  const expiresAt = readText(state, 'expiresAt');
  return {
    callSessionId,
    expiresAt: expiresAt === '' ? null : expiresAt,
    call: {
      visitorName: read('visitorName', 'Nora Quill'),
      visitorPhone: read('visitorPhone', '(312) 555-0199'),
      unitNumber: read('unitNumber', '08A'),
      accessPointName: read('accessPointName', 'Main Lobby'),
      propertyName: read('propertyName', 'Vestibo Apartments'),
      requestId: read('requestId', DEMO_REQUEST_ID),
    },
  };
}

/** The relay session ringing now, whether announced or not; null when none rings. */
export function ringingRelaySession(state: JsonMap): string | null {
  const status = readText(state, 'callStatus').toLowerCase();
  const callSessionId = readText(state, 'callSessionId');
  return status === 'ringing' && callSessionId !== '' ? callSessionId : null;
}

/**
 * What a ring handed over by the push or a tap tells the poll, so that it never announces that
 * ring again: a LiveKit request by its id, a relay ring by its session (when the payload names it;
 * otherwise the poll takes the next ringing session it sees as this one).
 */
export function streamRingIdentity(
  payload: Readonly<Record<string, string>>,
): { liveKitRequestId: string } | { relaySessionId: string | null } | null {
  const requestId = payload.requestId ?? null;
  if (isLiveKitProvider(payload.provider)) {
    return requestId ? { liveKitRequestId: requestId } : null;
  }
  if (requestId !== null && requestId !== DEMO_REQUEST_ID) return null;
  const session = payload.callSessionId;
  return { relaySessionId: session ? session : null };
}

export interface LiveKitPollOutcome {
  /** A LiveKit request is current: the relay is not asked in this pass. */
  isLiveKit: boolean;
  /** The LiveKit request ringing now ("incoming"), announced or not. */
  ringingRequestId: string | null;
  /** Set when this request is to be presented now. */
  present: { requestId: string; provider: string; incomingRequest: JsonMap } | null;
}

export function liveKitPollOutcome(
  request: JsonMap | null,
  lastLiveKitRequestId: string | null,
  presenting: boolean,
): LiveKitPollOutcome {
  if (!request) return { isLiveKit: false, ringingRequestId: null, present: null };
  const provider = optionalText(request, 'provider');
  if (!isLiveKitProvider(provider))
    return { isLiveKit: false, ringingRequestId: null, present: null };
  const requestId = optionalText(request, 'requestId');
  const status = readText(request, 'status').toLowerCase();
  const fresh =
    status === 'incoming' &&
    requestId !== null &&
    requestId !== '' &&
    requestId !== lastLiveKitRequestId &&
    !presenting;
  return {
    isLiveKit: true,
    ringingRequestId: status === 'incoming' && requestId ? requestId : null,
    present: fresh ? { requestId, provider: provider ?? '', incomingRequest: request } : null,
  };
}

/** The server stopped ringing a call: the request, and the relay session when only that one ended. */
export interface RingEnded {
  requestId: string;
  callSessionId: string | null;
}

export interface HomeDataView {
  readonly currentIncomingNotification: JsonMap | null;
  readonly currentVisitorRequest: JsonMap | null;
}

export interface Presentation {
  details: CallDetails;
  incomingRequest: JsonMap | null;
  requestId: string | null;
  provider: string | null;
  isLiveKit: boolean;
  ringsLight: boolean;
}

const passed = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null;

/** Merges a ring's arguments with the home data into what the incoming call screen opens with. */
export function resolvePresentation(
  args: PresentArguments,
  home: HomeDataView | null,
): Presentation {
  const requestIdPassed = passed(args.requestId);
  const incomingRequest =
    args.incomingRequest ?? (requestIdPassed ? null : (home?.currentVisitorRequest ?? null));
  const provider = passed(args.provider)
    ? args.provider
    : optionalText(incomingRequest, 'provider');
  const requestId = requestIdPassed ? args.requestId! : optionalText(incomingRequest, 'requestId');
  const isLiveKit = isLiveKitProvider(provider);

  const details: Record<string, unknown> = {};
  if (!requestIdPassed && !isLiveKit && home?.currentIncomingNotification) {
    Object.assign(details, home.currentIncomingNotification);
  }
  for (const key of [...DETAIL_KEYS, 'expiresAt', 'callSessionId'] as const) {
    const value = args[key];
    if (passed(value) && value !== '') details[key] = value;
  }
  return {
    details,
    incomingRequest,
    requestId,
    provider,
    isLiveKit,
    ringsLight: ringsLight(provider, requestId),
  };
}

/** The home tab's own entry: provider and request id from the request, then the notification. */
export function homeEntryRingsLight(
  notification: JsonMap | null,
  request: JsonMap | null,
): boolean {
  const provider = optionalText(request, 'provider') ?? optionalText(notification, 'provider');
  const requestId = optionalText(request, 'requestId') ?? optionalText(notification, 'requestId');
  return ringsLight(provider, requestId);
}

/** The banner's lookup: notification first, then the visitor request, each in both cases. */
export function bannerField(
  notification: JsonMap | null,
  request: JsonMap | null,
  key: string,
  fallback: string,
): string {
  const value = optionalText(notification, key) ?? optionalText(request, key);
  return value === null || value === '' ? fallback : value;
}

export function bannerTexts(notification: JsonMap | null, request: JsonMap | null) {
  return {
    title: `Incoming Call · ${bannerField(notification, request, 'visitorName', 'Visitor')}`,
    subtitle: `${bannerField(notification, request, 'accessPointName', 'Main Lobby')} · Tap to open fullscreen call`,
  };
}

export const QUIET_VISITOR_TEXT =
  'No active visitor · Fullscreen call view opens automatically on ring.';
