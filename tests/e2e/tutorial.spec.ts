/*
 * Walks through the app tutorial sheet as a user would, by its Next, Skip and Reopen buttons and
 * the Escape key. Each test opens the sheet from the navigation menu of a freshly loaded page,
 * then checks the slide or the completed card after each move. Together they hold the rule that
 * every opening or reopening starts at slide 1, whatever was reached before. The last two tests
 * scan the open sheet for accessibility violations in each theme.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoSeriousViolations } from './helpers/a11y';

/**
 * In display order: expectSlide looks a title up by its position, so moving an entry changes what
 * is expected.
 */
const SLIDE_TITLES = [
  'Answer Visitor Video Calls',
  'Unlock Authorized Access Points',
  'Share Temporary Visitor Passes',
  'Standalone Package Room Access',
  'Manage Do Not Disturb & Alerts',
];
const COMPLETED = 'App tutorial completed (5 slides).';

async function openTutorial(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'App Tutorial (5 Slides)' }).click();
  const sheet = page.getByRole('dialog', { name: 'App Tutorial' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Positions count from 1, the array from 0: position 3 expects "3 / 5", a progress value of 3 and
 * the title at index 2, 'Share Temporary Visitor Passes'. Heading, counter, bar and title are
 * checked together so that none can lag behind the others.
 */
async function expectSlide(sheet: Locator, position: number) {
  await expect(
    sheet.getByRole('heading', { level: 2, name: `App Tutorial · Slide ${position} of 5` }),
  ).toBeVisible();
  await expect(sheet.getByText(`${position} / 5`, { exact: true })).toBeVisible();
  const bar = sheet.getByRole('progressbar', { name: 'Tutorial progress' });
  await expect(bar).toHaveAttribute('aria-valuenow', String(position));
  await expect(bar).toHaveAttribute('aria-valuemax', '5');
  await expect(
    sheet.getByRole('heading', { level: 3, name: SLIDE_TITLES[position - 1] }),
  ).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('Next steps through the five slides to the completed card; Reopen starts over', async ({
  page,
  shot,
}) => {
  const sheet = await openTutorial(page);
  await expectSlide(sheet, 1);
  await shot('tutorial-slide-1');

  // Four clicks lead from slide 1 to slide 5; the fifth, after the loop, completes the tutorial.
  for (let position = 2; position <= 5; position += 1) {
    await sheet.getByRole('button', { name: 'Next' }).click();
    await expectSlide(sheet, position);
  }
  // "Next" keeps its label on the last slide, where it completes the walkthrough.
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet.getByText(COMPLETED)).toBeVisible();
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  // Checked before the click below, which would itself move the focus to the button.
  await expect(sheet.getByRole('button', { name: 'Reopen Tutorial' })).toBeFocused();
  await shot('tutorial-completed');

  await sheet.getByRole('button', { name: 'Reopen Tutorial' }).click();
  await expectSlide(sheet, 1);
});

test('Skip on slide 3 completes; Reopen shows slide 1', async ({ page }) => {
  const sheet = await openTutorial(page);
  await sheet.getByRole('button', { name: 'Next' }).click();
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expectSlide(sheet, 3);
  await sheet.getByRole('button', { name: 'Skip' }).click();
  await expect(sheet.getByText(COMPLETED)).toBeVisible();
  await sheet.getByRole('button', { name: 'Reopen Tutorial' }).click();
  await expectSlide(sheet, 1);
});

test('closing the sheet and opening it again starts at slide 1, after progress and after completion', async ({
  page,
}) => {
  let sheet = await openTutorial(page);
  await sheet.getByRole('button', { name: 'Next' }).click();
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expectSlide(sheet, 3);
  await page.keyboard.press('Escape');
  // Waits for the old sheet to go; otherwise the next opening could find it still on the page and
  // pass on stale content.
  await expect(sheet).toBeHidden();

  sheet = await openTutorial(page);
  await expectSlide(sheet, 1);
  await sheet.getByRole('button', { name: 'Skip' }).click();
  await expect(sheet.getByText(COMPLETED)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  sheet = await openTutorial(page);
  await expectSlide(sheet, 1);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the open sheet has no serious accessibility violation in the ${colorScheme} theme`, async ({
    page,
    shot,
  }) => {
    await page.emulateMedia({ colorScheme });
    // The emulated scheme outlasts the reload, so the app starts up in this theme instead of
    // switching to it.
    await page.reload();
    const sheet = await openTutorial(page);
    await expectSlide(sheet, 1);
    await expectNoSeriousViolations(page, '[role="dialog"]');
    await sheet.getByRole('button', { name: 'Skip' }).click();
    await expect(sheet.getByText(COMPLETED)).toBeVisible();
    // The completed card has different content from the slides, so it gets a scan of its own.
    await expectNoSeriousViolations(page, '[role="dialog"]');
    if (colorScheme === 'dark') await shot('tutorial-completed-dark');
  });
}
