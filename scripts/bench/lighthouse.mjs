// Lighthouse in its mobile mode (simulated mid-range phone and network) on the built app as the
// sandbox serves it, plus the installability checks Lighthouse no longer makes: Chromium's own
// verdict, the manifest it parsed and a service worker in control.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CLOSED_NETWORK_ARGS } from '../find-chromium.mjs';
import { PHONE } from './measure.mjs';
import { median } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];
const GOALS = { performance: 95, accessibility: 100 };
// One run's performance score moves by several points with the machine's load (TBT and LCP are
// simulated from the tasks it saw), so the goals are judged on the median of a few.
const RUNS = 3;

function lighthouse(url, executablePath, outputPath) {
  const flags = ['--headless=new', '--disable-gpu', ...CLOSED_NETWORK_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    'lighthouse',
    url,
    '--form-factor=mobile',
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    `--output-path=${outputPath}`,
    '--quiet',
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CHROME_PATH: executablePath },
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`lighthouse exited with ${code}: ${errors.trim().split('\n').at(-1)}`)),
    );
  });
}

/** Scores of 0-100 per category, the main metrics as Lighthouse displays them, failed audits. */
export function summarise(report) {
  const scores = {};
  const failing = {};
  for (const id of CATEGORIES) {
    const category = report.categories[id];
    scores[id] = Math.round((category?.score ?? 0) * 100);
    failing[id] = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
  }
  const metrics = METRICS.map(
    ([id, label]) => `${label} ${report.audits[id]?.displayValue ?? '?'}`,
  );
  return { scores, failing, metrics };
}

// Chromium judges installability only outside incognito: a profile of its own on disk.
async function installability(executablePath, appUrl, profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...CLOSED_NETWORK_ARGS],
    ...PHONE,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload({ waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const head = await page.evaluate(() => ({
      themeColor: Boolean(globalThis.document.querySelector('meta[name="theme-color"]')),
      touchIcon: Boolean(globalThis.document.querySelector('link[rel="apple-touch-icon"]')),
      viewport: Boolean(globalThis.document.querySelector('meta[name="viewport"]')),
    }));
    return [
      [
        'installable (Chromium)',
        installabilityErrors.length === 0,
        installabilityErrors.map((e) => e.errorId).join(', '),
      ],
      [
        'manifest parsed without errors',
        manifestErrors.length === 0,
        manifestErrors.map((e) => e.message).join('; '),
      ],
      ['service worker controls the page', controlled, ''],
      [
        'theme colour, touch icon, viewport',
        head.themeColor && head.touchIcon && head.viewport,
        JSON.stringify(head),
      ],
    ];
  } finally {
    await context.close();
  }
}

export const lighthouseCase = {
  name: 'lighthouse',
  async run({ appUrl, executablePath }) {
    const dir = await mkdtemp(join(tmpdir(), 'vestibo-lighthouse-'));
    try {
      const runs = [];
      for (let run = 0; run < RUNS; run += 1) {
        const output = join(dir, `report-${run}.json`);
        await lighthouse(appUrl, executablePath, output);
        runs.push(summarise(JSON.parse(await readFile(output, 'utf8'))));
      }
      // The run with the median performance score stands for all: its metrics and failed audits.
      const byPerformance = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
      const { failing, metrics } = byPerformance[Math.floor(RUNS / 2)];
      const scores = Object.fromEntries(
        CATEGORIES.map((id) => [id, median(runs.map((r) => r.scores[id]))]),
      );
      const lines = [
        `Lighthouse ${CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', ')} (mobile, median of ${RUNS} runs; performance ${runs.map((r) => r.scores.performance).join(', ')})`,
        `  ${metrics.join(', ')}`,
      ];
      for (const [id, goal] of Object.entries(GOALS)) {
        const met = scores[id] >= goal;
        lines.push(
          `  ${id} goal at least ${goal}: ${met ? 'met' : `missed (${failing[id].join(', ')})`}`,
        );
      }
      for (const [check, ok, detail] of await installability(
        executablePath,
        appUrl,
        join(dir, 'profile'),
      )) {
        lines.push(`  PWA: ${check}: ${ok ? 'yes' : `no${detail ? ` (${detail})` : ''}`}`);
      }
      return lines;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
};
