// A LiveKit-mode call over a loopback peer connection (no media server runs here): Answer pressed
// in the harness page until the visitor's first video frame is painted by the call screen.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLOSED_NETWORK_ARGS } from '../find-chromium.mjs';
import { PHONE, throttledPage } from './measure.mjs';
import { startSandboxProcess } from './sandbox-process.mjs';
import { ring, spread, waitForMark } from './call-kit.mjs';

/**
 * Calls that count: the loop runs 21 rounds and drops the first, leaving 20 times.
 */
const CALLS = 20;

/**
 * Builds the harness pages into `outDir` and settles with the child process: a command that cannot
 * start rejects through 'error', and any exit code but 0 rejects too, including the null of a
 * child ended by a signal.
 */
function build(outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'vite',
        'build',
        '-c',
        'vite.harness.config.ts',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`harness build exited ${code}`)),
    );
  });
}

/**
 * Signs in over HTTP rather than through the screens, and picks five fields of the answer so that
 * nothing else it carries ends up in the stored session.
 */
async function deviceCodeSession(origin) {
  const response = await fetch(`${origin}/api/resident/auth/device-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Code: '73065', Platform: 'Android' }),
  });
  if (!response.ok) throw new Error(`device-code sign-in answered ${response.status}`);
  const body = await response.json();
  const { accessToken, refreshToken, displayName, email, expiresAt } = body;
  return { accessToken, refreshToken, displayName, email, expiresAt };
}

export const videoLoopback = {
  name: 'video call over loopback',
  async run({ executablePath }) {
    const { chromium } = await import('playwright-core');
    const harnessDir = await mkdtemp(join(tmpdir(), 'vestibo-bench-harness-'));
    let sandbox = null;
    let browser = null;
    try {
      await build(harnessDir);
      process.env.SANDBOX_HARNESS_DIR = harnessDir;
      sandbox = await startSandboxProcess({ distDir: harnessDir });
      // Browser processes launched below would otherwise inherit the variable.
      delete process.env.SANDBOX_HARNESS_DIR;
      browser = await chromium.launch({
        executablePath,
        args: [
          ...CLOSED_NETWORK_ARGS,
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          '--allow-loopback-in-peer-connection',
        ],
      });
      const context = await browser.newContext({ ...PHONE });
      await context.grantPermissions(['camera', 'microphone'], { origin: sandbox.origin });
      const { page } = await throttledPage(browser, context);
      const session = await deviceCodeSession(sandbox.origin);
      // Storage belongs to an origin, so a page of the sandbox must be open before the session is
      // written; the call pages then load from the same origin in the same context.
      await page.goto(`${sandbox.origin}/harness/secure-storage.html`);
      await page.waitForFunction(() => globalThis.secureStorageHarness !== undefined);
      await page.evaluate(
        (value) =>
          globalThis.secureStorageHarness.storage.write('vestibo.resident.session.v1', value),
        JSON.stringify(session),
      );
      const times = [];
      for (let i = 0; i < CALLS + 1; i += 1) {
        const { requestId } = await ring(sandbox.origin, 'livekit');
        // Each round loads a new document, whose performance marks start empty, so the wait below
        // can count from 0.
        await page.goto(`${sandbox.origin}/harness/video-loopback.html?requestId=${requestId}`);
        const answer = page.getByRole('button', { name: 'Answer Call' });
        await answer.waitFor();
        // The clock is read in the page right before the click, which keeps the automation's own
        // round trip out of the time: pressed at 1000 and painted at 1450 gives 450 ms.
        const pressedAt = await answer.evaluate((button) => {
          const at = Date.now();
          button.click();
          return at;
        });
        const paintedAt = await waitForMark(page, 'vestibo:video-first-frame', 0, 20_000);
        // The first call also loads the screen's code; the rest are what a resident meets.
        if (i > 0) times.push(paintedAt - pressedAt);
        await page.getByRole('button', { name: 'Leave' }).click();
      }
      return [
        spread('video call (LiveKit mode, loopback): Join → first video frame painted:', times),
      ];
    } finally {
      // Either may still be null when an earlier step threw. The directory goes last, after the
      // sandbox that was started on it has stopped.
      await browser?.close();
      await sandbox?.stop();
      await rm(harnessDir, { recursive: true, force: true });
    }
  },
};
