/*
 * Checks the HTTP contract of the API client's operations against a loopback server: which path
 * and method each call uses, what it sends, and what it returns or rejects with. Two tables drive
 * most of it, one of reads and one of changes, and each row holds a call together with the request
 * it must cause. The tests register an answer on the fixture, run the row's call on the fixture's
 * client, then look up what the server received. The last group covers a decision that is prepared
 * early and sent as the page goes away.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { JsonMap } from '../../lib/json-fields';
import { VideoCallSession } from '../video-call-session';
import { startClientFixture } from '../../testing/api-client-fixture';
import type { ClientFixture } from '../../testing/api-client-fixture';
import type { VestiboApiClient } from './vestibo-api-client';

/**
 * Shared by the tests and replaced before each one, so routes and recorded requests never carry
 * over. Read it inside a test body, not while the tables are built, since it is still unset then.
 */
let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
  await f.signIn({ accessToken: 'acc-1' });
  // The answer for operations that need a step-up: token su-1, valid for five minutes from now. It
  // is registered for all tests, so a call that wrongly asks for a step-up succeeds in asking and
  // is caught by the request count instead.
  f.route('POST', 'resident/account/step-up', {
    body: { token: 'su-1', expiresAt: new Date(Date.now() + 300_000).toISOString() },
  });
});
// Closes whichever fixture f holds at the end, so a test that swaps in its own must close the
// first one itself.
afterEach(() => f.server.close());

/**
 * The shape a read must resolve to: a plain object, an array of objects, or a VideoCallSession
 * built from the answer. It picks both the sample answer and the assertions.
 */
type Form = 'object' | 'list' | 'call';
interface Reading {
  name: string;
  path: string;
  form: Form;
  run: (c: VestiboApiClient) => Promise<unknown>;
  /**
   * Three states: left out means the query is not checked, null means the request must carry none,
   * and a string must match the raw query exactly, encoding included.
   */
  query?: string | null;
}

/**
 * Several test groups below run over these rows, so a new read added here also gets the
 * wrong-shape and random-answer checks, and the entry filtering if its form is list.
 */
const readings: Reading[] = [
  {
    name: 'fetchCmsPage',
    path: 'content/privacy-policy',
    form: 'object',
    run: (c) => c.fetchCmsPage(),
  },
  {
    name: 'currentVisitorRequest',
    path: 'resident/visitor-requests/current',
    form: 'object',
    run: (c) => c.currentVisitorRequest(),
  },
  {
    name: 'currentIncomingNotification',
    path: 'resident/notifications/current',
    form: 'object',
    run: (c) => c.currentIncomingNotification(),
  },
  { name: 'listProperties', path: 'properties', form: 'list', run: (c) => c.listProperties() },
  {
    name: 'fetchResidentActivity',
    path: 'resident/activity',
    form: 'list',
    run: (c) => c.fetchResidentActivity(),
  },
  {
    name: 'getPackageRoomState',
    path: 'resident/package-room',
    form: 'object',
    run: (c) => c.getPackageRoomState(),
  },
  {
    name: 'listTemporaryPasses',
    path: 'resident/temporary-passes',
    form: 'list',
    run: (c) => c.listTemporaryPasses(),
  },
  {
    name: 'listAccessPoints',
    path: 'resident/access-points',
    form: 'list',
    run: (c) => c.listAccessPoints(),
  },
  { name: 'callLog', path: 'resident/call-log', form: 'list', run: (c) => c.callLog() },
  {
    name: 'listRegisteredDevices',
    path: 'resident/notifications/devices',
    form: 'list',
    run: (c) => c.listRegisteredDevices(),
  },
  {
    name: 'residentOnboarding',
    path: 'resident/onboarding',
    form: 'object',
    run: (c) => c.residentOnboarding(),
  },
  {
    name: 'fetchResidentProperties',
    path: 'resident/properties',
    form: 'object',
    run: (c) => c.fetchResidentProperties(),
  },
  {
    name: 'fetchOperationalStatus',
    path: 'resident/operational-status',
    form: 'object',
    run: (c) => c.fetchOperationalStatus(),
  },
  {
    name: 'fetchVideoRelayState()',
    path: 'video-relay/visit-10045/state',
    form: 'object',
    // Called without an id, the client falls back to visit-10045; the next row shows that a given
    // id takes its place in the path.
    run: (c) => c.fetchVideoRelayState(),
  },
  {
    name: 'fetchVideoRelayState(id)',
    path: 'video-relay/visit-1/state',
    form: 'object',
    run: (c) => c.fetchVideoRelayState({ requestId: 'visit-1' }),
  },
  {
    name: 'currentVideoCall()',
    path: 'resident/video-call/current',
    form: 'call',
    query: null,
    run: (c) => c.currentVideoCall(),
  },
  {
    name: 'currentVideoCall(id)',
    path: 'resident/video-call/current',
    form: 'call',
    query: 'requestId=visit+1%2F2',
    // The id has a space and a slash to pin the form encoding: "visit 1/2" must arrive as
    // visit+1%2F2.
    run: (c) => c.currentVideoCall('visit 1/2'),
  },
];

