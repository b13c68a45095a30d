/*
 * Checks which colour scheme the root component puts on the page while the stored theme mode is
 * still being read, and which one once the read has ended. A case sets the system scheme and the
 * painted attribute first, because the first render already depends on both, then renders with the
 * read held open and looks at the scheme. Only then does it release the read, with a value or an
 * error, and look again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { Preferences } from '../platform/preferences/types';
import { createAppContainer } from '../state/providers';
import { StateScope } from '../state/react';
import { createMemoryPlatform } from '../platform/memory';
import { VestiboApp } from './vestibo-app';
import { quietOrigin } from '../testing/quiet-server';
import { configForOrigin } from '../testing/test-config';

// The shell is not under test here; its tabs would only add their own start-up work.
vi.mock('./shell/app-shell', () => ({ AppShell: () => <p>shell</p> }));

/**
 * The DOM environment hangs its settings on `window`, which the standard Window type doesn't know,
 * hence the cast.
 */
const happyDom = (
  window as unknown as { happyDOM: { settings: { device: { prefersColorScheme: string } } } }
).happyDOM;

// Both settings live outside the rendered tree. A case without `painted` sets no attribute, so a
// 'dark' left by the case before would change its result.
afterEach(() => {
  happyDom.settings.device.prefersColorScheme = 'light';
  document.documentElement.removeAttribute('data-theme');
});

/** Preferences whose read of the theme mode answers only when the test says so. */
function gatedPreferences() {
  let answer!: (value: string | null | Error) => void;
  // The executor runs synchronously, so `answer` is assigned before the function returns. An Error
  // travels as a plain value and is thrown in getString, so the promise itself never rejects.
  const read = new Promise<string | null | Error>((resolve) => (answer = resolve));
  const preferences: Preferences = {
    async getString() {
      const value = await read;
      if (value instanceof Error) throw value;
      return value;
    },
    async setString() {},
  };
  return { preferences, answer };
}

function renderApp(preferences: Preferences) {
  const container = createAppContainer({
    platform: { ...createMemoryPlatform(), preferences },
    config: configForOrigin(quietOrigin()),
    downloadSiteUrl: quietOrigin(),
  });
  render(
    <StateScope container={container}>
      <VestiboApp />
    </StateScope>,
  );
}

const scheme = () => document.documentElement.style.colorScheme;

// Take the last row: while loading, the painted 'dark' beats the light system. Once 'system' is
// read the painted value no longer counts, and the light system gives 'light'.
test.each([
  { system: 'dark', stored: 'light', before: 'dark', after: 'light' },
  { system: 'light', stored: 'dark', before: 'light', after: 'dark' },
  { system: 'dark', stored: 'system', before: 'dark', after: 'dark' },
  { system: 'dark', stored: new Error('storage gone'), before: 'dark', after: 'dark' },
  // The page was painted by the boot script from the same stored choice: no flash of the system's.
  { system: 'light', painted: 'dark', stored: 'dark', before: 'dark', after: 'dark' },
  { system: 'dark', painted: 'light', stored: 'light', before: 'light', after: 'light' },
  // What the controller reads wins over the painted guess.
  { system: 'light', painted: 'dark', stored: 'system', before: 'dark', after: 'light' },
])(
  'system $system, painted $painted: $before while the mode loads, $after once "$stored" is read',
  async ({
    system,
    painted,
    stored,
    before,
    after,
  }: {
    system: string;
    painted?: string;
    stored: string | Error;
    before: string;
    after: string;
  }) => {
    happyDom.settings.device.prefersColorScheme = system;
    if (painted) document.documentElement.setAttribute('data-theme', painted);
    const { preferences, answer } = gatedPreferences();
    renderApp(preferences);
    expect(await screen.findByText('shell')).toBeInTheDocument();
    expect(scheme()).toBe(before);
    expect(document.title).toBe('Vestibo');
    expect(document.documentElement.lang).toBe('en-US');

    // The async act lets the awaiting read and the state updates after it finish before the scheme
    // is checked again.
    await act(async () => answer(stored));
    expect(scheme()).toBe(after);
  },
);
