/*
 * Checks the policy at two levels: as a string built from environment settings, and as a header on
 * real answers of the sandbox app. The string tests pass an environment through the origin parser
 * and the policy builder, then pick single directives out of the result. The header tests build an
 * app with a fixed origin and compare the whole header with what the builder gives for that
 * origin.
 */
import { describe, expect, test } from 'vitest';
import { createSandboxApp } from '../app';
import {
  CONTENT_SECURITY_POLICY,
  contentSecurityPolicy,
  sandboxLiveKitOrigins,
} from './security-headers';

/**
 * Returns the sources after the directive's name, so "form-action 'self'" gives ["'self'"]. A
 * missing directive gives an empty list.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([head]) => head === name)
    ?.slice(1) ?? [];

describe('the content security policy', () => {
  // Each row holds a title, an environment and the sources expected after 'self'. Every socket
  // origin brings its HTTP twin, ws with http and wss with https, and the trailing slash in the
  // second row is gone from the result.
  test.each<[string, NodeJS.ProcessEnv, string[]]>([
    [
      'no setting: the sandbox LiveKit server',
      {},
      ['ws://127.0.0.1:7880', 'http://127.0.0.1:7880'],
    ],
    [
      'the build setting, several servers',
      { VITE_LIVEKIT_ORIGINS: 'wss://lk.example.com, wss://eu.lk.example.com:7443/' },
      [
        'wss://lk.example.com',
        'https://lk.example.com',
        'wss://eu.lk.example.com:7443',
        'https://eu.lk.example.com:7443',
      ],
    ],
    [
      'only the sandbox LIVEKIT_URL',
      { LIVEKIT_URL: 'wss://lk.example.com' },
      ['wss://lk.example.com', 'https://lk.example.com'],
    ],
    [
      'the build setting wins over LIVEKIT_URL',
      { VITE_LIVEKIT_ORIGINS: 'wss://a.example.com', LIVEKIT_URL: 'wss://b.example.com' },
      ['wss://a.example.com', 'https://a.example.com'],
    ],
  ])('connects only to itself and the LiveKit servers: %s', (_name, env, sources) => {
    const policy = contentSecurityPolicy(sandboxLiveKitOrigins(env));
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...sources]);
    // No network scheme as a whole: a bare ws: or wss: would let a page reach any host.
    const every = policy.split(/[;\s]+/);
    for (const bare of ['ws:', 'wss:', 'http:', 'https:']) expect(every).not.toContain(bare);
  });

  test('sends forms only to the sandbox itself', () => {
    expect(directive(CONTENT_SECURITY_POLICY, 'form-action')).toEqual(["'self'"]);
  });

  test.each([
    ['the app', '/'],
    ['the service worker script', '/sw.js'],
    ['an API answer', '/api/resident/onboarding'],
    ['the refresh', '/api/auth/refresh'],
    ['a missing asset', '/assets/gone.js'],
    ['a test control', '/sandbox/health'],
  ])('comes with every answer: %s', async (_name, path) => {
    // The origin is given here, so the expected header does not depend on the environment the
    // tests run in.
    const { app } = createSandboxApp({ liveKitOrigins: ['wss://lk.example.com'] });
    const response = await app.request(path, {
      method: path === '/api/auth/refresh' ? 'POST' : 'GET',
      headers: { accept: 'text/html' },
    });
    // The status is not checked: refusals and missing files must carry the header too.
    expect(response.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy(['wss://lk.example.com']),
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