/**
 * The list entries differ in their fields and one is nested, so the equality check shows that they
 * pass through unchanged. The single object also carries a callId, which the call form needs for
 * its session check.
 */
const sample = (form: Form): unknown =>
  form === 'list'
    ? [
        { id: 'a', n: 1 },
        { id: 'b', nested: { x: [1] } },
      ]
    : { id: 'a', callId: 'c-1', provider: 'livekit' };

describe('reading operations', () => {
  test.each(readings)(
    '$name: GET $path with bearer, no body, result form $form',
    async ({ path, form, run, query }) => {
      f.route('GET', path, { body: sample(form) });
      const result = await run(f.client);
      // Taking the first request and requiring the rest to be empty proves that one call sends
      // exactly one request.
      const [request, ...more] = f.to('GET', path);
      expect(more).toHaveLength(0);
      expect(request?.body).toBe('');
      expect(request?.headers['content-type']).toBeUndefined();
      expect(request?.headers.authorization).toBe('Bearer acc-1');
      expect(request?.headers['x-step-up']).toBeUndefined();
      if (query !== undefined) expect(request?.rawQuery).toBe(query);
      if (form === 'call') {
        expect(result).toBeInstanceOf(VideoCallSession);
        expect((result as VideoCallSession).callId).toBe('c-1');
      } else {
        expect(result).toEqual(sample(form));
      }
    },
  );

  test.each(readings)(
    '$name fails with a TypeError on a body of the wrong shape',
    async ({ path, form, run }) => {
      // Each form gets the other's container as a wrong answer: an object where a list is due, a
      // list where an object is due. Text, a number and an empty body are wrong for both.
      for (const wrong of form === 'list'
        ? [{ id: 'a' }, 'text', 7, null]
        : [[], 'text', 7, null]) {
        // Null stands for an empty body here, not for the JSON text null. Registering the path
        // again replaces the previous answer, which the loop depends on.
        f.route('GET', path, wrong === null ? { rawBody: '' } : { body: wrong });
        await expect(run(f.client), JSON.stringify(wrong)).rejects.toBeInstanceOf(TypeError);
      }
    },
  );

  // The key is accepted under either spelling, and surrounding spaces are trimmed: " BPk-key_1 "
  // becomes "BPk-key_1".
  test.each([
    [{ publicKey: ' BPk-key_1 ' }, 'BPk-key_1'],
    [{ PublicKey: 'BPascal' }, 'BPascal'],
  ])('webPushPublicKey reads the key from %j', async (answer, key) => {
    f.route('GET', 'resident/notifications/web-push', { body: answer });
    expect(await f.client.webPushPublicKey()).toBe(key);
    expect(f.to('GET', 'resident/notifications/web-push')[0]?.headers.authorization).toBe(
      'Bearer acc-1',
    );
  });

  // A missing, empty or non-string key must fail here rather than reach the browser's push
  // subscription as a bad value.
  test.each([{}, { publicKey: '' }, { publicKey: 7 }, { publicKey: null }, []])(
    'webPushPublicKey fails with a TypeError on %j',
    async (answer) => {
      f.route('GET', 'resident/notifications/web-push', { body: answer });
      await expect(f.client.webPushPublicKey()).rejects.toBeInstanceOf(TypeError);
    },
  );

  // One bad entry must not cost the resident the whole list. Arrays count as non-objects too, so
  // [null, "x", [{…}], true] leaves an empty list, not an error.
  test.each(readings.filter((reading) => reading.form === 'list'))(
    '$name drops only the entries that are not objects',
    async ({ path, run }) => {
      for (const [answer, kept] of [
        [
          [{ id: 'a' }, 3, { id: 'b' }],
          [{ id: 'a' }, { id: 'b' }],
        ],
        [[null, 'x', [{ id: 'c' }], true], []],
        [[], []],
      ] as const) {
        f.route('GET', path, { body: answer });
        expect(await run(f.client), JSON.stringify(answer)).toEqual(kept);
      }
    },
  );

  test('currentVisitorRequest yields null for 204', async () => {
    f.route('GET', 'resident/visitor-requests/current', { status: 204 });
    expect(await f.client.currentVisitorRequest()).toBeNull();
  });

  // Random JSON goes to randomly chosen reads, 150 times over the same fixture. It checks only the
  // kind of result, so callers can rely on the declared form or a real Error, never a half-parsed
  // value.
  test('every reading either resolves in its form or rejects with an Error, whatever the answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...readings),
        fc.jsonValue(),
        async ({ path, form, run }, answer) => {
          // Sent as ready JSON text with its own content type, so null arrives as the four letters
          // null, a case the empty body above does not cover.
          f.route('GET', path, {
            rawBody: JSON.stringify(answer),
            headers: { 'content-type': 'application/json' },
          });
          let result: unknown;
          // Only the call sits in the try: were the form checks inside it, their own assertion
          // errors would be caught and pass as an acceptable rejection.
          try {
            result = await run(f.client);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            return;
          }
          if (form === 'call') expect(result).toBeInstanceOf(VideoCallSession);
          else if (form === 'list')
            expect(
              Array.isArray(result) &&
                result.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e)),
            ).toBe(true);
          else
            expect(typeof result === 'object' && result !== null && !Array.isArray(result)).toBe(
              true,
            );
        },
      ),
      { numRuns: 150 },
    );
  });
});

