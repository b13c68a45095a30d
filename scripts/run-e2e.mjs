// `npm run test:e2e [-- <playwright args>]`: builds the app and the harness pages, then runs
// Playwright, whose workers each start their own sandbox over those builds.
import { spawn } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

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

// E2E_OUT_DIR keeps a run's builds and results apart from another run in the same checkout.
const outDir = process.env.E2E_OUT_DIR?.trim() || null;
const appDist = outDir ? `${outDir}/dist` : 'dist';
const harnessDist = outDir ? `${outDir}/dist-harness` : 'dist-harness';
const outDirArgs = (dir) => (outDir ? ['--outDir', dir, '--emptyOutDir'] : []);
const playwrightArgs = () => (outDir ? ['--output', `${outDir}/test-results`] : []);

async function main() {
  const started = Date.now();
  const chromium = await ensureChromium();
  log(`Chromium: ${chromium}`);

  // The manifest tells the budget check which chunks the page starts with.
  await step('build the app', 'npx', ['vite', 'build', '--manifest', ...outDirArgs(appDist)]);
  await step('check the initial JavaScript budget', 'node', [
    'scripts/check-js-budget.mjs',
    appDist,
  ]);
  await step('build the harness pages', 'npx', [
    'vite',
    'build',
    '--config',
    'vite.harness.config.ts',
    ...outDirArgs(harnessDist),
  ]);

  // Each Playwright worker starts its own sandbox on a free port over these builds.
  const code = await run(
    'npx',
    ['playwright', 'test', ...playwrightArgs(), ...process.argv.slice(2)],
    {
      env: {
        ...process.env,
        E2E_DIST_DIR: appDist,
        E2E_HARNESS_DIR: harnessDist,
        CHROMIUM_PATH: chromium,
      },
    },
  );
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
