// `npm run test:e2e [-- <playwright args>]`: builds the app and the harness pages, starts the
// sandbox on a free port, runs Playwright against it and always stops the sandbox again.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { findChromium } from './find-chromium.mjs';

const HEALTH_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const SERVER_LOG_LIMIT = 200;

class StepFailed extends Error {}

function log(message) {
  console.log(`[e2e] ${message}`);
}

/** Runs a command with our output streams (never stdin: CI and agents have none) and resolves with its exit code. */
function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

async function step(label, command, args, options) {
  log(`${label}: ${command} ${args.join(' ')}`);
  const code = await run(command, args, options);
  if (code !== 0) throw new StepFailed(`${label} failed (exit code ${code}).`);
}

async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new StepFailed(
      'Chromium is not installed. Install it with `sudo apt-get install chromium`, ' +
        'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    );
  }
  log('Chromium is missing; installing it with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await step('apt-get update', 'apt-get', ['update'], { env });
  await step('install Chromium', 'apt-get', ['install', '-y', 'chromium'], { env });
  const installed = findChromium();
  if (!installed) throw new StepFailed('apt-get installed chromium, but no chromium is on PATH.');
  return installed;
}

function freePort() {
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

// E2E_OUT_DIR keeps a run's builds and results apart from another run in the same checkout.
const outDir = process.env.E2E_OUT_DIR?.trim() || null;
const appDist = outDir ? `${outDir}/dist` : 'dist';
const harnessDist = outDir ? `${outDir}/dist-harness` : 'dist-harness';
const outDirArgs = (dir) => (outDir ? ['--outDir', dir, '--emptyOutDir'] : []);

function startSandbox(port) {
  const lines = [];
  const child = spawn('npx', ['tsx', 'sandbox/server.ts'], {
    // Its own process group, so stopping it also stops what npx and tsx start beneath it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // The whole environment goes through, SANDBOX_* settings included.
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_HARNESS_DIR: harnessDist,
      SANDBOX_DIST_DIR: appDist,
    },
  });
  const collect = (chunk) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean));
    if (lines.length > SERVER_LOG_LIMIT) lines.splice(0, lines.length - SERVER_LOG_LIMIT);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  child.on('error', (error) => lines.push(`could not start: ${error.message}`));
  return { child, exited, output: () => lines.join('\n') };
}

async function waitForHealth(origin, sandbox) {
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  let gone = null;
  sandbox.exited.then((how) => (gone = how));
  while (Date.now() < deadline) {
    if (gone)
      throw new StepFailed(
        `The sandbox exited before it was ready (${gone.signal ?? `exit code ${gone.code}`}).`,
      );
    try {
      const response = await fetch(`${origin}/sandbox/health`, {
        signal: AbortSignal.timeout(2_000),
      });
      if (response.ok && (await response.json())?.ok === true) return;
    } catch {
      // Not listening yet.
    }
    await delay(200);
  }
  throw new StepFailed(
    `The sandbox did not report healthy at ${origin}/sandbox/health within ${HEALTH_TIMEOUT_MS / 1000} s.`,
  );
}

async function stopSandbox(sandbox) {
  const { child, exited } = sandbox;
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
  // Also catches children that outlive the group leader.
  signalGroup('SIGKILL');
  if (!stopped) await exited;
}

function showServerOutput(sandbox) {
  const output = sandbox.output();
  console.error(`[e2e] sandbox output (last ${SERVER_LOG_LIMIT} lines):\n${output || '(none)'}`);
}

async function main() {
  const started = Date.now();
  const chromium = await ensureChromium();
  log(`Chromium: ${chromium}`);

  await step('build the app', 'npx', ['vite', 'build', ...outDirArgs(appDist)]);
  await step('build the harness pages', 'npx', [
    'vite',
    'build',
    '--config',
    'vite.harness.config.ts',
    ...outDirArgs(harnessDist),
  ]);

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  log(`starting the sandbox on port ${port}`);
  const sandbox = startSandbox(port);
  let interrupted = false;
  const onSignal = (signal) => {
    interrupted = true;
    log(`${signal}: stopping the sandbox`);
    stopSandbox(sandbox).finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  let code;
  try {
    try {
      await waitForHealth(origin, sandbox);
    } catch (error) {
      showServerOutput(sandbox);
      throw error;
    }
    log(`sandbox ready at ${origin}`);
    const playwrightArgs = outDir ? ['--output', `${outDir}/test-results`] : [];
    code = await run('npx', ['playwright', 'test', ...playwrightArgs, ...process.argv.slice(2)], {
      env: { ...process.env, E2E_BASE_URL: origin, CHROMIUM_PATH: chromium },
    });
    if (code !== 0 && sandbox.child.exitCode !== null) {
      log('the sandbox stopped during the tests');
      showServerOutput(sandbox);
    }
  } finally {
    if (!interrupted) await stopSandbox(sandbox);
  }
  log(`finished in ${((Date.now() - started) / 1000).toFixed(1)} s with exit code ${code}`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`[e2e] ${error instanceof StepFailed ? error.message : (error?.stack ?? error)}`);
    process.exit(1);
  },
);
