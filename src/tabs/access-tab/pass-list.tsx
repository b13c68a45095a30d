import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';
import button from '../../app/theme/looks/button.module.css';
import { BrandScaleTap } from '../../app/widgets/brand-scale-tap';
import { rowKeys, useWindowList, type HeldRow } from '../../app/widgets/window-list';
import { nextRevocableIndex, passLine } from '../../resident-features/passes/pass-rules';
import type { TemporaryPass } from '../../state/queries/passes';
import page from './access-tab.module.css';
import styles from './temporary-passes-card.module.css';

// A row whose line wraps once on a phone; other heights are measured once the row stands.
const ROW_ESTIMATE_PX = 79;
// Rows kept beyond each edge of the screen: Tab and a screen reader's swipe find the next row
// already there, and a fling does not outrun the list.
const OVERSCAN_ROWS = 8;
// While the search changes the list, rows beyond the screen are what a keystroke's frame spends
// most on, and nobody sees them: keep one, and build the others back a few a frame once the
// list has stood still for a moment.
const CHANGING_OVERSCAN_ROWS = 1;
const STILL_MS = 250;
const ROWS_BACK_PER_FRAME = 2;

export interface PassListProps {
  passes: readonly TemporaryPass[];
  keyOf: (pass: TemporaryPass, index: number) => string;
  onRevoke: (pass: TemporaryPass) => Promise<void>;
}

/**
 * The passes as a list that holds only the rows near the screen, so that a keystroke in the
 * search costs the same with 200 passes as with 4. Each row says its place in the whole list,
 * and Tab moves from one Revoke to the next even when that row is not built yet.
 */
export const PassList = memo(function PassList({ passes, keyOf, onRevoke }: PassListProps) {
  // A new key function tells the list its rows changed: only a new list should.
  const getItemKey = useCallback((index: number) => keyOf(passes[index]!, index), [keyOf, passes]);
  // Rows are keyed by their place, so a new search patches the rows already built; the row that
  // holds focus or a press keeps its own element.
  const [held, setHeld] = useState<HeldRow | null>(null);
  const overscan = useSettlingOverscan(passes, held !== null);
  const { listRef, virtualizer, rows, before, after } = useWindowList({
    count: passes.length,
    estimatePx: ROW_ESTIMATE_PX,
    overscan,
    getItemKey,
  });

  const keys = rowKeys(
    rows.map((row) => row.index),
    getItemKey,
    held,
  );
  const hold = (event: SyntheticEvent) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('li[data-index]');
    const at = row ? rows.findIndex((r) => r.index === Number(row.dataset.index)) : -1;
    if (at < 0) return;
    const next = { item: String(rows[at]!.key), slot: keys[at]! };
    if (held?.item !== next.item || held.slot !== next.slot) setHeld(next);
  };
  // A press ends; a row that took focus from it stays held by its focus.
  const letGo = (event: SyntheticEvent<HTMLElement>) => {
    if (held && !event.currentTarget.contains(document.activeElement)) setHeld(null);
  };

  // A Revoke to focus once its row is built (Tab across rows that are not built yet).
  // Scrolling there re-renders the list until the row stands, so every render looks for it.
  const focusTarget = useRef<{ index: number; of: readonly TemporaryPass[] } | null>(null);
  useLayoutEffect(() => {
    const wanted = focusTarget.current;
    if (wanted === null) return;
    // A new search meanwhile: that place now holds another pass.
    if (wanted.of !== passes) {
      focusTarget.current = null;
      return;
    }
    const target = listRef.current?.querySelector<HTMLButtonElement>(
      `li[data-index="${wanted.index}"] button`,
    );
    if (!target) return;
    focusTarget.current = null;
    target.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const row = (event.target as HTMLElement).closest<HTMLElement>('li[data-index]');
    if (!row) return;
    const next = nextRevocableIndex(passes, Number(row.dataset.index), event.shiftKey ? -1 : 1);
    // Past the last Revoke, focus leaves the list the usual way; a built row is reached the
    // usual way too, since rows stand in list order.
    if (next === null || listRef.current?.querySelector(`li[data-index="${next}"]`)) return;
    event.preventDefault();
    virtualizer.scrollToIndex(next, { align: 'auto' });
    focusTarget.current = { index: next, of: passes };
  };

  return (
    <ul
      ref={listRef}
      className={styles.list}
      aria-label="Passes"
      hidden={passes.length === 0}
      style={{ paddingTop: before, paddingBottom: after }}
      onKeyDown={onKeyDown}
      onFocus={hold}
      onPointerDown={hold}
      onPointerUp={letGo}
      onPointerCancel={letGo}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setHeld(null);
      }}
    >
      {rows.map((row, at) => (
        <PassTile
          key={keys[at]}
          measure={virtualizer.measureElement}
          itemKey={String(row.key)}
          index={row.index}
          setSize={passes.length}
          pass={passes[row.index]!}
          onRevoke={onRevoke}
        />
      ))}
    </ul>
  );
});

/**
 * The rows to keep beyond the screen: fewer while the list keeps changing (a new search result,
 * a reload), all of them again once it has stood still, built back a few a frame. A list with a
 * row in hand (focus, a press) keeps them all, so that row is never put away under it.
 */
function useSettlingOverscan(passes: readonly TemporaryPass[], holding: boolean): number {
  const [overscan, setOverscan] = useState(OVERSCAN_ROWS);
  const [shown, setShown] = useState(passes);
  if (shown !== passes) {
    setShown(passes);
    if (!holding) setOverscan(Math.min(overscan, CHANGING_OVERSCAN_ROWS));
  }
  useEffect(() => {
    if (overscan >= OVERSCAN_ROWS) return;
    let frame = 0;
    const grow = () => {
      frame = requestAnimationFrame(() =>
        setOverscan((rows) => Math.min(rows + ROWS_BACK_PER_FRAME, OVERSCAN_ROWS)),
      );
    };
    // The first rows back wait for the list to stand still; the rest follow a frame apart.
    const timer = overscan === CHANGING_OVERSCAN_ROWS ? setTimeout(grow, STILL_MS) : undefined;
    if (timer === undefined) grow();
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [overscan, shown]);
  return overscan;
}

const PassTile = memo(function PassTile({
  measure,
  itemKey,
  index,
  setSize,
  pass,
  onRevoke,
}: {
  measure: (node: HTMLLIElement | null) => void;
  /** The pass's key in the list: a row given another pass is measured for it anew. */
  itemKey: string;
  index: number;
  setSize: number;
  pass: TemporaryPass;
  onRevoke: (pass: TemporaryPass) => Promise<void>;
}) {
  // A new ref when the row shows another pass: the list then measures the row for that pass.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ref = useCallback((node: HTMLLIElement | null) => measure(node), [measure, itemKey]);
  return (
    <li
      ref={ref}
      className={styles.tile}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={setSize}
    >
      <div className={styles.text}>
        <span className={styles.visitor}>{pass.visitorName}</span>
        <span className={page.muted}>{passLine(pass)}</span>
      </div>
      {pass.revocable ? (
        <BrandScaleTap>
          <button
            type="button"
            className={button.outlined}
            aria-label={`Revoke ${pass.visitorName}`}
            onClick={() => void onRevoke(pass)}
          >
            Revoke
          </button>
        </BrandScaleTap>
      ) : null}
    </li>
  );
});
