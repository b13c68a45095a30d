import { useSyncExternalStore } from 'react';
import { FIRST_FRAME_WIDTH } from '../../first-frame/first-frame-width';

// The width as last read, kept up to date by the resize listener while anyone watches. Renders
// read this instead of `innerWidth`, which after any change to the page makes the browser lay the
// whole page out there and then, inside the render.
let current: number | null = null;
const listeners = new Set<() => void>();

function onResize() {
  current = window.innerWidth;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Unwatched, it may go stale: the next read asks the browser again.
    current = null;
  };
}

const width = () => (current ??= window.innerWidth);

// The build lays the first frame out at a phone's width; the browser only takes that markup over
// when its own width gives the same layout, so hydration can read the real width at once.
const serverWidth = () => (typeof window === 'undefined' ? FIRST_FRAME_WIDTH : width());

/** The width the shell has to lay out in: the viewport's, live across rotations and resizes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, width, serverWidth);
}
