/*
 * Drives the authorize page over real HTTP against one sandbox shared by the whole run. Each test
 * starts from a complete, valid request and changes one part of it, so a failure points at that
 * part. The first group covers which faults stop at an error page and which travel back by
 * redirect; the second covers what a submitted form leads to.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSandbox } from './app';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and a password other than the default shows that the
  // option reaches the login check.
  sandbox = await startSandbox({ port: 0, password: 'changed-secret' });
});
afterAll(() => sandbox.close());

/**
 * Has 43 base64url characters, the length the page's format check demands.
 */
const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
/**
 * A function, because sandbox.url exists only once beforeAll has finished.
 */
const good = () => ({
  response_type: 'code',
  client_id: 'vestibo-web-local',
  redirect_uri: `${sandbox.url}/auth/callback`,
  scope: 'openid profile email',
  code_challenge: CHALLENGE,
  code_challenge_method: 'S256',
  state: 'st-42',
  prompt: 'login',
});

/**
 * Manual redirects keep fetch from following the 302, so tests can read its status and Location
 * header.
 */
const open = (params: Record<string, string>) =>
  fetch(`${sandbox.url}/application/o/authorize/?${new URLSearchParams(params)}`, {
    redirect: 'manual',
  });
const submit = (params: Record<string, string>) =>
  fetch(`${sandbox.url}/application/o/authorize/`, {
    method: 'POST',
    body: new URLSearchParams(params),
    redirect: 'manual',
  });

describe('authorize page', () => {
  test('shows a login form carrying the request, under the CSP', async () => {
    const response = await open(good());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await response.text();
    expect(html).toContain('name="username"');
    expect(html).toContain('type="password"');
    expect(html).toContain('>Sign in</button>');
    expect(html).toContain('>Cancel</button>');
    expect(html).toContain('value="st-42"');
    expect(html).not.toMatch(/<script|style=/);
  });

  // The last case is a registered URI, but for the mobile client; matching is per client, not
  // across the whole list.
  test.each([
    ['an unknown client', { client_id: 'intruder' }],
    ['an unregistered redirect', { redirect_uri: 'https://evil.example/cb' }],
    ['a redirect on another port', { redirect_uri: 'http://127.0.0.1:1/auth/callback' }],
    ["the other client's redirect", { redirect_uri: 'com.vestibo.resident://callback' }],
  ])('never redirects for %s', async (_name, change) => {
    // The POST rebuilds the request from form fields, so it must refuse on its own. Valid
    // credentials are sent along so that only the client or redirect can be the reason for the
    // 400.
    for (const send of [open, submit]) {
      const response = await send({
        ...good(),
        ...change,
        username: 'rowan',
        password: 'changed-secret',
      });
      expect(response.status).toBe(400);
      expect(response.headers.get('location')).toBeNull();
    }
  });

  // Client and redirect stay valid here, which is why these faults may go back by redirect with
  // the state.
  test.each([
    ['no PKCE challenge', { code_challenge: '' }],
    ['a plain PKCE method', { code_challenge_method: 'plain' }],
    ['no openid scope', { scope: 'profile email' }],
    ['a token response type', { response_type: 'token' }],
  ])('sends %s back as invalid_request', async (_name, change) => {
    const response = await open({ ...good(), ...change });
    expect(response.status).toBe(302);
    const location = new URL(response.headers.get('location')!);
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('state')).toBe('st-42');
    expect(location.searchParams.get('code')).toBeNull();
  });
});

describe('login', () => {
  test('redirects with a code and the state', async () => {
    // The capital R also checks that usernames match regardless of case.
    const response = await submit({ ...good(), username: 'Rowan', password: 'changed-secret' });
    expect(response.status).toBe(302);
    const location = new URL(response.headers.get('location')!);
    expect(location.origin + location.pathname).toBe(`${sandbox.url}/auth/callback`);
    expect(location.searchParams.get('state')).toBe('st-42');
    expect(location.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  // The first password is the sandbox default, which must stop working once another is configured.
  test.each([
    ['a wrong password', 'rowan', 'vestibo-demo'],
    ['an unknown user', 'mallory', 'changed-secret'],
  ])('re-shows the form for %s, keeping the username', async (_name, username, password) => {
    const response = await submit({ ...good(), username, password });
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('Invalid username or password.');
    expect(html).toMatch(new RegExp(`id="username"[^>]* value="${username}"`));
    // With the username kept, focus moves to the password field, and the typed password must not
    // be echoed.
    expect(html).toMatch(/id="password"[^>]*required autofocus>/);
    expect(html).not.toMatch(/id="password"[^>]*value=/);
  });

  test('a kept username is escaped into the form', async () => {
    // The quote and bracket would close the value attribute and open a script element if they were
    // written raw.
    const response = await submit({ ...good(), username: '"><script>x()</script>', password: 'x' });
    const html = await response.text();
    expect(html).not.toContain('<script>x()');
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
  });

  test('cancel sends access_denied with the state', async () => {
    // No credentials are sent: cancelling must work before any login check.
    const response = await submit({ ...good(), action: 'cancel' });
    const location = new URL(response.headers.get('location')!);
    expect(location.searchParams.get('error')).toBe('access_denied');
    expect(location.searchParams.get('state')).toBe('st-42');
  });
});
