import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CLOSED_NETWORK_ARGS, findChromium } from './scripts/find-chromium.mjs';

// Debian's Chromium, never a downloaded browser: this machine has no route to one.
const executablePath = findChromium();
if (!executablePath) {
  throw new Error(
    'No Chromium found on PATH (chromium, chromium-browser). Install it with `sudo apt-get install chromium`, ' +
      'or set CHROMIUM_PATH to its full path.',
  );
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  // Files run side by side, each worker against its own sandbox (tests/e2e/fixtures.ts); the
  // tests of a file run in order.
  fullyParallel: false,
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    // A phone, not a narrow desktop window: with isMobile the browser widens the layout viewport
    // when anything overflows, which is how a real phone breaks the bottom bar.
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    video: 'off',
    // The app's service worker would answer later tests from its cache and outlive resets; the
    // tests about it allow it (tests/e2e/offline-start.spec.ts).
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath,
          // The network here is closed: keep Chromium from reaching out on its own.
          args: [...CLOSED_NETWORK_ARGS],
        },
      },
    },
  ],
});
