// The incoming call screen's rules: lookups over its two inputs, the kind of call, the countdown,
// what a decision sends and what the screen does after it, and how an answer opens the call.
import { isJsonArray, parseIsoDateTime, readField, readText, toText } from '../../lib/json-fields';
import type { JsonMap } from '../../lib/json-fields';
import {
  DEMO_ACCESS_POINT_ID,
  DEMO_REQUEST_ID,
  isLiveKitProvider,
} from '../../services/calls/call-identity';
import type { CallDetails, RingEnded } from '../../services/calls/incoming-call-watch-model';
import { frameDataUrl } from '../../resident-features/calls/relay-frame';
import type { VideoCallInputs } from '../../services/calls/video-call-services';

export interface IncomingCallInputs {
  details: CallDetails;
  incomingRequest: JsonMap | null;
}

function lookup(map: Readonly<Record<string, unknown>> | null, key: string): unknown {
  return map ? readField(map as JsonMap, key) : undefined;
}

/** A member of the call: a LiveKit request's own value wins over the details, otherwise the details'. */
export function _read(inputs: IncomingCallInputs, key: string, fallback = ''): string {
  const fromDetails = lookup(inputs.details, key);
  const fromRequest = lookup(inputs.incomingRequest, key);
  const requestWins = isLiveKitProvider(toText(lookup(inputs.incomingRequest, 'provider')));
  const winner = requestWins ? (fromRequest ?? fromDetails) : (fromDetails ?? fromRequest);
  const text = winner === undefined ? '' : toText(winner);
  return text === '' ? fallback : text;
}

export function _readNullable(inputs: IncomingCallInputs, key: string): string | null {
  const text = _read(inputs, key);
  return text === '' ? null : text;
}

export function _usesLiveKit(inputs: IncomingCallInputs): boolean {
  return isLiveKitProvider(_read(inputs, 'provider'));
}

export function _isLegacyDemo(inputs: IncomingCallInputs): boolean {
  return !_usesLiveKit(inputs) && _read(inputs, 'requestId', DEMO_REQUEST_ID) === DEMO_REQUEST_ID;
}

export function _canApprove(inputs: IncomingCallInputs): boolean {
  if (_usesLiveKit(inputs)) return false;
  const allowed = inputs.incomingRequest
    ? readField(inputs.incomingRequest, 'allowedDecisions')
    : undefined;
  if (isJsonArray(allowed)) return allowed.includes('approve');
  return _isLegacyDemo(inputs);
}

export const UNKNOWN_EXPIRY_SECONDS = 90;
export const RELAY_MAX_SECONDS = 180;
export const LIVEKIT_MAX_SECONDS = 240;

export function _computeInitialRemainingSeconds(inputs: IncomingCallInputs, nowMs: number): number {
  const text = _readNullable(inputs, 'expiresAt');
  const expiry = text === null ? null : parseIsoDateTime(text);
  if (expiry === null) return UNKNOWN_EXPIRY_SECONDS;
  const seconds = Math.trunc((expiry.getTime() - nowMs) / 1000);
  const max = _usesLiveKit(inputs) ? LIVEKIT_MAX_SECONDS : RELAY_MAX_SECONDS;
  return Math.min(max, Math.max(0, seconds));
}

/** One countdown tick: down by one, and 0 (timer stops) from 1 or below. */
export function countdownTick(remaining: number): { remaining: number; stop: boolean } {
  return remaining > 1 ? { remaining: remaining - 1, stop: false } : { remaining: 0, stop: true };
}

export function countdownLabel(remaining: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `INCOMING CALL · ${pad(Math.floor(remaining / 60))}:${pad(remaining % 60)}`;
}

/** Values the door station's relay reported; each, when set, wins over the inputs. */
export interface RelayTexts {
  visitorName?: string;
  visitorPhone?: string;
  unitNumber?: string;
  accessPointName?: string;
  propertyName?: string;
}

export interface DisplayValues {
  visitorName: string;
  visitorPhone: string;
  unit: string;
  accessPoint: string;
  property: string;
  /** The phone line as shown: demonstration calls add the verification note. */
  phoneLine: string;
  detailLine: string;
}

export function displayValues(inputs: IncomingCallInputs, relay: RelayTexts): DisplayValues {
  const demo = _isLegacyDemo(inputs);
  const pick = (relayValue: string | undefined, key: string, demoFallback: string, other: string) =>
    relayValue ?? _read(inputs, key, demo ? demoFallback : other);
  const visitorName = pick(relay.visitorName, 'visitorName', 'Nora Quill', 'Visitor');
  const visitorPhone = pick(relay.visitorPhone, 'visitorPhone', '(312) 555-0199', '');
  const unit = pick(relay.unitNumber, 'unitNumber', '08A', '');
  const accessPoint = pick(relay.accessPointName, 'accessPointName', 'Main Lobby', 'Access point');
  const property = pick(relay.propertyName, 'propertyName', 'Vestibo Apartments', '');
  const parts = [
    unit !== '' ? `Unit ${unit}` : null,
    accessPoint,
    property !== '' ? property : null,
  ];
  return {
    visitorName,
    visitorPhone,
    unit,
    accessPoint,
    property,
    phoneLine: visitorPhone === '' ? '' : demo ? `${visitorPhone} · Verified SMS` : visitorPhone,
    detailLine: parts.filter((part): part is string => part !== null).join(' · '),
  };
}

