/*
 * Checks the incoming call screen's rules as plain functions, mostly through tables of cases. Each
 * case builds the screen's two inputs, the details and an optional request, hands them to the
 * model and compares what comes back; nothing is rendered or sent. The current time is passed in
 * as a fixed instant, so results don't depend on the clock. The decision tests work in two steps:
 * plans built once by decisionPlan are then shared, unchanged, by the outcome and light tables.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json-fields';
import {
  _canApprove,
  _computeInitialRemainingSeconds,
  _isLegacyDemo,
  answerInputs,
  countdownLabel,
  countdownTick,
  decisionOutcome,
  decisionPlan,
  displayValues,
  signalsLightFirst,
  previewUpdate,
  ringEndEndsCall,
  type IncomingCallInputs,
} from './incoming-call-model';

const NOW = Date.parse('2026-12-20T10:00:00Z');
/**
 * Keeps the milliseconds, so an offset of 30,900 really arrives as 30.9 s and the truncation to 30
 * is exercised.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const call = (
  details: Record<string, unknown>,
  incomingRequest: Record<string, unknown> | null = null,
): IncomingCallInputs => ({ details, incomingRequest });

describe('countdown', () => {
  // The seconds are truncated first and then held between 0 and a maximum for the kind of call:
  // 600 s becomes 180 on the relay and 240 on LiveKit, and -5 becomes 0. A missing or unparseable
  // expiry skips that range and gives the fixed 90, so it is not mistaken for a call that has
  // already run out.
  it.each([
    { case: '30.9 s ahead, truncated', inputs: call({ expiresAt: at(30_900) }), seconds: 30 },
    { case: '10 min ahead, relay', inputs: call({ expiresAt: at(600_000) }), seconds: 180 },
    {
      case: '10 min ahead, LiveKit',
      inputs: call({ expiresAt: at(600_000), provider: 'LiveKit' }),
      seconds: 240,
    },
    { case: 'in the past', inputs: call({ expiresAt: at(-5_000) }), seconds: 0 },
    { case: 'unparseable', inputs: call({ expiresAt: 'soon' }), seconds: 90 },
    { case: 'none', inputs: call({}), seconds: 90 },
    {
      case: 'from the request, PascalCase',
      inputs: call({}, { ExpiresAt: at(45_000) }),
      seconds: 45,
    },
  ])('$case → $seconds', ({ inputs, seconds }) => {
    expect(_computeInitialRemainingSeconds(inputs, NOW)).toBe(seconds);
  });

  it('ticks down by one and stops at 0', () => {
    // An input of 1 already stops the timer, so the countdown ends on the tick that reaches 0 and
    // not one tick later. An input of 0 stays at 0 and can't go negative.
    expect([5, 2, 1, 0].map(countdownTick)).toEqual([
      { remaining: 4, stop: false },
      { remaining: 1, stop: false },
      { remaining: 0, stop: true },
      { remaining: 0, stop: true },
    ]);
  });

  // For 65, the whole minutes are 1 and the remainder is 5, each padded to two digits to read
  // 01:05.
  it.each([
    [240, 'INCOMING CALL · 04:00'],
    [65, 'INCOMING CALL · 01:05'],
    [0, 'INCOMING CALL · 00:00'],
  ])('%i s reads %s', (seconds, label) => {
    expect(countdownLabel(seconds)).toBe(label);
  });
});

describe('kind of call and what it offers', () => {
  // Being the demonstration call and offering approval are separate answers. LiveKit rules out
  // both before any list is read. For other calls a list in the request decides approval alone, so
  // the demonstration id with only 'deny' can't approve; without a list, approval follows the
  // demonstration status.
  it.each([
    { case: 'no request id anywhere', inputs: call({}), demo: true, approve: true },
    {
      case: 'demonstration id',
      inputs: call({ requestId: 'visit-10045' }),
      demo: true,
      approve: true,
    },
    {
      case: 'real id, no allowed list',
      inputs: call({ requestId: 'visit-3' }),
      demo: false,
      approve: false,
    },
    {
      case: 'real id allowing approve',
      inputs: call({ requestId: 'visit-3' }, { AllowedDecisions: ['approve', 'deny'] }),
      demo: false,
      approve: true,
    },
    {
      case: 'demonstration id whose list lacks approve',
      inputs: call({}, { requestId: 'visit-10045', allowedDecisions: ['deny'] }),
      demo: true,
      approve: false,
    },
    {
      case: 'LiveKit, even allowing approve',
      inputs: call({}, { provider: 'livekit', allowedDecisions: ['approve'] }),
      demo: false,
      approve: false,
    },
  ])('$case', ({ inputs, demo, approve }) => {
    expect({ demo: _isLegacyDemo(inputs), approve: _canApprove(inputs) }).toEqual({
      demo,
      approve,
    });
  });

  it("a LiveKit request's own name wins over the details; any other call keeps the details'", () => {
    const request = { visitorName: 'From request', requestId: 'visit-5' };
    // Both calls use the same names, and only the provider differs. It is the request's own
    // provider that turns the precedence round; one given in the details would not.
    expect(
      displayValues(call({ visitorName: 'From details' }, { ...request, provider: 'LiveKit' }), {})
        .visitorName,
    ).toBe('From request');
    expect(displayValues(call({ visitorName: 'From details' }, request), {}).visitorName).toBe(
      'From details',
    );
  });

  it('fills the demonstration call with its values, other calls with plain ones, and relay values win', () => {
    // With no request id, the lookup falls back to the demonstration id, and that selects the
    // demonstration values and the note after the phone number.
    expect(displayValues(call({}), {})).toMatchObject({
      visitorName: 'Nora Quill',
      phoneLine: '(312) 555-0199 · Verified SMS',
      detailLine: 'Unit 08A · Main Lobby · Vestibo Apartments',
    });
    // Unit and property fall back to empty here and are dropped before joining, so the detail line
    // carries no stray separators.
    expect(displayValues(call({ requestId: 'visit-9' }), {})).toMatchObject({
      visitorName: 'Visitor',
      phoneLine: '',
      detailLine: 'Access point',
    });
    // Each text is picked separately: the relay's 3C replaces 08A, while the lobby and property
    // still come from the demonstration values.
    expect(displayValues(call({}), { visitorName: 'Relay Name', unitNumber: '3C' })).toMatchObject({
      visitorName: 'Relay Name',
      detailLine: 'Unit 3C · Main Lobby · Vestibo Apartments',
    });
  });
});

describe('decisions', () => {
  // The demonstration call gets the same ids whether its request id is absent or given. A LiveKit
  // call without an id must not borrow them: LiveKit is tested before the fallback id is compared,
  // so isDemo is false and both ids stay null.
  it.each([
    {
      case: 'demonstration deny',
      inputs: call({}),
      decision: 'deny' as const,
      plan: {
        requestId: 'visit-10045',
        accessPointId: 'main-lobby',
        light: 'lock',
        haptic: 'medium',
        defaultMessage: 'Incoming visitor call declined.',
      },
    },
    {
      case: 'demonstration approve',
      inputs: call({ requestId: 'visit-10045' }),
      decision: 'approve' as const,
      plan: {
        requestId: 'visit-10045',
        accessPointId: 'main-lobby',
        light: 'unlock',
        haptic: 'heavy',
        defaultMessage: 'Door unlocked · auto-relocking in 10s.',
      },
    },
    {
      case: 'a real request leaves the light alone and adds no door',
      inputs: call({ requestId: 'visit-3' }),
      decision: 'deny' as const,
      plan: { requestId: 'visit-3', accessPointId: null, light: null },
    },
    {
      case: 'LiveKit without a request id sends nothing',
      inputs: call({ provider: 'livekit' }),
      decision: 'deny' as const,
      plan: { requestId: null, accessPointId: null, light: null },
    },
  ])('$case', ({ inputs, decision, plan }) => {
    // A partial match: fields a row leaves out, such as haptic in the last two, are not checked.
    expect(decisionPlan(inputs, decision)).toMatchObject(plan);
  });

  // Built in the describe body because the tables below need the plans while tests are being
  // collected, before any test runs. This one carries the light 'unlock'; realDeny carries none.
  const demo = decisionPlan(call({}), 'approve');
  const realDeny = decisionPlan(call({ requestId: 'visit-3' }), 'deny');
  // Stands for a refused session and a network failure alike, since the outcome depends only on
  // these two flags.
  const refused = { ok: false, callEnded: false } as const;
  const ended = { ok: false, callEnded: true } as const;
  // The same refusal ends differently by session: signed in it is 'failed', while the signed-out
  // demonstration closes as 'done'. An ended call is decided before that distinction.
  it.each([
    {
      case: 'approved, signed in: the light opens after the answer, with the server text',
      plan: demo,
      signedIn: true,
      answer: { ok: true, message: 'Main Lobby unlocked for Nora Quill.' } as const,
      outcome: { kind: 'done', message: 'Main Lobby unlocked for Nora Quill.', light: 'unlock' },
    },
    {
      case: 'approved, signed out: the light was signalled first, the default text',
      plan: demo,
      signedIn: false,
      answer: { ok: true, message: null } as const,
      outcome: { kind: 'done', message: 'Door unlocked · auto-relocking in 10s.', light: null },
    },
    {
      case: 'session refused (401 after the refresh) while signed in: a failure, no light',
      plan: demo,
      signedIn: true,
      answer: refused,
      outcome: { kind: 'failed', message: 'Could not update the call. Try again.' },
    },
    {
      case: 'network failure, signed in',
      plan: realDeny,
      signedIn: true,
      answer: refused,
      outcome: { kind: 'failed', message: 'Could not update the call. Try again.' },
    },
    {
      case: 'refused, nobody signed in: the demonstration closes as done',
      plan: demo,
      signedIn: false,
      answer: refused,
      outcome: { kind: 'done', message: 'Door unlocked · auto-relocking in 10s.', light: null },
    },
    {
      case: 'refused, nobody signed in, a real request: a failure',
      plan: realDeny,
      signedIn: false,
      answer: refused,
      outcome: { kind: 'failed', message: 'Could not update the call. Try again.' },
    },
    {
      case: '409, the call no longer rings: ended, light left as it was',
      plan: demo,
      signedIn: true,
      answer: ended,
      outcome: { kind: 'ended', message: 'This call has ended.' },
    },
    {
      case: '409 on a declined real request',
      plan: realDeny,
      signedIn: true,
      answer: ended,
      outcome: { kind: 'ended', message: 'This call has ended.' },
    },
  ])('after the answer: $case', ({ plan, signedIn, answer, outcome }) => {
    // Compares the whole outcome, so a light added to a failed or ended one would break the case.
    expect(decisionOutcome(plan, signedIn, answer)).toEqual(outcome);
  });

  // Must agree with decisionOutcome: where this is true, the outcome's light is null, so the light
  // is signalled once and not twice.
  it.each([
    { case: 'demonstration, nobody signed in', plan: demo, signedIn: false, first: true },
    { case: 'demonstration, signed in', plan: demo, signedIn: true, first: false },
    { case: 'real request, signed out', plan: realDeny, signedIn: false, first: false },
  ])('the light before the answer: $case → $first', ({ plan, signedIn, first }) => {
    expect(signalsLightFirst(plan, signedIn)).toBe(first);
  });
});

describe('answer', () => {
  it('hands over the request id as read, without the demonstration fallback', () => {
    // Unlike decisionPlan, answerInputs leaves a missing id null even for the demonstration call.
    // An empty phone also becomes null.
    expect(answerInputs(call({}), { visitorName: 'Nora Quill', visitorPhone: '' })).toEqual({
      visitorName: 'Nora Quill',
      visitorPhone: null,
      requestId: null,
      accessPointId: null,
      preferLiveKit: false,
    });
    expect(
      answerInputs(call({}, { provider: 'LiveKit', requestId: 'v7', AccessPointId: 'garage' }), {
        visitorName: 'Dario',
        visitorPhone: '(312) 555-0147',
      }),
    ).toEqual({
      visitorName: 'Dario',
      visitorPhone: '(312) 555-0147',
      requestId: 'v7',
      accessPointId: 'garage',
      preferLiveKit: true,
    });
  });
});

describe('preview frames', () => {
  it('a PNG frame becomes a data URL; texts count only when not empty', () => {
    const png = btoa('\x89PNG\r\n\x1a\n0000');
    // The empty name must be left out of texts, not stored as '': displayValues falls back only on
    // undefined, so an empty string would blank the name shown.
    expect(previewUpdate({ VisitorFrameBase64: png, visitorName: '', UnitNumber: '4D' })).toEqual({
      frame: `data:image/png;base64,${png}`,
      texts: { unitNumber: '4D' },
    });
    expect(previewUpdate({ visitorFrameBase64: null })).toEqual({ frame: null, texts: {} });
  });

  // Each text is non-empty, so it gets past the "no frame" check and reaches the decoding step.
  // The throw leaves previewUpdate without a result, so no texts from that answer are applied
  // either.
  it.each(['not base64!', 'abc', 'YWJj\n', 'data:image/png;base64,AAAA'])(
    'rejects %j, so the last frame stays',
    (text) => {
      expect(() => previewUpdate({ visitorFrameBase64: text })).toThrow(TypeError);
    },
  );
});

describe('a ring the server stopped, and this screen', () => {
  const relay = (details: Record<string, unknown>, incomingRequest: JsonMap | null = null) => ({
    details,
    incomingRequest,
  });
  // The request id must match first; then a null session ends the call by id alone. With a session
  // given, the screen's own must be equal or unknown: 's2' against 's1' stays open, no session
  // closes. Rows with empty details match 'visit-10045' through the fallback in callKey.
  it.each([
    {
      case: 'demonstration call, nothing rings',
      inputs: relay({}),
      ended: ['visit-10045', null],
      ends: true,
    },
    {
      case: 'its own session replaced',
      inputs: relay({ callSessionId: 's1' }),
      ended: ['visit-10045', 's1'],
      ends: true,
    },
    {
      case: 'another session replaced',
      inputs: relay({ callSessionId: 's2' }),
      ended: ['visit-10045', 's1'],
      ends: false,
    },
    {
      case: 'session unknown to the screen',
      inputs: relay({}),
      ended: ['visit-10045', 's1'],
      ends: true,
    },
    {
      case: 'session from the current request (home entry)',
      inputs: relay(
        { requestId: 'visit-10045' },
        { requestId: 'visit-10045', callSessionId: 's2' },
      ),
      ended: ['visit-10045', 's1'],
      ends: false,
    },
    {
      case: 'another request',
      inputs: relay({ requestId: 'visit-7' }),
      ended: ['visit-8', null],
      ends: false,
    },
    {
      case: 'LiveKit request by its id',
      inputs: relay({}, { requestId: 'visit-7', provider: 'livekit' }),
      ended: ['visit-7', null],
      ends: true,
    },
  ] as const)('$case', ({ inputs, ended, ends }) => {
    expect(ringEndEndsCall(inputs, { requestId: ended[0], callSessionId: ended[1] })).toBe(ends);
  });
});
