// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { WebPageHistory } from './web';

test('the browser history: entries with state, pops reported, the page left, no scroll restored', () => {
  window.history.scrollRestoration = 'auto';
  const history = new WebPageHistory();
  expect(window.history.scrollRestoration).toBe('manual');

  const before = window.history.length;
  history.push({ vestiboLayer: 1 });
  expect(window.history.length).toBe(before + 1);
  expect(history.current()).toEqual({ vestiboLayer: 1 });

  const popped: unknown[] = [];
  const stopPop = history.onPop((state) => popped.push(state));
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
  window.dispatchEvent(transition('pagehide', true));
  window.dispatchEvent(transition('pageshow'));
  window.dispatchEvent(transition('pageshow', true));
  stopLeave();
  stopReturn();
  window.dispatchEvent(transition('pagehide'));
  expect(seen).toEqual(['left', 'returned']);
});
