/*
 * Checks how the client turns sign-in answers into a stored session, for device codes, biometric
 * sessions and the Authentik code exchange, and how biometric enrolments are created and revoked.
 * A test scripts the server's answer, calls the client, then compares the recorded request, the
 * returned value and, for sessions, what was stored. The answer has to be scripted before the call
 * that needs it. Device-code and enrolment answers may use either casing of their names, while the
 * exchange insists on `access_token` and on the right types.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startClientFixture, RESIDENT_SESSION_KEY } from '../../testing/api-client-fixture';
import type { ClientFixture } from '../../testing/api-client-fixture';

/**
 * Replaced before each test, so scripted routes, recorded requests and stored entries do not carry
 * over.
 */
let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(() => f.server.close());

const HOUR = 3_600_000;
/**
 * Measured after the call has returned, so the result is a little below the full lifetime. That is
 * why the checks allow some slack below and none above.
 */
const msFromNow = (date: Date) => date.getTime() - Date.now();

describe('signInWithDeviceCode', () => {
  test('sends the trimmed code and, for an empty answer, saves the demo session for 12 hours', async () => {
    f.route('POST', 'resident/auth/device-code', { body: {} });
    const session = await f.client.signInWithDeviceCode('  73065 \n');
    const [request] = f.to('POST', 'resident/auth/device-code');
    // Comparing the raw text fixes the member names, their casing and their order, and shows that
    // the spaces and line break around the code were removed.
    expect(request?.body).toBe('{"Code":"73065","Platform":"Android"}');
    expect(request?.headers.authorization).toBeUndefined();
    // An empty answer is still a success: the tokens become empty strings and the name and e-mail
    // come from the demo defaults.
    expect(session).toMatchObject({
      accessToken: '',
      refreshToken: '',
      displayName: 'Rowan Tellis',
      email: 'rowan.tellis@example.com',
    });
    // Twelve hours are 43,200,000 ms, and up to ten seconds less is accepted for the time the test
    // itself takes.
    expect(msFromNow(session.expiresAt)).toBeGreaterThan(12 * HOUR - 10_000);
    expect(msFromNow(session.expiresAt)).toBeLessThanOrEqual(12 * HOUR);
    expect((await f.stored())?.toJson()).toEqual(session.toJson());
  });

  // The two expiry texts name the same instant, 02:00 at +02:00 being 00:00 UTC, so both rows
  // expect the same normalised session.
  test.each([
    [
      'camelCase',
      {
        accessToken: 'a',
        refreshToken: 'r',
        displayName: 'Imani Okafor',
        email: 'imani.okafor@example.com',
        expiresAt: '2030-01-01T02:00:00+02:00',
      },
    ],
    [
      'PascalCase and snake-case tokens',
      {
        access_token: 'a',
        refresh_token: 'r',
        DisplayName: 'Imani Okafor',
        Email: 'imani.okafor@example.com',
        ExpiresAt: '2030-01-01T00:00:00Z',
      },
    ],
  ])('reads a %s answer', async (_name, answer) => {
    f.route('POST', 'resident/auth/device-code', { body: answer });
    expect((await f.client.signInWithDeviceCode('64210')).toJson()).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      displayName: 'Imani Okafor',
      email: 'imani.okafor@example.com',
      expiresAt: '2030-01-01T00:00:00.000Z',
    });
  });

  test('an unparseable expiry falls back to 12 hours', async () => {
    f.route('POST', 'resident/auth/device-code', {
      body: { accessToken: 'a', expiresAt: 'tomorrow' },
    });
    const session = await f.client.signInWithDeviceCode('73065');
    // Rounding to whole hours absorbs the milliseconds that passed since the session was made.
    expect(Math.round(msFromNow(session.expiresAt) / HOUR)).toBe(12);
  });

  // The last two replies arrive with status 200 and are turned down for their shape alone. The
  // message column needs to be only a part of the error's text.
  test.each([
    [
      'a refusal',
      { status: 401, body: { message: 'Invalid device code.' } },
      'Invalid device code. (HTTP 401)',
    ],
    ['a list', { body: [] }, 'expected a JSON object'],
    ['plain text', { rawBody: 'ok' }, 'expected a JSON object'],
  ])('fails on %s and saves nothing', async (_name, reply, message) => {
    f.route('POST', 'resident/auth/device-code', reply);
    await expect(f.client.signInWithDeviceCode('00000')).rejects.toThrow(message);
    expect(f.storage.entries.has(RESIDENT_SESSION_KEY)).toBe(false);
  });

  // In the first row the step-up expiry cannot be parsed, and the token must be usable all the
  // same.
  test.each([
    ['camelCase', { stepUpToken: 'su-sign', stepUpExpiresAt: 'in' }],
    [
      'PascalCase',
      { StepUpToken: 'su-sign', StepUpExpiresAt: new Date(Date.now() + HOUR).toISOString() },
    ],
  ])('a %s step-up token in the answer fills the step-up cache', async (_name, stepUp) => {
    f.route('POST', 'resident/auth/device-code', { body: { accessToken: 'a', ...stepUp } });
    await f.client.signInWithDeviceCode('73065');
    expect(await f.client._stepUpHeaders()).toEqual({ 'X-Step-Up': 'su-sign' });
    // No request was made for a step-up token, so the header above can only have come from the
    // sign-in answer.
    expect(f.to('POST', 'resident/account/step-up')).toHaveLength(0);
  });
});

