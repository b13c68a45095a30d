// `npm run bench`: cold-start time of the built app against a script-free page of the same first
// frame, both in Chromium at a phone's pace, then the cases under bench/ (first working tap,
// offline second start, Lighthouse) and the initial JavaScript in gzip. A benchmark, not a test:
// slowness never fails it; only being unable to measure, or JavaScript over its budget, does.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CLOSED_NETWORK_ARGS, findChromium } from './find-chromium.mjs';
import { INITIAL_JS_BUDGET_KB, measureInitialJs } from './bench/initial-js.mjs';
import { toLimitPage } from './bench/limit-page.mjs';
import { captureFirstFrame, CPU_SLOWDOWN, measureStart, PHONE } from './bench/measure.mjs';
import { startSandboxProcess } from './bench/sandbox-process.mjs';
import { median } from './bench/stats.mjs';
import { firstTap } from './bench/first-tap.mjs';
import { offlineStart } from './bench/offline-start.mjs';
import { lighthouseCase } from './bench/lighthouse.mjs';
import { searchTyping } from './bench/search-typing.mjs';
import { visitorCalls } from './bench/visitor-calls.mjs';
import { pushCalls } from './bench/push-calls.mjs';
import { videoLoopback } from './bench/video-loopback.mjs';
import { tabSwitch } from './bench/tab-switch.mjs';

// Further measurements of the same build, in this order, each beside the same limit.
const CASES = [
  firstTap,
  offlineStart,
  lighthouseCase,
  searchTyping,
  visitorCalls,
  pushCalls,
  videoLoopback,
  tabSwitch,
];

// BENCH_CASES="first working tap,lighthouse" runs only the named cases after the start-up pair.
function selectedCases() {
  const names = process.env.BENCH_CASES?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!names?.length) return CASES;
  const unknown = names.filter((name) => !CASES.some((benchCase) => benchCase.name === name));
  if (unknown.length > 0) {
    throw new CannotMeasure(
      `BENCH_CASES names no case "${unknown.join('", "')}"; the cases: ${CASES.map((c) => c.name).join(', ')}.`,
    );
  }
  return CASES.filter((benchCase) => names.includes(benchCase.name));
}

const HOOK = 'bottom-nav';
const HOOK_SELECTOR = `[elementtiming="${HOOK}"]`;
const MIN_RUNS = 9;
const BUDGET_KB = INITIAL_JS_BUDGET_KB;
const LIMIT_PAGE = 'bench-limit.html';

class CannotMeasure extends Error {}

const log = (message) => console.log(`[bench] ${message}`);

