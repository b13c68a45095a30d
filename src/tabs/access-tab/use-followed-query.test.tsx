/*
 * Drives the hook with a real store, fake timers and a fake IntersectionObserver, so each test
 * decides when a key arrives, how long the field stays still and whether the results are on
 * screen. The fake observer has to be installed before the hook mounts: the hook's effect builds
 * its observer then, and the constructor receives the callback that `reportSeen` calls later.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { SearchQuery } from './access-tab-model';
import { UNSEEN_RESULTS_STILL_MS, useFollowedQuery } from './use-followed-query';

// One observer at a time is enough here: the hook watches one element.
let reportSeen: (seen: boolean) => void = () => {};
class FakeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback) {
    reportSeen = (seen) =>
      callback([{ isIntersecting: seen } as IntersectionObserverEntry], this as never);
  }
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Store writes, timer steps and reports go through `act`, so the state they cause is rendered
 * before an expectation reads `hook.result.current`.
 */
function followed() {
  const search = createStore<SearchQuery>()(() => ({ query: '' }));
  const results = { current: document.createElement('div') };
  const hook = renderHook(() => useFollowedQuery(search, results));
  const type = (query: string) => act(() => search.setState({ query }));
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const seen = (value: boolean) => act(() => reportSeen(value));
  return { hook, type, wait, seen };
}

describe('useFollowedQuery', () => {
  test('results on screen follow every key', () => {
    const { hook, type, seen } = followed();
    seen(true);
    type('n');
    expect(hook.result.current).toBe('n');
    type('no');
    expect(hook.result.current).toBe('no');
  });

  test('results off screen follow once the field has been still, with its latest text', () => {
    const { hook, type, wait, seen } = followed();
    seen(false);
    type('n');
    // Two waits of 150 ms add up to more than the 200 ms limit, but the second key restarts the
    // timer, so nothing has been applied at 300 ms. The last 50 ms complete the stillness.
    wait(UNSEEN_RESULTS_STILL_MS - 50);
    type('no');
    wait(UNSEEN_RESULTS_STILL_MS - 50);
    expect(hook.result.current).toBe('');
    wait(50);
    expect(hook.result.current).toBe('no');
  });

  test('held results catch up at once when they come into view', () => {
    const { hook, type, seen } = followed();
    seen(false);
    type('nora');
    expect(hook.result.current).toBe('');
    seen(true);
    expect(hook.result.current).toBe('nora');
  });

  test('before the first report the results count as seen', () => {
    const { hook, type } = followed();
    type('m');
    expect(hook.result.current).toBe('m');
  });
});
