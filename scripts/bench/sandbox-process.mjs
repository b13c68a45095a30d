// The sandbox as a child process on a free loopback port, the way the browser-test runner starts it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

const HEALTH_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const LOG_LIMIT = 200;

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts `sandbox/server.ts` serving `distDir`; resolves once it reports healthy. */
export async function startSandboxProcess({ distDir }) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const lines = [];
  const child = spawn('npx', ['tsx', 'sandbox/server.ts'], {
    // Its own process group, so stopping it also stops what npx and tsx start beneath it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Pushes go to the push-call case's capture server on loopback, as in the browser tests.
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DIST_DIR: distDir,
      SANDBOX_PUSH_ALLOW_LOOPBACK: '1',
    },
  });
  const collect = (chunk) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean));
    if (lines.length > LOG_LIMIT) lines.splice(0, lines.length - LOG_LIMIT);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  child.on('error', (error) => lines.push(`could not start: ${error.message}`));
  let gone = null;
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve((gone = { code, signal }))),
  );

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // The group is already gone.
      }
    };
    signalGroup('SIGTERM');
    const stopped = await Promise.race([
      exited.then(() => true),
      delay(STOP_GRACE_MS).then(() => false),
    ]);
    signalGroup('SIGKILL');
    if (!stopped) await exited;
  };

  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (gone) break;
    try {
      const response = await fetch(`${origin}/sandbox/health`, {
        signal: AbortSignal.timeout(2_000),
      });
      if (response.ok && (await response.json())?.ok === true) {
        return { origin, stop, output: () => lines.join('\n') };
      }
    } catch {
      // Not listening yet.
    }
    await delay(200);
  }
  await stop();
  throw new Error(
    `The sandbox did not become healthy at ${origin}.\n${lines.join('\n') || '(no output)'}`,
  );
}
