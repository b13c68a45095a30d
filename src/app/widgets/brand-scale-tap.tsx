import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './brand-scale-tap.module.css';

export interface BrandScaleTapProps {
  children: ReactNode;
  /** Scale while a pointer is down; 0.97 unless given. */
  pressedScale?: number;
  /** For layout of the wrapper (e.g. full width); it is an inline flex box otherwise. */
  className?: string;
}

/**
 * Press feedback for a button: shrinks it while a pointer is down. It only listens to pointer
 * events, so the wrapped button still gets its click.
 */
export function BrandScaleTap({ children, pressedScale = 0.97, className }: BrandScaleTapProps) {
  const [pressed, setPressed] = useState(false);
  const pressedRef = useRef(false);
  const mountedRef = useRef(true);
  const releaseRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      releaseRef.current?.();
    };
  }, []);

  const update = (next: boolean) => {
    if (pressedRef.current === next || !mountedRef.current) return;
    pressedRef.current = next;
    setPressed(next);
  };

  const onPointerDown = () => {
    update(true);
    // A mouse released outside the button never sends its pointerup here; listen on the window
    // for the end of this press as well.
    if (releaseRef.current) return;
    const end = () => {
      release();
      update(false);
    };
    const release = () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      releaseRef.current = null;
    };
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    releaseRef.current = release;
  };

  const onPointerEnd = () => update(false);

  return (
    <div
      className={className ? `${styles.scaleTap} ${className}` : styles.scaleTap}
      data-pressed={pressed || undefined}
      style={{ transform: `scale(${pressed ? pressedScale : 1})` }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