describe('createBiometricSession', () => {
  // A label or e-mail that is null or empty is left out of the body altogether, not sent as null
  // or as an empty string. Only the last row passes a secret; in the others the parameter is
  // undefined and the member is absent.
  test.each([
    [
      'label and e-mail',
      'Face unlock',
      'imani.okafor@example.com',
      '{"Email":"imani.okafor@example.com","Platform":"Android","BiometricLabel":"Face unlock"}',
    ],
    ['no e-mail', 'Fingerprint', null, '{"Platform":"Android","BiometricLabel":"Fingerprint"}'],
    ['empty label and e-mail', '', '', '{"Platform":"Android"}'],
    [
      'the device secret',
      'Fingerprint',
      'imani.okafor@example.com',
      '{"Email":"imani.okafor@example.com","Platform":"Android","BiometricLabel":"Fingerprint","DeviceSecret":"s3cret"}',
      's3cret',
    ],
  ])('body with %s', async (_name, label, email, body, secret?: string) => {
    f.route('POST', 'resident/auth/biometric-session', { body: { accessToken: 'a' } });
    await f.client.createBiometricSession(label, email, secret);
    const [request] = f.to('POST', 'resident/auth/biometric-session');
    expect(request?.body).toBe(body);
    expect(request?.headers['x-correlation-id']).toBeUndefined();
  });

  // The order of preference is the e-mail in the answer, then the one that was sent, then the demo
  // default.
  test.each([
    [
      'keeps the sent e-mail when the answer has none',
      'imani.okafor@example.com',
      {},
      'imani.okafor@example.com',
    ],
    [
      "prefers the answer's e-mail",
      'imani.okafor@example.com',
      { Email: 'other@example.com' },
      'other@example.com',
    ],
    ['uses the demo e-mail when none was sent', null, {}, 'rowan.tellis@example.com'],
  ])('%s', async (_name, sent, answer, email) => {
    f.route('POST', 'resident/auth/biometric-session', { body: answer });
    expect((await f.client.createBiometricSession('Face', sent)).email).toBe(email);
  });
});

describe('biometric enrolment', () => {
  const PATH = 'resident/account/biometric-enrolment';

  // `member` is the piece of JSON expected after the platform. The first row gives
  // {"Platform":"Android","ReplacesEnrolmentId":"e-1"}; the second, with null, gives just
  // {"Platform":"Android"}.
  test.each([
    [
      'camelCase',
      { enrolmentId: 'e-2', deviceSecret: 's-2' },
      'e-1',
      '"ReplacesEnrolmentId":"e-1"',
    ],
    ['PascalCase', { EnrolmentId: 'e-2', DeviceSecret: 's-2' }, null, null],
  ])('reads a %s answer, with the bearer', async (_name, answer, replaces, member) => {
    // Enrolment belongs to a signed-in resident, so a session must be stored first for the bearer
    // to be sent.
    await f.signIn();
    f.route('POST', PATH, { body: answer });
    await expect(f.client.createBiometricEnrolment(replaces)).resolves.toEqual({
      enrolmentId: 'e-2',
      deviceSecret: 's-2',
    });
    const [request] = f.to('POST', PATH);
    expect(request?.headers.authorization).toBe('Bearer acc-1');
    expect(request?.body).toBe(`{"Platform":"Android"${member ? `,${member}` : ''}}`);
  });

  test('an answer without a secret fails', async () => {
    f.route('POST', PATH, { body: { enrolmentId: 'e-2' } });
    // The status is 200, so the failure comes from reading the answer: an enrolment without its
    // secret is not returned half filled.
    await expect(f.client.createBiometricEnrolment()).rejects.toThrow(TypeError);
  });

  test('revokes by id in the body', async () => {
    f.route('POST', `${PATH}/revoke`, { body: {} });
    // The slash in the id would split a URL path; in the body it travels unchanged.
    await f.client.revokeBiometricEnrolment('e/1');
    expect(f.to('POST', `${PATH}/revoke`)[0]?.body).toBe('{"EnrolmentId":"e/1"}');
  });
});

