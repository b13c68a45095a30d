import { expect, type Locator, type Page } from '@playwright/test';
import { ROWAN, signInApp } from '../helpers/session';

export const TAB_NAMES = ['Home', 'Access', 'Activity', 'Account'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The frame around the tabs, as a resident meets it: the navigation, the tab body, the drawer. */
export class ShellPage {
  readonly tabs: Locator;
  readonly body: Locator;
  readonly menuButton: Locator;
  readonly drawer: Locator;
  /** The app bar's ringing-phone button. */
  readonly callButton: Locator;

  constructor(readonly page: Page) {
    this.tabs = page.getByRole('navigation', { name: 'Tabs' });
    this.body = page.getByRole('region', { name: 'Tab content' });
    this.menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    this.drawer = page.getByRole('dialog', { name: 'Vestibo Resident' });
    this.callButton = page.getByRole('button', { name: 'Incoming Visitor Call' });
  }

  /** The transient bar that carries `text`; its `data-type` is "alert" for a failure. */
  transientBar(text: string | RegExp): Locator {
    return this.page.locator('[role="dialog"][data-type]').filter({ hasText: text });
  }

  /** Loads the app (at `url`, by default the base URL's root). */
  async goto(url = '/'): Promise<void> {
    await this.page.goto(url);
    await this.takenOver();
  }

  /** Loads the app again, as the browser's reload does. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.takenOver();
  }

  /**
   * Waits until the app listens on the page: the built page shows the shell before any script
   * runs, the app starts only once that has painted (often after the page's load event), and a
   * tap before then does nothing, as it would for a resident.
   */
  async takenOver(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(() => {
          const root = globalThis.document.getElementById('root');
          return (
            root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer'))
          );
        }),
      )
      .toBe(true);
  }

  /**
   * Signs a resident in through the API, leaves the session for the app at `origin` (it is read
   * per origin) and loads the app there.
   */
  async gotoSignedIn(origin: string, code: string = ROWAN.code): Promise<void> {
    const root = new URL('/', origin);
    await signInApp(this.page, root.origin, code);
    await this.page.goto(root.href);
    await this.takenOver();
  }

  tab(name: TabName): Locator {
    return this.tabs.getByRole('button', { name });
  }

  screen(name: TabName): Locator {
    return this.body.getByRole('region', { name, exact: true });
  }

  async openTab(name: TabName): Promise<void> {
    await this.tab(name).click();
    await expect(this.screen(name)).toBeVisible();
  }

  async expectOnlyTab(name: TabName): Promise<void> {
    await expect(this.screen(name)).toBeVisible();
    for (const other of TAB_NAMES.filter((tab) => tab !== name)) {
      await expect(this.screen(other)).toBeHidden();
    }
  }

  async openDrawer(): Promise<Locator> {
    await this.menuButton.click();
    await expect(this.drawer).toBeVisible();
    return this.drawer;
  }
}
