/*
 * Drives a NavigatorHost through button clicks on a fake clock and checks what pushed pages do to
 * the DOM around them. A shell button pushes the first page and hands the popped value to a
 * callback, and that page can push a second one or pop itself. The tests tell a page's state from
 * the data-phase and inert attributes on its outer node, so each page is looked up by its heading
 * and then its closest phase-bearing ancestor. No LayerHistoryHost is mounted, so the pages take
 * no history entries here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { NavigatorHost, OVER_PAGES_ATTRIBUTE, useNavigator, vestiboPageRoute } from './navigator';

/**
 * The navigator read here is the page's own, so its close button pops this page by id and not
 * whichever is on top.
 */
function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => navigator.pop(`${name} done`)}>Close {name}</button>
      <button onClick={() => void navigator.push(vestiboPageRoute(<Page name="Second" />))}>
        Open second
      </button>
    </div>
  );
}

function Shell({ onResult }: { onResult: (value: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button
      onClick={() =>
        void navigator.push(vestiboPageRoute<string>(<Page name="First" />)).then(onResult)
      }
    >
      Open first
    </button>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a pushed page covers the shell and resolves with the value it is popped with', async () => {
  const onResult = vi.fn();
  render(
    <NavigatorHost>
      <Shell onResult={onResult} />
    </NavigatorHost>,
  );
  const opener = screen.getByRole('button', { name: 'Open first' });
  // fireEvent.click does not move focus, and push records document.activeElement as the place to
  // return to, so the opener must be focused by hand.
  opener.focus();
  fireEvent.click(opener);
  const page = screen
    .getByRole('heading', { name: 'First' })
    .closest('[data-phase]') as HTMLElement;
  expect(page.dataset.phase).toBe('entering');
  expect(opener.closest('[inert]')).not.toBeNull();
  expect(document.activeElement).toBe(page);
  // Long enough for the one animation frame a page spends in its start position.
  act(() => vi.advanceTimersByTime(20));
  expect(page.dataset.phase).toBe('open');

  // A page on top of a page: only the top one pops.
  fireEvent.click(screen.getByRole('button', { name: 'Open second' }));
  expect(page.hasAttribute('inert')).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: 'Close Second' }));
  act(() => vi.advanceTimersByTime(200));
  expect(screen.queryByRole('heading', { name: 'Second' })).toBeNull();
  expect(page.hasAttribute('inert')).toBe(false);

  fireEvent.click(screen.getByRole('button', { name: 'Close First' }));
  // The pop resolves the promise at once, but its then callback is a microtask; this flushes it
  // without moving the clock, so the page is still closing.
  await act(async () => {});
  expect(onResult).toHaveBeenCalledWith('First done');
  expect(page.dataset.phase).toBe('closing');
  // The route closes in 200 ms: at 199 the page is still mounted, one more removes it and returns
  // focus.
  act(() => vi.advanceTimersByTime(199));
  expect(screen.getByRole('heading', { name: 'First' })).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('heading', { name: 'First' })).toBeNull();
  expect(opener.closest('[inert]')).toBeNull();
  expect(document.activeElement).toBe(opener);
});

test('popping twice resolves once and closes only one page', async () => {
  const onResult = vi.fn();
  render(
    <NavigatorHost>
      <Shell onResult={onResult} />
    </NavigatorHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open first' }));
  const close = screen.getByRole('button', { name: 'Close First' });
  fireEvent.click(close);
  // The entry is already marked closing, so this second pop finds no open page with its id and
  // returns before resolving or starting another timer.
  fireEvent.click(close);
  await act(async () => vi.advanceTimersByTime(200));
  expect(onResult).toHaveBeenCalledTimes(1);
});

test('a page opened over other portals takes the screen from them, and Escape stays on it', () => {
  // Stand-ins for a sheet's portal opened before the page, and for the bars' portal.
  const sheet = document.body.appendChild(document.createElement('div'));
  const onSheetEscape = vi.fn();
  document.addEventListener('keydown', onSheetEscape);
  const bars = document.body.appendChild(document.createElement('div'));
  bars.setAttribute(OVER_PAGES_ATTRIBUTE, '');
  try {
    render(
      <NavigatorHost>
        <Shell onResult={() => {}} />
      </NavigatorHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open first' }));
    const page = screen
      .getByRole('heading', { name: 'First' })
      .closest('[data-phase]') as HTMLElement;
    // Its own node, last under the body: after the sheet, so the sheet's modal never hid it.
    expect(page.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(page);
    expect(sheet.inert).toBe(true);
    expect(bars.inert).toBe(false);
    expect(page.closest('[inert]')).toBeNull();

    fireEvent.keyDown(screen.getByRole('button', { name: 'Close First' }), { key: 'Escape' });
    // The page stops Escape at the body, where React listens for the portal, so it never bubbles
    // up to the document.
    expect(onSheetEscape).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Close First' }));
    act(() => vi.advanceTimersByTime(200));
    expect(sheet.inert).toBe(false);
  } finally {
    // The document outlives the test, so the listener and both nodes must go even when an
    // expectation throws.
    document.removeEventListener('keydown', onSheetEscape);
    sheet.remove();
    bars.remove();
  }
});