describe('exchangeAuthentikCode', () => {
  // The scripted `expires_in` of 99999 seconds is over 27 hours, yet the session must last ten
  // minutes: the exchange does not take its lifetime from the answer.
  test('posts code and verifier and saves a ten-minute session', async () => {
    f.route('POST', 'auth/exchange', {
      body: {
        access_token: 'at',
        refresh_token: 'rt',
        expires_in: 99999,
        user: { first_name: 'Rowan', last_name: 'Tellis', email: 'rowan.tellis@example.com' },
      },
    });
    const session = await f.client.exchangeAuthentikCode('code-1', 'verifier-1');
    expect(f.to('POST', 'auth/exchange')[0]?.body).toBe(
      '{"code":"code-1","codeVerifier":"verifier-1"}',
    );
    expect(session).toMatchObject({
      accessToken: 'at',
      refreshToken: 'rt',
      displayName: 'Rowan Tellis',
      email: 'rowan.tellis@example.com',
    });
    expect(msFromNow(session.expiresAt)).toBeGreaterThan(590_000);
    expect(msFromNow(session.expiresAt)).toBeLessThanOrEqual(600_000);
    expect((await f.stored())?.toJson()).toEqual(session.toJson());
  });

  test('dates the session by the wall clock, also when the page clock fell behind in a sleep', async () => {
    f.route('POST', 'auth/exchange', {
      body: { access_token: 'at', refresh_token: 'rt', expires_in: 600 },
    });
    // `timeOrigin` plus `now()` normally gives about the current time; here the sum lies three
    // hours back. A session dated from it would have ended 2 hours 50 minutes ago, while the
    // checks below use `Date.now()`, which is not mocked.
    const behind = vi
      .spyOn(performance, 'now')
      .mockReturnValue(Date.now() - performance.timeOrigin - 3 * HOUR);
    try {
      const session = await f.client.exchangeAuthentikCode('code-1', 'verifier-1');
      expect(msFromNow(session.expiresAt)).toBeGreaterThan(590_000);
      expect(msFromNow(session.expiresAt)).toBeLessThanOrEqual(600_000);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the slow clock.
      behind.mockRestore();
    }
  });

  // Each name part is read in snake case first and in camel case when that is null. Blank parts
  // count as missing, and the e-mail stands in only when no name part is left, so 'Okafor' wins
  // over the address beside it.
  test.each([
    ['only an e-mail', { email: 'imani.okafor@example.com' }, 'imani.okafor@example.com'],
    ['first_name and lastName', { first_name: 'Imani', lastName: 'Okafor' }, 'Imani Okafor'],
    ['firstName when first_name is null', { first_name: null, firstName: 'Imani' }, 'Imani'],
    ['only a last name', { last_name: 'Okafor', email: 'x@example.com' }, 'Okafor'],
    [
      'names of spaces',
      { first_name: ' ', last_name: ' ', email: 'x@example.com' },
      'x@example.com',
    ],
    ['no user at all', undefined, ''],
    ['a null user', null, ''],
  ])('display name from a user with %s', async (_name, user, displayName) => {
    f.route('POST', 'auth/exchange', { body: { access_token: 'at', user } });
    const session = await f.client.exchangeAuthentikCode('c', 'v');
    expect(session.displayName).toBe(displayName);
    // None of these answers has a refresh token, which is stored as an empty string and is no
    // reason to fail.
    expect(session.refreshToken).toBe('');
  });

  // A value of the wrong type is an error, not a gap to fill: the numeric `first_name` fails
  // although a usable `firstName` stands next to it.
  test.each([
    ['no access_token', { refresh_token: 'rt' }],
    ['a numeric access_token', { access_token: 1 }],
    ['a camelCase accessToken only', { accessToken: 'at' }],
    ['a numeric refresh_token', { access_token: 'at', refresh_token: 2 }],
    ['a user that is text', { access_token: 'at', user: 'rowan' }],
    ['a numeric first_name', { access_token: 'at', user: { first_name: 5, firstName: 'Rowan' } }],
    ['a list', [{ access_token: 'at' }]],
  ])('fails on %s and saves nothing', async (_name, body) => {
    f.route('POST', 'auth/exchange', { body });
    await expect(f.client.exchangeAuthentikCode('c', 'v')).rejects.toBeInstanceOf(TypeError);
    // The storage must be completely empty, so the answer has to be checked in full before
    // anything is written.
    expect(f.storage.entries.size).toBe(0);
  });
});
