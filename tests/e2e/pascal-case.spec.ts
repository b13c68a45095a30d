/*
 * Both tests run against one sandbox of their own, started before them and closed after the last,
 * and compare what the account tab and the legal page show with its PascalCase answers.
 */
import { resolve } from 'node:path';
import { startSandbox, type RunningSandbox } from '../../sandbox/app';
import { expect, test } from './fixtures';
import { AccountTab } from './pages/account-tab';

// A backend that spells the records' members in PascalCase: the screens read both spellings.
let pascal: RunningSandbox;

test.beforeAll(async () => {
  // Port 0 asks for any free port, so the tests must build their addresses from `pascal.url`; a
  // bare "/" would go to the project's base URL.
  pascal = await startSandbox({
    port: 0,
    caseStyle: 'pascal',
    distDir: resolve(process.env.E2E_DIST_DIR ?? 'dist'),
  });
});
test.afterAll(() => pascal.close());

test('signs in and shows the residence from PascalCase answers', async ({ page, shot }) => {
  const account = new AccountTab(page);
  await account.open(`${pascal.url}/`);
  // Without an argument this submits the demo code the dialog already offers.
  await account.signInWithCode();

  await expect(account.welcome()).toBeVisible();
  const card = account.residenceCard;
  await expect(card.getByText('Rowan Tellis | Unit 08A · Vestibo Apartments')).toBeVisible();
  const chips = card.getByRole('group', { name: 'Active residence' }).getByRole('button');
  await expect(chips).toHaveCount(3);
  await expect(chips.filter({ hasText: 'Vestibo Apartments (08A)' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(card.getByText(/^Trusted device: /)).toHaveCount(2);
  await shot('pascal-case-account');
});

test('reads the legal page under its PascalCase members', async ({ page }) => {
  await page.goto(`${pascal.url}/`);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Privacy Policy & Terms' }).click();
  const sheet = page.getByRole('dialog');
  const answer = (await (
    await page.request.get(`${pascal.url}/api/content/privacy-policy`)
  ).json()) as {
    Title: string;
  };
  // Proves the answer really is in PascalCase: with a `title` member instead, `Title` would be
  // undefined and the test stops here.
  expect(answer.Title).toBeTruthy();
  await expect(sheet.getByText(answer.Title, { exact: true })).toBeVisible();
});
