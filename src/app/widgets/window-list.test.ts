import type { Virtualizer } from '@tanstack/react-virtual';
import { expect, test } from 'vitest';
import { observedRowSize } from './window-list';

const ESTIMATE = 80;

// A list that has measured the row of key "a" at 96 px before.
const list = {
  itemSizeCache: new Map([['a', 96]]),
  options: { getItemKey: (index: number) => ['a', 'b'][index]! },
  indexFromElement: (row: Element) => Number((row as HTMLElement).dataset.index),
} as unknown as Virtualizer<Window, Element>;

const rowAt = (index: number) => ({ dataset: { index: String(index) } }) as unknown as Element;
const observed = (blockSize: number) =>
  ({ borderBoxSize: [{ blockSize, inlineSize: 350 }] }) as unknown as ResizeObserverEntry;

test.each([
  ['an observed row takes its height', 0, observed(110.4), 110],
  ['a row just built takes its last height', 0, undefined, 96],
  ['a row never measured takes the estimate', 1, undefined, ESTIMATE],
  ['a row put away (0 high) keeps its last height', 0, observed(0), 96],
  ['a row put away and never measured takes the estimate', 1, observed(0), ESTIMATE],
])('%s', (_, index, entry, height) => {
  expect(observedRowSize(ESTIMATE)(rowAt(index), entry, list)).toBe(height);
});
