// Whether a tab screen is on screen: its tab is the selected one and the shell shows its body.
// Bodies outlive their time on screen (a left body fades out, then waits unseen to be built
// afresh), so being mounted says nothing; a flow that waited asks this before it shows anything.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

// Two contexts: the check is the same for a body's whole life, so the screens that only hold it
// never render again when their tab comes and goes.
const StillShownContext = createContext<(() => boolean) | null>(null);
const ShownContext = createContext(true);

export function TabShownScope({
  stillShown,
  shown,
  children,
}: {
  /** Stable for the body's life. */
  stillShown: () => boolean;
  shown: boolean;
  children: ReactNode;
}) {
  return (
    <StillShownContext.Provider value={stillShown}>
      <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>
    </StillShownContext.Provider>
  );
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
