import { useSyncExternalStore } from 'react';
import { FIRST_FRAME_WIDTH } from '../../first-frame/first-frame-width';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const width = () => window.innerWidth;

// The build lays the first frame out at a phone's width; the browser only takes that markup over
// when its own width gives the same layout, so hydration can read the real width at once.
const serverWidth = () => (typeof window === 'undefined' ? FIRST_FRAME_WIDTH : window.innerWidth);

/** The width the shell has to lay out in: the viewport's, live across rotations and resizes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, width, serverWidth);
}
