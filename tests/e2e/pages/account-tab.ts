import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The account tab: its cards by name, and the sign-in with a device code. */
export class AccountTab {
  readonly shell: ShellPage;
  readonly signInCard: Locator;
  readonly residenceCard: Locator;
  readonly deviceCodeDialog: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.signInCard = this.card('Resident sign-in');
    this.residenceCard = this.card('Residence setup');
    this.deviceCodeDialog = page.getByRole('dialog', { name: 'Sign In with Device Code' });
  }

  card(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  welcome(displayName = 'Rowan Tellis'): Locator {
    return this.page.getByRole('heading', { name: `Welcome, ${displayName}` });
  }

  /** Loads the app at `url` and opens the account tab once its cards are shown. */
  async open(url = '/'): Promise<void> {
    await this.shell.goto(url);
    await this.shell.openTab('Account');
    await expect(this.card('Appearance')).toBeVisible();
  }

  /**
   * Opens this tab in the app already loaded, signed in, and waits until the resident's own
   * residence and devices have come from the server.
   */
  async openSignedIn(displayName?: string): Promise<void> {
    await this.shell.tab('Account').click();
    await expect(this.welcome(displayName)).toBeVisible();
    await expect(this.page.getByRole('list', { name: 'Trusted devices' })).toBeVisible();
  }

  /**
   * Signs in through the device-code dialog, which offers the demo code; `code` replaces it.
   * Resolves once the dialog has closed.
   */
  async signInWithCode(code?: string): Promise<void> {
    await this.signInCard.getByRole('button', { name: 'Use Device Code' }).click();
    const field = this.deviceCodeDialog.getByLabel('Device / Access Code');
    await expect(field).toHaveValue('73065');
    if (code !== undefined) await field.fill(code);
    await this.deviceCodeDialog.getByRole('button', { name: 'Verify & Sign In' }).click();
    await expect(this.deviceCodeDialog).toBeHidden();
  }
}
