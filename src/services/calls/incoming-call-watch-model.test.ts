/*
 * Feeds literal relay states, visitor requests and home data to the watch's decision functions and
 * compares what they return. The functions keep no state: the last announced id and whether a
 * screen is up go in as arguments, so each case stands alone. The groups follow a ring's path,
 * from the choice of what to announce, through the merge with home data, to the texts of the
 * banner. One relay case is carried through two steps, to show that its expiry and session survive
 * from the relay's answer to the screen's details.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerTexts,
  liveKitPollOutcome,
  relayRingToAnnounce,
  resolvePresentation,
  type PresentArguments,
} from './incoming-call-watch-model';

describe('relay ring to announce', () => {
  // The `last` column is the session id announced before. Only a ringing state with a non-empty id
  // that differs from it may announce, and the keys count in both camelCase and PascalCase.
  it.each([
    {
      case: 'ringing, new id',
      state: { callStatus: 'ringing', callSessionId: 's2' },
      last: 's1',
      announces: 's2',
    },
    {
      case: 'any letter case',
      state: { CallStatus: 'RINGING', CallSessionId: 's2' },
      last: null,
      announces: 's2',
    },
    {
      case: 'same id again',
      state: { callStatus: 'ringing', callSessionId: 's1' },
      last: 's1',
      announces: null,
    },
    {
      case: 'empty session id',
      state: { callStatus: 'ringing', callSessionId: '' },
      last: null,
      announces: null,
    },
    {
      case: 'connected',
      state: { callStatus: 'connected', callSessionId: 's3' },
      last: null,
      announces: null,
    },
    { case: 'idle, no members', state: {}, last: null, announces: null },
  ])('$case', ({ state, last, announces }) => {
    // A refusal returns null rather than a ring, so the optional chaining lets one column hold
    // both outcomes.
    expect(relayRingToAnnounce(state, last)?.callSessionId ?? null).toBe(announces);
  });

  it('fills missing details with the demonstration call and reads PascalCase ones', () => {
    // The unit number goes in as the number 12 and must come out as the text '12', because the
    // details are read as text whatever type the relay sent.
    const ring = relayRingToAnnounce(
      { callStatus: 'ringing', callSessionId: 's', VisitorName: 'Ada', unitNumber: 12 },
      null,
    );
    expect(ring?.call).toEqual({
      visitorName: 'Ada',
      visitorPhone: '(312) 555-0199',
      unitNumber: '12',
      accessPointName: 'Main Lobby',
      propertyName: 'Vestibo Apartments',
      requestId: 'visit-10045',
    });
  });

  // A null expiry and an absent one must end the same way, as null on the ring.
  it.each([
    {
      case: 'camelCase',
      state: { expiresAt: '2027-01-01T00:00:30Z' },
      expiry: '2027-01-01T00:00:30Z',
    },
    {
      case: 'PascalCase',
      state: { ExpiresAt: '2027-01-01T00:00:30Z' },
      expiry: '2027-01-01T00:00:30Z',
    },
    { case: 'null', state: { expiresAt: null }, expiry: null },
    { case: 'absent', state: {}, expiry: null },
  ])("carries the ring's expiry when the relay names one ($case)", ({ state, expiry }) => {
    const ring = relayRingToAnnounce({ callStatus: 'ringing', callSessionId: 's', ...state }, null);
    expect(ring?.expiresAt).toBe(expiry);
    // The ring is flattened into presenting arguments here, with no home data, so the details can
    // hold nothing but what the ring itself carried.
    const details = resolvePresentation(
      { ...ring!.call, expiresAt: ring!.expiresAt, callSessionId: ring!.callSessionId },
      null,
    ).details;
    // The ring says null for "no expiry", but the merge copies only values that are present, so
    // the key is missing from the details and reads as undefined.
    expect(details.expiresAt).toBe(expiry ?? undefined);
    expect(details.callSessionId).toBe('s');
  });
});

describe('LiveKit poll outcome', () => {
  // A ringing LiveKit request by default. The given fields are spread last, so a case names only
  // what differs.
  const request = (fields: Record<string, unknown>) => ({
    provider: 'LiveKit',
    status: 'incoming',
    requestId: 'visit-7',
    ...fields,
  });
  // `live` and `present` are separate answers. A connected, already presented or id-less LiveKit
  // request presents nothing, yet still reports LiveKit, which is what keeps the relay out of that
  // pass.
  it.each([
    {
      case: 'no current request',
      req: null,
      last: null,
      presenting: false,
      live: false,
      present: null,
    },
    {
      case: 'relay request',
      req: request({ provider: 'relay' }),
      last: null,
      presenting: false,
      live: false,
      present: null,
    },
    {
      case: 'incoming, mixed case',
      req: request({}),
      last: null,
      presenting: false,
      live: true,
      present: 'visit-7',
    },
    {
      case: 'PascalCase members',
      req: { Provider: 'livekit', Status: 'Incoming', RequestId: 'v9' },
      last: null,
      presenting: false,
      live: true,
      present: 'v9',
    },
    {
      case: 'already presented',
      req: request({}),
      last: 'visit-7',
      presenting: false,
      live: true,
      present: null,
    },
    {
      case: 'not incoming still suppresses',
      req: request({ status: 'connected' }),
      last: null,
      presenting: false,
      live: true,
      present: null,
    },
    {
      case: 'empty request id',
      req: request({ requestId: '' }),
      last: null,
      presenting: false,
      live: true,
      present: null,
    },
    {
      case: 'while presenting',
      req: request({}),
      last: null,
      presenting: true,
      live: true,
      present: null,
    },
  ])('$case', ({ req, last, presenting, live, present }) => {
    const outcome = liveKitPollOutcome(req, last, presenting);
    expect(outcome.isLiveKit).toBe(live);
    expect(outcome.present?.requestId ?? null).toBe(present);
  });

  it('passes the provider as the server wrote it and the whole request', () => {
    const req = request({ extra: 1 });
    // The provider is lower-cased only for the comparison, so 'LiveKit' comes back unchanged, and
    // the request keeps its unknown `extra` member.
    expect(liveKitPollOutcome(req, null, false).present).toEqual({
      requestId: 'visit-7',
      provider: 'LiveKit',
      incomingRequest: req,
    });
  });
});

describe('presenting', () => {
  // The home request names another provider than LiveKit on purpose: with LiveKit the notification
  // would not be copied.
  const home = {
    currentIncomingNotification: { visitorName: 'From home', category: 'access-request' },
    currentVisitorRequest: { requestId: 'visit-3', provider: 'relay' },
  };

  // The provider is checked before the id, so LiveKit keeps the light off even for the
  // demonstration id. With no id from either source the light rings.
  it.each<{ case: string; args: PresentArguments; light: boolean }>([
    { case: 'demonstration id, no provider', args: { requestId: 'visit-10045' }, light: true },
    { case: 'another id, no provider', args: { requestId: 'visit-2' }, light: false },
    {
      case: 'LiveKit, demonstration id',
      args: { requestId: 'visit-10045', provider: 'livekit' },
      light: false,
    },
    { case: 'nothing at all (no home data)', args: {}, light: true },
  ])('light: $case', ({ args, light }) => {
    expect(resolvePresentation(args, null).ringsLight).toBe(light);
  });

  it('without a request id takes the home data: its request, and its notification copied first', () => {
    const p = resolvePresentation({ visitorName: '', unitNumber: '9B' }, home);
    expect(p.incomingRequest).toBe(home.currentVisitorRequest);
    // The id comes from the home request, but the details below lack it: only the notification and
    // the passed arguments are copied there.
    expect(p.requestId).toBe('visit-3');
    // The empty name does not overwrite the copied one.
    expect(p.details).toEqual({
      visitorName: 'From home',
      category: 'access-request',
      unitNumber: '9B',
    });
    // 'visit-3' is an identified request and not the demonstration one, so the light stays off.
    expect(p.ringsLight).toBe(false);
  });

  it('with a request id uses neither the home request nor its notification', () => {
    const p = resolvePresentation({ requestId: 'visit-10045', visitorName: 'Nora' }, home);
    // The passed id alone shuts out the home data, since that data may describe a different
    // visitor.
    expect(p.incomingRequest).toBeNull();
    expect(p.details).toEqual({ requestId: 'visit-10045', visitorName: 'Nora' });
  });

  it('a home request naming LiveKit keeps the notification out of the details', () => {
    // No provider is passed, so it is read from the home request, here under its PascalCase key
    // and in capitals.
    const p = resolvePresentation(
      {},
      { ...home, currentVisitorRequest: { requestId: 'v', Provider: 'LIVEKIT' } },
    );
    expect(p.isLiveKit).toBe(true);
    expect(p.details).toEqual({});
  });
});

describe('banner', () => {
  it.each([
    {
      case: 'name only under VisitorName, no access point anywhere',
      notification: { VisitorName: 'Kai' },
      request: {},
      title: 'Incoming Call · Kai',
      subtitle: 'Main Lobby · Tap to open fullscreen call',
    },
    {
      case: 'the request fills what the notification lacks',
      notification: { visitorName: '' },
      request: { AccessPointName: 'Garage' },
      title: 'Incoming Call · Visitor',
      subtitle: 'Garage · Tap to open fullscreen call',
    },
  ])('$case', ({ notification, request, title, subtitle }) => {
    // In the second case the door comes from the request, while the name, found in neither source,
    // becomes 'Visitor'.
    expect(bannerTexts(notification, request)).toEqual({ title, subtitle });
  });
});
