import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { SandboxControls } from './helpers/sandbox-controls';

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

export interface E2eFixtures {
  sandbox: SandboxControls;
  /** Saves a full-page screenshot as test-results/screens/<name>.png for reviewers. */
  shot: (name: string) => Promise<void>;
}

// Fixture bodies call their argument `provide`: the hooks lint rule reserves the name `use`.
export const test = base.extend<E2eFixtures>({
  page: async ({ page }, provide) => {
    // The style tag is allowed by the sandbox's CSP (inline styles are), unlike an init script.
    page.on('domcontentloaded', () => {
      page.addStyleTag({ content: NO_MOTION_CSS }).catch(() => {
        // The page navigated or closed meanwhile; the next load injects again.
      });
    });
    await provide(page);
  },

  sandbox: async ({ request }, provide) => {
    await provide(new SandboxControls(request));
  },

  shot: async ({ page }, provide, testInfo) => {
    const dir = testInfo.project.outputDir
      ? `${testInfo.project.outputDir}/screens`
      : 'test-results/screens';
    await provide(async (name) => {
      if (!SCREEN_NAME.test(name))
        throw new Error(`Screenshot name "${name}" must be letters, digits, ".", "_" or "-".`);
      await mkdir(dir, { recursive: true });
      await page.screenshot({
        path: join(dir, `${name}.png`),
        fullPage: true,
        animations: 'disabled',
      });
    });
  },
});