function runs() {
  const text = process.env.BENCH_RUNS?.trim();
  if (!text) return 11;
  const value = Number(text);
  if (!Number.isInteger(value) || value < MIN_RUNS) {
    throw new CannotMeasure(
      `BENCH_RUNS must be a whole number of at least ${MIN_RUNS}, not "${text}".`,
    );
  }
  return value;
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

// kB of 1000 bytes, the unit of Vite's build report.
const kb = (bytes) => (bytes / 1000).toFixed(1);
const ms = (value) => `${Math.round(value)} ms`;

async function initialJs(distDir) {
  const measured = await measureInitialJs(distDir);
  // The page must not start more script than the manifest accounts for.
  if (measured.unaccounted.length > 0) {
    log(`note: index.html also loads ${measured.unaccounted.join(', ')}`);
  }
  return measured;
}

function describe(label, values) {
  const sorted = [...values].sort((a, b) => a - b);
  return `${label} median ${ms(median(values))}  (min ${ms(sorted[0])}, max ${ms(sorted.at(-1))})`;
}

// The one figure a machine's speed cannot excuse: the size of what every start downloads.
let overBudget = false;

async function main() {
  const count = runs();
  const cases = selectedCases();
  const executablePath = findChromium();
  if (!executablePath) {
    throw new CannotMeasure('No Chromium found: install it or set CHROMIUM_PATH to its full path.');
  }
  // A build of its own: the limit page is written into it, never into dist/.
  const distDir = await mkdtemp(join(tmpdir(), 'vestibo-bench-'));
  try {
    log(`building into ${distDir}`);
    const built = await run('npx', [
      'vite',
      'build',
      '--outDir',
      distDir,
      '--emptyOutDir',
      '--manifest',
    ]);
    if (built !== 0) throw new CannotMeasure(`vite build failed (exit code ${built}).`);
    const js = await initialJs(distDir);

    const sandbox = await startSandboxProcess({ distDir });
    const browser = await chromium.launch({
      executablePath,
      args: [...CLOSED_NETWORK_ARGS],
    });
    try {
      const appUrl = `${sandbox.origin}/`;
      const frame = await captureFirstFrame(browser, appUrl, HOOK_SELECTOR);
      const mark = frame.hooked ? HOOK : 'fcp';
      if (!frame.hooked) {
        log(`no ${HOOK_SELECTOR} in the app: timing first contentful paint instead`);
      }
      await writeFile(join(distDir, LIMIT_PAGE), toLimitPage(frame.html));
      const limitUrl = `${sandbox.origin}/${LIMIT_PAGE}`;

      const timed = async (url, run) => {
        try {
          return await measureStart(browser, url, mark);
        } catch (error) {
          const hint =
            mark === HOOK
              ? ' (Chromium times text only for the element whose own block holds it: put elementtiming on a tab label, not on the bar around it)'
              : '';
          throw new CannotMeasure(`${run} of ${url}: ${error.message.split('\n')[0]}${hint}`);
        }
      };

      // One unrecorded pair warms the browser and the server's file cache.
      await timed(appUrl, 'warm-up');
      await timed(limitUrl, 'warm-up');
      const app = [];
      const limit = [];
      for (let i = 0; i < count; i += 1) {
        // Alternating the order keeps a drift in the machine from favouring either side.
        const pair =
          i % 2 === 0
            ? [
                [app, appUrl],
                [limit, limitUrl],
              ]
            : [
                [limit, limitUrl],
                [app, appUrl],
              ];
        for (const [into, url] of pair) into.push(await timed(url, `run ${i + 1}`));
        if (process.stdout.isTTY) process.stdout.write(`\r[bench] run ${i + 1}/${count}`);
      }
      if (process.stdout.isTTY) process.stdout.write('\n');

      const what =
        mark === HOOK ? `bottom bar painted (element timing "${HOOK}")` : 'first contentful paint';
      const { width, height } = PHONE.viewport;
      log(
        `navigation start → ${what}; Chromium, ${CPU_SLOWDOWN}× CPU, ${width}×${height} @${PHONE.deviceScaleFactor}x touch, ${count} runs each, interleaved, fresh context per run`,
      );
      log(describe('app:  ', app));
      log(describe('limit:', limit));
      const ratio = median(app) / median(limit);
      log(
        `ratio: ×${ratio.toFixed(2)} (app ÷ limit; goal at most ×1.3: ${ratio <= 1.3 ? 'met' : 'missed'})`,
      );

      for (const benchCase of cases) {
        try {
          const lines = await benchCase.run({
            browser,
            appUrl,
            executablePath,
            limitUrl,
            limitMs: median(limit),
            mark,
            count,
            describe,
          });
          for (const line of lines) log(line);
        } catch (error) {
          throw new CannotMeasure(`${benchCase.name}: ${error.message.split('\n')[0]}`);
        }
      }

      overBudget = js.gzip > BUDGET_KB * 1000;
      log(
        `initial JS: ${kb(js.gzip)} kB gzip in ${js.files} files (budget ${BUDGET_KB} kB: ${overBudget ? 'FAIL, over budget' : 'ok'})`,
      );
    } finally {
      await browser.close();
      await sandbox.stop();
    }
  } finally {
    if (!process.env.BENCH_KEEP) await rm(distDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(overBudget ? 1 : 0),
  (error) => {
    console.error(
      `[bench] cannot measure: ${error instanceof CannotMeasure ? error.message : (error?.stack ?? error)}`,
    );
    process.exit(1);
  },
);
