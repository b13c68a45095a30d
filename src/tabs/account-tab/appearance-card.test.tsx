/*
 * Exercises the theme mode buttons against stored preferences: a new choice is saved and gives one
 * haptic tick, a repeated choice does nothing, and 'System' stands in until the stored mode is
 * read. The tests share one sandbox, but each builds its own kit.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { themeModeProvider } from '../../state/providers';
import { THEME_MODE_KEY } from '../../state/theme-mode';
import { AppearanceCard } from './appearance-card';
import {
  settingsCardKit,
  startChildSandbox,
  type ChildSandbox,
} from '../../testing/settings-card-kit';

let sandbox: ChildSandbox;
beforeAll(async () => {
  sandbox = await startChildSandbox();
});
afterAll(() => sandbox.close());

const segment = (name: string) => screen.getByRole('button', { name });

test('choosing a segment stores it; pressing the selected one again changes nothing', async () => {
  const kit = settingsCardKit(sandbox);
  // Stored before rendering, so that the card's first read finds 'light'.
  await kit.platform.preferences.setString(THEME_MODE_KEY, 'light');
  kit.render(<AppearanceCard />);
  await waitFor(() => expect(segment('Light')).toHaveAttribute('aria-pressed', 'true'));

  await userEvent.click(segment('Light'));
  expect(segment('Light')).toHaveAttribute('aria-pressed', 'true');
  // An empty list shows that pressing the selected segment stops before the haptic call.
  expect(kit.platform.haptics.calls).toEqual([]);

  await userEvent.click(segment('Dark'));
  expect(segment('Dark')).toHaveAttribute('aria-pressed', 'true');
  expect(segment('Light')).toHaveAttribute('aria-pressed', 'false');
  expect(kit.platform.haptics.calls).toEqual(['selectionClick']);
  // The pressed state changes at once, while the write to preferences may finish later, so this
  // polls.
  await waitFor(async () =>
    expect(await kit.platform.preferences.getString(THEME_MODE_KEY)).toBe('dark'),
  );
  expect(kit.container.read(themeModeProvider).state).toEqual({ status: 'data', value: 'dark' });
});

test('"System" is selected until the stored mode has been read', async () => {
  const kit = settingsCardKit(sandbox);
  await kit.platform.preferences.setString(THEME_MODE_KEY, 'dark');
  kit.render(<AppearanceCard />);
  // Checked right after render with no await in between, before the asynchronous read can deliver
  // 'dark'.
  expect(segment('System')).toHaveAttribute('aria-pressed', 'true');
  await waitFor(() => expect(segment('Dark')).toHaveAttribute('aria-pressed', 'true'));
});
