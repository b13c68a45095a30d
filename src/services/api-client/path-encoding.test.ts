/*
 * Checks that an identifier placed in a request path always fills exactly one segment. Each case
 * pairs an operation with a function that builds its path, so the same function serves to script
 * the route and to state the expected request. The cases run with an id full of reserved
 * characters, with a plain one and with dot segments, which escaping cannot protect.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startClientFixture } from '../../testing/api-client-fixture';
import type { ClientFixture } from '../../testing/api-client-fixture';
import type { VestiboApiClient } from './vestibo-api-client';

let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
  await f.signIn({ accessToken: 'acc-1' });
  f.route('POST', 'resident/account/step-up', {
    body: { token: 'su-1', expiresAt: new Date(Date.now() + 300_000).toISOString() },
  });
});
afterEach(() => f.server.close());

describe('identifiers in paths', () => {
  // Unescaped, the slashes would add segments, "?" would start a query and "#" would cut off the
  // rest; the lone "%" must itself be escaped.
  const hostile = 'a/../b?x=1#frag %';
  const encoded = 'a%2F..%2Fb%3Fx%3D1%23frag%20%25';
  const cases: Array<
    [
      string,
      (c: VestiboApiClient, id: string) => Promise<unknown>,
      (id: string) => string,
      'GET' | 'POST',
    ]
  > = [
    [
      'pass id',
      (c, id) => c.revokeTemporaryPass(id),
      (id) => `resident/temporary-passes/${id}/revoke`,
      'POST',
    ],
    [
      'device id',
      (c, id) => c.revokeRegisteredDevice(id),
      (id) => `resident/notifications/devices/${id}/revoke`,
      'POST',
    ],
    [
      'call id (issue)',
      (c, id) => c.reportCallIssue(id),
      (id) => `resident/call-log/${id}/issue-reports`,
      'POST',
    ],
    [
      'call id (block)',
      (c, id) => c.blockCallVisitor(id),
      (id) => `resident/call-log/${id}/visitor-block`,
      'POST',
    ],
    [
      'recording id (download)',
      (c, id) => c.requestRecordingDownload(id),
      (id) => `resident/recordings/${id}/download`,
      'POST',
    ],
    [
      'recording id (playback)',
      (c, id) => c.requestRecordingPlayback(id),
      (id) => `resident/recordings/${id}/playback`,
      'POST',
    ],
    [
      'request id (decision)',
      (c, id) => c.submitVisitorDecision('deny', id),
      (id) => `resident/visitor-requests/${id}/decision`,
      'POST',
    ],
    [
      'request id (relay)',
      (c, id) => c.fetchVideoRelayState({ requestId: id }),
      (id) => `video-relay/${id}/state`,
      'GET',
    ],
    [
      'call-session id',
      (c, id) => c.updateVideoCallControls(id, true, true, true, true, false),
      (id) => `resident/video-call/${id}/controls`,
      'POST',
    ],
  ];

  test.each(cases)('a hostile %s stays one path segment', async (_name, run, path, method) => {
    f.route(method, path(encoded), { body: {} });
    await run(f.client, hostile);
    // Some operations, such as revoking a pass, fetch a step-up token first, so that request is
    // left out before comparing.
    expect(
      f.server.requests
        .filter((r) => r.path !== '/api/resident/account/step-up')
        .map((r) => r.path),
    ).toEqual([`/api/${path(encoded)}`]);
    expect(f.server.requests.every((r) => r.rawQuery === null)).toBe(true);
  });

  test.each(cases)('a plain %s is sent unchanged', async (_name, run, path, method) => {
    f.route(method, path('Visit_10045-b'), { body: {} });
    await expect(run(f.client, 'Visit_10045-b')).resolves.toEqual({});
  });

  // Percent-encoding leaves dots as they are, and URL parsing then resolves them:
  // "resident/temporary-passes/../revoke" would become "resident/revoke". The client therefore has
  // to refuse such ids.
  test.each(['.', '..'])('the dot segment %j is refused without a request', async (id) => {
    for (const [, run] of cases) await expect(run(f.client, id)).rejects.toBeInstanceOf(RangeError);
    // A step-up request may have gone out before the refusal, so only requests for the operation
    // itself count.
    expect(
      f.server.requests.filter((r) => r.path !== '/api/resident/account/step-up'),
    ).toHaveLength(0);
  });
});
