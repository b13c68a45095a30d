/*
 * Runs the version document and the package download over real HTTP against one sandbox server
 * shared by all the tests. The server starts once and closes at the end, while its state is reset
 * before each test, so a version posted in one test does not leak into the next. Requests are
 * built from the URL the running sandbox reports, and the expected version comes from
 * package.json.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startSandbox } from '../app';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds package.json.
 */
const appVersion = JSON.parse(readFileSync('package.json', 'utf8')).version;
const doc = async (path: string) => (await fetch(`${sandbox.url}${path}`)).json();

test.each(['/download/version', '/api/mobile/version'])(
  '%s matches the app, so no update shows by default',
  async (path) => {
    // An extra member in the document fails this comparison too, so a new one has to be added
    // here.
    expect(await doc(path)).toEqual({
      version: appVersion,
      buildNumber: 57,
      releaseNotes: expect.any(String),
      androidDownloadUrl: `${sandbox.url}/download/android`,
      iosTestFlightUrl: expect.stringMatching(/^itms-beta:/),
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  },
);

test('a posted version replaces members until reset', async () => {
  const posted = await fetch(`${sandbox.url}/sandbox/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: '0.2.0', buildNumber: 2 }),
  });
  expect(posted.status).toBe(200);
  expect(await doc('/api/mobile/version')).toMatchObject({ version: '0.2.0', buildNumber: 2 });
  // Reading the other path after the reset also shows that both paths share one set of overrides.
  sandbox.reset();
  expect(await doc('/download/version')).toMatchObject({ version: appVersion, buildNumber: 57 });
});

test('the package streams with its length, type and the digest the document names', async () => {
  const { sha256 } = await doc('/download/version');
  const response = await fetch(`${sandbox.url}/download/android`);
  expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  const length = Number(response.headers.get('content-length'));
  expect(length).toBeGreaterThan(2_500_000);

  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  // The package goes out as 48 chunks with 47 pauses of 30 ms, about 1,410 ms, which leaves a wide
  // margin over the 800 ms floor.
  const started = Date.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  const bytes = Buffer.concat(chunks);
  expect(bytes.length).toBe(length);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(sha256);
  // Slow enough for a progress bar to move, quick enough for tests.
  expect(Date.now() - started).toBeGreaterThan(800);
  // The network may join or split chunks on the way, so the count is only bounded loosely.
  expect(chunks.length).toBeGreaterThan(10);
});
