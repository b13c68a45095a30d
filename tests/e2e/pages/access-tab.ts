import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The access tab: the smart light, self access, the passes and the package room. */
export class AccessTab {
  readonly shell: ShellPage;
  readonly light: Locator;
  /** The light's state chip, "RED · LOCKED" and the like. */
  readonly chip: Locator;
  readonly selfAccess: Locator;
  readonly passes: Locator;
  readonly packageRoom: Locator;
  readonly accessPoint: Locator;
  readonly search: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.light = this.card('Smart light');
    this.chip = this.light.getByRole('status', { name: /^Smart light:/ });
    this.selfAccess = this.card('Self access');
    this.passes = this.card('Temporary passes');
    this.packageRoom = this.card('Package Room');
    this.accessPoint = this.selfAccess.getByRole('combobox', { name: 'Access point' });
    this.search = page.getByRole('searchbox', { name: 'Search access points or passes' });
  }

  card(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /** A button by its exact name, on the whole page or within `scope`. */
  button(name: string, scope: Page | Locator = this.page): Locator {
    return scope.getByRole('button', { name, exact: true });
  }

  /** Loads the app at `origin`, signed in as Rowan unless `signedIn` is false, on this tab. */
  async open(origin: string, signedIn = true): Promise<void> {
    if (signedIn) await this.shell.gotoSignedIn(origin);
    else await this.shell.goto(new URL('/', origin).href);
    await this.shell.tab('Access').click();
    await expect(this.light).toBeVisible();
  }

  async chooseAccessPoint(label: string): Promise<void> {
    await this.accessPoint.click();
    await this.page.getByRole('option', { name: label }).click();
  }
}
