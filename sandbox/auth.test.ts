/*
 * Drives the sandbox's sign-in, refresh, step-up, biometric and code-exchange routes over real
 * HTTP and checks statuses and exact bodies. Two sandboxes run side by side, one with default
 * member names and one in pascal mode, so each route can be checked for whether its answer follows
 * the case setting. Both read the same variable as their clock, and tests move it forward to reach
 * an expiry without waiting. Clock and sandboxes are restored before each test, so tokens, codes
 * and enrolments have to be created inside the test that uses them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { startTestSandbox } from '../src/testing/sandbox';
import type { TestSandbox } from '../src/testing/sandbox';

type Sandbox = TestSandbox;

/**
 * Milliseconds since the epoch, shared by both sandboxes. Tests add to it to let tokens and codes
 * expire.
 */
let now = Date.parse('2026-03-01T09:00:00Z');
let sandbox: Sandbox;
let pascal: Sandbox;

beforeAll(async () => {
  // The clock is passed as a function, so a later change to now takes effect without restarting
  // the server.
  sandbox = await startTestSandbox({ clock: () => now });
  pascal = await startTestSandbox({ caseStyle: 'pascal', clock: () => now });
});
afterAll(async () => {
  await sandbox.close();
  await pascal.close();
});
beforeEach(() => {
  // The clock goes back first, so the resets below already run at the starting time and no test
  // inherits another's jump.
  now = Date.parse('2026-03-01T09:00:00Z');
  sandbox.reset();
  pascal.reset();
});

/**
 * Sends one API request and returns the status with the parsed body. Leaving the body out makes it
 * a GET; giving one makes it a POST with a JSON content type. A string body is sent untouched,
 * which lets the validation tests send broken JSON, while other values are serialised first.
 */
async function call(
  base: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${base}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty response becomes an empty object, since JSON.parse would throw on an empty string.
  return { status: response.status, json: text ? JSON.parse(text) : {} };
}

/**
 * Signs in by device code, as Rowan on the camelCase sandbox unless told otherwise. The status
 * check here makes a failed sign-in show up at once rather than as a puzzling 401 later in the
 * test.
 */
const signIn = async (base = sandbox.url, code = '73065') => {
  const { status, json } = await call(base, 'resident/auth/device-code', {
    Code: code,
    Platform: 'Android',
  });
  expect(status).toBe(200);
  return json as Record<string, string>;
};
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('device-code sign-in', () => {
  // The code must match exactly: the leading space in the third row is enough for a 401, so the
  // route does not trim it.
  test.each([
    ['73065', 200, 'Rowan Tellis'],
    ['64210', 200, 'Imani Okafor'],
    [' 73065', 401, undefined],
    ['00000', 401, undefined],
  ])('code %j answers %i', async (code, status, displayName) => {
    const result = await call(sandbox.url, 'resident/auth/device-code', {
      Code: code,
      Platform: 'Android',
    });
    expect(result.status).toBe(status);
    if (displayName) {
      expect(result.json).toMatchObject({ displayName, accessToken: expect.any(String) });
      // The full key list is compared, so an added or dropped member fails the test. Sorting both
      // sides keeps the order of members out of it.
      expect(Object.keys(result.json).sort()).toEqual(
        [
          'accessToken',
          'displayName',
          'email',
          'expiresAt',
          'refreshToken',
          'stepUpExpiresAt',
          'stepUpToken',
        ].sort(),
      );
      // An access token lives 600,000 ms, ten minutes: issued at 09:00:00, it expires at 09:10:00.
      // The refresh test sees the same lifetime as expires_in 600.
      expect(Date.parse(String(result.json.expiresAt))).toBe(now + 600_000);
    } else {
      expect(result.json).toEqual({ message: 'Invalid device code.' });
    }
  });

  // Sign-in answers skip the case conversion, so a client finds accessToken under the same name in
  // both modes.
  test('keeps its camelCase members in pascal mode', async () => {
    const json = await signIn(pascal.url);
    expect(json.accessToken).toEqual(expect.any(String));
    expect(json.AccessToken).toBeUndefined();
  });
});

