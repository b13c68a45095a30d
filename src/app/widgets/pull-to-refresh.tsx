import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pull-to-refresh.module.css';

/** How far the page has to be pulled, in px after damping, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;

export interface PullToRefreshProps {
  /** Resolves when the reload the pull asked for has finished; the indicator stays until then. */
  onRefresh: () => Promise<void>;
  /** Names the keyboard equivalent, e.g. "Refresh activity". */
  label: string;
  children?: ReactNode;
}

/**
 * Pull down at the top of the page to reload. The same reload sits behind a button that shows
 * when it takes keyboard focus, for those who cannot pull.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const region = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const busy = useRef(false);
  const mounted = useRef(true);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  const run = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void refreshRef
      .current()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        if (!mounted.current) return;
        setRefreshing(false);
      });
  };
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });

  useEffect(() => {
    mounted.current = true;
    const element = region.current;
    if (!element) return;
    const setPullTo = (value: number) => {
      pullRef.current = value;
      setPull(value);
    };
    const onStart = (event: TouchEvent) => {
      start.current =
        window.scrollY <= 0 && !busy.current && event.touches.length === 1
          ? event.touches[0]!.clientY
          : null;
    };
    const onMove = (event: TouchEvent) => {
      if (start.current === null) return;
      const dy = event.touches[0]!.clientY - start.current;
      if (dy <= 0 || window.scrollY > 0) {
        setPullTo(0);
        return;
      }
      // Held at the top: the page must not scroll or bounce while the pull is shown.
      if (event.cancelable) event.preventDefault();
      setPullTo(Math.min(PULL_MAX, dy * 0.5));
    };
    const onEnd = () => {
      if (start.current === null) return;
      start.current = null;
      const pulled = pullRef.current;
      setPullTo(0);
      if (pulled >= PULL_THRESHOLD) runRef.current();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      mounted.current = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <div ref={region} className={styles.region}>
      <button type="button" className={styles.keyboardRefresh} onClick={run} disabled={refreshing}>
        {label}
      </button>
      <div
        className={styles.indicator}
        data-dragging={pull > 0 && !refreshing ? true : undefined}
        style={{ height: shown }}
        aria-hidden={!refreshing}
      >
        {shown > 0 ? (
          <span
            className={styles.spinner}
            data-spinning={refreshing || undefined}
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? 'Refreshing' : undefined}
            style={
              refreshing
                ? undefined
                : {
                    transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)`,
                    opacity: Math.min(1, pull / PULL_THRESHOLD),
                  }
            }
          />
        ) : null}
      </div>
      {children}
    </div>
  );
}
