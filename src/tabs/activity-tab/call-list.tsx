import { mdiCancel, mdiDotsVertical, mdiPhoneMissed, mdiPlay, mdiShieldCheck } from '@mdi/js';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type KeyboardEvent } from 'react';
import { BrandCard } from '../../app/widgets/brand-card';
import { Icon } from '../../app/widgets/icon';
import { LoadFailedNotice } from '../../app/widgets/load-failed-notice';
import { useWindowList } from '../../app/widgets/window-list';
import { errorText } from '../../lib/error-text';
import { callLogProvider } from '../../state/providers';
import type { CallRecord } from '../../state/queries/activity';
import { useContainer, useData } from '../../state/react';
import {
  callTileView,
  matchingCalls,
  type CallFilterKey,
  type CallIcon,
} from './activity-tab-model';
import styles from './activity-tab.module.css';

// A tile whose place and time line wraps once on a phone (the server's time text is long); other
// heights are measured once the tile stands.
const TILE_ESTIMATE_PX = 110;
// The list's gap between tiles.
const TILE_GAP_PX = 10;
// Tiles kept beyond each edge of the screen: Tab and a screen reader's swipe find the next tile
// already there, and a fling does not outrun the list.
const OVERSCAN_TILES = 8;

const ICONS: Record<CallIcon, { path: string; color: string; title: string }> = {
  denied: { path: mdiCancel, color: 'var(--brand-danger)', title: 'Denied' },
  missed: { path: mdiPhoneMissed, color: 'var(--color-primary-text)', title: 'Missed' },
  verified: { path: mdiShieldCheck, color: 'var(--color-primary-text)', title: 'Verified' },
};

export function CallList({
  filter,
  query,
  onOpen,
}: {
  filter: CallFilterKey;
  query: string;
  onOpen: (call: CallRecord) => void;
}) {
  const log = useData(callLogProvider);
  const data = log.isSuccess ? log.data : null;
  // The same list while the log, filter and query stay, so the tiles keep their measurements.
  const calls = useMemo(
    () => (data === null ? [] : matchingCalls(data, filter, query)),
    [data, filter, query],
  );
  // A failed reload shows its failure; a reload under way keeps the last list.
  const state = log.isError ? 'error' : log.isPending ? 'loading' : calls.length ? 'list' : 'empty';
  return (
    // Keyed by its state, so each change of state fades the new one in.
    <div key={state} className={styles.fade} aria-live="polite">
      {state === 'loading' ? (
        <BrandCard padding={18}>
          <div className={styles.statusLine} role="status">
            <span className={styles.smallSpinner} aria-hidden="true" />
            Loading activity…
          </div>
        </BrandCard>
      ) : state === 'error' ? (
        <BrandCard padding={18}>
          <LoadFailedNotice
            message={`Activity unavailable: ${errorText(log.error)}`}
            onRetry={() => void log.refetch()}
            retrying={log.isFetching}
          />
        </BrandCard>
      ) : state === 'empty' ? (
        <BrandCard padding={18}>
          <p className={styles.statusLine}>No matching calls. Pull to refresh.</p>
        </BrandCard>
      ) : (
        <CallTiles calls={calls} onOpen={onOpen} />
      )}
    </div>
  );
}

/**
 * The tiles as a list that holds only the ones near the screen, so that a log of hundreds of
 * calls costs what a screenful does to build, to search and to filter. Each tile says its place
 * in the whole list, and Tab moves on to the next tile even when it is not built yet.
 */
function CallTiles({
  calls,
  onOpen,
}: {
  calls: readonly CallRecord[];
  onOpen: (call: CallRecord) => void;
}) {
  // A new key function tells the list its rows changed: only a new list should.
  const getItemKey = useCallback(
    (index: number) => `${calls[index]!.callId ?? ''}-${index}`,
    [calls],
  );
  const { listRef, virtualizer, rows, before, after } = useWindowList({
    count: calls.length,
    estimatePx: TILE_ESTIMATE_PX,
    gapPx: TILE_GAP_PX,
    overscan: OVERSCAN_TILES,
    getItemKey,
  });

  // A tile to focus once it is built (Tab past the last tile built, or Shift+Tab before the
  // first). Scrolling there re-renders the list until the tile stands, so every render looks.
  const focusTarget = useRef<{ index: number; last: boolean; of: readonly CallRecord[] } | null>(
    null,
  );
  useLayoutEffect(() => {
    const wanted = focusTarget.current;
    if (wanted === null) return;
    // A new search meanwhile: that place now holds another call.
    if (wanted.of !== calls) {
      focusTarget.current = null;
      return;
    }
    const buttons = listRef.current?.querySelectorAll<HTMLButtonElement>(
      `li[data-index="${wanted.index}"] button`,
    );
    const target = wanted.last ? buttons?.[buttons.length - 1] : buttons?.[0];
    if (!target) return;
    focusTarget.current = null;
    target.focus();
  });

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const row = (event.target as HTMLElement).closest<HTMLElement>('li[data-index]');
    if (!row) return;
    const buttons = row.querySelectorAll('button');
    const forward = !event.shiftKey;
    // Only leaving a tile at its edge can reach one that is not built yet.
    if (event.target !== (forward ? buttons[buttons.length - 1] : buttons[0])) return;
    const next = Number(row.dataset.index) + (forward ? 1 : -1);
    if (next < 0 || next >= calls.length) return;
    if (listRef.current?.querySelector(`li[data-index="${next}"]`)) return;
    event.preventDefault();
    virtualizer.scrollToIndex(next, { align: 'auto' });
    focusTarget.current = { index: next, last: !forward, of: calls };
  };

  return (
    <ul
      ref={listRef}
      className={styles.tiles}
      aria-label="Calls"
      style={{ paddingTop: before, paddingBottom: after }}
      onKeyDown={onKeyDown}
    >
      {rows.map((row) => (
        <CallTile
          key={row.key}
          ref={virtualizer.measureElement}
          index={row.index}
          setSize={calls.length}
          call={calls[row.index]!}
          onOpen={onOpen}
        />
      ))}
    </ul>
  );
}

const CallTile = memo(function CallTile({
  ref,
  index,
  setSize,
  call,
  onOpen,
}: {
  ref: (node: HTMLLIElement | null) => void;
  index: number;
  setSize: number;
  call: CallRecord;
  onOpen: (call: CallRecord) => void;
}) {
  const { haptics } = useContainer().platform;
  const view = callTileView(call);
  const icon = ICONS[view.icon];
  return (
    <li ref={ref} data-index={index} aria-posinset={index + 1} aria-setsize={setSize}>
      <BrandCard>
        <div className={styles.tile}>
          <button type="button" className={styles.tileMain} onClick={() => onOpen(call)}>
            <span className={styles.leading}>
              <Icon path={icon.path} color={icon.color} size={22} title={icon.title} />
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{view.title}</span>
              <span className={styles.line}>{view.placeLine}</span>
              <span className={styles.small}>{view.outcome}</span>
            </span>
          </button>
          <span className={styles.tooltipAnchor}>
            <button
              type="button"
              className={styles.trailing}
              aria-label={`${view.action.tooltip}: ${view.title}`}
              onClick={() => {
                haptics.lightImpact();
                onOpen(call);
              }}
            >
              <Icon path={view.action.icon === 'play' ? mdiPlay : mdiDotsVertical} size={22} />
            </button>
            <span className={styles.tooltip} aria-hidden="true">
              {view.action.tooltip}
            </span>
          </span>
        </div>
      </BrandCard>
    </li>
  );
});