export interface PreviewUpdate {
  /** A data URL of the frame, when the relay sent one. */
  frame: string | null;
  texts: RelayTexts;
}

/** What one relay answer changes: the frame when there is one, each text only when not empty. */
export function previewUpdate(state: JsonMap): PreviewUpdate {
  const text = (key: string) => readText(state, key);
  const frameText = text('visitorFrameBase64');
  const texts: RelayTexts = {};
  for (const key of [
    'visitorName',
    'visitorPhone',
    'unitNumber',
    'accessPointName',
    'propertyName',
  ] as const) {
    const value = text(key);
    if (value !== '') texts[key] = value;
  }
  return { frame: frameText === '' ? null : frameDataUrl(frameText), texts };
}

export type Decision = 'approve' | 'deny';

export interface DecisionPlan {
  /** None only for a call that names no request and is not the demonstration call. */
  requestId: string | null;
  accessPointId: string | null;
  isDemo: boolean;
  light: 'unlock' | 'lock' | null;
  haptic: 'heavy' | 'medium';
  defaultMessage: string;
}

/** The prompt text of the door-unlock gate before "Unlock Without Answering". */
export const doorGateReason = (accessPointName: string) =>
  `Verify identity to unlock ${accessPointName}`;

export const DECISION_FAILED_TEXT = 'Could not update the call. Try again.';
export const DECISION_FAILED_MS = 4000;

export function decisionPlan(inputs: IncomingCallInputs, decision: Decision): DecisionPlan {
  const isDemo = _isLegacyDemo(inputs);
  const approve = decision === 'approve';
  return {
    requestId: _readNullable(inputs, 'requestId') ?? (isDemo ? DEMO_REQUEST_ID : null),
    accessPointId: _readNullable(inputs, 'accessPointId') ?? (isDemo ? DEMO_ACCESS_POINT_ID : null),
    isDemo,
    light: isDemo ? (approve ? 'unlock' : 'lock') : null,
    haptic: approve ? 'heavy' : 'medium',
    defaultMessage: approve
      ? 'Door unlocked · auto-relocking in 10s.'
      : 'Incoming visitor call declined.',
  };
}

export const CALL_ENDED_TEXT = 'This call has ended.';
/** How long "This call has ended." shows on the screen before it closes. */
export const CALL_ENDED_CLOSE_MS = 2000;

/** What the server said to a decision, as the screen needs it. */
export type DecisionAnswer =
  | { readonly ok: true; readonly message: string | null }
  | { readonly ok: false; readonly callEnded: boolean };

/** What the screen does once the server has answered a decision. */
export type DecisionOutcome =
  /** Closes at once with the message; `light`, when set, is signalled now. */
  | { readonly kind: 'done'; readonly message: string; readonly light: DecisionPlan['light'] }
  /** The call stopped ringing before the decision arrived: says so, closes after a moment. */
  | { readonly kind: 'ended'; readonly message: string }
  /** Stays open for another try. */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Whether the light is signalled before the answer: only for the demonstration call with nobody
 * signed in, which has no server to wait for. Otherwise the light follows what the server said,
 * so a refused approval never shows an open door.
 */
export function signalsLightFirst(plan: DecisionPlan, signedInAtStart: boolean): boolean {
  return plan.isDemo && !signedInAtStart;
}

/**
 * The screen's verdict on a decision. `signedInAtStart` is the session as it was when the
 * decision was taken: a refused session ends it while the request is out, and that refusal is a
 * failure, not the signed-out demonstration closing as done.
 */
export function decisionOutcome(
  plan: DecisionPlan,
  signedInAtStart: boolean,
  answer: DecisionAnswer,
): DecisionOutcome {
  const lightFirst = signalsLightFirst(plan, signedInAtStart);
  if (answer.ok) {
    return {
      kind: 'done',
      message: answer.message ?? plan.defaultMessage,
      light: lightFirst ? null : plan.light,
    };
  }
  if (answer.callEnded) return { kind: 'ended', message: CALL_ENDED_TEXT };
  if (lightFirst) return { kind: 'done', message: plan.defaultMessage, light: null };
  return { kind: 'failed', message: DECISION_FAILED_TEXT };
}

export function answerInputs(
  inputs: IncomingCallInputs,
  shown: { visitorName: string; visitorPhone: string },
): VideoCallInputs {
  return {
    visitorName: shown.visitorName,
    visitorPhone: shown.visitorPhone === '' ? null : shown.visitorPhone,
    requestId: _readNullable(inputs, 'requestId'),
    accessPointId: _readNullable(inputs, 'accessPointId'),
    preferLiveKit: _usesLiveKit(inputs),
  };
}

/** The call a screen is about, for closing it when another tab decides: the request id. */
export function callKey(inputs: IncomingCallInputs): string {
  return _read(inputs, 'requestId', DEMO_REQUEST_ID);
}

/**
 * Whether a ring the server stopped is this screen's call: the same request, and for a relay
 * ring replaced by the next one, the session this screen shows (when it knows it).
 */
export function ringEndEndsCall(inputs: IncomingCallInputs, ended: RingEnded): boolean {
  if (ended.requestId !== callKey(inputs)) return false;
  if (ended.callSessionId === null) return true;
  const own = _readNullable(inputs, 'callSessionId');
  return own === null || own === ended.callSessionId;
}
