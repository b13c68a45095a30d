/*
 * Tests editing and saving the resident's preferences, with the summary line as the main evidence
 * of what the block holds. A shared helper makes the same two edits and saves; the tests then
 * differ in how the sandbox answers: normally, never or with an error. The last test stays signed
 * out and looks at the store alone.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { PreferencesBlock } from './preferences-block';
import {
  settingsCardKit,
  startChildSandbox,
  type ChildSandbox,
} from '../../testing/settings-card-kit';

const PATH = '/api/resident/preferences';
let sandbox: ChildSandbox;

beforeAll(async () => {
  sandbox = await startChildSandbox();
});
afterAll(() => sandbox.close());
// The request counts below assume a log that starts empty for each test.
beforeEach(() => sandbox.reset());

/**
 * Turns do not disturb on and the robotic voice off, leaving camera privacy alone. It returns
 * right after the click on save, without waiting for the server. Sign-in and faults must be set up
 * before it is called.
 */
async function editAndSave(kit: ReturnType<typeof settingsCardKit>) {
  kit.recordCopied();
  kit.render(<PreferencesBlock />);
  // Fixes the starting point, so the later summaries prove a change and not a default.
  expect(screen.getByText('DND off · Camera private · Voice robotic')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
  await userEvent.click(screen.getByRole('switch', { name: /Do not disturb/ }));
  await userEvent.click(screen.getByRole('switch', { name: /Robotic voice/ }));
  await userEvent.click(screen.getByRole('button', { name: 'Save Preferences' }));
}

test('save sends the three fields and confirms once the server has them', async () => {
  const kit = settingsCardKit(sandbox);
  await kit.signIn();
  await editAndSave(kit);
  expect(
    await screen.findByText('Preferences saved to your resident profile.'),
  ).toBeInTheDocument();
  // Camera privacy is sent although it was not edited: a save carries all three fields, and there
  // is exactly one save.
  expect((await kit.requests(PATH)).map((r) => r.body)).toEqual([
    { DoNotDisturbEnabled: true, CameraPrivacyEnabled: true, RoboticVoiceEnabled: false },
  ]);
  expect(screen.getByText('DND on · Camera private · Voice natural')).toBeInTheDocument();
});

test('save returns to the summary while the request is still open', async () => {
  const kit = settingsCardKit(sandbox);
  await kit.signIn();
  // Held until the sandbox resets: the summary must not wait for it.
  await kit.fault({ path: PATH, mode: 'stall' });
  await editAndSave(kit);
  // Checked without waiting, since the summary must show the new values while the request is still
  // stalled.
  expect(screen.getByText('DND on · Camera private · Voice natural')).toBeInTheDocument();
  expect(screen.queryByRole('switch')).toBeNull();
  await waitFor(async () => expect(await kit.requests(PATH)).toHaveLength(1));
  // The request is in the log but has no status yet, which proves that the summary did not come
  // from an answer.
  expect((await kit.requests(PATH))[0]?.status).toBeNull();
  // Ends the held request so that it does not outlive the test.
  await sandbox.reset();
});

test('a failed save says why and shows the server’s values again; Edit tries once more', async () => {
  const kit = settingsCardKit(sandbox);
  await kit.signIn();
  await kit.fault({
    path: PATH,
    mode: 'status',
    status: 503,
    body: { message: 'Profile service is down.' },
  });
  await editAndSave(kit);
  expect(
    await screen.findByText(/^Preferences not saved: Profile service is down\./),
  ).toBeInTheDocument();
  // Not "DND on": the server still has visitor calls ringing.
  expect(await screen.findByText('DND off · Camera private · Voice robotic')).toBeInTheDocument();
  // The store must be rolled back too, because the next edit starts from it.
  expect(kit.store.getState()).toMatchObject({
    doNotDisturbEnabled: false,
    roboticVoiceEnabled: true,
  });

  await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
  // Only do not disturb is switched this time. The summary below therefore ends in "Voice
  // robotic", showing that the voice edit from the failed save was not kept.
  await userEvent.click(screen.getByRole('switch', { name: /Do not disturb/ }));
  await userEvent.click(screen.getByRole('button', { name: 'Save Preferences' }));
  // One confirmation for two attempts: the failed save must not have shown one.
  expect(await screen.findAllByText('Preferences saved to your resident profile.')).toHaveLength(1);
  expect(screen.getByText('DND on · Camera private · Voice robotic')).toBeInTheDocument();
  // The fault was used up by the first save, so the second reaches the server normally.
  expect((await kit.requests(PATH)).map((r) => r.status)).toEqual([503, 200]);
});

test('each editor switch changes only its own field', async () => {
  const kit = settingsCardKit(sandbox);
  kit.recordCopied();
  kit.render(<PreferencesBlock />);
  await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
  await userEvent.click(screen.getByRole('switch', { name: /Camera privacy/ }));
  // The store changes as soon as the switch is clicked, before any save; the other two fields keep
  // their starting values.
  expect(kit.store.getState()).toMatchObject({
    doNotDisturbEnabled: false,
    cameraPrivacyEnabled: false,
    roboticVoiceEnabled: true,
  });
});
