import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The home tab: the property switcher, the doors and light, the calls and the resident's actions. */
export class HomeTab {
  readonly shell: ShellPage;
  readonly screen: Locator;
  readonly switcher: Locator;
  /** The switcher's residence cards. */
  readonly slides: Locator;
  readonly accessCard: Locator;
  readonly accessRows: Locator;
  readonly callRows: Locator;
  readonly activityRows: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.screen = this.shell.screen('Home');
    this.switcher = this.screen.getByRole('region', { name: 'Property switcher' });
    this.slides = this.switcher.getByRole('listitem');
    this.accessCard = this.screen.getByRole('region', { name: 'Access Control & Devices' });
    this.accessRows = this.accessCard
      .getByRole('list', { name: 'Access points' })
      .getByRole('listitem');
    this.callRows = this.screen.getByRole('list', { name: 'Recent calls' }).getByRole('listitem');
    this.activityRows = this.screen
      .getByRole('list', { name: 'Your recent actions' })
      .getByRole('listitem');
  }

  /** A button of the tab by its exact name. */
  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /**
   * Loads the app at `origin`, signed in as Rowan unless `signedIn` is false, and waits for the
   * server's controller line, which only the app (never the built demo frame) shows. `timeout`
   * for a start slower than most (very long texts to lay out on a busy machine).
   */
  async open(origin: string, signedIn = true, timeout?: number): Promise<void> {
    if (signedIn) await this.shell.gotoSignedIn(origin);
    else await this.shell.goto(new URL('/', origin).href);
    await expect(this.screen).toBeVisible({ timeout });
    await expect(this.screen).toContainText('Controllers: 4 of 5 online', { timeout });
  }

  /** The server's own rows are in: the demo calls hold a "Nora Quill" too, but never three. */
  async expectServerRows(): Promise<void> {
    await expect(this.callRows).toHaveText([/Nora Quill/, /Courier/, /Door-to-door sales/]);
    await expect(this.activityRows.first()).toContainText('Main Lobby unlocked from phone');
  }
}
