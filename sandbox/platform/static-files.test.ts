/*
 * Starts two real servers over a temporary directory, one with a small built app and a harness,
 * the other pointed at a build folder that does not exist. Most tests send HTTP requests to them
 * and check the content type, policy header, compression, page fallback and confinement to the
 * served folder. The servers are started once and shared, so a test that changed their files or
 * state would affect the ones after it. The refusal tests instead call an app object directly with
 * an invented peer address, because requests to the local servers come from loopback.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSandboxApp, startSandbox } from '../app';
import { CONTENT_SECURITY_POLICY } from './security-headers';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let root: string;
let built: Sandbox;
let unbuilt: Sandbox;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  // Not a real font: the server chooses type and compression from the extension, so any
  // recognisable text will do.
  writeFileSync(join(dist, 'assets', 'type.woff2'), 'wOF2 already compressed');
  // Placed beside dist, one level above the served root, so a path that climbed out would return
  // this text.
  writeFileSync(join(root, 'secret.txt'), 'outside the root');
  const harness = join(root, 'harness');
  mkdirSync(harness);
  writeFileSync(join(harness, 'index.html'), '<!doctype html><title>harness</title>');
  // Port 0 lets the operating system pick a free port, so tests must build their addresses from
  // the returned url.
  built = await startSandbox({ port: 0, distDir: dist, harnessDir: harness });
  // This folder is never created, which puts the second server in its "not built" branch.
  unbuilt = await startSandbox({ port: 0, distDir: join(root, 'missing') });
});
// The servers are closed before the directory they read from is removed.
afterAll(async () => {
  await built.close();
  await unbuilt.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The page fallback applies only when the accept header includes text/html, so the deep-link case
 * depends on this.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('static app', () => {
  // The last column tells which page answered; for the door station, "<" asks only for some
  // markup.
  test.each([
    ['the app root', '/', html, 'app'],
    ['a deep link', '/auth/callback?code=x', html, 'app'],
    ['the harness', '/harness/', html, 'harness'],
    ['the door station', '/door-station', html, '<'],
    ['the identity page', '/application/o/authorize/?client_id=nobody', html, 'rejected'],
  ])('%s is HTML under the policy', async (_name, path, headers, text) => {
    const response = await fetch(`${built.url}${path}`, { headers });
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toContain(text);
  });

  test('the policy forbids inline and evaluated script', () => {
    // The semicolon matters: it shows that the directive ends after 'self', with no further source
    // allowed. Searching the whole policy for 'unsafe-inline' would not work, as style-src
    // contains it.
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self';");
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-eval');
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
  });

  test('assets are served with their type; missing ones are not replaced by the app', async () => {
    const script = await fetch(`${built.url}/assets/main.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe('console.log(1)');
    // Sent without an HTML accept header, as a script request would be, so the fallback stays out
    // and the 404 shows.
    expect((await fetch(`${built.url}/assets/gone.js`)).status).toBe(404);
  });

  test.each([
    { path: '/assets/main.js', encoding: 'gzip', gzip: true },
    { path: '/assets/main.js', encoding: 'identity', gzip: false },
    { path: '/', encoding: 'gzip, deflate, br', gzip: true },
    // Fonts and images are compressed already.
    { path: '/assets/type.woff2', encoding: 'gzip', gzip: false },
  ])('$path asked with "$encoding" comes gzipped: $gzip', async ({ path, encoding, gzip }) => {
    const response = await fetch(`${built.url}${path}`, {
      headers: { ...html, 'accept-encoding': encoding },
    });
    // fetch decodes the body but leaves this header in place, so the header is what reveals
    // whether gzip was sent.
    expect(response.headers.get('content-encoding')).toBe(gzip ? 'gzip' : null);
    // The body reads the same either way (fetch undoes the encoding).
    const expected = { '/': 'app', '/assets/main.js': 'console.log(1)' }[path] ?? 'wOF2';
    expect(await response.text()).toContain(expected);
  });

  // The HTML accept header is sent on purpose: without the excluded prefixes, these paths would
  // qualify for the app page.
  test.each(['/api/nothing', '/download/nothing', '/sandbox/nothing'])(
    '%s never falls back to the app',
    async (path) => {
      const response = await fetch(`${built.url}${path}`, { headers: html });
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    },
  );

  // URL parsing already resolves "%2e%2e" as a parent segment before sending, while "%2f" stays
  // encoded and reaches the server. The third path climbs two levels, from assets through dist to
  // the directory holding the file.
  test.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    '%s cannot leave the root',
    async (path) => {
      expect(await (await fetch(`${built.url}${path}`)).text()).not.toContain('outside the root');
    },
  );

  // Neither server has a favicon.ico on disk, so the answer cannot come from the static files.
  test('the pages without an icon of their own get the brand icon, built or not', async () => {
    for (const sandbox of [built, unbuilt]) {
      const response = await fetch(`${sandbox.url}/favicon.ico`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg /);
    }
  });

  test('without a build the root says how to build', async () => {
    const response = await fetch(`${unbuilt.url}/`, { headers: html });
    expect(await response.text()).toContain('App not built yet — run npm start');
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });
});

describe('sandbox controls', () => {
  test('answer a loopback peer', async () => {
    expect(await (await fetch(`${built.url}/sandbox/health`)).json()).toEqual({ ok: true });
  });

  // The URL says localhost, yet the request is refused: only the socket's peer address counts. The
  // mapped IPv4 form is judged by its inner address, and an unknown address is refused too.
  test.each(['10.0.0.7', '::ffff:192.168.1.4', undefined])(
    'refuse the peer %s',
    async (address) => {
      const { app } = createSandboxApp();
      const response = await app.fetch(
        new Request('http://localhost:8080/sandbox/reset', { method: 'POST' }),
        { incoming: { socket: { remoteAddress: address } } },
      );
      expect(response.status).toBe(403);
    },
  );
});
