// Whether a tab screen is on screen: its tab is the selected one and the shell shows its body.
// Bodies outlive their time on screen (a left body fades out, then waits unseen to be built
// afresh), so being mounted says nothing; a flow that waited asks this before it shows anything.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

// Two contexts: the check is the same for a body's whole life, so the screens that only hold it
// never render again when their tab comes and goes.
const StillShownContext = createContext<(() => boolean) | null>(null);
const ShownContext = createContext(true);
const ResizedContext = createContext<() => void>(() => {});

export function TabShownScope({
  stillShown,
  shown,
  resized,
  children,
}: {
  /** Stable for the body's life. */
  stillShown: () => boolean;
  shown: boolean;
  /** Stable for the body's life. */
  resized: () => void;
  children: ReactNode;
}) {
  return (
    <StillShownContext.Provider value={stillShown}>
      <ResizedContext.Provider value={resized}>
        <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>
      </ResizedContext.Provider>
    </StillShownContext.Provider>
  );
}

/**
 * Tells the shell, right after a commit, that the screen may have changed its height. The shell
 * otherwise learns it at the next frame; a list that scrolls the page after its own commit needs
 * the page's length to be current already.
 */
export function useTabBodyResized(): () => void {
  return useContext(ResizedContext);
}

/**
 * The check a flow makes after each wait, before a message, a haptic or a focus move: once it
 * says false, the flow ends quietly and only what must happen anyway (a reload, the light) still
 * does. A screen rendered on its own, outside the shell, counts as shown while it is mounted.
 */
export function useStillShown(): () => boolean {
  const scope = useContext(StillShownContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const alone = useCallback(() => mounted.current, []);
  return scope ?? alone;
}

/** Whether the tab around the caller shows now, as a value to render from; outside the shell, true. */
export function useTabShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Whether the element sits in a tab body that is not the one on screen: waiting unseen for its
 * tab, or fading out. Such a body is laid out like the shown one, so only this tells them apart.
 */
export function inBodyOffScreen(element: Element): boolean {
  return element.closest('[data-waiting], [data-leaving]') !== null;
}
