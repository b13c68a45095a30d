/*
 * Checks how operations that need a step-up token behave when the server challenges them. Every
 * test starts signed in, with a step-up route that hands out su-1. Several tests call
 * `_stepUpHeaders` first to put su-1 in the cache and then change the route, so that a forced
 * refresh gets a different result from the cached one. The recorded x-step-up headers then show
 * which token went with which attempt. The operations differ in what they do after a challenge:
 * retry with a fresh token, retry without one, or give up.
 */
import { HTTPError } from 'ky';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { startClientFixture } from '../../testing/api-client-fixture';
import type { ClientFixture } from '../../testing/api-client-fixture';

let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
  await f.signIn({ accessToken: 'acc-1' });
  // With 300 seconds to live, su-1 stays cached for the whole test, so a further step-up request
  // comes from a forced refresh and not from expiry.
  f.route('POST', 'resident/account/step-up', {
    body: { token: 'su-1', expiresAt: new Date(Date.now() + 300_000).toISOString() },
  });
});
afterEach(() => f.server.close());

describe('step-up confirmation', () => {
  // Either of the two members alone marks a 401 as a step-up challenge.
  const challenge = {
    status: 401,
    body: { failureReason: 'step-up-required', requiredHeader: 'X-Step-Up' },
  };
  const decisionPath = 'resident/visitor-requests/visit-2/decision';
  /** Answers a challenge unless the request carries `token`. */
  const needs = (token: string) => (r: { headers: Record<string, unknown> }) =>
    r.headers['x-step-up'] === token ? { body: { ok: true } } : challenge;
  // Replaces the route's answer but not the client's cache: a cached su-1 is still sent until the
  // client asks again.
  const freshToken = (token: string) =>
    f.route('POST', 'resident/account/step-up', {
      body: { token, expiresAt: new Date(Date.now() + 300_000).toISOString() },
    });

  test('an approval in capitals is confirmed, retried after a challenge, and sent unchanged', async () => {
    f.route('POST', decisionPath, needs('su-2'));
    // Caches su-1 before the route changes. The first attempt therefore carries su-1 and is
    // challenged, the refresh fetches su-2, and the second attempt succeeds.
    await f.client._stepUpHeaders();
    freshToken('su-2');
    expect(await f.client.submitVisitorDecision('APPROVE', 'visit-2')).toEqual({ ok: true });
    const sent = f.to('POST', decisionPath);
    expect(sent.map((r) => r.headers['x-step-up'])).toEqual(['su-1', 'su-2']);
    expect(sent.map((r) => r.body)).toEqual(['{"Decision":"APPROVE"}', '{"Decision":"APPROVE"}']);
    // The challenge was a 401 too, but one with step-up markers, so it must not sign the resident
    // out.
    expect(await f.stored()).not.toBeNull();
  });

  // A denial needs no confirmation, so it neither asks for a token beforehand nor reacts to the
  // challenge with a retry.
  test('a denial carries no step-up header and a challenge fails it', async () => {
    f.route('POST', decisionPath, challenge);
    await expect(f.client.submitVisitorDecision('deny', 'visit-2')).rejects.toBeInstanceOf(
      HTTPError,
    );
    expect(f.to('POST', decisionPath)).toHaveLength(1);
    expect(f.to('POST', decisionPath)[0]?.headers['x-step-up']).toBeUndefined();
    expect(f.to('POST', 'resident/account/step-up')).toHaveLength(0);
  });

  test('requestSelfAccess does not retry when no fresh token can be had', async () => {
    f.route('POST', 'resident/self-access', challenge);
    await f.client._stepUpHeaders();
    // An empty token counts as no token, so the forced refresh yields no headers and the original
    // 401 reaches the caller.
    f.route('POST', 'resident/account/step-up', { body: { token: '' } });
    const failure = await f.client.requestSelfAccess('main-lobby').catch((error: unknown) => error);
    expect((failure as HTTPError).response.status).toBe(401);
    expect(f.to('POST', 'resident/self-access')).toHaveLength(1);
  });

  // The route challenges every attempt, su-2 included, so the count of two proves that the retry
  // does not loop.
  test('requestSelfAccess retries once with a fresh token; the second outcome is final', async () => {
    f.route('POST', 'resident/self-access', challenge);
    await f.client._stepUpHeaders();
    freshToken('su-2');
    await expect(f.client.requestSelfAccess('main-lobby')).rejects.toBeInstanceOf(HTTPError);
    expect(f.to('POST', 'resident/self-access').map((r) => r.headers['x-step-up'])).toEqual([
      'su-1',
      'su-2',
    ]);
  });

  test('revokeTemporaryPass retries without a header when no fresh token can be had', async () => {
    const path = 'resident/temporary-passes/pass-1/revoke';
    // Succeeds when the header is missing and challenges otherwise, so the call can pass here only
    // if the retry drops su-1 instead of sending it again.
    f.route('POST', path, (r) =>
      r.headers['x-step-up'] === undefined ? { body: { revoked: true } } : challenge,
    );
    await f.client._stepUpHeaders();
    f.route('POST', 'resident/account/step-up', { status: 500 });
    expect(await f.client.revokeTemporaryPass('pass-1')).toEqual({ revoked: true });
    expect(f.to('POST', path).map((r) => r.headers['x-step-up'])).toEqual(['su-1', undefined]);
  });

  // The 403 does carry a failureReason, but not one that starts with step-up-, so it is an
  // ordinary refusal.
  test.each([
    ['a failure that is no challenge', { status: 500, body: { message: 'down' } }],
    ['a 403 without markers', { status: 403, body: { failureReason: 'not-allowed' } }],
  ])('%s is not retried', async (_name, reply) => {
    f.route('POST', 'resident/temporary-passes/pass-1/revoke', reply);
    await expect(f.client.revokeTemporaryPass('pass-1')).rejects.toBeInstanceOf(HTTPError);
    expect(f.to('POST', 'resident/temporary-passes/pass-1/revoke')).toHaveLength(1);
  });

  // The challenge goes straight to the caller here, unlike with approvals, self-access and pass
  // revocation.
  test('a challenge on a confirmed operation is not retried', async () => {
    f.route('POST', 'resident/recordings/rec-1/download', challenge);
    await expect(f.client.requestRecordingDownload('rec-1')).rejects.toBeInstanceOf(HTTPError);
    expect(f.to('POST', 'resident/recordings/rec-1/download')).toHaveLength(1);
  });
});
