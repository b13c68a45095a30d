import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MemoryPageHistory } from '../../platform/page-history/memory';
import { layerEntryState } from './layer-history-model';
import { NavigatorHost, useNavigator, usePopBehaviour, vestiboPageRoute } from './navigator';
import { LayerHistoryHost, useHistoryLayer } from './use-history-layer';

/** A sheet as the app's sheets are: open state in its opener, closed by a button or by back. */
function Sheet({ name, onDismissed }: { name: string; onDismissed: () => void }) {
  const [open, setOpen] = useState(false);
  useHistoryLayer(open, () => {
    onDismissed();
    setOpen(false);
  });
  return (
    <>
      <button onClick={() => setOpen(true)}>Open {name}</button>
      {open && (
        <section aria-label={name}>
          <button onClick={() => setOpen(false)}>Close {name}</button>
        </section>
      )}
    </>
  );
}

/** A page with its own close, as the call screens have: back must run it, once. */
function CallPage({ onClose }: { onClose: () => void }) {
  const navigator = useNavigator();
  usePopBehaviour(() => {
    onClose();
    navigator.pop();
  });
  return <h1>Call</h1>;
}

function PageOpener({ onPopped, onClose }: { onPopped: () => void; onClose: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      onClick={() =>
        void navigator.push(vestiboPageRoute(<CallPage onClose={onClose} />)).then(() => onPopped())
      }
    >
      Open page
    </button>
  );
}

function renderApp(history = new MemoryPageHistory()) {
  const dismissed: string[] = [];
  const popped = vi.fn();
  const closed = vi.fn();
  render(
    <LayerHistoryHost history={history}>
      <NavigatorHost>
        <Sheet name="Sheet" onDismissed={() => dismissed.push('Sheet')} />
        <Sheet name="Dialog" onDismissed={() => dismissed.push('Dialog')} />
        <PageOpener onPopped={popped} onClose={closed} />
      </NavigatorHost>
    </LayerHistoryHost>,
  );
  return { history, dismissed, popped, closed };
}

/** Lets every history move land and every page's closing transition end. */
const settle = () =>
  act(async () => {
    await vi.runAllTimersAsync();
  });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Without close watchers back moves through the entries; with them (Android's Chromium) it closes
// the newest watcher instead, and none of these opens follows a tap: a watcher for every layer would
// share one group and close them all at once.
test.each([
  ['moving through the entries', false],
  ['as close requests', true],
])('back closes the layer on top, then the next, then leaves the app, %s', async (_, watchers) => {
  const { history, dismissed, popped, closed } = renderApp(
    new MemoryPageHistory({ closeWatchers: watchers }),
  );
  click('Open Sheet');
  click('Open Dialog');
  click('Open page');
  expect(history.entries).toHaveLength(4);

  history.back();
  await settle();
  expect(closed).toHaveBeenCalledTimes(1);
  expect(popped).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('heading', { name: 'Call' })).toBeNull();
  expect(screen.getByRole('region', { name: 'Dialog' })).toBeTruthy();

  history.back();
  await settle();
  expect(dismissed).toEqual(['Dialog']);
  expect(screen.getByRole('region', { name: 'Sheet' })).toBeTruthy();

  history.back();
  await settle();
  expect(dismissed).toEqual(['Dialog', 'Sheet']);
  expect(history.index).toBe(0);
  expect(history.openCloseWatchers()).toBe(0);
  history.back();
  await settle();
  expect(history.leftApp).toBe(true);
});

test('a close request gives the entry back unseen, and the browser’s own back moves the watch down', async () => {
  const history = new MemoryPageHistory({ closeWatchers: true });
  const { dismissed, closed, popped } = renderApp(history);
  click('Open Sheet');
  history.activate();
  click('Open Dialog');
  click('Open page');
  expect(history.openCloseWatchers()).toBe(1);

  // A desktop's back button moves back without a close request: the page closes once.
  history.go(-1);
  await settle();
  expect(closed).toHaveBeenCalledTimes(1);
  expect(popped).toHaveBeenCalledTimes(1);
  expect(history.index).toBe(2);

  // Escape closes the dialog, the layer now on top, and moves back over its entry.
  expect(history.requestClose()).toBe(true);
  await settle();
  expect(dismissed).toEqual(['Dialog']);
  expect(screen.getByRole('region', { name: 'Sheet' })).toBeTruthy();
  expect(history.index).toBe(1);
  expect(closed).toHaveBeenCalledTimes(1);

  // Closed by its button, the sheet takes its watch with it: Escape then closes nothing.
  click('Close Sheet');
  await settle();
  expect(history.index).toBe(0);
  expect(history.requestClose()).toBe(false);
  expect(dismissed).toEqual(['Dialog']);
});

test('a layer closed by its own button gives its entry back: one back then leaves the app', async () => {
  const { history, dismissed } = renderApp();
  click('Open Sheet');
  click('Close Sheet');
  await settle();
  expect(history.index).toBe(0);
  history.back();
  await settle();
  expect(history.leftApp).toBe(true);
  expect(dismissed).toEqual([]);
});

test('a layer closed under another leaves back for the one still open', async () => {
  const { history, dismissed } = renderApp();
  click('Open Sheet');
  click('Open Dialog');
  click('Close Sheet');
  await settle();
  expect(history.index).toBe(1);
  history.back();
  await settle();
  expect(dismissed).toEqual(['Dialog']);
  expect(screen.queryByRole('region')).toBeNull();
  expect(history.index).toBe(0);
});

test('forward onto a closed layer’s entry opens nothing and moves back', async () => {
  const { history } = renderApp();
  click('Open Sheet');
  history.back();
  await settle();
  history.go(1);
  await settle();
  expect(screen.queryByRole('region')).toBeNull();
  expect(history.index).toBe(0);
});

test('a reload on a layer’s entry shows no layer and moves back to the app’s own entry', async () => {
  const history = new MemoryPageHistory();
  history.push(layerEntryState(1));
  history.push(layerEntryState(2));
  renderApp(history);
  await settle();
  expect(history.index).toBe(0);
  expect(screen.queryByRole('region')).toBeNull();
  // A layer opened now takes the next entry up, as on a fresh start.
  click('Open Sheet');
  expect(history.entries).toEqual([null, layerEntryState(1)]);
});
