import type { APIRequestContext, Page } from '@playwright/test';
import type {} from '../harness/harness-types';

export const SESSION_KEY = 'vestibo.resident.session.v1';

export const ROWAN = { code: '73065', displayName: 'Rowan Tellis' } as const;
export const IMANI = { code: '64210', displayName: 'Imani Okafor' } as const;

/** The stored form of a session, members in the order the app writes them. */
export interface StoredSession {
  accessToken: string;
  refreshToken: string;
  displayName: string;
  email: string;
  expiresAt: string;
}

/**
 * The same page URL on another host name of the sandbox. WebAuthn refuses IP addresses, so tests
 * that need biometrics open the app on "localhost"; storage is per origin, so the session must be
 * written there too.
 */
export function onHost(baseURL: string | undefined, path: string, host = 'localhost'): string {
  const url = new URL(path, baseURL);
  url.hostname = host;
  return url.href;
}

/** Signs a resident in through the real API with a one-time device code. */
export async function signInThroughApi(
  request: APIRequestContext,
  baseURL: string | undefined,
  code: string = ROWAN.code,
): Promise<StoredSession> {
  const path = '/api/resident/auth/device-code';
  // Without a base the request context's own base URL applies.
  const response = await request.post(baseURL ? new URL(path, baseURL).href : path, {
    data: { Code: code, Platform: 'Android' },
  });
  if (!response.ok()) {
    throw new Error(`Device-code sign-in answered ${response.status()}: ${await response.text()}`);
  }
  const body = (await response.json()) as Record<string, unknown>;
  const text = (key: string): string => {
    const value = body[key];
    if (typeof value !== 'string') throw new Error(`Sign-in answer lacks "${key}".`);
    return value;
  };
  return {
    accessToken: text('accessToken'),
    refreshToken: text('refreshToken'),
    displayName: text('displayName'),
    email: text('email'),
    expiresAt: text('expiresAt'),
  };
}

/**
 * Leaves a signed-in session in the app's encrypted store for `origin`, through the secure-storage
 * harness of that origin; the app reads it on its next load.
 */
export async function storeSession(
  page: Page,
  origin: string,
  session: StoredSession,
): Promise<void> {
  await page.goto(new URL('/harness/secure-storage.html', origin).href);
  await page.waitForFunction(() => window.secureStorageHarness !== undefined);
  await page.evaluate(({ key, value }) => window.secureStorageHarness!.storage.write(key, value), {
    key: SESSION_KEY,
    value: JSON.stringify(session),
  });
}

/** Signs in through the API and stores the session for the app at `origin`; returns the session. */
export async function signInApp(
  page: Page,
  origin: string,
  code: string = ROWAN.code,
): Promise<StoredSession> {
  const session = await signInThroughApi(page.request, origin, code);
  await storeSession(page, origin, session);
  return session;
}