describe('body validation', () => {
  // The rows go from a well-formed object with a bad member to a body that is no object at all.
  // The last one is valid JSON, but an array, so it passes the parser and is refused for its
  // shape.
  test.each([
    ['missing member', { Platform: 'Android' }, '"Code" is required.'],
    ['wrong type', { Code: 73065, Platform: 'Android' }, '"Code" must be of type string.'],
    ['not JSON', '{"Code": ', 'The body is not valid JSON.'],
    ['not an object', '["73065"]', 'The body must be a JSON object.'],
  ])('%s → 400', async (_name, body, message) => {
    expect(await call(sandbox.url, 'resident/auth/device-code', body)).toEqual({
      status: 400,
      json: { message },
    });
  });
});

describe('bearer guard', () => {
  test.each([
    ['no header', () => ({})],
    ['unknown token', () => bearer('not-a-token')],
    ['not a bearer', () => ({ authorization: 'Basic cm93YW46eA==' })],
  ])('%s → 401 without step-up markers', async (_name, headers) => {
    const result = await call(sandbox.url, 'resident/access-points', undefined, headers());
    expect(result.status).toBe(401);
    // The message must be the only member. A client can then tell a missing sign-in from a step-up
    // challenge, which is also a 401 but carries failureReason and requiredHeader.
    expect(Object.keys(result.json)).toEqual(['message']);
  });

  test('an access token stops working when it expires', async () => {
    const { accessToken } = await signIn();
    expect(
      (await call(sandbox.url, 'resident/access-points', undefined, bearer(accessToken!))).status,
    ).toBe(200);
    // This lands exactly on expiresAt, so the test also fixes the boundary: the token is already
    // expired at that instant, not one millisecond later.
    now += 600_000;
    const expired = await call(
      sandbox.url,
      'resident/access-points',
      undefined,
      bearer(accessToken!),
    );
    expect(expired).toEqual({ status: 401, json: { message: 'The access token has expired.' } });
  });

  test('reset forgets every token', async () => {
    const { accessToken } = await signIn();
    // The clock has not moved, so the 401 below can only come from the reset and not from expiry.
    sandbox.reset();
    expect(
      (await call(sandbox.url, 'resident/access-points', undefined, bearer(accessToken!))).status,
    ).toBe(401);
  });
});

describe('refresh rotation', () => {
  const refresh = (token: string) => call(sandbox.url, 'auth/refresh', { refreshToken: token });

  // The token names here are snake_case whatever the case setting, so both sandboxes must give the
  // same shape.
  test('answers snake-case tokens, also in pascal mode', async () => {
    for (const base of [sandbox.url, pascal.url]) {
      const { refreshToken } = await signIn(base);
      const result = await call(base, 'auth/refresh', { refreshToken });
      expect(result.status).toBe(200);
      expect(result.json).toEqual({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        token_type: 'Bearer',
        expires_in: 600,
      });
    }
  });

  // Builds a chain of three pairs, each bought with the refresh token of the one before, and a
  // separate sign-in to show how far the revocation reaches.
  test('a spent refresh token revokes the whole family', async () => {
    const first = await signIn();
    const second = (await refresh(first.refreshToken!)).json as Record<string, string>;
    const third = (await refresh(second.refresh_token!)).json as Record<string, string>;
    const other = await signIn(sandbox.url, '64210');

    // Presenting the spent token is what triggers the revocation, so this line has to come before
    // the checks below. The third refresh token has not been used yet and would still be accepted
    // without it.
    expect((await refresh(first.refreshToken!)).status).toBe(401);
    // Everything issued from that sign-in is now dead, also the newest pair …
    expect((await refresh(third.refresh_token!)).status).toBe(401);
    // None of these access tokens has reached its ten minutes, so their 401 comes from the revoked
    // family.
    for (const token of [first.accessToken, second.access_token, third.access_token]) {
      expect(
        (await call(sandbox.url, 'resident/access-points', undefined, bearer(token!))).status,
      ).toBe(401);
    }
    // … while another sign-in's tokens still work.
    expect(
      (await call(sandbox.url, 'resident/access-points', undefined, bearer(other.accessToken!)))
        .status,
    ).toBe(200);
    expect((await refresh(other.refreshToken!)).status).toBe(200);
  });

  test('an unknown refresh token is refused', async () => {
    expect((await refresh('nope')).status).toBe(401);
  });
});