/**
 * The body is the exact text sent, so key order and spelling count. stepUp says whether the call
 * must first fetch a step-up token and send it along.
 */
interface Change {
  name: string;
  method: 'POST' | 'PUT';
  path: string;
  body: string;
  stepUp: boolean;
  run: (c: VestiboApiClient) => Promise<JsonMap>;
}

const changes: Change[] = [
  {
    name: 'updateNotificationCategories',
    method: 'PUT',
    path: 'resident/notification-categories',
    body: '{"AccessRequests":true,"Administrative":false,"System":true}',
    stepUp: false,
    run: (c) => c.updateNotificationCategories(true, false, true),
  },
  {
    name: 'updatePreferences',
    method: 'PUT',
    path: 'resident/preferences',
    body: '{"DoNotDisturbEnabled":false,"CameraPrivacyEnabled":true,"RoboticVoiceEnabled":false}',
    stepUp: false,
    // Argument order is not body order: the first argument, the lone true, lands in
    // CameraPrivacyEnabled, the second key.
    run: (c) => c.updatePreferences(true, false, false),
  },
  {
    name: 'setActiveResidentProperty',
    method: 'PUT',
    path: 'resident/properties/active',
    body: '{"PropertyId":"prop-2"}',
    stepUp: false,
    run: (c) => c.setActiveResidentProperty('prop-2'),
  },
  {
    name: 'revokeRegisteredDevice',
    method: 'POST',
    path: 'resident/notifications/devices/dev-1/revoke',
    body: '{"Reason":"Lost or replaced device revoked from Resident Mobile App"}',
    stepUp: false,
    run: (c) => c.revokeRegisteredDevice('dev-1'),
  },
  {
    name: 'registerWebPushDevice',
    method: 'POST',
    path: 'resident/notifications/devices',
    body: '{"Platform":"Web","DeviceName":"Chrome on Android","Subscription":{"Endpoint":"https://push.example.test/s/1","Keys":{"P256dh":"BPk","Auth":"au"}}}',
    stepUp: false,
    // The flat endpoint and keys are nested under Subscription and Keys on the wire, and the
    // platform is added by the client.
    run: (c) =>
      c.registerWebPushDevice({
        deviceName: 'Chrome on Android',
        endpoint: 'https://push.example.test/s/1',
        p256dh: 'BPk',
        auth: 'au',
      }),
  },
  {
    name: 'createTemporaryPass',
    method: 'POST',
    path: 'resident/temporary-passes',
    body: '{"AccessPointId":"main-lobby","VisitorName":"Dana Reyes","VisitorContact":"+1 555 0100","ValidForHours":4}',
    stepUp: true,
    // Hours and contact come before the visitor's name in the call, while the body has them last.
    // Swapping the two strings would still compile, so this row guards their places.
    run: (c) => c.createTemporaryPass('main-lobby', 4, '+1 555 0100', 'Dana Reyes'),
  },
  {
    name: 'revokeTemporaryPass',
    method: 'POST',
    path: 'resident/temporary-passes/pass-1/revoke',
    body: '{}',
    stepUp: true,
    run: (c) => c.revokeTemporaryPass('pass-1'),
  },
  {
    name: 'requestSelfAccess',
    method: 'POST',
    path: 'resident/self-access',
    body: '{"AccessPointId":"main-lobby"}',
    stepUp: true,
    run: (c) => c.requestSelfAccess('main-lobby'),
  },
  {
    name: 'unlockPackageRoom',
    method: 'POST',
    path: 'resident/package-room/unlock',
    body: '{"ResidentId":"res-rowan","PropertySlug":"harbor-view","OpenWithoutAnswering":true}',
    stepUp: false,
    // The arguments run in the reverse of the body's order: the flag first, the resident last.
    run: (c) => c.unlockPackageRoom(true, 'harbor-view', 'res-rowan'),
  },
  {
    name: 'submitVisitorDecision approve',
    method: 'POST',
    path: 'resident/visitor-requests/visit-10045/decision',
    body: '{"Decision":"approve","AccessPointId":"main-lobby"}',
    stepUp: true,
    run: (c) => c.submitVisitorDecision('approve', 'visit-10045', { accessPointId: 'main-lobby' }),
  },
  {
    name: 'submitVisitorDecision end-call',
    method: 'POST',
    path: 'resident/visitor-requests/visit-10045/decision',
    body: '{"Decision":"end-call"}',
    stepUp: false,
    // Ending a call needs neither an access point nor a step-up, unlike the approval above on the
    // same path; the absent access point is left out of the body rather than sent as null.
    run: (c) => c.submitVisitorDecision('end-call', 'visit-10045'),
  },
  {
    name: 'updateVideoCallControls',
    method: 'POST',
    path: 'resident/video-call/cs-1/controls',
    body: '{"CameraEnabled":true,"MicrophoneEnabled":false,"RoboticVoiceEnabled":true,"CameraPermissionGranted":false,"MicrophonePermissionGranted":true}',
    stepUp: false,
    // The flags are passed as true, false, false, true, true but appear in the body as true,
    // false, true, false, true, so they must not be read as following the keys.
    run: (c) => c.updateVideoCallControls('cs-1', true, false, false, true, true),
  },
  {
    name: 'reportCallIssue',
    method: 'POST',
    path: 'resident/call-log/call-1/issue-reports',
    body: '{"Details":"Reported by resident from Activity tab.","Category":"security"}',
    stepUp: false,
    // Details and category are the client's defaults, since the call gives only the id.
    run: (c) => c.reportCallIssue('call-1'),
  },
  {
    name: 'blockCallVisitor',
    method: 'POST',
    path: 'resident/call-log/call-1/visitor-block',
    body: '{"Reason":"Blocked by resident from Activity log."}',
    stepUp: false,
    run: (c) => c.blockCallVisitor('call-1'),
  },
  {
    name: 'requestRecordingDownload',
    method: 'POST',
    path: 'resident/recordings/rec-1/download',
    body: '{"Reason":"Resident archive download request"}',
    stepUp: true,
    run: (c) => c.requestRecordingDownload('rec-1'),
  },
  {
    name: 'requestRecordingPlayback',
    method: 'POST',
    path: 'resident/recordings/rec-1/playback',
    body: '{}',
    stepUp: false,
    // Playback goes without a step-up, while downloading the same recording requires one.
    run: (c) => c.requestRecordingPlayback('rec-1'),
  },
];

