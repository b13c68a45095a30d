import type { Virtualizer } from '@tanstack/react-virtual';
import { expect, test } from 'vitest';
import { observedRowSize, rowKeys, type HeldRow } from './window-list';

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

// Rows 3 to 6 built; item keys are letters, so 'd' sits at index 3.
const itemAt = (index: number) => 'abcdefgh'[index]!;
test.each<[string, HeldRow | null, string[]]>([
  ['rows take their place', null, ['3', '4', '5', '6']],
  ['a held row still in its place keeps it', { item: 'e', slot: '4' }, ['3', '4', '5', '6']],
  // Taken hold of at place 4, its item has moved to 6: the row now at 4 needs another element.
  ['a held row moved down keeps its element', { item: 'g', slot: '4' }, ['3', "4'", '5', '4']],
  [
    'a held row that left the built rows frees its place',
    { item: 'a', slot: '4' },
    ['3', '4', '5', '6'],
  ],
  [
    'a held row taken at a freed place keeps that key',
    { item: 'd', slot: "4'" },
    ["4'", '4', '5', '6'],
  ],
])('%s', (_, held, keys) => {
  expect(rowKeys([3, 4, 5, 6], itemAt, held)).toEqual(keys);
});
