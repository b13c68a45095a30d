import { useEffect, useRef, useState } from 'react';
import styles from './relay-frame-view.module.css';

/**
 * A relay frame that is replaced only once the next one has decoded, so the picture never
 * blanks between frames and an undecodable frame leaves the last good one in place.
 */
export function RelayFrameView({
  src,
  alt,
  onPainted,
}: {
  src: string;
  alt: string;
  /** Called once the first frame is on screen. */
  onPainted?: () => void;
}) {
  const [shown, setShown] = useState<string | null>(null);
  const painted = useRef(false);

  useEffect(() => {
    let current = true;
    const image = new Image();
    image.src = src;
    image
      .decode()
      .then(() => {
        if (current) setShown(src);
      })
      .catch(() => {
        // Not an image the browser can show: keep the previous frame.
      });
    return () => {
      current = false;
    };
  }, [src]);

  useEffect(() => {
    if (shown === null || painted.current) return;
    painted.current = true;
    if (onPainted) requestAnimationFrame(() => onPainted());
  }, [shown, onPainted]);

  if (shown === null) return null;
  return <img className={styles.frame} src={shown} alt={alt} data-testid="relay-frame" />;
}