describe('changing operations', () => {
  test.each(changes)('$name: $method $path', async ({ method, path, body, stepUp, run }) => {
    f.route(method, path, { body: { ok: true, id: 'x' } });
    expect(await run(f.client)).toEqual({ ok: true, id: 'x' });
    const [request, ...more] = f.to(method, path);
    expect(more).toHaveLength(0);
    // Compared as text, not parsed, so a renamed, reordered or extra field fails.
    expect(request?.body).toBe(body);
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers.authorization).toBe('Bearer acc-1');
    expect(request?.headers['x-correlation-id']).toMatch(/^vb-corr-\d+$/);
    // su-1 can only come from the step-up route, so its presence shows that the token was fetched
    // and passed on. The count below also rules out asking for one where none is needed.
    expect(request?.headers['x-step-up']).toBe(stepUp ? 'su-1' : undefined);
    expect(f.to('POST', 'resident/account/step-up')).toHaveLength(stepUp ? 1 : 0);
  });

  test.each(changes)(
    '$name fails with a TypeError on a list answer',
    async ({ method, path, run }) => {
      f.route(method, path, { body: [{ ok: true }] });
      await expect(run(f.client)).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('a decision made ready to go out as the page is left', () => {
  // With 600 seconds left the stored token is used as it is; with 30 left it is refreshed during
  // preparation, giving acc-2 and one refresh request.
  test.each([
    ['with the stored token', 600, 'Bearer acc-1', 0],
    ['with a token refreshed first when it is about to run out', 30, 'Bearer acc-2', 1],
  ])(
    'is sent %s, with keepalive, after the store is gone',
    async (_name, secondsLeft, bearer, refreshes) => {
      const inits: RequestInit[] = [];
      // The fixture from the shared setup is replaced to record fetch options, so its server is
      // closed first. The new one starts empty, hence the fresh sign-in and routes.
      await f.server.close();
      f = await startClientFixture({
        locks: null,
        fetch: (input, init) => {
          if (init) inits.push(init);
          return fetch(input, init);
        },
      });
      await f.signIn({ accessToken: 'acc-1', secondsLeft });
      f.route('POST', 'auth/refresh', { body: { access_token: 'acc-2', refresh_token: 'ref-2' } });
      // The slash in the id is escaped, so visit/7 stays one path segment.
      const path = 'resident/visitor-requests/visit%2F7/decision';
      f.route('POST', path, { body: { ok: true } });

      // All waiting, for the token and any refresh, happens here. What comes back is a plain
      // function, because a page being left cannot count on finishing asynchronous work. Nothing
      // may be posted until it is called.
      const send = await f.client.prepareVisitorDecisionOnLeave('end-call', 'visit/7');
      expect(f.to('POST', path)).toHaveLength(0);
      // The page is going: nothing can be read any more, the request goes as it was made ready.
      await f.storage.delete('vestibo.resident.session.v1');
      send();
      // Sending hands back nothing to await, so the test polls until the server has seen the
      // request.
      await expect.poll(() => f.to('POST', path)).toHaveLength(1);
      const [request] = f.to('POST', path);
      expect(request?.body).toBe('{"Decision":"end-call"}');
      expect(request?.headers.authorization).toBe(bearer);
      expect(request?.headers['content-type']).toMatch(/^application\/json/);
      expect(request?.headers['x-correlation-id']).toMatch(/^vb-corr-\d+$/);
      // The last recorded fetch is the decision itself, whatever came before it. keepalive lets
      // the browser finish the request after the page has gone.
      expect(inits.at(-1)).toMatchObject({ method: 'POST', keepalive: true, cache: 'no-store' });
      expect(f.to('POST', 'auth/refresh')).toHaveLength(refreshes);
    },
  );

  test('a failure to send is swallowed: the page is going', async () => {
    await f.server.close();
    f = await startClientFixture({ fetch: () => Promise.reject(new TypeError('offline')) });
    await f.signIn({ accessToken: 'acc-1' });
    // Every fetch fails here, yet preparing must still succeed: a stored token that is not about
    // to run out needs no network.
    const send = await f.client.prepareVisitorDecisionOnLeave('end-call', 'visit-1');
    // This covers a synchronous throw; a rejection left unhandled would be reported by Vitest as
    // an error of the run.
    expect(() => send()).not.toThrow();
  });
});
