/*
 * Covers the pure steps of a browser sign-in: building the authorization URL, making the secrets
 * of an attempt, and reading the answer that comes back. The URL cases share one request and vary
 * single members of it, while the answer cases vary only the query and expect the state `st-1`.
 * Reading an answer has three outcomes, which the tables keep apart: a code, null when the answer
 * belongs to the attempt but has no code, and an error.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import {
  AuthorizationAnswerError,
  buildAuthorizationUrl,
  createAttemptSecrets,
  readAuthorizationAnswer,
} from './authorization-flow';
import type { AuthorizationRequest } from './types';

const request: AuthorizationRequest = {
  clientId: 'vestibo-web-local',
  redirectUri: 'http://127.0.0.1:8080/auth/callback',
  scopes: ['openid', 'profile', 'email'],
  prompt: 'login',
  authorizationEndpoint: 'https://id.example.com/application/o/authorize/',
  tokenEndpoint: 'https://id.example.com/application/o/token/',
};
/**
 * 43 characters is the length of a SHA-256 digest in unpadded base64url; the URL builder copies
 * the value without checking it.
 */
const pkce = { codeChallenge: 'c'.repeat(43), state: 'st-1' };

describe('buildAuthorizationUrl', () => {
  test('sends every authorization parameter on the endpoint, and never the token endpoint', () => {
    const url = new URL(buildAuthorizationUrl(request, pkce));
    expect(url.origin + url.pathname).toBe(request.authorizationEndpoint);
    // Comparing the full list, in order, also fails on an extra or repeated parameter, which is
    // how a leaked token endpoint would show.
    expect([...url.searchParams]).toEqual([
      ['response_type', 'code'],
      ['client_id', 'vestibo-web-local'],
      ['redirect_uri', 'http://127.0.0.1:8080/auth/callback'],
      ['scope', 'openid profile email'],
      ['prompt', 'login'],
      ['code_challenge', pkce.codeChallenge],
      ['code_challenge_method', 'S256'],
      ['state', 'st-1'],
    ]);
  });

  test.each([
    [
      'no prompt',
      { prompt: undefined },
      (u: URL) => expect(u.searchParams.has('prompt')).toBe(false),
    ],
    [
      'an endpoint with a query of its own keeps it',
      { authorizationEndpoint: 'https://id.example.com/authorize?tenant=a' },
      (u: URL) => expect(u.searchParams.get('tenant')).toBe('a'),
    ],
    [
      'values that need escaping round-trip',
      { clientId: 'a&b=c', redirectUri: 'com.vestibo.resident://callback?x=1' },
      (u: URL) => {
        expect(u.searchParams.get('client_id')).toBe('a&b=c');
        expect(u.searchParams.get('redirect_uri')).toBe('com.vestibo.resident://callback?x=1');
      },
    ],
  ])('%s', (_name, change, check) => {
    // The spread lets a row override one member; `prompt: undefined` replaces `login`, and the
    // builder then leaves the parameter out.
    check(new URL(buildAuthorizationUrl({ ...request, ...change }, pkce)));
  });

  test('an endpoint that is not an absolute URL fails cleanly', () => {
    // `new URL` gets no base, so a bare path throws. The call is wrapped in a function so that
    // `toThrow` can catch it.
    expect(() =>
      buildAuthorizationUrl({ ...request, authorizationEndpoint: '/authorize/' }, pkce),
    ).toThrow(TypeError);
  });
});

describe('createAttemptSecrets', () => {
  test('the challenge is the S256 digest of the verifier, and each attempt is fresh', async () => {
    const a = await createAttemptSecrets();
    const b = await createAttemptSecrets();
    // The digest is recomputed with Node's own crypto, independently of the library that produced
    // the challenge.
    expect(a.codeChallenge).toBe(createHash('sha256').update(a.codeVerifier).digest('base64url'));
    // PKCE limits a verifier to 43 to 128 characters from an unreserved set.
    expect(a.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    // A base64url character carries 6 bits, so 22 of them are the fewest that can hold 128 bits
    // (22 × 6 = 132).
    expect(a.state.length).toBeGreaterThanOrEqual(22);
    expect(b.codeVerifier).not.toBe(a.codeVerifier);
    expect(b.state).not.toBe(a.state);
  });
});

describe('readAuthorizationAnswer', () => {
  const at = (query: string) => `http://127.0.0.1:8080/auth/callback${query}`;

  // A missing or empty code is not a failure as long as the state matches; the result is null.
  test.each([
    ['code and matching state', '?code=abc&state=st-1', 'abc'],
    ['no code', '?state=st-1', null],
    ['an empty code', '?code=&state=st-1', null],
  ])('%s → %s', (_name, query, code) => {
    expect(readAuthorizationAnswer(at(query), 'st-1')).toBe(code);
  });

  // The rows follow the order of the checks: state first, then the provider's error, then the
  // code. An error therefore wins over a code beside it, and `bad+scope` reaches the message as
  // "bad scope" because the query is form-decoded.
  test.each([
    ['no state', '?code=abc', /no state/],
    ['an empty state', '?code=abc&state=', /no state/],
    ['a different state', '?code=abc&state=st-2', /does not belong/],
    // A refusal that is not ours must not surface as the provider's answer either.
    ['an error with a different state', '?error=access_denied&state=st-2', /does not belong/],
    ['the provider refusing', '?error=access_denied&state=st-1', /"access_denied"/],
    [
      'the provider refusing with a reason',
      '?error=invalid_request&error_description=bad+scope&state=st-1',
      /"invalid_request": bad scope/,
    ],
    ['an error next to a code', '?code=abc&error=server_error&state=st-1', /"server_error"/],
  ])('%s fails the sign-in', (_name, query, message) => {
    expect(() => readAuthorizationAnswer(at(query), 'st-1')).toThrow(message);
  });

  test('an address that does not parse fails with the same error type', () => {
    // The parser's own TypeError is caught and replaced, so a caller has one error type to handle
    // for a refused answer.
    expect(() => readAuthorizationAnswer('not a url', 'st-1')).toThrow(AuthorizationAnswerError);
  });
});
