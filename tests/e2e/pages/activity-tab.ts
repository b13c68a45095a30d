import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The activity tab: the call log with its tiles, filters and search, and a call's sheet. */
export class ActivityTab {
  readonly shell: ShellPage;
  readonly screen: Locator;
  readonly calls: Locator;
  readonly search: Locator;
  /** The open call's sheet (recording and actions). */
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.screen = this.shell.screen('Activity');
    this.calls = this.screen.getByRole('list', { name: 'Calls' });
    this.search = this.screen.getByRole('searchbox', { name: 'Search calls' });
    this.sheet = page.getByRole('dialog');
  }

  /** The call log's tile of `visitor`. */
  tile(visitor: string): Locator {
    return this.calls.getByRole('listitem').filter({ hasText: visitor });
  }

  /** A button of the tab by its exact name (a filter chip, "Clear search", …). */
  button(name: string): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  /** Loads the app at `origin`, signed in as Rowan unless `signedIn` is false, on this tab. */
  async open(origin: string, signedIn = true): Promise<void> {
    if (signedIn) await this.shell.gotoSignedIn(origin);
    else await this.shell.goto(new URL('/', origin).href);
    await this.shell.openTab('Activity');
  }

  /** Opens the sheet of `visitor`'s call; resolves with it once it names the visitor. */
  async openSheet(visitor: string): Promise<Locator> {
    await this.tile(visitor).getByRole('button').first().click();
    await expect(this.sheet.getByRole('heading', { name: visitor })).toBeVisible();
    return this.sheet;
  }
}
