// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { WebPageHistory } from './web';

test('the browser history: entries with state, pops reported, the page left, no scroll restored', () => {
  // Set to the opposite value first, so the assertion below can only pass if the constructor
  // changed it.
  window.history.scrollRestoration = 'auto';
  const history = new WebPageHistory();
  expect(window.history.scrollRestoration).toBe('manual');

  const before = window.history.length;
  history.push({ vestiboLayer: 1 });
  expect(window.history.length).toBe(before + 1);
  expect(history.current()).toEqual({ vestiboLayer: 1 });

  const popped: unknown[] = [];
  const stopPop = history.onPop((state) => popped.push(state));
  // The state 3 differs from the current entry's 1, which shows that the listener gets the event's
  // own state and not `history.state`.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { vestiboLayer: 3 } }));
  stopPop();
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  expect(popped).toEqual([{ vestiboLayer: 3 }]);

  // As the browser sends them; the test DOM's PageTransitionEvent drops `persisted`.
  const transition = (type: string, persisted = false) =>
    Object.assign(new Event(type), { persisted });
  const seen: string[] = [];
  const stopLeave = history.onLeave(() => seen.push('left'));
  const stopReturn = history.onReturn(() => seen.push('returned'));
  // Of these three events only two count: the pagehide adds 'left', the pageshow without
  // `persisted` is an ordinary load and adds nothing, and the persisted one adds 'returned'. The
  // pagehide after both stops must leave the list at two.
  window.dispatchEvent(transition('pagehide', true));
  window.dispatchEvent(transition('pageshow'));
  window.dispatchEvent(transition('pageshow', true));
  stopLeave();
  stopReturn();
  window.dispatchEvent(transition('pagehide'));
  expect(seen).toEqual(['left', 'returned']);
});

test('close watches: none without the browser’s CloseWatcher, else one that reports and ends', () => {
  const history = new WebPageHistory();
  expect(history.watchClose(() => {})).toBeNull();

  const made: Array<EventTarget & { destroyed: boolean }> = [];
  class FakeCloseWatcher extends EventTarget {
    destroyed = false;
    constructor() {
      super();
      // Keeps each instance within the test's reach, since watchClose returns only a stop
      // function.
      made.push(this);
    }
    destroy() {
      this.destroyed = true;
    }
  }
  const host = window as { CloseWatcher?: unknown };
  // watchClose looks the constructor up on every call, so the history made before this line finds
  // the fake too.
  host.CloseWatcher = FakeCloseWatcher;
  try {
    let closes = 0;
    const stop = history.watchClose(() => (closes += 1));
    made[0]?.dispatchEvent(new Event('close'));
    expect(closes).toBe(1);
    stop?.();
    expect(made[0]?.destroyed).toBe(true);

    // A document that is not fully active refuses a watcher: back then moves through entries.
    host.CloseWatcher = function refuse() {
      throw new DOMException('Not fully active', 'InvalidStateError');
    };
    expect(history.watchClose(() => {})).toBeNull();
  } finally {
    // Runs even when an expectation fails, so the fake does not stay on the window for later
    // tests.
    delete host.CloseWatcher;
  }
});
