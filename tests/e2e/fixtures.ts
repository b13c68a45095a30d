import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import { startSandbox } from '../../sandbox/app';
import type { RunningSandbox } from '../../sandbox/app';
import { SandboxControls } from './helpers/sandbox-controls';
import { sidewaysOverflow } from './helpers/screen';
import { AccessTab } from './pages/access-tab';
import { ActivityTab } from './pages/activity-tab';
import { CallScreens } from './pages/calls';
import { HomeTab } from './pages/home-tab';
import { ShellPage } from './pages/shell';

export { expect } from '@playwright/test';

// Near-zero rather than zero durations, so transitionend and animationend still fire.
const NO_MOTION_CSS = `*, *::before, *::after {
  animation-duration: 0.001ms !important;
  animation-delay: 0s !important;
  animation-iteration-count: 1 !important;
  transition-duration: 0.001ms !important;
  transition-delay: 0s !important;
  scroll-behavior: auto !important;
  caret-color: transparent !important;
}`;

const SCREEN_NAME = /^[a-z0-9][a-z0-9._-]*$/i;

export interface E2eWorkerFixtures {
  /** This worker's own sandbox (none when E2E_BASE_URL names one): other workers never see its state. */
  workerSandbox: RunningSandbox | null;
}

export interface ShotOptions {
  /** Only what the screen shows, not the whole page (a page of very long text is slow). */
  screenOnly?: boolean;
}

export interface E2eFixtures {
  /** This test's sandbox controls; the sandbox is reset before every test. */
  sandbox: SandboxControls;
  /** The page models over this test's page. */
  shell: ShellPage;
  home: HomeTab;
  access: AccessTab;
  activity: ActivityTab;
  calls: CallScreens;
  /** Saves a full-page screenshot as test-results/screens/<name>.png for reviewers. */
  shot: (name: string, options?: ShotOptions) => Promise<void>;
  /** The same in the light and then the dark theme (<name>-light, <name>-dark); ends light. */
  shotBothThemes: (name: string, options?: ShotOptions) => Promise<void>;
}

// Fixture bodies call their argument `provide`: the hooks lint rule reserves the name `use`.
export const test = base.extend<E2eFixtures, E2eWorkerFixtures>({
  workerSandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern.
    async ({}, provide) => {
      // A sandbox given from outside (E2E_BASE_URL, e.g. a running `npm start`) is used as it is.
      if (process.env.E2E_BASE_URL) {
        await provide(null);
        return;
      }
      const sandbox = await startSandbox({
        port: 0,
        distDir: resolve(process.env.E2E_DIST_DIR ?? 'dist'),
        harnessDir: resolve(process.env.E2E_HARNESS_DIR ?? 'dist-harness'),
        // The tests stand in for the push service with a capture server on loopback.
        push: { allowLoopback: true },
      });
      await provide(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ workerSandbox }, provide) => {
    await provide(workerSandbox?.url ?? process.env.E2E_BASE_URL);
  },

  page: async ({ page }, provide, testInfo) => {
    // The style tag is allowed by the sandbox's CSP (inline styles are), unlike an init script.
    page.on('domcontentloaded', () => {
      page.addStyleTag({ content: NO_MOTION_CSS }).catch(() => {
        // The page navigated or closed meanwhile; the next load injects again.
      });
    });
    await provide(page);
    // Whatever a test did, the page it ends on must still fit a phone's width: a phone widens
    // the layout instead, and the bottom bar slides off the screen.
    if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
    if (!/^https?:/.test(page.url())) return;
    const { scrollWidth, width } = await sidewaysOverflow(page);
    if (scrollWidth > width) {
      throw new Error(`The page ends ${scrollWidth} px wide on a ${width} px screen.`);
    }
  },

  // Every test starts from the seed: no faults, no request log, nothing another test changed.
  sandbox: [
    async ({ request }, provide) => {
      const controls = new SandboxControls(request);
      await controls.reset();
      await provide(controls);
    },
    { auto: true },
  ],

  shell: async ({ page }, provide) => {
    await provide(new ShellPage(page));
  },
  home: async ({ page }, provide) => {
    await provide(new HomeTab(page));
  },
  access: async ({ page }, provide) => {
    await provide(new AccessTab(page));
  },
  activity: async ({ page }, provide) => {
    await provide(new ActivityTab(page));
  },
  calls: async ({ page }, provide) => {
    await provide(new CallScreens(page));
  },

  shot: async ({ page }, provide, testInfo) => {
    const dir = testInfo.project.outputDir
      ? `${testInfo.project.outputDir}/screens`
      : 'test-results/screens';
    await provide(async (name, options) => {
      if (!SCREEN_NAME.test(name))
        throw new Error(`Screenshot name "${name}" must be letters, digits, ".", "_" or "-".`);
      await mkdir(dir, { recursive: true });
      await page.screenshot({
        path: join(dir, `${name}.png`),
        fullPage: !options?.screenOnly,
        animations: 'disabled',
      });
    });
  },

  shotBothThemes: async ({ page, shot }, provide) => {
    await provide(async (name, options) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        // Reduced motion makes the theme change whole at once instead of over 200 ms.
        await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
        await page.evaluate(
          () =>
            new Promise((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))),
            ),
        );
        await shot(`${name}-${colorScheme}`, options);
      }
      await page.emulateMedia({ colorScheme: 'light', reducedMotion: null });
    });
  },
});
