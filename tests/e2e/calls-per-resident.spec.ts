/*
 * Rings are sent through the sandbox and the calls page object reports what the open page showed.
 * In each test the counter from countIncoming is taken before the first ring, and poll periods
 * pass before a count of zero is trusted. A ring that must show then follows, which proves the
 * page could show one at all. A ring sent without a residentId is the one that Rowan's page and
 * the signed-out page show.
 */
import { expect, test } from './fixtures';
import { IMANI, ROWAN } from './helpers/session';

// The door station rings one resident; only that resident's phone may show the call.
test.describe('a ring reaches only the rung resident', () => {
  test('signed in as Rowan, rings for Imani never show; Rowan’s own ring does', async ({
    baseURL,
    calls,
    sandbox,
  }) => {
    await calls.shell.gotoSignedIn(baseURL!, ROWAN.code);
    const shown = await calls.countIncoming();
    await sandbox.ring({ provider: 'relay', residentId: 'res-imani' });
    // Both providers are tried, so a call for Imani coming through either one would raise the
    // count.
    await sandbox.ring({ provider: 'livekit', residentId: 'res-imani' });
    await calls.letPollPeriodsPass();
    expect(await shown()).toBe(0);

    await sandbox.ring({ provider: 'relay' });
    await expect(calls.incoming).toBeVisible({ timeout: 2500 });
    await expect(
      calls.incoming.getByText('Unit 08A · Main Lobby · Vestibo Apartments'),
    ).toBeVisible();
  });

  test('signed in as Imani, her ring shows with her unit and Rowan’s never shows', async ({
    baseURL,
    calls,
    sandbox,
  }) => {
    await calls.shell.gotoSignedIn(baseURL!, IMANI.code);
    const shown = await calls.countIncoming();
    await sandbox.ring({ provider: 'relay' });
    await calls.letPollPeriodsPass();
    expect(await shown()).toBe(0);

    await sandbox.ring({ provider: 'relay', residentId: 'res-imani' });
    await expect(calls.incoming).toBeVisible({ timeout: 2500 });
    await expect(calls.incoming.getByText(/^Unit 11C · /)).toBeVisible();
    // The counter has run since before Rowan's ring, so 1 means hers alone was counted.
    expect(await shown()).toBe(1);
  });

  test('signed out, only the demonstration call rings', async ({ calls, sandbox }) => {
    await calls.shell.goto('/');
    const shown = await calls.countIncoming();
    await sandbox.ring({ provider: 'relay', residentId: 'res-imani' });
    await calls.letPollPeriodsPass();
    expect(await shown()).toBe(0);

    await sandbox.ring({ provider: 'relay' });
    await expect(calls.incoming).toBeVisible({ timeout: 2500 });
    await expect(calls.incoming.getByRole('heading', { name: 'Nora Quill' })).toBeVisible();
  });
});
