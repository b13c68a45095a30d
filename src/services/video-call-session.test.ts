/*
 * Pins down when a call can be joined, how its JSON is read and that its credentials stay out of
 * printed output. Two fixtures, one LiveKit and one relay, are the base; the connectable rows
 * change one member at a time, so a different verdict comes from that member. The last test feeds
 * random maps through both parsing and the connectable check.
 */
import { inspect } from 'node:util';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { VideoCallSession } from './video-call-session';

const liveKit = {
  callId: 'call-1',
  provider: 'LiveKit',
  providerSessionId: 'room-1',
  clientToken: 'join-token-secret',
  status: 'ready',
  providerConfigured: true,
  requestId: 'visit-20001',
  providerUrl: 'wss://media.example.test/rtc',
};
/**
 * Expected to be connectable despite the odd status, the http URL and the absent request id, so
 * none of these stands in a relay's way.
 */
const relay = {
  provider: 'relay',
  providerApiKey: 'relay-key-secret',
  providerSessionId: 's-1',
  clientToken: 't',
  providerConfigured: true,
  status: 'whatever',
  providerUrl: 'http://anything',
};

describe('VideoCallSession.isConnectable', () => {
  // In these rows plain ws passes for loopback hosts and fails for a remote one. For an empty
  // query or fragment the standard URL class reports search and hash as empty strings, just as
  // when they are absent, so those two rows need a check that sees the ? or # itself. An
  // unparseable URL must give false, not throw.
  test.each([
    ['LiveKit in mixed case, secure URL', liveKit, true],
    ['status "Ready"', { ...liveKit, status: 'Ready' }, false],
    ['ws to a remote host', { ...liveKit, providerUrl: 'ws://media.example.test/rtc' }, false],
    ['ws to 127.0.0.1', { ...liveKit, providerUrl: 'ws://127.0.0.1:7880' }, true],
    ['ws to localhost', { ...liveKit, providerUrl: 'ws://localhost:7880' }, true],
    ['ws to the IPv6 loopback', { ...liveKit, providerUrl: 'ws://[::1]:7880' }, true],
    ['https scheme', { ...liveKit, providerUrl: 'https://media.example.test' }, false],
    ['a query', { ...liveKit, providerUrl: 'wss://media.example.test/rtc?room=1' }, false],
    ['an empty query', { ...liveKit, providerUrl: 'wss://media.example.test/rtc?' }, false],
    ['a fragment', { ...liveKit, providerUrl: 'wss://media.example.test/rtc#x' }, false],
    ['an empty fragment', { ...liveKit, providerUrl: 'wss://media.example.test/rtc#' }, false],
    ['user information', { ...liveKit, providerUrl: 'wss://user@media.example.test/rtc' }, false],
    ['no URL', { ...liveKit, providerUrl: null }, false],
    ['an unparseable URL', { ...liveKit, providerUrl: 'not a url' }, false],
    ['a request id of spaces', { ...liveKit, requestId: '   ' }, false],
    ['no request id', { ...liveKit, requestId: undefined }, false],
    ['providerConfigured absent', { ...liveKit, providerConfigured: undefined }, false],
    ['an empty token', { ...liveKit, clientToken: '' }, false],
    ['an empty session id', { ...liveKit, providerSessionId: '' }, false],
    ['a relay with an api key', relay, true],
    ['a relay without an api key', { ...relay, providerApiKey: '' }, false],
    ['a relay not configured', { ...relay, providerConfigured: false }, false],
  ])('%s: %s', (_name, json, expected) => {
    expect(VideoCallSession.fromJson(json).isConnectable).toBe(expected);
  });
});

describe('VideoCallSession.fromJson', () => {
  test('absent members take their defaults', () => {
    const call = VideoCallSession.fromJson({});
    expect(call.toJSON()).toMatchObject({
      callId: '',
      provider: '',
      providerConfigured: false,
      requestId: null,
      allowedControls: [],
    });
    // Read from the object, since the JSON form does not show the token.
    expect(call.clientToken).toBe('');
    expect(call.usesLiveKit).toBe(false);
  });

  // A bad element is skipped, but a bad container is not: allowedControls as text fails in the
  // TypeError rows below.
  test('non-text controls are dropped, order kept', () => {
    expect(
      VideoCallSession.fromJson({ allowedControls: ['mic', 3, null, 'camera'] }).allowedControls,
    ).toEqual(['mic', 'camera']);
  });

  test('PascalCase keys are not read', () => {
    expect(VideoCallSession.fromJson({ Provider: 'livekit', CallId: 'x' }).provider).toBe('');
  });

  // Defaults are for absent members. One that is present with the wrong type fails, and 1 is not
  // taken for true.
  test.each([
    ['allowedControls as text', { allowedControls: 'camera' }],
    ['cameraEnabled as text', { cameraEnabled: 'yes' }],
    ['providerConfigured as a number', { providerConfigured: 1 }],
    ['status as a number', { status: 3 }],
    ['requestId as an object', { requestId: {} }],
  ])('%s fails with a TypeError', (_name, json) => {
    expect(() => VideoCallSession.fromJson(json)).toThrow(TypeError);
  });

  test('the credentials never show in JSON, text or inspection', () => {
    const call = VideoCallSession.fromJson(relay);
    // JSON.stringify, string conversion and inspect each take their own route to the object, so
    // each has to hide the key. The token is checked with the LiveKit fixture because the relay's
    // "t" would turn up in ordinary text.
    for (const shown of [JSON.stringify(call), String(call), inspect(call, { depth: 5 })]) {
      expect(shown).not.toContain('relay-key-secret');
    }
    expect(JSON.stringify(VideoCallSession.fromJson(liveKit))).not.toContain('join-token-secret');
    expect(call.providerApiKey).toBe('relay-key-secret');
  });

  test('any JSON object either parses or throws a TypeError', () => {
    const keys = [
      'callId',
      'provider',
      'providerApiKey',
      'clientToken',
      'status',
      'providerConfigured',
      'requestId',
      'providerUrl',
      'allowedControls',
      'cameraEnabled',
    ];
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (map) => {
        try {
          const call = VideoCallSession.fromJson(map);
          expect(typeof call.isConnectable).toBe('boolean');
        } catch (error) {
          // A failed expectation inside the try also lands here and still fails the test, as an
          // assertion error is not a TypeError.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});
