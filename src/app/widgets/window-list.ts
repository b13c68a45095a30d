import { useWindowVirtualizer, windowScroll, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { inBodyOffScreen, useTabBodyResized } from '../shell/tab-shown';

// Pieces shared by the lists that build only the rows near the screen (the page scrolls as a
// whole, so they follow the window).

/**
 * The screen's size for the list's first render, so that it already fills the screen; a render
 * outside a browser (the built first frame) has no screen and builds the overscan rows only.
 */
const screenRect = () =>
  typeof window === 'undefined'
    ? undefined
    : { width: window.innerWidth, height: window.innerHeight };

/**
 * A row's height from its resize observation; a row just built takes its last height or the
 * estimate, rather than forcing a layout in the middle of the commit to read it. A row that is
 * not rendered (its tab's body was put away) measures 0 and keeps its last height too: taking
 * the 0 would have the list think every row fits the screen and build them all.
 */
export function observedRowSize(estimatePx: number) {
  return function measureRow<Row extends Element>(
    row: Row,
    entry: ResizeObserverEntry | undefined,
    list: Virtualizer<Window, Row>,
  ): number {
    const box = entry?.borderBoxSize[0];
    if (box && box.blockSize > 0) return Math.round(box.blockSize);
    return (
      list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(row))) ?? estimatePx
    );
  };
}

/**
 * The list's way of scrolling the page, which it uses to hold its rows in place as they are
 * measured: a list that is not on screen (its tab's body waits unseen or fades out, or is not
 * rendered) must not move the page that another tab is showing.
 */
function scrollPageFor<Row extends Element>(
  list: HTMLElement | null,
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  virtualizer: Virtualizer<Window, Row>,
): void {
  if (list && (list.offsetParent === null || inBodyOffScreen(list))) return;
  windowScroll(offset, options, virtualizer);
}

/**
 * Where the element starts in the document, ignoring transforms (a tab's entry animation slides
 * the page), with the borders of the boxes it is placed in. Follows changes of the content above
 * it, which grow or shrink the body.
 */
function useDocumentTop(ref: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = () => {
      // Not rendered (its tab's body was put away): the list keeps its place.
      if (element.offsetParent === null) return;
      let y = 0;
      for (let node: HTMLElement | null = element; node;) {
        const parent = node.offsetParent as HTMLElement | null;
        // offsetTop counts from inside the parent's border.
        y += node.offsetTop + (parent?.clientTop ?? 0);
        node = parent;
      }
      setTop(y);
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [ref]);
  return top;
}

export interface WindowListOptions {
  count: number;
  /** A row's height before it has been measured. */
  estimatePx: number;
  gapPx?: number;
  /** Rows built beyond each edge of the screen. */
  overscan: number;
  /** Keep it the same while the list is the same: a new one tells the list its rows changed. */
  getItemKey: (index: number) => string;
}

/**
 * A list of `count` rows of which only those near the screen are built, following the page's
 * own scrolling: the list's element ref, its virtualizer, the rows to build and the padding that
 * stands for the rows above and below them.
 */
export function useWindowList({
  count,
  estimatePx,
  gapPx,
  overscan,
  getItemKey,
}: WindowListOptions) {
  const listRef = useRef<HTMLUListElement>(null);
  const top = useDocumentTop(listRef);
  const [measureElement] = useState(() => observedRowSize(estimatePx));
  const scrollToFn = useCallback(
    (
      offset: number,
      options: { adjustments?: number; behavior?: ScrollBehavior },
      list: Virtualizer<Window, Element>,
    ) => scrollPageFor(listRef.current, offset, options, list),
    [],
  );
  // Read once: the window's size can make the browser lay the page out, and the list follows
  // resizes through its own listener.
  const [initialRect] = useState(screenRect);
  const virtualizer = useWindowVirtualizer({
    count,
    estimateSize: () => estimatePx,
    ...(gapPx === undefined ? {} : { gap: gapPx }),
    overscan,
    scrollMargin: top,
    getItemKey,
    initialRect,
    measureElement,
    scrollToFn,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows.at(-1);
  const before = first ? first.start - top : 0;
  const after = last ? virtualizer.getTotalSize() - (last.end - top) : 0;
  // The list's own scrolling of the page, right after this commit, needs the page's new length.
  const resized = useTabBodyResized();
  useLayoutEffect(resized, [resized, before, after, rows.length]);
  return { listRef, virtualizer, rows, before, after };
}

/** A built row that must keep its element: the one holding focus or under a finger. */
export interface HeldRow {
  /** The item's key (the virtualizer's, which follows the item). */
  item: string;
  /** The element's key when it was taken hold of. */
  slot: string;
}

/**
 * Element keys for the built rows, by their place in the list rather than by item: a new set of
 * items patches the row elements already built instead of removing them and building others.
 * The held row keeps the element it had, wherever its item moved, so focus, a press in progress
 * or a click never passes to another item; while it is built, the row that its old place now
 * holds takes another key (and a fresh element).
 */
export function rowKeys(
  indexes: readonly number[],
  itemKeyAt: (index: number) => string,
  held: HeldRow | null,
): string[] {
  const slots = indexes.map(String);
  const heldAt = held ? indexes.findIndex((index) => itemKeyAt(index) === held.item) : -1;
  if (!held || heldAt < 0) return slots;
  return slots.map((slot, at) => {
    if (at === heldAt) return held.slot;
    return slot === held.slot ? `${slot}'` : slot;
  });
}