describe('step-up', () => {
  // Calls a route behind both guards, so the headers alone decide between a refusal and a 200.
  const selfAccess = (headers: Record<string, string>, base = sandbox.url) =>
    call(base, 'resident/self-access', { AccessPointId: 'main-lobby' }, headers);
  // The exact refusal in camelCase; requiredHeader tells the client which header to send on the
  // retry.
  const challenge = {
    message: 'Step-up confirmation required.',
    failureReason: 'step-up-required',
    requiredHeader: 'X-Step-Up',
  };

  test('the step-up route issues a token valid for 240 s', async () => {
    const { accessToken } = await signIn();
    const result = await call(
      sandbox.url,
      'resident/account/step-up',
      { Method: 'biometric', Platform: 'Android' },
      bearer(accessToken!),
    );
    expect(result.status).toBe(200);
    // 240,000 ms after the frozen clock: issued at 09:00:00, the token lasts until 09:04:00.
    expect(result.json.expiresAt).toBe(new Date(now + 240_000).toISOString());
  });

  test('the step-up route needs a bearer token', async () => {
    const result = await call(sandbox.url, 'resident/account/step-up', {
      Method: 'biometric',
      Platform: 'Android',
    });
    expect(result.status).toBe(401);
    // The bearer guard answers before the route runs, so this is the plain sign-in refusal and not
    // a step-up challenge.
    expect(result.json.failureReason).toBeUndefined();
  });

  test('protected routes need a live step-up token of the same resident', async () => {
    const rowan = await signIn();
    const imani = await signIn(sandbox.url, '64210');
    const auth = bearer(rowan.accessToken!);
    // The step-up tokens used here come with the device-code sign-in itself. Imani's is live but
    // bound to her, so sending it with Rowan's bearer token must fail just like an unknown one.
    const cases: [string, Record<string, string>, number][] = [
      ['without', auth, 401],
      ['with an unknown one', { ...auth, 'X-Step-Up': 'forged' }, 401],
      ["with another resident's", { ...auth, 'X-Step-Up': imani.stepUpToken! }, 401],
      ['with its own', { ...auth, 'X-Step-Up': rowan.stepUpToken! }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const result = await selfAccess(headers);
      // The case name is passed as the assertion message, so a failure inside the loop says which
      // row broke.
      expect(result.status, name).toBe(status);
      if (status === 401) expect(result.json, name).toEqual(challenge);
    }
    // After 240 s the step-up token has run out while the access token still has 360 of its 600 s
    // left. The bearer guard therefore lets the request through and the refusal is the challenge.
    now += 240_000;
    expect((await selfAccess({ ...auth, 'X-Step-Up': rowan.stepUpToken! })).json).toEqual(
      challenge,
    );
  });

  // Unlike the plain bearer refusal, the challenge follows the case setting, so its members are
  // renamed in pascal mode while their values stay the same.
  test('the challenge is PascalCase in pascal mode', async () => {
    const { accessToken } = await signIn(pascal.url);
    const result = await selfAccess(bearer(accessToken!), pascal.url);
    expect(result).toEqual({
      status: 401,
      json: {
        Message: 'Step-up confirmation required.',
        FailureReason: 'step-up-required',
        RequiredHeader: 'X-Step-Up',
      },
    });
  });
});

describe('biometric sign-in', () => {
  // Platform is filled in because the route requires it; the tests pass only the members they are
  // about.
  const biometric = (body: Record<string, string>) =>
    call(sandbox.url, 'resident/auth/biometric-session', { Platform: 'Android', ...body });
  // Enrols a device for the signed-in resident and returns its secret and id. With replaces set,
  // the request also names an older enrolment to drop.
  const enrol = async (accessToken: string, replaces?: string) => {
    const result = await call(
      sandbox.url,
      'resident/account/biometric-enrolment',
      { Platform: 'Android', ...(replaces ? { ReplacesEnrolmentId: replaces } : {}) },
      bearer(accessToken),
    );
    expect(result.status).toBe(200);
    return result.json as { deviceSecret: string; enrolmentId: string };
  };
  const revoke = (accessToken: string, enrolmentId: string) =>
    call(
      sandbox.url,
      'resident/account/biometric-enrolment/revoke',
      { EnrolmentId: enrolmentId },
      bearer(accessToken),
    );
  // Written in mixed case although the account's address is lower case, so the successful row
  // below also proves that the lookup ignores case.
  const ROWAN = 'Rowan.Tellis@example.com';

  test('enrolment needs a bearer and answers a fresh 32-byte secret each time', async () => {
    const noBearer = await call(sandbox.url, 'resident/account/biometric-enrolment', {
      Platform: 'Android',
    });
    expect(noBearer.status).toBe(401);
    const { accessToken } = await signIn();
    // Neither call names an enrolment to replace, so this is a plain second enrolment, and it must
    // share neither secret nor id with the first.
    const [first, second] = [await enrol(accessToken!), await enrol(accessToken!)];
    expect(Buffer.from(first.deviceSecret, 'base64url')).toHaveLength(32);
    expect(second.deviceSecret).not.toBe(first.deviceSecret);
    expect(second.enrolmentId).not.toBe(first.enrolmentId);
  });

  // Each row builds its request from a function, because the secrets exist only once the test has
  // signed in and enrolled. The revoked and replaced rows first await their change and then send
  // the secret that used to work.
  test.each<[string, (s: Setup) => Promise<Record<string, string>>, number]>([
    ['the e-mail alone', async () => ({ Email: ROWAN }), 401],
    ['an empty secret', async () => ({ Email: ROWAN, DeviceSecret: '' }), 401],
    ['a wrong secret', async (s) => ({ Email: ROWAN, DeviceSecret: `${s.rowan}x` }), 401],
    ["another resident's secret", async (s) => ({ Email: ROWAN, DeviceSecret: s.imani }), 401],
    ['no e-mail, with a secret', async (s) => ({ DeviceSecret: s.rowan }), 401],
    [
      'a revoked enrolment',
      async (s) => (await s.revokeRowan(), { Email: ROWAN, DeviceSecret: s.rowan }),
      401,
    ],
    [
      'a replaced enrolment',
      async (s) => (await s.replaceRowan(), { Email: ROWAN, DeviceSecret: s.rowan }),
      401,
    ],
    [
      'its own secret',
      async (s) => ({ Email: ROWAN, DeviceSecret: s.rowan, BiometricLabel: 'Face Unlock' }),
      200,
    ],
  ])('with %s answers %i', async (_name, body, status) => {
    const rowan = await signIn();
    const imani = await signIn(sandbox.url, '64210');
    const rowanEnrolment = await enrol(rowan.accessToken!);
    const imaniEnrolment = await enrol(imani.accessToken!);
    // The row's function runs after both enrolments exist and before the sign-in attempt, so a
    // revocation or replacement has finished by the time the old secret is tried.
    const sent = await body({
      rowan: rowanEnrolment.deviceSecret,
      imani: imaniEnrolment.deviceSecret,
      revokeRowan: async () =>
        expect((await revoke(rowan.accessToken!, rowanEnrolment.enrolmentId)).status).toBe(200),
      // The new secret is ignored here; what matters is that the old one stops working.
      replaceRowan: () => enrol(rowan.accessToken!, rowanEnrolment.enrolmentId),
    });
    const result = await biometric(sent);
    expect(result.status).toBe(status);
    if (status === 200) {
      expect(result.json).toMatchObject({
        displayName: 'Rowan Tellis',
        accessToken: expect.any(String),
      });
    } else {
      // The same refusal whatever was wrong with a resident's request, so it tells nothing of
      // which part was.
      expect(result.json.message).toBe(
        'Email' in sent
          ? 'Biometric sign-in is not set up for this resident: sign in once first.'
          : 'No saved resident to restore: sign in once first.',
      );
    }
  });

  // The two attempts fail differently. Revoking another resident's enrolment answers 404, while
  // naming it as the one to replace still gives Rowan a new enrolment with a 200 and leaves
  // Imani's in place, which her sign-in at the end proves.
  test("a resident can neither revoke nor replace another's enrolment", async () => {
    const rowan = await signIn();
    const imani = await signIn(sandbox.url, '64210');
    const imaniEnrolment = await enrol(imani.accessToken!);
    expect((await revoke(rowan.accessToken!, imaniEnrolment.enrolmentId)).status).toBe(404);
    await enrol(rowan.accessToken!, imaniEnrolment.enrolmentId);
    const result = await biometric({
      Email: 'imani.okafor@example.com',
      DeviceSecret: imaniEnrolment.deviceSecret,
    });
    expect(result.status).toBe(200);
  });

  test('reset forgets every enrolment', async () => {
    const { accessToken } = await signIn();
    const { deviceSecret } = await enrol(accessToken!);
    // Resident accounts are seed data and come back after a reset, but enrolments are made at run
    // time and do not.
    sandbox.reset();
    expect((await biometric({ Email: ROWAN, DeviceSecret: deviceSecret })).status).toBe(401);
  });

  test('answers the enrolment in PascalCase in pascal mode', async () => {
    const { accessToken } = await signIn(pascal.url);
    const result = await call(
      pascal.url,
      'resident/account/biometric-enrolment',
      { Platform: 'Android' },
      bearer(accessToken!),
    );
    expect(Object.keys(result.json).sort()).toEqual(['DeviceSecret', 'EnrolmentId']);
  });
});

/**
 * What a row of the biometric table can draw on. The members rowan and imani hold the two device
 * secrets, not the residents; the two methods make Rowan's secret stale.
 */
interface Setup {
  rowan: string;
  imani: string;
  revokeRowan(): Promise<void>;
  replaceRowan(): Promise<unknown>;
}

describe('code exchange', () => {
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows.
  const verifier = () => randomBytes(32).toString('base64url');
  // The S256 method of PKCE: the base64url form of the SHA-256 hash of the verifier's text, not of
  // the bytes it encodes.
  const challengeOf = (v: string) => createHash('sha256').update(v).digest('base64url');

  // Submits the login form as Rowan and returns the authorization code. Only the hash of the
  // verifier is sent here; the verifier itself follows in the exchange.
  async function authorize(codeVerifier: string): Promise<string> {
    const form = new URLSearchParams({
      response_type: 'code',
      client_id: 'vestibo-mobile-local',
      redirect_uri: 'com.vestibo.resident://callback',
      scope: 'openid profile email',
      code_challenge: challengeOf(codeVerifier),
      code_challenge_method: 'S256',
      state: 's1',
      username: 'rowan',
      password: 'vestibo-demo',
      action: 'login',
    });
    // Redirects are not followed, because the code has to be read from the Location header and
    // fetch cannot load the app's own URL scheme.
    const response = await fetch(`${sandbox.url}/application/o/authorize/`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
    return new URL(response.headers.get('location')!).searchParams.get('code')!;
  }
  const exchange = (code: string, codeVerifier: string) =>
    call(sandbox.url, 'auth/exchange', { code, codeVerifier });

  test('redeems a code once with its verifier', async () => {
    const v = verifier();
    const code = await authorize(v);
    const first = await exchange(code, v);
    expect(first.status).toBe(200);
    expect(first.json).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      user: { first_name: 'Rowan', last_name: 'Tellis', email: 'rowan.tellis@example.com' },
    });
    const token = String(first.json.access_token);
    expect(
      (await call(sandbox.url, 'resident/access-points', undefined, bearer(token))).status,
    ).toBe(200);
    // The same code and verifier worked a moment ago and the clock stands still, so this 400 shows
    // that the first exchange used the code up.
    expect((await exchange(code, v)).status).toBe(400);
  });

  // Each row changes one thing: the first alters the verifier with no wait, the second keeps it
  // and waits. The 60,000 ms land exactly on the end of the code's life, where it already counts
  // as expired.
  test.each([
    ['a wrong verifier', 0, (v: string) => `${v}x`, 'invalid_grant: PKCE verification failed'],
    ['an expired code', 60_000, (v: string) => v, 'invalid_grant: authorization code expired'],
  ])('refuses %s', async (_name, wait, alter, message) => {
    const v = verifier();
    const code = await authorize(v);
    now += wait;
    expect(await exchange(code, alter(v))).toEqual({ status: 400, json: { message } });
  });

  test('refuses a code that was never issued', async () => {
    expect((await exchange('made-up', verifier())).status).toBe(400);
  });
});
