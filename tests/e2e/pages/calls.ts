import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The call screens over every tab: the incoming call and the visitor call itself. */
export class CallScreens {
  readonly shell: ShellPage;
  readonly incoming: Locator;
  readonly video: Locator;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.incoming = page.getByRole('dialog', { name: 'Incoming call' });
    this.video = page.getByRole('dialog', { name: 'Visitor call' });
  }

  /**
   * Checks that `message` is drawn as a failure: announced as an alert, with its mark, and edged
   * in the alert colour of the deep fill (the transient bars' failure edge).
   */
  async expectAlertMessage(message: Locator): Promise<void> {
    await expect(message).toHaveAttribute('role', 'alert');
    await expect(message.locator('svg')).toBeVisible();
    const [edge, alert] = await message.evaluate((element) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--color-transient-bar-alert)';
      element.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(element).borderTopColor, colour];
    });
    expect(edge).toBe(alert);
  }

  /** Loads the app at `origin` signed in as Rowan, ready to be rung (its call button shown). */
  async openSignedIn(origin: string): Promise<void> {
    await this.shell.gotoSignedIn(origin);
    await expect(this.shell.callButton).toBeVisible();
  }

  /** Counts how many times the incoming call screen appears on the page, from now on. */
  async countIncoming(): Promise<() => Promise<number>> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __incomingShown?: number; __incomingObserver?: boolean };
      w.__incomingShown = 0;
      if (w.__incomingObserver) return;
      w.__incomingObserver = true;
      const seen = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const dialog of document.querySelectorAll(
          '[role="dialog"][aria-label="Incoming call"]',
        )) {
          if (seen.has(dialog)) continue;
          seen.add(dialog);
          w.__incomingShown = (w.__incomingShown ?? 0) + 1;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () =>
      this.page.evaluate(
        () => (window as unknown as { __incomingShown?: number }).__incomingShown ?? 0,
      );
  }

  /**
   * Lets a few of the call watch's poll periods (1.6 s) pass while watching for a screen. The
   * polls are answered by the sandbox, whose time is the wall clock's: this wait stays real.
   */
  async letPollPeriodsPass(periods = 3): Promise<void> {
    await this.page.waitForTimeout(periods * 1600 + 200);
  }
}
