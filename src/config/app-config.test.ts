/*
 * Checks how AppConfig.fromDefines settles each field: a build-time setting first, then a default
 * built on the page's origin. Settings and origin are read afresh on each call, so a test has to
 * put its stubs in place before calling it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppConfig } from './app-config';

// The stubs are global state; left behind, they would change the defaults the other tests expect.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('AppConfig.fromDefines', () => {
  test('defaults to the local sandbox when there is no page', () => {
    expect({ ...AppConfig.fromDefines() }).toEqual({
      apiBaseUrl: 'http://localhost:8080/api/',
      authentikClientId: 'vestibo-web-local',
      redirectUri: 'http://localhost:8080/auth/callback',
      authorizeEndpoint: 'http://localhost:8080/application/o/authorize/',
    });
  });

  test("defaults follow the page's own origin", () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    const config = AppConfig.fromDefines();
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:5173/api/');
    expect(config.redirectUri).toBe('http://127.0.0.1:5173/auth/callback');
    expect(config.authorizeEndpoint).toBe('http://127.0.0.1:5173/application/o/authorize/');
  });

  test('build-time settings win, and an empty client id stays empty', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://backend.example.test/api/');
    // The client id falls back only when unset (??), while the URLs also fall back when empty
    // (||).
    vi.stubEnv('VITE_AUTHENTIK_CLIENT_ID', '');
    vi.stubEnv('VITE_REDIRECT_URI', 'com.vestibo.resident://callback');
    vi.stubEnv('VITE_AUTHORIZE_ENDPOINT', 'https://id.example.test/application/o/authorize/');
    expect({ ...AppConfig.fromDefines() }).toEqual({
      apiBaseUrl: 'https://backend.example.test/api/',
      authentikClientId: '',
      redirectUri: 'com.vestibo.resident://callback',
      authorizeEndpoint: 'https://id.example.test/application/o/authorize/',
    });
  });

  test('is immutable', () => {
    const config = AppConfig.fromDefines();
    // The fields' readonly exists only at compile time; it is Object.freeze in the constructor
    // that makes this assignment throw.
    expect(() => Object.assign(config, { apiBaseUrl: 'x' })).toThrow(TypeError);
  });
});
