import { mdiRefresh } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../../app/widgets/icon';
import { pullDistance, PULL_TRIGGER_PX } from './pull-gesture';
import styles from './pull-to-refresh.module.css';

export interface PullToRefreshProps {
  /** Resolves when everything has reloaded; the indicator stays until then. */
  onRefresh: () => Promise<unknown>;
  /** Names the button that does the same without a gesture, e.g. "Refresh access". */
  label: string;
  children: ReactNode;
}

/**
 * Pull down from the top of the page to reload; a button does the same for keyboard and mouse.
 * The gesture only starts at the very top with a downward pull and never cancels the browser's
 * own scrolling: listeners are passive and the content does not move with the finger.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const run = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } finally {
      refreshingRef.current = false;
      if (root.current) setRefreshing(false);
    }
  };
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });

  // The page's own pull gesture would reload the whole app; this one reloads the data instead.
  useEffect(() => {
    const html = document.documentElement;
    const before = html.style.overscrollBehaviorY;
    html.style.overscrollBehaviorY = 'contain';
    return () => {
      html.style.overscrollBehaviorY = before;
    };
  }, []);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const atTop = () => (document.scrollingElement?.scrollTop ?? window.scrollY) <= 0;
    const onStart = (event: TouchEvent) => {
      startY =
        event.touches.length === 1 && atTop() && !refreshingRef.current
          ? event.touches[0]!.clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      if (!atTop()) {
        startY = null;
        distance = 0;
        setPull(0);
        return;
      }
      distance = pullDistance(event.touches[0]!.clientY - startY);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= PULL_TRIGGER_PX) void runRef.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const visible = refreshing || pull > 0;
  const armed = pull >= PULL_TRIGGER_PX;
  return (
    <div ref={root} className={styles.root}>
      <div
        className={styles.indicatorSlot}
        style={{ height: refreshing ? 48 : Math.min(pull, PULL_TRIGGER_PX) }}
        aria-hidden={!visible}
      >
        {visible ? (
          <span
            className={styles.indicator}
            data-refreshing={refreshing || undefined}
            data-armed={armed || undefined}
            {...(refreshing ? { role: 'progressbar', 'aria-label': 'Refreshing' } : {})}
            style={refreshing ? undefined : { transform: `rotate(${pull * 3}deg)` }}
          >
            <Icon path={mdiRefresh} size={22} />
          </span>
        ) : null}
      </div>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.button}
          onClick={() => void run()}
          disabled={refreshing}
          aria-label={label}
        >
          <Icon path={mdiRefresh} size={18} />
          <span className={styles.buttonText}>{refreshing ? 'Refreshing…' : 'Refresh'}</span>
        </button>
      </div>
      {children}
    </div>
  );
}
