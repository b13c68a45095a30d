/*
 * Starts one sandbox on a free port and checks over real HTTP that answers from the resident API
 * and the identity page carry Cache-Control: no-store. A table pairs each request with the status
 * it must get, covering successes, refusals, an unknown path and an injected fault. The sandbox is
 * shared by the whole table and reset before each case.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startSandbox } from '../app';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});
const at = (path: string, init?: RequestInit) => fetch(`${sandbox.url}${path}`, init);

/**
 * Gives a case its own fresh tokens, because the reset before each test also resets the sessions.
 */
async function signIn(): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await at(
    '/api/resident/auth/device-code',
    json({ Code: '73065', Platform: 'Android' }),
  );
  return (await response.json()) as { accessToken: string; refreshToken: string };
}

/**
 * The request is a function, so it is sent inside the test. The table itself is built before
 * beforeAll has set the sandbox.
 */
type Case = [label: string, send: () => Promise<Response>, status: number];

const privateAnswers: Case[] = [
  [
    'a device-code sign-in',
    () => at('/api/resident/auth/device-code', json({ Code: '73065', Platform: 'Android' })),
    200,
  ],
  [
    'a refused sign-in',
    () => at('/api/resident/auth/device-code', json({ Code: '11111', Platform: 'Android' })),
    401,
  ],
  [
    'a refresh',
    async () => at('/api/auth/refresh', json({ refreshToken: (await signIn()).refreshToken })),
    200,
  ],
  [
    'the package-room PIN',
    async () =>
      at('/api/resident/package-room', {
        headers: { authorization: `Bearer ${(await signIn()).accessToken}` },
      }),
    200,
  ],
  ['a request without a bearer token', () => at('/api/resident/package-room'), 401],
  ['an unknown API path', () => at('/api/resident/nothing-here'), 404],
  ['an open API record', () => at('/api/resident/operational-status'), 200],
  [
    'an injected fault',
    async () => {
      // Queues the fault first; the call-log request after it then gets the 503 in place of the
      // route's own answer.
      await at(
        '/sandbox/faults',
        json({ path: '/api/resident/call-log', mode: 'status', status: 503 }),
      );
      return at('/api/resident/call-log');
    },
    503,
  ],
  [
    'the identity page',
    () =>
      at('/application/o/authorize/?client_id=vestibo-web-local', {
        headers: { accept: 'text/html' },
      }),
    400,
  ],
  [
    'a login post to the identity page',
    () =>
      at('/application/o/authorize/', {
        method: 'POST',
        body: new URLSearchParams({ username: 'rowan', password: 'wrong' }),
      }),
    400,
  ],
];

test.each(privateAnswers)(
  '%s is answered with Cache-Control: no-store',
  async (_label, send, status) => {
    const response = await send();
    // Checking the status first proves the header was seen on the intended answer and not on some
    // other error.
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  },
);
