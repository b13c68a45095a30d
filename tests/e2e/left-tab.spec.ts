import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HAPTIC_PATTERNS } from '../../src/platform/haptics/web';
import type { SandboxControls } from './helpers/sandbox-controls';
import type { ShellPage, TabName } from './pages/shell';

// A flow that waits for the server and whose tab the resident leaves meanwhile ends quietly: no
// message on the tab now shown, no haptic, no focus taken; the reloads and the light still follow.

// The tests share their worker's sandbox and reset it; keep them in order.
test.describe.configure({ mode: 'serial' });

const HELD_MS = 1_500;
// What the page gets, after the answer and its reload, to show a message if it were going to.
const SETTLE_MS = 1_000;

/** Records every vibration the page asks for, from before its scripts run. */
async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: (number | number[])[] = [];
    Object.defineProperty(globalThis, '__vibrations', { value: played });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        played.push(pattern);
        return true;
      },
    });
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __vibrations: unknown[] }).__vibrations.slice());

/** Holds the next answer to `path` (by `method`) for a while, as a slow network would. */
async function holdNext(sandbox: SandboxControls, method: string, path: string): Promise<void> {
  await sandbox.faults({ path, method, mode: 'stall', delayMs: HELD_MS });
}

/** None of the flow's messages is on the page, in a transient bar or an outcome panel. */
async function expectNoneOf(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) await expect(page.getByText(text)).toHaveCount(0);
}

async function leaveFor(shell: ShellPage, tab: TabName) {
  await shell.tab(tab).click();
  await shell.expectOnlyTab(tab);
}

test('a pass issued and one revoked on the access tab, answered after it was left: no message, the list updated on return', async ({
  page,
  baseURL,
  sandbox,
  shell,
  access,
}) => {
  await recordVibrations(page);
  await access.open(baseURL!);
  await expect(access.passes.getByRole('listitem')).toHaveCount(4);

  // Issue, held; the resident closes the sheet and moves to Activity before the answer.
  await holdNext(sandbox, 'POST', '/api/resident/temporary-passes');
  await access.button('Issue Pass', access.passes).click();
  const sheet = page.getByRole('dialog', { name: 'Issue Temporary Visitor Pass' });
  await sheet.getByLabel('Visitor Name').fill('Sable Orrin');
  await sheet.getByRole('button', { name: 'Issue Pass' }).click();
  // The sheet waits for the answer; the resident closes it and goes on.
  await expect(sheet.locator('form')).toHaveAttribute('aria-busy', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  const issued = page.waitForResponse(
    (r) => r.url().endsWith('/api/resident/temporary-passes') && r.request().method() === 'POST',
  );
  // The reload after the answer comes before the message would.
  const reloaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/resident/temporary-passes') && r.request().method() === 'GET',
  );
  await leaveFor(shell, 'Activity');
  const focusBefore = await page.evaluate(() => document.activeElement?.outerHTML ?? null);
  await issued;
  await reloaded;
  await page.waitForTimeout(SETTLE_MS);
  await expectNoneOf(page, ['Temporary pass issued for Sable Orrin · code sent to +13125550190.']);
  expect(await page.evaluate(() => document.activeElement?.outerHTML ?? null)).toBe(focusBefore);

  await leaveFor(shell, 'Access');
  await expect(access.passes.getByRole('listitem')).toHaveCount(5);
  await expect(access.passes).toContainText('Sable Orrin');

  // Revoke, held; the resident moves to Home before the answer.
  await holdNext(sandbox, 'POST', '/api/resident/temporary-passes/*');
  const played = (await vibrations(page)).length;
  await access.button('Revoke Sable Orrin', access.passes).click();
  const revoked = page.waitForResponse((r) => r.url().endsWith('/revoke'));
  const reloadedAfterRevoke = page.waitForResponse(
    (r) => r.url().endsWith('/api/resident/temporary-passes') && r.request().method() === 'GET',
  );
  await leaveFor(shell, 'Home');
  await revoked;
  await reloadedAfterRevoke;
  await page.waitForTimeout(SETTLE_MS);
  await expectNoneOf(page, ['Pass revoked.']);
  // The revoke's own tap and the tab's selection click; nothing after the answer.
  expect((await vibrations(page)).slice(played)).toEqual([
    HAPTIC_PATTERNS.mediumImpact,
    HAPTIC_PATTERNS.selectionClick,
  ]);

  await leaveFor(shell, 'Access');
  await expect(
    access.passes.getByRole('listitem').filter({ hasText: 'Sable Orrin' }),
  ).toContainText('revoked');
  await expect(access.button('Revoke Sable Orrin', access.passes)).toHaveCount(0);
});

test('an unlock answered after its tab was left: no haptic, no outcome, yet the light follows the verdict', async ({
  page,
  baseURL,
  sandbox,
  shell,
  access,
}) => {
  await recordVibrations(page);
  await access.open(baseURL!);
  await expect(access.chip).toHaveText('RED · LOCKED');
  await holdNext(sandbox, 'POST', '/api/resident/self-access');
  const played = (await vibrations(page)).length;

  await access.button('Unlock', access.selfAccess).click();
  await expect(access.button('Unlocking…', access.selfAccess)).toBeDisabled();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/resident/self-access'));
  await leaveFor(shell, 'Activity');
  await answered;

  // The door opened: the light goes green as it would on screen, then the relock is armed.
  await expect.poll(() => sandbox.lightStates()).toEqual(['unlocking', 'unlocked']);
  await expect.poll(() => sandbox.lightColour()).toBe('green');
  await expectNoneOf(page, [
    'Unlocked Main Lobby · auto-relocking in 10s.',
    'Door unlocked · auto-relocking in 10s.',
  ]);
  // The unlock's start and the tab's selection click; no heavy impact for the answer.
  expect((await vibrations(page)).slice(played)).toEqual([
    HAPTIC_PATTERNS.mediumImpact,
    HAPTIC_PATTERNS.selectionClick,
  ]);

  // Back on the tab: it starts over, with no outcome and the Unlock button ready.
  await leaveFor(shell, 'Access');
  await expect(access.button('Unlock', access.selfAccess)).toBeEnabled();
  await expect(access.selfAccess.getByRole('status')).toHaveCount(0);
});

test('an account save answered after the tab was left: no message, the onboarding record still reloads', async ({
  page,
  baseURL,
  sandbox,
  shell,
}) => {
  await shell.gotoSignedIn(baseURL!);
  await shell.openTab('Account');
  const residence = page.getByRole('region', { name: 'Residence setup', exact: true });
  await residence.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('switch', { name: 'Do not disturb', exact: true }).click();
  await holdNext(sandbox, 'PUT', '/api/resident/preferences');
  await sandbox.clearRequests();

  await residence.getByRole('button', { name: 'Save Preferences', exact: true }).click();
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/resident/preferences'));
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/resident/onboarding'));
  await leaveFor(shell, 'Home');
  await saved;
  await reloaded;
  await page.waitForTimeout(SETTLE_MS);
  await expectNoneOf(page, ['Preferences saved to your resident profile.']);
  const log = await sandbox.requests();
  expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual(
    expect.arrayContaining(['PUT /api/resident/preferences', 'GET /api/resident/onboarding']),
  );

  // The tab starts over from the server's record, which holds the save.
  await leaveFor(shell, 'Account');
  await expect(page.getByText('DND on · Camera private · Voice robotic')).toBeVisible();
});
