/*
 * Measures the inner div and sets that height in pixels on the outer one, since CSS cannot ease to
 * an automatic height.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './animated-height.module.css';

/** Lets a block change between two forms by easing its height instead of jumping. */
export function AnimatedHeight({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);

  // A layout effect takes the first measurement before the browser paints; the observer then
  // follows later size changes until unmount.
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className={styles.outer} style={{ height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
