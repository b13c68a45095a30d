import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { THEME_MODE_KEY } from '../../../src/state/theme-mode';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export const TAB_LABELS = ['Home', 'Access', 'Activity', 'Account'];

/** Bottom-bar background per brightness: the palette's canvas. */
export const CANVAS = { light: 'rgb(244, 239, 228)', dark: 'rgb(16, 24, 22)' } as const;

/**
 * A phone context whose stored appearance is `stored` (none when null). Contexts made here do not
 * take the configuration's options, so the service worker is blocked unless asked for.
 */
export function phoneContext(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions & { stored?: string | null } = {},
) {
  const { stored = null, ...rest } = options;
  const origin = new URL(baseURL).origin;
  return browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
    baseURL,
    storageState: {
      cookies: [],
      origins:
        stored === null
          ? []
          : [{ origin, localStorage: [{ name: THEME_MODE_KEY, value: stored }] }],
    },
    ...rest,
  });
}

/** Console errors and uncaught exceptions of a page, CSP refusals included (Chromium logs them). */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** Whether React has taken the page's markup over (its fiber sits on the DOM nodes). */
export function appIsMounted(page: Page) {
  return page.evaluate(() => {
    const button = globalThis.document.querySelector('nav[aria-label="Tabs"] button');
    return button !== null && Object.keys(button).some((key) => key.startsWith('__reactFiber'));
  });
}
