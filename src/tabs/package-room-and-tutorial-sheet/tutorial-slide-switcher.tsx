/*
 * Shows the current slide and, for a moment after a change, the previous one fading out on top of
 * the same stage. The slide being left is kept in state until its animation ends or a fallback
 * timer fires, whichever comes first.
 */
import { useEffect, useState } from 'react';
import type { ResidentTutorialSlide } from './resident-app-tutorial-controller';
import styles from './resident-tutorial-banner.module.css';

// Slightly past the 220 ms fade, for when no animationend comes (animations turned off).
const LEAVE_FALLBACK_MS = 300;

function SlideText({ slide }: { slide: ResidentTutorialSlide }) {
  return (
    <>
      <h3 className={styles.slideTitle}>{slide.title}</h3>
      <p className={styles.slideBody}>{slide.body}</p>
    </>
  );
}

/** The current slide; a change cross-fades, the new slide sliding in from the right. */
export function TutorialSlideSwitcher({ slide }: { slide: ResidentTutorialSlide }) {
  const [shown, setShown] = useState(slide);
  const [leaving, setLeaving] = useState<ResidentTutorialSlide | null>(null);
  // Updating state during render makes React render again at once, so the new slide never paints
  // without the old one leaving. The comparison is by identity; setShown makes both equal, which
  // ends the repeat.
  if (slide !== shown) {
    setLeaving(shown);
    setShown(slide);
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), LEAVE_FALLBACK_MS);
    // A quick second change replaces the leaving slide, and clearing the old timer keeps it from
    // cutting the new fade short.
    return () => clearTimeout(timer);
  }, [leaving]);

  // The differing keys remount the text on each change, which restarts the entering animation. The
  // leaving copy is hidden from assistive technology so that only the new slide is announced.
  return (
    <div className={styles.stage} aria-live="polite">
      {leaving && (
        <div
          key={`leaving-${leaving.index}`}
          className={styles.leaving}
          aria-hidden="true"
          onAnimationEnd={() => setLeaving(null)}
        >
          <SlideText slide={leaving} />
        </div>
      )}
      <div key={shown.index} className={leaving ? styles.entering : styles.settled}>
        <SlideText slide={shown} />
      </div>
    </div>
  );
}
