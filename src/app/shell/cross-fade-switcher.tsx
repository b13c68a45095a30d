import { useEffect, useState, type ReactNode } from 'react';
import styles from './cross-fade-switcher.module.css';
import { useMediaQuery } from './use-media-query';

export const CROSS_FADE_MS = 240;

/**
 * Fades from one body to the next when `activeKey` changes: the old body stays, inert and hidden
 * from assistive technology, until its fade-out ends. Bodies are built from their key, so the
 * leaving one is drawn from the same state as the new one.
 */
export function CrossFadeSwitcher({
  activeKey,
  renderBody,
}: {
  activeKey: string;
  renderBody: (key: string) => ReactNode;
}) {
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [shownKey, setShownKey] = useState(activeKey);
  const [leavingKey, setLeavingKey] = useState<string | null>(null);
  const [switched, setSwitched] = useState(false);

  if (shownKey !== activeKey) {
    setShownKey(activeKey);
    setSwitched(true);
    setLeavingKey(reducedMotion ? null : shownKey);
  }

  useEffect(() => {
    if (leavingKey === null) return;
    // In case the fade-out never reports its end (a hidden tab, an interrupted animation).
    const timer = setTimeout(() => setLeavingKey(null), CROSS_FADE_MS + 100);
    return () => clearTimeout(timer);
  }, [leavingKey]);

  return (
    <div className={styles.stack}>
      {leavingKey !== null && leavingKey !== activeKey && (
        <div
          key={leavingKey}
          className={`${styles.layer} ${styles.leaving}`}
          aria-hidden="true"
          inert
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) setLeavingKey(null);
          }}
        >
          {renderBody(leavingKey)}
        </div>
      )}
      <div
        key={activeKey}
        className={switched ? `${styles.layer} ${styles.entering}` : styles.layer}
      >
        {renderBody(activeKey)}
      </div>
    </div>
  );
}
