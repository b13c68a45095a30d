/*
 * Renders a probe under StateScope to check that a notifier's state and a data container's result
 * both reach a component, and that a change made through the notifier renders again. Nobody signs
 * in, so the access points must settle as an empty list without a request.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { accessPointsProvider, createAppContainer, selectedTabIndexProvider } from './providers';
import { StateScope, useData, useNotifier, useRead } from './react';
import { quietOrigin } from '../testing/quiet-server';
import { configForOrigin } from '../testing/test-config';

function Probe() {
  const tab = useNotifier(selectedTabIndexProvider);
  // useRead gives the notifier itself, for calling select; the re-render comes from useNotifier
  // above.
  const tabs = useRead(selectedTabIndexProvider);
  const points = useData(accessPointsProvider);
  return (
    <div>
      <button onClick={() => tabs.select(tab + 1)}>tab {tab}</button>
      <p>{points.isSuccess ? `${points.data.length} points` : points.status}</p>
    </div>
  );
}

test('components watch notifiers and data containers through the state scope', async () => {
  // The quiet server answers 404: a request would fail and show as an error, not as "0 points".
  const container = createAppContainer({
    platform: createMemoryPlatform(),
    config: configForOrigin(quietOrigin()),
    downloadSiteUrl: quietOrigin(),
  });
  render(
    <StateScope container={container}>
      <Probe />
    </StateScope>,
  );
  expect(await screen.findByText('0 points')).toBeInTheDocument();
  // The async act lets the store change and its render finish before the button is read; the tab
  // goes from 0 to 1.
  await act(async () => screen.getByRole('button').click());
  expect(screen.getByRole('button')).toHaveTextContent('tab 1');
});
